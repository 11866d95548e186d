import type { Contact, ContactConversationsBlock, ContactDealsBlock } from '../../models/contact';
import type { JsonObject } from '../../models/json_read';
import { initialsFromName } from '../../utils/initials';

// What the contact detail shows, worked out from the held detail: the hero's texts, the info rows, and
// the conversation and deal rows read from the service's loosely shaped maps.

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The service's initials; else those of the name (first and last word); "?" without either. */
export function heroInitials(contact: Contact): string {
  if (present(contact.initials)) return contact.initials;
  const name = contact.name;
  if (name !== undefined && name.trim() !== '') return initialsFromName(name);
  return '?';
}

export function heroName(contact: Contact): string {
  return present(contact.name) ? contact.name : 'Unnamed';
}

/** The service's subtitle; else job title and company, whichever are there, joined by " · ". */
export function heroSubtitle(contact: Contact): string {
  if (present(contact.subtitle)) return contact.subtitle;
  return [contact.jobTitle, contact.company].filter(present).join(' · ');
}

export type BadgeLook = 'hot' | 'warm' | 'score' | 'plain';

/** A badge's look from its type, in any case and anywhere in it: hot, then warm, then score. */
export function badgeLook(type: string): BadgeLook {
  const kind = type.toLowerCase();
  if (kind.includes('hot')) return 'hot';
  if (kind.includes('warm')) return 'warm';
  return kind.includes('score') ? 'score' : 'plain';
}

export type InfoKey = 'email' | 'phone' | 'company' | 'country' | 'lastSeen';

export interface InfoRow {
  key: InfoKey;
  label: string;
  value: string;
}

/** The contact's facts that are there, in a fixed order; the country follows its flag. */
export function infoRows(contact: Contact): InfoRow[] {
  const country =
    present(contact.country) && present(contact.countryFlag)
      ? `${contact.countryFlag} ${contact.country}`
      : contact.country;
  const rows: Array<[InfoKey, string, string | undefined]> = [
    ['email', 'Email', contact.email],
    ['phone', 'Phone', contact.phone],
    ['company', 'Company', contact.company],
    ['country', 'Country', present(contact.country) ? country : undefined],
    ['lastSeen', 'Last seen', contact.lastSeenHuman],
  ];
  return rows
    .filter((row): row is [InfoKey, string, string] => present(row[2]))
    .map(([key, label, value]) => ({ key, label, value }));
}

export type TagTone = 'brand' | 'success' | 'amber';
const TAG_TONES: readonly TagTone[] = ['brand', 'success', 'amber'];

/** Tag chips take the three colours in turn. */
export const tagTone = (index: number): TagTone => TAG_TONES[index % TAG_TONES.length]!;

const textAt = (row: JsonObject, key: string): string | undefined => {
  const value = row[key];
  return typeof value === 'string' ? value : undefined;
};

/** The first of the keys that holds a text. */
const firstText = (row: JsonObject, keys: readonly string[]): string | undefined => {
  for (const key of keys) {
    const value = textAt(row, key);
    if (value !== undefined) return value;
  }
  return undefined;
};

/** A conversation id: a number's integer part or a text of decimal digits; nothing else. */
function conversationId(row: JsonObject): number | undefined {
  const raw = row.id === undefined || row.id === null ? row.conversation_id : row.id;
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : undefined;
  if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw.trim())) {
    const id = Number.parseInt(raw.trim(), 10);
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

export interface ConversationLine {
  /** E-mail (also when the channel is unnamed) or a chat channel. */
  kind: 'email' | 'chat';
  title: string;
  /** The time and the status, or the status alone. */
  meta: string;
  status: string;
  open: boolean;
  /** None: the row cannot be opened. */
  id: number | undefined;
}

export function conversationLines(block: ContactConversationsBlock): ConversationLine[] {
  return block.data.map((row) => {
    const channel = (textAt(row, 'channel') ?? '').toLowerCase();
    const title = firstText(row, ['subject', 'title', 'preview']) ?? '';
    const status = textAt(row, 'status') ?? 'Open';
    const time = firstText(row, ['time', 'meta', 'updated_human']) ?? '';
    return {
      kind: channel === 'email' || channel === '' ? 'email' : 'chat',
      title: title === '' ? '(no subject)' : title,
      meta: time === '' ? status : `${time} · ${status}`,
      status,
      open: status.toLowerCase() === 'open',
      id: conversationId(row),
    };
  });
}

export interface DealLine {
  title: string;
  amount: string;
  /** The share of the bar that is filled, 0 to 1. */
  fill: number;
  progressLabel: string;
  closeDate: string;
}

/** Halves away from zero, as the service's own figures are rounded. */
const rounded = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** A deal's own amount text, else its number in whole units after "$" (US dollars) or the currency code. */
function dealAmount(row: JsonObject, currency: string): string {
  const text = textAt(row, 'value') ?? textAt(row, 'amount');
  if (text !== undefined) return text;
  const number = row.value_number;
  if (typeof number !== 'number' || !Number.isFinite(number)) return '';
  return `${currency === 'USD' ? '$' : `${currency} `}${rounded(number)}`;
}

export function dealLines(block: ContactDealsBlock): DealLine[] {
  return block.data.map((row) => {
    const raw = row.progress;
    let progress = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
    if (progress > 1) progress /= 100;
    return {
      title: textAt(row, 'title') ?? '',
      amount: dealAmount(row, block.currency),
      fill: Math.min(1, Math.max(0, progress)),
      progressLabel: textAt(row, 'progress_label') ?? `${rounded(progress * 100)}%`,
      closeDate: firstText(row, ['close_date_human', 'close_date']) ?? '',
    };
  });
}
