import type { Contact } from '../models/contact';

// The contact list's order, by name. A long list is put in order by the list's worker as it is read, so that
// the main thread gets its rows ready to draw; the order it made is kept beside the list it belongs to.

/**
 * The positions of the contacts in name order, in plain code-unit order (every capital before every small
 * letter), no name sorting as ''. Equal names keep the order they came in.
 */
export function nameOrder(contacts: readonly Contact[]): number[] {
  const names = contacts.map((c) => c.name ?? '');
  return names.map((_, i) => i).sort((a, b) => (names[a]! < names[b]! ? -1 : names[a]! > names[b]! ? 1 : 0));
}

/** The contacts in name order (see `nameOrder`), as a new list. */
export function sortByName(contacts: readonly Contact[]): Contact[] {
  return nameOrder(contacts).map((i) => contacts[i]!);
}

const orders = new WeakMap<readonly Contact[], readonly Contact[]>();

/** Records that `ordered` is `contacts` in name order, made elsewhere (by the list's worker). */
export function keepNameOrder(contacts: readonly Contact[], ordered: readonly Contact[]): void {
  orders.set(contacts, ordered);
}

/** `contacts` in name order: the order kept for this very list, else sorted now (and kept). */
export function inNameOrder(contacts: readonly Contact[]): readonly Contact[] {
  let ordered = orders.get(contacts);
  if (ordered === undefined) {
    ordered = sortByName(contacts);
    orders.set(contacts, ordered);
  }
  return ordered;
}

/** The first character of a text (a whole character, never half of one), or ''. */
export function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

const letters = new WeakMap<Contact, string>();

/**
 * The letter a contact is grouped under: its name's first character upper-cased, or "#" without a name.
 * Kept per record, so that grouping a long list again (the whole list after its first rows, a search) only
 * looks it up; the list's reader works it out for each record as it arrives.
 */
export function letterOf(contact: Contact): string {
  let letter = letters.get(contact);
  if (letter === undefined) {
    letter = contact.name ? firstCharacter(contact.name).toUpperCase() : '#';
    letters.set(contact, letter);
  }
  return letter;
}
