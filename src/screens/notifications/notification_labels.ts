import {
  atOutline,
  chatboxOutline,
  chatbubbleEllipsesOutline,
  mailOutline,
  notificationsOutline,
  personOutline,
  settingsOutline,
  sparklesOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import type { AvatarColor } from '../../models/models';
import type { AppNotification } from '../../models/notification';
import { parseRouteId } from '../../utils/nav';

// What the notification centre reads from a notification: chip labels, colours, icons, the title's
// leading name, the day sections and the in-app route of an address.

/** A filter key as a chip label: "deal_updates" → "Deal Updates", "new-replies" → "New Replies". */
export function humanizeKey(key: string): string {
  return key
    .replace(/[_-]/g, ' ')
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/**
 * A hex colour as CSS, or none. Six digits are fully opaque; other lengths are read as they stand, as
 * alpha, red, green and blue bytes from the highest down, so eight digits carry their own alpha and three
 * give a transparent colour.
 */
export function parseHex(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  // Only the lowest four bytes make the colour.
  const value = Number.parseInt(digits.slice(-8), 16);
  const alpha = (value >>> 24) & 0xff;
  const [red, green, blue] = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

const COLOR_FRAGMENTS: ReadonlyArray<readonly [AvatarColor, readonly string[]]> = [
  ['red', ['ef4444', 'ec4899', 'f43f5e']],
  ['green', ['22c55e', '10b981', '16a34a']],
  ['purple', ['a855f7', '8b5cf6', '9333ea']],
  ['yellow', ['eab308', 'facc15', 'f59e0b', 'fbbc04']],
  ['gray', ['64748b', '6b7280', '80868b']],
];

/** The avatar colour of the initials circle, picked by the hex colour's family; blue for anything else. */
export function avatarColorFromHex(text: string | undefined): AvatarColor {
  if (text === undefined || text === '') return 'blue';
  const lower = text.toLowerCase();
  return COLOR_FRAGMENTS.find(([, fragments]) => fragments.some((f) => lower.includes(f)))?.[0] ?? 'blue';
}

const ICONS: Record<string, string> = {
  mail: mailOutline,
  sparkles: sparklesOutline,
  'message-circle': chatbubbleEllipsesOutline,
  'message-square': chatboxOutline,
  'trending-up': trendingUpOutline,
  'at-sign': atOutline,
  settings: settingsOutline,
  bell: notificationsOutline,
  user: personOutline,
};

/** The badge icon for an icon name; the bell outline for any name it does not know. */
export function iconFromName(name: string | undefined): string {
  return (name !== undefined && Object.hasOwn(ICONS, name) ? ICONS[name] : undefined) ?? notificationsOutline;
}

/**
 * The title split into the leading name, set bolder, and the rest: only for a notification about a person
 * (it has initials, even empty ones) whose title has a space after its first character. The name runs to
 * the second space when there is one ("Grace Hopper mentioned you"), else to the first ("Ada replied").
 */
export function titleParts(
  title: string,
  avatarInitials: string | undefined,
): { lead: string; rest: string } {
  const first = title.indexOf(' ');
  if (first <= 0 || avatarInitials === undefined) return { lead: '', rest: title };
  const second = title.indexOf(' ', first + 1);
  const end = second >= 0 ? second : first;
  return { lead: title.slice(0, end), rest: title.slice(end) };
}

// The parts of a URI reference, as RFC 3986 splits one: scheme, authority, path, query, fragment.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;

/**
 * The in-app route a notification's address leads to: a path of exactly "/inbox", whatever the scheme and
 * host, leads to the conversation its "conversation" parameter names when that is an integer, else to the
 * inbox. Every other address leads nowhere: nothing is opened, in the app or in a browser.
 */
export function mapActionUrlToRoute(address: string): string | undefined {
  const parts = URI_REFERENCE.exec(address);
  if (parts?.[3] !== '/inbox') return undefined;
  const id = parseRouteId(new URLSearchParams(parts[4] ?? '').get('conversation') ?? undefined);
  return id === undefined ? '/inbox' : `/email/${id}`;
}

export interface NotificationSection {
  heading: 'TODAY' | 'YESTERDAY' | 'OLDER';
  rows: AppNotification[];
}

/** The rows under "TODAY", "YESTERDAY" and "OLDER" (any other group, or none), in the store's order. */
export function daySections(items: readonly AppNotification[]): NotificationSection[] {
  const sections: NotificationSection[] = [
    { heading: 'TODAY', rows: [] },
    { heading: 'YESTERDAY', rows: [] },
    { heading: 'OLDER', rows: [] },
  ];
  for (const item of items) {
    const index = item.group === 'today' ? 0 : item.group === 'yesterday' ? 1 : 2;
    sections[index]!.rows.push(item);
  }
  return sections.filter((s) => s.rows.length > 0);
}

/**
 * Row keys, "notif-" and the id. Ids the service repeats get a counter after the first, so every row
 * keeps a key of its own while it is swiped away.
 */
export function rowKeys(items: readonly AppNotification[]): Map<AppNotification, string> {
  const seen = new Map<string, number>();
  const keys = new Map<AppNotification, string>();
  for (const item of items) {
    const count = (seen.get(item.id) ?? 0) + 1;
    seen.set(item.id, count);
    keys.set(item, count === 1 ? `notif-${item.id}` : `notif-${item.id}#${count}`);
  }
  return keys;
}
