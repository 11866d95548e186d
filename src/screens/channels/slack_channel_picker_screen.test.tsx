/*
 * Runs the picker screen against a fake service and checks what is sent, what is disabled
 * meanwhile and when the screen leaves. A fault queued with times: 1 alters one reply on the named
 * path, which stages a slow save in the first test and an odd channel list in the second. The
 * order matters: a fault is set before the tap or opening that sends the request it is meant for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withScreens } from '../../test/render_screen';
import { withFakeService } from '../../test/service';
import { SlackChannelPickerScreen } from './slack_channel_picker_screen';

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake, { canPop: true });
const nav = screens.nav;
const CONVERSATIONS = 'mobile/channels/slack/conversations';
const SELECTED = 'mobile/channels/slack/selected-channel';

afterEach(() => {
  vi.restoreAllMocks();
});

async function openPicker() {
  await screens.open(<SlackChannelPickerScreen />);
}

const names = () => screen.queryAllByText(/^#/).map((node) => node.textContent);

describe('choosing a Slack channel', () => {
  it('saves one choice at a time, with the refresh off meanwhile, and returns after the confirmation', async () => {
    await openPicker();
    await waitFor(() => expect(names()).toContain('#general'));
    // The delay keeps the save open while the second tap is fired and the disabled Refresh is
    // observed.
    fake.fault({ path: SELECTED, method: 'PUT', delayMs: 300, times: 1 });
    const row = (name: string) => screen.getByText(name).closest('button') as HTMLButtonElement;
    fireEvent.click(row('#general'));
    // Only the row being saved is disabled, so this tap does reach the handler. The single body
    // expected below shows that it was dropped there.
    fireEvent.click(row('#random'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Refresh' })).toHaveProperty('disabled', true),
    );
    expect(row('#general').disabled).toBe(true);
    await waitFor(() => expect(row('#general').getAttribute('aria-pressed')).toBe('true'));
    // The row is marked selected before the return, because the screen waits RETURN_DELAY_MS
    // between the two.
    expect(nav.pop).not.toHaveBeenCalled();
    await waitFor(() => expect(nav.pop).toHaveBeenCalledOnce());
    expect(fake.requests(SELECTED).map((r) => r.body)).toEqual([{ channel_id: 'C01GENERAL' }]);
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveProperty('disabled', false);
  });
});

describe('the Slack channel picker with an odd list', () => {
  it('shows every row of a list that repeats an id or lacks one, and only the new rows after a refresh', async () => {
    // React reports duplicate keys through console.error, so the spy both silences that output and
    // records it for the last assertion.
    const keyWarnings = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = (channels: Array<{ id?: string; name: string }>) =>
      fake.fault({ path: CONVERSATIONS, status: 200, body: { data: channels }, times: 1 });
    reply([
      { id: 'C1', name: 'general' },
      { id: 'C1', name: 'general-copy' },
      { name: 'no-id' },
      { name: 'no-id-either' },
    ]);
    await openPicker();
    await waitFor(() => expect(names()).toEqual(['#general', '#general-copy', '#no-id', '#no-id-either']));

    // The id C1 is used again on purpose: with colliding keys, React could leave an old row
    // standing beside the new one.
    reply([{ id: 'C1', name: 'support' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(names()).toEqual(['#support']));
    expect(keyWarnings.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
  });
});
