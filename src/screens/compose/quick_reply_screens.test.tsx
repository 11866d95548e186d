/*
 * Checks the label helpers of the quick reply list and the editor's loading, saving and failure
 * paths. The editor runs against a fake service, whose recorded requests show what was really
 * sent. Faults set before the screen opens delay or fail its first read of the list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { seedQuickReplies } from '../../test/quick_replies';
import { withScreens } from '../../test/render_screen';
import { withFakeService } from '../../test/service';
import { showSnackBar } from '../../widgets/snack_bar';
import { scopeLabel, usesLabel } from './quick_replies_screen';
import { QuickReplyEditScreen } from './quick_reply_edit_screen';

// Vitest lifts this call above the imports, so the editor and this test share the same replaced
// module and its calls can be inspected.
vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake);
const nav = screens.nav;
/**
 * Reads and creates share this path, so the tests tell them apart by the request method.
 */
const LIST = 'mobile/quick-replies';

describe('card labels', () => {
  it.each([
    ['team', 'Team'],
    ['', 'Team'],
    ['personal', 'Only me'],
    ['private', 'Only me'],
    ['only_me', 'Only me'],
    ['me', 'Only me'],
    ['billing', 'Billing'],
    ['Team', 'Team'],
  ])('names the scope %j %j', (scope, label) => {
    // The empty scope is named like "team", and a scope without a name of its own gets a capital:
    // "billing" becomes "Billing".
    expect(scopeLabel(scope)).toBe(label);
  });

  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1 use'],
    [2, '2 uses'],
    [42, '42 uses'],
  ])('counts %i uses as %j', (count, label) => {
    expect(usesLabel(count)).toBe(label);
  });
});

async function openEditor(id?: number) {
  await screens.open(<QuickReplyEditScreen id={id} />);
}

const segment = (name: string) => screen.getByRole('button', { name });

describe('the quick reply editor', () => {
  // Each row holds the case name, the stored scope, the expected pressed state of Team, and the
  // scope the update must send.
  it.each([
    ['an empty scope as "Team"', '', 'true', 'team'],
    ['a scope it does not offer with neither segment, and keeps it', 'private', 'false', 'private'],
  ])('opens %s', async (_case, scope, teamPressed, saved) => {
    seedQuickReplies(fake, [{ id: 41, title: 'Odd scope', shortcut: 'odd', content: 'Hello', scope }]);
    await openEditor(41);
    // The fields appear only after the list has been read and the draft filled, so the checks
    // below must wait for this.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Odd scope'));
    expect(segment('Team')).toHaveAttribute('aria-pressed', teamPressed);
    expect(segment('Only me')).toHaveAttribute('aria-pressed', 'false');
    // Saved without touching a segment, so the scope in the request is the one the draft took from
    // the stored reply.
    fireEvent.click(segment('Update Quick Reply'));
    await waitFor(() => expect(fake.requests('mobile/quick-replies/41')).toHaveLength(1));
    expect(fake.requests('mobile/quick-replies/41')[0]?.body).toMatchObject({ scope: saved });
  });

  it('ignores taps on save while the list is read, and sends one save for two quick taps', async () => {
    // Holds the read open for 300 ms, long enough to see the busy button and tap it.
    fake.fault({ path: LIST, method: 'GET', delayMs: 300 });
    await openEditor();
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Hi' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Content' }), { target: { value: 'Hello' } });
    // Looks the button up afresh on each call, by class, since its label is checked only once it
    // is no longer busy.
    const save = () => document.querySelector('button.q-primary') as HTMLButtonElement;
    expect(save()).toBeDisabled();
    expect(save()).toHaveAttribute('aria-busy', 'true');
    expect(save().querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(save());
    await waitFor(() => expect(save()).toBeEnabled());
    expect(save()).toHaveTextContent('Save Quick Reply');
    expect(fake.requests(LIST).filter((r) => r.method === 'POST')).toHaveLength(0);
    // Nothing is awaited between the two taps, so the second arrives while the first save is still
    // under way.
    fireEvent.click(save());
    fireEvent.click(save());
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith('Quick reply saved.', {
        durationMs: 2000,
        outlivesPage: true,
      }),
    );
    // Counted after the success note, when the save has finished; counting earlier could miss a
    // second request.
    expect(fake.requests(LIST).filter((r) => r.method === 'POST')).toHaveLength(1);
    // With no page to go back to, leaving ends on the list's own path.
    expect(nav.go).toHaveBeenCalledWith('/quick-replies');
  });

  it('shows the failure of a read that never reached the list, with "Try again"', async () => {
    // Fails the first read only: the retry below is expected to succeed and fill in the title.
    fake.fault({ path: LIST, method: 'GET', status: 503, body: { message: 'Down for maintenance.' } });
    await openEditor(11);
    await waitFor(() => expect(screen.getByText('Quick reply not found')).toBeInTheDocument());
    expect(screen.getByText('Down for maintenance.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Greeting'));
    expect(screen.getByText('Edit Quick Reply')).toBeInTheDocument();
  });
});
