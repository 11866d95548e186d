/*
 * Checks the defaults a ticket takes from a record holding little more than an id, and that
 * malformed tickets and replies throw.
 */
import { describe, expect, it } from 'vitest';
import { HelpTicket, HelpTicketReply } from './help_ticket';
import { RecordTypeError } from './json_read';

describe('HelpTicket', () => {
  it('reads a ticket without status as open and without "is_open" as closed to replies', () => {
    expect(HelpTicket.fromJson({ id: 4 })).toMatchObject({
      status: 'open',
      isOpen: false,
      subject: '',
      repliesCount: 0,
    });
  });

  // The ticket's priority and the reply's id end up in no field, yet both are read, so a bad one
  // still fails.
  it.each([
    ['a number as subject', () => HelpTicket.fromJson({ id: 1, subject: 3 })],
    ['a priority that is not text', () => HelpTicket.fromJson({ id: 1, priority: 2 })],
    ['a reply without an id', () => HelpTicketReply.fromJson({ body: 'Hi' })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(RecordTypeError);
  });
});
