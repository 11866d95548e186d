import type { Contact } from '../../models/contact';
import { type AvatarColor, avatarColorFor } from '../../models/models';
import { inNameOrder } from '../../providers/contact_order';
import { isEmailAddress } from '../../utils/email_rule';
import { initialsFromName, initialsFromPieces } from '../../utils/initials';
import type { ComposeChannel } from './compose_channels';

// Who a new message goes to: the chips of the recipient rows, how typed text and picked contacts become
// chips on each channel, and what the frequent row and the contact picker show.

/** One chip: what it shows and what is sent. */
export interface Recipient {
  /** Tells chips apart: the same address typed twice gives two chips, each removed on its own. */
  readonly key: number;
  readonly label: string;
  /** The address, phone number or Telegram handle sent. */
  readonly value: string;
  readonly initials: string;
  readonly color: AvatarColor;
}

let nextKey = 1;

export function recipient(label: string, value: string, initials: string, color: AvatarColor): Recipient {
  return { key: nextKey++, label, value, initials, color };
}

const PHONE = /^[+0-9\s\-()]{7,}$/;

/** Whether typed text may become a chip on the channel. */
export function isValidForChannel(text: string, channel: ComposeChannel): boolean {
  switch (channel) {
    case 'email':
      return isEmailAddress(text);
    case 'whatsapp':
    case 'sms':
      return PHONE.test(text);
    case 'telegram':
      return text !== '';
    default:
      return false;
  }
}

/** A chip's initials from its label: at-signs and plus signs dropped, then the first and last pieces. */
export function initialsOf(text: string): string {
  if (text === '') return '?';
  return initialsFromPieces(text.replace(/[@+]/g, '').trim());
}

/** The picker's initials of a name or subtitle: as `initialsOf`, signs kept. */
export function initialsOfText(text: string): string {
  return initialsFromPieces(text.trim());
}

/** A chip for typed text; the value is the text as received. */
export function recipientFromString(text: string, channel: ComposeChannel): Recipient {
  let label = text;
  if (channel === 'email') label = text.split('@')[0] ?? text;
  else if (channel === 'telegram' && !text.startsWith('@')) label = `@${text}`;
  return recipient(label, text, initialsOf(label), avatarColorFor(label));
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * A chip for a picked contact, or none when the contact has nothing to send to on the channel. A Telegram
 * contact without a phone gets a handle made from its name.
 */
export function recipientFromContact(contact: Contact, channel: ComposeChannel): Recipient | undefined {
  let value: string | undefined;
  if (channel === 'email') value = contact.email;
  else if (channel === 'whatsapp' || channel === 'sms') value = contact.phone;
  else if (channel === 'telegram') {
    const name = contact.name?.trim();
    if (present(contact.phone)) value = contact.phone;
    else if (present(name)) value = `@${name.toLowerCase().replace(/\s+/g, '_')}`;
  }
  if (!present(value)) return undefined;
  const label = present(contact.name) ? contact.name : value;
  const initials = present(contact.initials) ? contact.initials : initialsOf(label);
  return recipient(label, value, initials, avatarColorFor(label));
}

/** The list with the recipient appended, unless one with the same value is already there. */
export function withRecipient(list: readonly Recipient[], added: Recipient): readonly Recipient[] {
  return list.some((r) => r.value === added.value) ? list : [...list, added];
}

// ── The frequent row ─────────────────────────────────────────────────────

/** What a frequent contact would be sent to on the channel; none skips it. */
export function frequentValue(contact: Contact, channel: ComposeChannel): string | undefined {
  if (channel === 'email') return present(contact.email) ? contact.email : undefined;
  if (channel === 'whatsapp') return present(contact.phone) ? contact.phone : undefined;
  if (channel === 'telegram' && contact.email?.includes('@')) return `@${contact.email.split('@')[0]}`;
  return undefined;
}

/** The pill's initials: the contact's own, else from its name (or first and last names when it has none). */
export function frequentInitials(contact: Contact): string {
  const own = contact.initials?.trim().toUpperCase();
  if (present(own)) return own;
  const name =
    contact.name !== undefined ? contact.name : `${contact.firstName ?? ''} ${contact.lastName ?? ''}`;
  const trimmed = name.trim();
  return trimmed === '' ? '?' : initialsFromName(trimmed);
}

const HEX_COLOURS: ReadonlyArray<readonly [AvatarColor, readonly string[]]> = [
  ['red', ['ea4335', 'ef4444']],
  ['green', ['22c55e', '34a853']],
  ['purple', ['7c3aed', 'a142f4']],
  ['yellow', ['fbbc04', 'f59e0b']],
  ['gray', ['7c7c7c', '6b7280']],
];

/** The pill's colour from the contact's hex colour; blue for any other or none. */
export function frequentColor(contact: Contact): AvatarColor {
  const hex = contact.avatarColor?.toLowerCase() ?? '';
  return HEX_COLOURS.find(([, values]) => values.some((v) => hex.includes(v)))?.[0] ?? 'blue';
}

/** The pill's label: the name, else the first name, else the value. */
export function frequentLabel(contact: Contact, value: string): string {
  if (present(contact.name)) return contact.name;
  if (present(contact.firstName)) return contact.firstName;
  return value;
}

export interface FrequentPill {
  contact: Contact;
  recipient: Omit<Recipient, 'key'>;
}

/** The frequent contacts that have a value on the channel, as the pills show and add them. */
export function frequentPills(contacts: readonly Contact[], channel: ComposeChannel): FrequentPill[] {
  const pills: FrequentPill[] = [];
  for (const contact of contacts) {
    const value = frequentValue(contact, channel);
    if (value === undefined) continue;
    pills.push({
      contact,
      recipient: {
        label: frequentLabel(contact, value),
        value,
        initials: frequentInitials(contact),
        color: frequentColor(contact),
      },
    });
  }
  return pills;
}

// ── The contact picker ───────────────────────────────────────────────────

/** Whether the picker offers the contact on the channel. */
export function eligibleContact(contact: Contact, channel: ComposeChannel): boolean {
  if (channel === 'email') return present(contact.email);
  if (channel === 'whatsapp' || channel === 'sms') return present(contact.phone);
  return present(contact.name) || present(contact.phone) || present(contact.email);
}

/** The second line of a picker row. */
export function pickerSubtitle(contact: Contact, channel: ComposeChannel): string {
  if (channel === 'email') return contact.email ?? '';
  if (channel === 'whatsapp' || channel === 'sms') return contact.phone ?? '';
  return [contact.email, contact.phone, contact.company].find(present) ?? '';
}

/**
 * The contacts the picker lists: those eligible on the channel that match the search, in the contacts
 * list's order.
 */
export function pickerContacts(
  contacts: readonly Contact[],
  channel: ComposeChannel,
  search: string,
): Contact[] {
  const query = search.trim().toLowerCase();
  return inNameOrder(contacts).filter((c) => {
    if (!eligibleContact(c, channel)) return false;
    if (query === '') return true;
    return [c.name, c.email, c.phone, c.company].some((field) => field?.toLowerCase().includes(query));
  });
}

export interface PickerRowLook {
  title: string;
  subtitle: string;
  initials: string;
  color: AvatarColor;
}

export function pickerRowLook(contact: Contact, channel: ComposeChannel): PickerRowLook {
  const subtitle = pickerSubtitle(contact, channel);
  const title = present(contact.name) ? contact.name : subtitle;
  const initials = present(contact.initials) ? contact.initials : initialsOfText(title);
  return { title, subtitle, initials, color: avatarColorFor(title) };
}
