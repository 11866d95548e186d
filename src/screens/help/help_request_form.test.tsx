/*
 * Checks both sides of the prefill: a user record present at the start fills the contact fields,
 * and one that arrives later does not.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { StoreTree } from '../../providers/store_tree';
import { withScreens } from '../../test/render_screen';
import { withFakeService } from '../../test/service';
import { HelpRequestForm } from './help_request_form';

// The form's fields are filled from the user record once, after the first frame, and never later.

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake);

const show = (tree: StoreTree) => screens.render(tree, <HelpRequestForm />);

/**
 * Resolves in an animation frame callback, which lets the form's one chance to fill itself go by.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

describe('HelpRequestForm prefill', () => {
  it('fills name, e-mail and mobile from the signed-in user', async () => {
    const tree = await screens.tree();
    // The record must be in the store before the form is drawn, since it is looked up only once.
    await tree.auth.refreshMe();
    show(tree);
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue('Ada Lovelace'));
    expect(screen.getByLabelText('Email')).toHaveValue('ada@example.com');
    expect(screen.getByLabelText('Mobile')).toHaveValue('+44 20 7946 0018');
  });

  it('stays empty when the user record arrives only after the first frame', async () => {
    const tree = await screens.tree({ started: false });
    show(tree);
    await nextFrame();
    await nextFrame();
    await tree.auth.init();
    await tree.auth.refreshMe();
    // Shows that the record did arrive. Without this, the empty fields below could simply mean
    // that no user was loaded.
    expect(tree.auth.user?.name).toBe('Ada Lovelace');
    await nextFrame();
    for (const label of ['Name', 'Email', 'Mobile']) expect(screen.getByLabelText(label)).toHaveValue('');
  });
});
