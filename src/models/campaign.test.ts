/*
 * Checks the campaign records against hand-written JSON: the defaults for absent keys, the values
 * that throw, and the odd shapes that are quietly passed over. It also pins the rules for editing
 * and deleting, and shows that a copy with new attachments or variants shares the rest with its
 * source and leaves it untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  AudienceCount,
  Campaign,
  CampaignAttachment,
  CampaignStats,
  CampaignsMeta,
  CampaignVariant,
} from './campaign';
import { RecordTypeError } from './json_read';

describe('Campaign', () => {
  it('gives an object holding only an id its defaults', () => {
    const campaign = Campaign.fromJson({ id: 7.9 });
    expect(campaign).toMatchObject({
      id: 7,
      name: '(untitled)',
      type: 'regular',
      channel: 'email',
      status: 'draft',
      audienceType: 'all',
      attachments: [],
      variants: [],
    });
    // Compared by identity: campaigns without figures share the one zero object.
    expect(campaign.stats).toBe(CampaignStats.zero);
    // The "(untitled)" default is for a missing name; an empty name that was sent is kept.
    expect(Campaign.fromJson({ id: 1, name: '' }).name).toBe('');
  });

  // The last row puts the wrong type in body_text, which a variant checks but does not keep, and
  // the error still rises through the variant list to the campaign.
  it.each([
    ['a missing id', {}],
    ['a text id', { id: '7' }],
    ['a number as subject', { id: 1, subject: 3 }],
    ['a mistyped key inside a variant', { id: 1, variants: [{ id: 2, body_text: 5 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => Campaign.fromJson(json)).toThrow(RecordTypeError);
  });

  it('reads nested parts only when they have their shape', () => {
    // Wrong shapes are treated as absent here, unlike the wrong types above: a text for stats
    // gives the zero figures, an object for variants gives an empty list, and list entries that
    // are not objects are skipped.
    const campaign = Campaign.fromJson({
      id: 1,
      stats: 'none',
      attachments: [{ id: 4, filename: 'a.pdf' }, 3, 'x'],
      variants: { A: {} },
      scheduled_at: '',
      sent_at: 'next week',
      completed_at: 5,
    });
    expect(campaign.stats).toBe(CampaignStats.zero);
    expect(campaign.attachments.map((a) => a.filename)).toEqual(['a.pdf']);
    expect(campaign.variants).toEqual([]);
    expect([campaign.scheduledAt, campaign.sentAt, campaign.completedAt]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('takes a variant letter from "variant", else from "key"', () => {
    const campaign = Campaign.fromJson({
      id: 1,
      variants: [{ id: 2, key: 'B' }, { id: 3 }, { id: 4, variant: 'A' }],
    });
    // The second variant has neither key, so its letter is empty, and the order sent is kept.
    expect(campaign.variants.map((v) => v.variant)).toEqual(['B', '', 'A']);
  });

  // A failed campaign shows that the two rules differ: it can be deleted but no longer edited.
  it.each([
    ['draft', true, true],
    ['scheduled', true, true],
    ['sending', false, false],
    ['failed', false, true],
  ])('a %s campaign: editable %s, deletable %s', (status, editable, deletable) => {
    const campaign = Campaign.fromJson({ id: 1, status });
    expect([campaign.isEditable, campaign.isDeletable]).toEqual([editable, deletable]);
  });

  it('reads an empty paging block as page 1 of 25', () => {
    expect(CampaignsMeta.fromJson({})).toEqual(CampaignsMeta.initial);
  });
});

describe('Campaign copies', () => {
  // Shared by the copies below, so the closing expectations on it would reveal a copy that wrote
  // into its source.
  const source = Campaign.fromJson({
    id: 3,
    name: 'Spring',
    status: 'scheduled',
    scheduled_at: '2030-03-05T15:07:00Z',
    stats: { recipients: 400, sent: 120 },
    attachments: [{ id: 8, filename: 'a.pdf' }],
    variants: [{ id: 9, variant: 'A', subject: 'Hi' }],
  });

  it('change only their own list and leave the original as it was', () => {
    const attachment = CampaignAttachment.fromJson({ id: 10, filename: 'b.pdf' });
    const variant = CampaignVariant.fromJson({ id: 11, variant: 'B' });
    const withFiles = source.copyWithAttachments([attachment]);
    const withVariants = source.copyWithVariants([variant]);

    expect(withFiles).toBeInstanceOf(Campaign);
    expect(withFiles.attachments).toEqual([attachment]);
    // The list that was not replaced is the same array, not a clone.
    expect(withFiles.variants).toBe(source.variants);
    expect(withVariants.variants).toEqual([variant]);
    expect(withVariants.attachments).toBe(source.attachments);
    for (const copy of [withFiles, withVariants]) {
      expect(copy).not.toBe(source);
      // Both lists are blanked on each side so that the remaining fields can be compared at once.
      // Spreading takes own fields only, so the class is checked separately, by toBeInstanceOf and
      // the isEditable getter.
      expect({ ...copy, attachments: [], variants: [] }).toEqual({
        ...source,
        attachments: [],
        variants: [],
      });
      expect(copy.isEditable).toBe(true);
    }
    expect(source.attachments.map((a) => a.id)).toEqual([8]);
    expect(source.variants.map((v) => v.variant)).toEqual(['A']);
  });
});

describe('AudienceCount', () => {
  it.each([
    [{ type: 'list', id: 2, count: 140 }, 140],
    [{ count: 12.7 }, 12],
    [{}, 0],
  ])('reads %o as %d', (json, count) => {
    expect(AudienceCount.fromJson(json).count).toBe(count);
  });

  // The type and id are not kept, yet a wrong type in either fails the count.
  it.each([[{ count: '140' }], [{ count: 1, type: 3 }], [{ count: 1, id: 'x' }]])('fails on %o', (json) => {
    expect(() => AudienceCount.fromJson(json)).toThrow(RecordTypeError);
  });
});
