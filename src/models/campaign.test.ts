import { describe, expect, it } from 'vitest';
import { Campaign, CampaignStats, CampaignsMeta } from './campaign';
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
    expect(campaign.stats).toBe(CampaignStats.zero);
    expect(Campaign.fromJson({ id: 1, name: '' }).name).toBe('');
  });

  it.each([
    ['a missing id', {}],
    ['a text id', { id: '7' }],
    ['a number as subject', { id: 1, subject: 3 }],
    ['a mistyped key inside a variant', { id: 1, variants: [{ id: 2, body_text: 5 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => Campaign.fromJson(json)).toThrow(RecordTypeError);
  });

  it('reads nested parts only when they have their shape', () => {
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
    expect(campaign.variants.map((v) => v.variant)).toEqual(['B', '', 'A']);
  });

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
