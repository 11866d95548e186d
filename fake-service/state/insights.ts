import { DAY } from './core';
import { WORKSPACE_IDS } from './workspaces';

// The dashboard's figures of each workspace in the service's wire shape: the period and the four metrics
// with their change against the previous period. The recent conversations and the latest campaign come
// from the inbox and campaign families when the route answers.

export interface FakeMetric {
  formatted: string;
  value?: number;
  value_seconds?: number;
  delta_percent: number;
  delta_direction: 'up' | 'down' | 'flat';
  delta_label: string;
}

export interface FakeInsights {
  summary: {
    open_chats: FakeMetric;
    resolved: FakeMetric;
    avg_reply_time: FakeMetric;
    pipeline_value: FakeMetric;
  };
  hot_deals: Array<Record<string, unknown>>;
}

export interface InsightsState {
  /** By workspace id. */
  insights: Map<number, FakeInsights>;
  /** Start and end of the reporting period: the seven days up to the moment of seeding. */
  insightsPeriod: { from: string; to: string };
}

function metric(
  formatted: string,
  value: number,
  delta: number,
  unit: 'value' | 'value_seconds' = 'value',
): FakeMetric {
  const direction = delta > 0 ? 'up' : delta < 0 ? 'down' : 'flat';
  return {
    formatted,
    [unit]: value,
    delta_percent: delta,
    delta_direction: direction,
    delta_label: delta === 0 ? 'No change' : `${delta > 0 ? '+' : ''}${delta}% vs last week`,
  };
}

export function seedInsightsState(now: Date): InsightsState {
  return {
    insights: new Map([
      [
        WORKSPACE_IDS.acme,
        {
          summary: {
            open_chats: metric('24', 24, 12),
            resolved: metric('138', 138, 8.5),
            avg_reply_time: metric('1h 5m', 3900, -14, 'value_seconds'),
            pipeline_value: metric('$48.2k', 48200, -3),
          },
          hot_deals: [
            {
              id: 31,
              title: 'Northwind Traders — annual plan',
              value_formatted: '$12,400',
              value: 12400,
              currency: 'USD',
              stage: { id: 4, name: 'negotiation', label: 'Negotiation', win_probability: 60 },
              progress_percent: 60,
              expected_close_label: 'Closes in 9 days',
            },
          ],
        },
      ],
      [
        WORKSPACE_IDS.sideProject,
        {
          summary: {
            open_chats: metric('2', 2, 0),
            resolved: metric('5', 5, 25),
            avg_reply_time: metric('3h 40m', 13200, 10, 'value_seconds'),
            pipeline_value: metric('$0', 0, 0),
          },
          hot_deals: [],
        },
      ],
      [
        WORKSPACE_IDS.hopperLabs,
        {
          summary: {
            open_chats: metric('7', 7, -22),
            resolved: metric('41', 41, 5),
            avg_reply_time: metric('22m', 1320, 6, 'value_seconds'),
            pipeline_value: metric('$9.6k', 9600, 40),
          },
          hot_deals: [],
        },
      ],
    ]),
    insightsPeriod: {
      from: new Date(now.getTime() - 7 * DAY).toISOString(),
      to: now.toISOString(),
    },
  };
}
