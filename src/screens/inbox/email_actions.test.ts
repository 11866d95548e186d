/*
 * Checks the entries of the two action sheets as plain data, without rendering anything or calling
 * the service.
 */
import { describe, expect, it } from 'vitest';
import { moreEntries, SNOOZE_ENTRIES } from './email_actions';

/**
 * Reduces an entry to its label, action keyword and pop flag; icons, danger marks and success
 * texts are not compared.
 */
const sent = (menu: { starred: boolean; spam: boolean }) =>
  moreEntries(menu).map(({ label, run }) => [label, run.action, run.popAfter]);

describe('the "more" sheet', () => {
  it('offers spam or not spam, and star or unstar, as the conversation was when the sheet opened', () => {
    expect(sent({ starred: false, spam: false })).toEqual([
      ['Close conversation', 'close', true],
      ['Mark as spam', 'spam', true],
      ['Move to Trash', 'trash', true],
      ['Star', 'star', false],
    ]);
    // Both states are flipped at once here. Starring keeps popAfter false in either direction,
    // since the conversation stays open after it.
    expect(sent({ starred: true, spam: true })).toEqual([
      ['Close conversation', 'close', true],
      ['Not spam', 'reopen', true],
      ['Move to Trash', 'trash', true],
      ['Unstar', 'unstar', false],
    ]);
  });
});

describe('the snooze sheet', () => {
  it('sends only a duration keyword for the service to work out, and leaves the conversation', () => {
    expect(SNOOZE_ENTRIES.map(({ run }) => [run.action, run.duration, run.popAfter])).toEqual([
      ['snooze', '1h', true],
      ['snooze', '3h', true],
      ['snooze', 'tomorrow', true],
      ['snooze', 'next_week', true],
    ]);
  });
});
