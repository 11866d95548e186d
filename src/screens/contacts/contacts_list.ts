import type { Contact, ContactSegment, ContactsSummary } from '../../models/contact';
import type { AvatarColor } from '../../models/models';
import { firstCharacter, letterOf } from '../../providers/contact_order';

// What the contact list shows, worked out from the store's records: the filtered rows, their letter
// groups, the chips, and each row's texts. Kept apart from the view so that long lists can be measured.

export interface LetterGroup {
  /** The upper-cased first character of the members' names, or "#" for contacts without one. */
  key: string;
  contacts: Contact[];
}

/** Groups sorted contacts by initial, in the order each initial first occurs. */
export function groupByLetter(sorted: readonly Contact[]): LetterGroup[] {
  const groups = new Map<string, Contact[]>();
  for (const contact of sorted) {
    const key = letterOf(contact);
    const members = groups.get(key);
    if (members) members.push(contact);
    else groups.set(key, [contact]);
  }
  return [...groups].map(([key, contacts]) => ({ key, contacts }));
}

/** A day as one comparable number, from its local calendar fields. */
const dayNumber = (date: Date) => date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();

// Each contact's searchable texts, lower-cased once rather than on every keystroke, and joined by line
// breaks: a one-line search can never match across two of them, so one substring test covers them all.
const searchTexts = new WeakMap<Contact, string>();
const SEPARATOR = '\n';

function textOf(contact: Contact): string {
  let text = searchTexts.get(contact);
  if (text === undefined) {
    text = [contact.name, contact.email, contact.phone, contact.company, contact.jobTitle, ...contact.tags]
      .filter((part): part is string => part !== undefined)
      .join(SEPARATOR)
      .toLowerCase();
    searchTexts.set(contact, text);
  }
  return text;
}

/** Whether any searchable text of the contact contains the lower-cased needle. */
function matches(contact: Contact, needle: string): boolean {
  if (!needle.includes(SEPARATOR)) return textOf(contact).includes(needle);
  // A needle with a line break can only lie within one text that has one itself.
  return [
    contact.name,
    contact.email,
    contact.phone,
    contact.company,
    contact.jobTitle,
    ...contact.tags,
  ].some((part) => part?.toLowerCase().includes(needle));
}

/**
 * Prepares the search texts of the contacts from `start` on, for at most `budgetMs`; returns where it
 * stopped (the list's length once all are ready). The screen runs it in idle time after a list arrives,
 * so that the first keystroke finds them ready.
 */
export function prepareSearch(contacts: readonly Contact[], start: number, budgetMs: number): number {
  const until = performance.now() + budgetMs;
  let i = start;
  while (i < contacts.length) {
    textOf(contacts[i]!);
    i += 1;
    if (i % 256 === 0 && performance.now() >= until) break;
  }
  return i;
}

export interface ListFilter {
  /** The search as typed; blanks around it do not count. */
  query: string;
  from?: Date;
  to?: Date;
}

/**
 * The rows shown: with a date range, only contacts created on a day within it (both ends included; the
 * undated ones drop out), and with a search, those whose name, e-mail, phone, company, job title or a
 * tag contains it, ignoring case. Keeps the order it is given.
 */
export function filterContacts(contacts: readonly Contact[], { query, from, to }: ListFilter): Contact[] {
  const needle = query.trim().toLowerCase();
  const first = from === undefined ? undefined : dayNumber(from);
  const last = to === undefined ? undefined : dayNumber(to);
  const ranged = first !== undefined || last !== undefined;
  if (!ranged && needle === '') return [...contacts];
  return contacts.filter((contact) => {
    if (ranged) {
      if (contact.createdAt === undefined) return false;
      const day = dayNumber(contact.createdAt);
      if ((first !== undefined && day < first) || (last !== undefined && day > last)) return false;
    }
    return needle === '' || matches(contact, needle);
  });
}

export interface Chip {
  key: string;
  label: string;
  count: number;
}

/** "All" first (unless the service sends its own "all" segment), then the service's segments in order. */
export function segmentChips(
  segments: readonly ContactSegment[],
  summary: ContactsSummary | undefined,
  loaded: number,
): Chip[] {
  const chips: Chip[] = segments.map((s) => ({ key: s.key, label: s.label, count: s.count }));
  if (!segments.some((s) => s.key === 'all')) {
    chips.unshift({ key: 'all', label: 'All', count: summary?.totalCount ?? loaded });
  }
  return chips;
}

/** "VIP (3)"; a chip without members shows its label only. */
export function chipText(chip: Chip): string {
  return chip.count >= 1 ? `${chip.label} (${chip.count})` : chip.label;
}

/** The line under the title: "Loading…" until a first summary or list, then "<n> active". */
export function countLine(loading: boolean, summary: ContactsSummary | undefined, loaded: number): string {
  if (summary === undefined && loading) return 'Loading…';
  return `${summary?.activeCount ?? loaded} active`;
}

/** The avatar's letters: the service's initials, else the name's first character in capitals, else "?". */
export function avatarInitials(contact: Contact): string {
  if (contact.initials) return contact.initials;
  if (contact.name) return firstCharacter(contact.name).toUpperCase();
  return '?';
}

/**
 * The row's second line: the e-mail (or the phone when there is no e-mail) and the company (or the job
 * title when there is no company), joined by " · ". Only an absent field gives way; an empty one does not.
 */
export function contactSubtitle(contact: Contact): string {
  const reach = contact.email ?? contact.phone ?? '';
  const work = contact.company ?? contact.jobTitle ?? '';
  if (work === '') return reach;
  if (reach === '') return work;
  return `${reach} · ${work}`;
}

export type LeadKind = 'hot' | 'warm' | 'cold';

/** The lead pill of a contact's temperature, in any case; other temperatures show none. */
export function leadKind(temperature: string | undefined): LeadKind | undefined {
  const kind = (temperature ?? '').toLowerCase();
  return kind === 'hot' || kind === 'warm' || kind === 'cold' ? kind : undefined;
}

const HEX_COLORS: ReadonlyArray<readonly [AvatarColor, readonly string[]]> = [
  ['red', ['ec4899', 'f43f5e', 'ef4444']],
  ['green', ['22c55e', '10b981', '16a34a']],
  ['purple', ['a855f7', '8b5cf6', '9333ea']],
  ['yellow', ['eab308', 'facc15', 'f59e0b']],
  ['gray', ['64748b', '6b7280']],
];

/** The palette colour nearest a contact's hex colour, by the service's known colours; blue otherwise. */
export function avatarColorFromHex(hex: string | undefined): AvatarColor {
  if (!hex) return 'blue';
  const text = hex.toLowerCase();
  for (const [color, codes] of HEX_COLORS) if (codes.some((code) => text.includes(code))) return color;
  return 'blue';
}
