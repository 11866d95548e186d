/*
 * Checks that a notification is built from the service's JSON and copied as read without touching
 * the original, and that a mistyped title, read flag or action label throws instead of falling
 * back to a default.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './json_read';
import { AppNotification } from './notification';

describe('AppNotification', () => {
  it('copyWith gives the same notification, read, and leaves the original as it was', () => {
    const original = AppNotification.fromJson({
      id: 42,
      type: 'conversation.mention',
      category: 'mention',
      title: 'Grace Hopper mentioned you',
      body: 'Hi',
      action_url: '/inbox?conversation=12',
      icon: 'at-sign',
      icon_color: '#A142F4',
      avatar_url: 'https://x.example/a.png',
      avatar_initials: 'GH',
      actions: [{ key: 'open', label: 'Open', style: 'primary' }, 'skipped'],
      is_read: false,
      created_at: '2026-03-01T10:00:00Z',
      created_human: '5m ago',
      group: 'today',
    });
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    expect(copy.isRead).toBe(true);
    expect(original.isRead).toBe(false);
    // Resetting the one changed flag lets a single comparison cover every other field, so an
    // argument dropped or swapped in copyWith's long positional call shows up here.
    expect({ ...copy, isRead: false }).toEqual({ ...original });
    expect(copy.id).toBe('42');
    // The bare text 'skipped' is no object, so it is left out of the list without failing the
    // record.
    expect(copy.actions).toHaveLength(1);
  });

  it.each([
    ['a title sent as a number', { title: 3 }],
    ['a read flag sent as text', { is_read: 'yes' }],
    ['an action label sent as a number', { actions: [{ label: 1 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(RecordTypeError);
  });
});
