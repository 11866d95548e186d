import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StoreTree, StoreTreeScope } from '../../providers/store_tree';
import { settle, withFakeService } from '../../test/service';
import { withSessions } from '../../test/session';
import { HelpRequestForm } from './help_request_form';

// The form's fields are filled from the user record once, after the first frame, and never later.

const fake = withFakeService();
const sessions = withSessions(fake);

let tree: StoreTree | undefined;
afterEach(async () => {
  await settle(30);
  tree?.dispose();
  tree = undefined;
});

function show(stores: StoreTree) {
  render(
    <StoreTreeScope tree={stores}>
      <HelpRequestForm />
    </StoreTreeScope>,
  );
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

describe('HelpRequestForm prefill', () => {
  it('fills name, e-mail and mobile from the signed-in user', async () => {
    sessions.storeSession();
    tree = new StoreTree(false, 'en');
    await tree.auth.init();
    await tree.auth.refreshMe();
    show(tree);
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue('Ada Lovelace'));
    expect(screen.getByLabelText('Email')).toHaveValue('ada@example.com');
    expect(screen.getByLabelText('Mobile')).toHaveValue('+44 20 7946 0018');
  });

  it('stays empty when the user record arrives only after the first frame', async () => {
    sessions.storeSession();
    tree = new StoreTree(false, 'en');
    show(tree);
    await nextFrame();
    await nextFrame();
    await tree.auth.init();
    await tree.auth.refreshMe();
    expect(tree.auth.user?.name).toBe('Ada Lovelace');
    await nextFrame();
    for (const label of ['Name', 'Email', 'Mobile']) expect(screen.getByLabelText(label)).toHaveValue('');
  });
});
