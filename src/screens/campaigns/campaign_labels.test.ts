/*
 * Checks the campaign label helpers against tables of inputs and expected texts. Cases that need a
 * campaign pass JSON-shaped fields through Campaign.fromJson, so the model's parsing is exercised
 * together with the label code. Dates behind the expected texts are built from local parts, which
 * keeps the results independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { Campaign } from '../../models/campaign';
import {
  friendlyDateTime,
  humanCount,
  percent,
  sentFraction,
  subjectLine,
  timeLabel,
  typeLabel,
} from './campaign_labels';

/**
 * The fixed id lets a case list just the fields it is about; the spread comes last, so a case's
 * own field wins.
 */
const campaign = (json: Record<string, unknown>) => Campaign.fromJson({ id: 1, ...json });

describe('campaign figures', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [99_940, '99.9k'],
    [150_000, '150k'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    [250_000_000, '250M'],
  ])('%d recipients read %s', (n, text) => {
    // 99,940 is 99.94 thousands, below 100, so it keeps one decimal; 150,000 is 150 thousands and
    // drops it.
    expect(humanCount(n)).toBe(text);
  });

  it.each([
    [0, '0.0%'],
    [3.456, '3.5%'],
    [23.5, '23.5%'],
    [100, '100.0%'],
  ])('a rate of %d reads %s', (rate, text) => {
    expect(percent(rate)).toBe(text);
  });

  it.each([
    [{ recipients: 400, sent: 120 }, 0.3],
    [{ recipients: 0, sent: 5 }, 0],
    [{ recipients: 10, sent: 25 }, 1],
    [{ recipients: 10, sent: -3 }, 0],
  ])('%o has sent a share of %d', (stats, share) => {
    // The share stays within 0 and 1: 25 of 10 gives 1, -3 gives 0, and zero recipients give 0
    // without dividing.
    expect(sentFraction(campaign({ stats }).stats)).toBeCloseTo(share);
  });
});

describe('campaign dates', () => {
  // Months count from 0, so 2 is March.
  const at = new Date(2025, 2, 5, 15, 7);

  it('writes a date and time as month, day and the 12-hour clock', () => {
    expect(friendlyDateTime(at)).toBe('Mar 5 · 3:07 PM');
  });

  it.each([
    [
      'sent today, by its clock time',
      { sent_at: at.toISOString(), created_at: '2025-01-01T10:00:00Z' },
      '3:07 PM',
    ],
    ['scheduled on another day', { scheduled_at: new Date(2025, 3, 9, 9, 0).toISOString() }, 'Apr 9'],
    ['only created', { created_at: new Date(2024, 11, 31, 8, 0).toISOString() }, 'Dec 31'],
    ['without any date', {}, ''],
  ])('the time label of a campaign %s', (_name, json, label) => {
    // The reference time is 18:00 on March 5, the day of the first case, hence a clock time there
    // and month and day elsewhere.
    expect(timeLabel(campaign(json), new Date(2025, 2, 5, 18, 0))).toBe(label);
  });
});

describe('campaign card texts', () => {
  it.each([
    ['its own subject', { subject: 'Hello', type: 'ab_test', variants: [{ id: 2, subject: 'A' }] }, 'Hello'],
    [
      'the first variant of an A/B test, and how many follow',
      { type: 'ab_test', variants: [{ id: 2, subject: 'Hi' }, { id: 3 }, { id: 4 }] },
      'Hi  •  +2 more',
    ],
    ['a single variant alone', { type: 'ab_test', variants: [{ id: 2, subject: 'Hi' }] }, 'Hi'],
    [
      'nothing for a first variant without a subject',
      { type: 'ab_test', variants: [{ id: 2 }, { id: 3, subject: 'B' }] },
      '',
    ],
    ['nothing for a regular campaign with variants', { variants: [{ id: 2, subject: 'Hi' }] }, ''],
    ['nothing for an empty subject', { subject: '' }, ''],
  ])('the subject line shows %s', (_name, json, line) => {
    expect(subjectLine(campaign(json))).toBe(line);
  });

  it.each([
    ['ab_test', 'A/B Test'],
    ['drip', 'Drip'],
    ['welcome_flow', 'WELCOME_FLOW'],
  ])('the type %s is labelled %s', (type, label) => {
    // A type without a label of its own falls through to its upper-cased key.
    expect(typeLabel(type)).toBe(label);
  });
});
