/*
 * Feeds small replies to `InsightsData.fromJson` to separate what is tolerated from what rejects
 * the whole dashboard. A block or list entry that is not an object is dropped or replaced by a
 * default, while a mistyped text or missing id inside an object throws.
 */
import { describe, expect, it } from 'vitest';
import { InsightsData, InsightsMetric } from './insights';
import { RecordTypeError } from './json_read';

describe('InsightsData', () => {
  it('reads each figure from its own object and gives the empty metric for anything else', () => {
    const data = InsightsData.fromJson({
      summary: {
        open_chats: { formatted: '12', value: 12, delta_percent: 'n/a' },
        avg_reply_time: 90,
        resolved: { value: 'x', value_seconds: 30 },
        pipeline_value: { value_seconds: 90 },
      },
    });
    expect(data.summary.openChats).toMatchObject({ formatted: '12', value: 12, deltaPercent: undefined });
    // `toBe` compares identity: 90 is not an object, so the shared empty instance stands in.
    expect(data.summary.avgReplyTime).toBe(InsightsMetric.empty);
    // The text "x" counts as no number, so `value_seconds` supplies the 30.
    expect(data.summary.resolved.value).toBe(30);
    expect(data.summary.pipelineValue.value).toBe(90);
    expect(InsightsData.fromJson({}).summary.openChats).toBe(InsightsMetric.empty);
  });

  it('skips conversation entries that are not objects and keeps no campaign that is not one', () => {
    const data = InsightsData.fromJson({
      recent_conversations: [{ id: 2, subject: 'B' }, 'x', { id: 1, subject: 'A' }],
      latest_campaign: [],
    });
    expect(data.recentConversations.map((c) => c.subject)).toEqual(['B', 'A']);
    expect(data.latestCampaign).toBeUndefined();
  });

  // Deals are not kept, but a mistyped one still fails the reply.
  it.each([
    ['a campaign without an id', { latest_campaign: { name: 'Spring' } }],
    ['a deal with a mistyped title', { hot_deals: [{ id: 1, title: 9 }] }],
    ['a period label sent as a number', { period: { label: 7 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => InsightsData.fromJson(json)).toThrow(RecordTypeError);
  });
});
