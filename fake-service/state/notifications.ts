/*
 * Builds the notification lists a fresh state starts with and turns a test's partial description
 * into a complete row. Both paths end in one builder, which fills every field with a default and
 * then lays the caller's own fields over them, so a given field wins over a computed one. Ages are
 * passed in minutes and become timestamps when the row is built, so a list is dated relative to
 * the moment it is seeded.
 */
import { ago, humanAgo } from './core';

// Each account's notifications, in the service's own wire shape (snake_case keys).

export interface FakeNotification {
  /** Text as seeded; a test may send a number, as the service sometimes does. */
  id: string | number;
  /**
   * Not tied to `category`: the builder derives "system.created" from "system", yet n_1001 has
   * category "mention" and type "conversation.mention".
   */
  type: string;
  /** "mention", "deal", "conversation", "system": the filters other than "all" and "unread" use it. */
  category: string;
  title: string;
  body: string;
  action_url: string | null;
  icon: string;
  icon_color: string;
  avatar_initials: string | null;
  actions: Array<{ key: string; label: string; style?: string; url?: string }>;
  is_read: boolean;
  created_at: string;
  created_human: string;
  /**
   * Set by hand and never worked out from `created_at`, so a row's age and its group have to be
   * chosen together.
   */
  group: string;
}

export interface NotificationsState {
  /** By user id. */
  notifications: Map<number, FakeNotification[]>;
}

/**
 * Each call makes new arrays and rows, so changing one state's lists leaves another state's alone.
 * User 2 gets a single read row, 26 * 60 = 1560 minutes old.
 */
export function seedNotificationsState(): NotificationsState {
  return {
    notifications: new Map([
      [1, seedNotifications()],
      [2, [notification('n_2001', 'system', 'Your weekly report is ready', 'yesterday', 26 * 60, true)]],
    ]),
  };
}

/** A notification described by a test, the `index`-th of its list: what it leaves out takes a plain default. */
export function notificationFromSpec(spec: Partial<FakeNotification>, index: number): FakeNotification {
  // Index 0 gives id "n_1" and an age of 5 minutes, index 2 gives "n_3" and 7 minutes, so later
  // entries are older unless the spec dates them itself.
  const { id = `n_${index + 1}`, category = 'system', title = 'Notice', group = 'today' } = spec;
  // The whole spec goes along as `extra`, which is how fields without a parameter, such as `body`
  // or `actions`, reach the row. A spec that sets `created_at` must set `created_human` too if the
  // two are to agree, since both defaults come from the index.
  return notification(id, category, title, group, 5 + index, spec.is_read ?? false, spec);
}

function notification(
  id: string | number,
  category: string,
  title: string,
  group: string,
  minutesAgo: number,
  isRead: boolean,
  extra: Partial<FakeNotification> = {},
): FakeNotification {
  // `extra` has to stay last: spread earlier, the defaults would overwrite what the caller passed.
  return {
    id,
    type: `${category}.created`,
    category,
    title,
    body: '',
    action_url: null,
    icon: 'bell',
    icon_color: '#7B6BF5',
    avatar_initials: null,
    actions: [],
    is_read: isRead,
    created_at: ago(minutesAgo),
    created_human: humanAgo(minutesAgo),
    group,
    ...extra,
  };
}

function seedNotifications(): FakeNotification[] {
  // Newest first, with ages of 12, 48, 190, 1620 and 5760 minutes; the first three are unread.
  return [
    notification('n_1001', 'mention', 'Grace Hopper mentioned you', 'today', 12, false, {
      type: 'conversation.mention',
      body: '@Ada could you take the refund question from Northwind?',
      action_url: '/inbox?conversation=101',
      icon: 'at',
      icon_color: '#A142F4',
      avatar_initials: 'GH',
      actions: [
        { key: 'open', label: 'Open', style: 'primary' },
        { key: 'dismiss', label: 'Dismiss' },
      ],
    }),
    notification('n_1002', 'conversation', 'New reply from Priya Shah', 'today', 48, false, {
      type: 'conversation.reply',
      body: 'Thanks! The invoice went through on our side as well.',
      action_url: '/inbox?conversation=102',
      icon: 'mail',
      icon_color: '#4285F4',
      avatar_initials: 'PS',
    }),
    notification('n_1003', 'deal', 'Deal moved to Negotiation', 'today', 190, false, {
      type: 'deal.stage_changed',
      body: 'Northwind Traders — annual plan, $12,400',
      icon: 'trending-up',
      icon_color: '#34A853',
    }),
    notification(
      'n_1004',
      'system',
      'Campaign "Spring launch" finished sending',
      'yesterday',
      27 * 60,
      true,
      {
        type: 'campaign.completed',
        body: '2,140 delivered · 46.2% opened',
        icon: 'megaphone',
        icon_color: '#FBBC04',
      },
    ),
    notification('n_1005', 'conversation', 'Conversation assigned to you', 'older', 4 * 24 * 60, true, {
      type: 'conversation.assigned',
      body: 'Linus Park assigned "Shipping delay on order #4471" to you.',
      action_url: '/inbox?conversation=97',
      icon: 'user-plus',
      icon_color: '#80868B',
      avatar_initials: 'LP',
    }),
  ];
}
