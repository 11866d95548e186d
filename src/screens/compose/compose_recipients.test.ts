/*
 * Checks the pure rules that turn typed text and contacts into chips, pills and picker rows.
 * Contacts are built through Contact.fromJson, so the cases go through the model's own parsing
 * before they reach the helpers. Most cases are tables that pair an input and a channel with the
 * expected outcome. Keys come from a counter shared by the module, so tests compare keys with each
 * other or leave them out rather than expect fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import type { ComposeChannel } from './compose_channels';
import {
  frequentPills,
  initialsOf,
  isValidForChannel,
  pickerContacts,
  pickerRowLook,
  recipientFromContact,
  recipientFromString,
  withRecipient,
} from './compose_recipients';

/**
 * Fields use the JSON names, such as avatar_color and first_name. The id matters only where a test
 * lists several contacts.
 */
const contact = (fields: Record<string, unknown>, id = 1) => Contact.fromJson({ id, ...fields });

describe('typed recipients', () => {
  // The phone rule counts characters, not digits: "12345-6" passes with seven including the
  // hyphen, while "123456" has six and fails. Letters fail at any length. Telegram takes any text
  // that is not empty, and slack accepts no typed recipient.
  it.each<[string, ComposeChannel, boolean]>([
    ['ann@x.io', 'email', true],
    ['ann@x', 'email', false],
    ['ann @x.io', 'email', false],
    ['a@b@x.io', 'email', false],
    ['ann@x.', 'email', false],
    ['12345-6', 'sms', true],
    ['123456', 'sms', false],
    ['+1 (555) 12', 'whatsapp', true],
    ['555-CALL-NOW', 'whatsapp', false],
    ['news', 'telegram', true],
    ['', 'telegram', false],
    ['#general', 'slack', false],
  ])('%j on %s is accepted: %s', (text, channel, valid) => {
    expect(isValidForChannel(text, channel)).toBe(valid);
  });

  it('labels a chip by channel and keeps the value as typed', () => {
    expect(recipientFromString('ann.lee@x.io', 'email')).toMatchObject({
      label: 'ann.lee',
      value: 'ann.lee@x.io',
      initials: 'AL',
    });
    // Only the label gains the at-sign; the value stays "ada_l". Text that already starts with one
    // is not given a second.
    expect(recipientFromString('ada_l', 'telegram')).toMatchObject({ label: '@ada_l', value: 'ada_l' });
    expect(recipientFromString('@ada', 'telegram')).toMatchObject({ label: '@ada', value: '@ada' });
    // The plus is dropped first, leaving "44 7700 900123"; the first piece gives 4 and the last
    // gives 9.
    expect(recipientFromString('+44 7700 900123', 'sms')).toMatchObject({
      label: '+44 7700 900123',
      initials: '49',
    });
  });

  // "@+" is not empty, but nothing remains once the signs are dropped, so it ends as "?" like the
  // empty text. "mary-jane watson" has three pieces, and the middle one is skipped.
  it.each([
    ['', '?'],
    ['@+', '?'],
    ['@ada', 'A'],
    ['mary-jane watson', 'MW'],
    ['x__y', 'XY'],
    ['  ', '?'],
  ])('initials of %j are %j', (text, initials) => {
    expect(initialsOf(text)).toBe(initials);
  });

  it('lets the same typed address stand twice, but a picked value only once', () => {
    const first = recipientFromString('ann@x.io', 'email');
    const again = recipientFromString('ann@x.io', 'email');
    // Typed chips are told apart by their key, so removing one leaves the other.
    expect(first.key).not.toBe(again.key);
    // withRecipient compares values and ignores keys, so the second chip is not added although its
    // key differs.
    const list = withRecipient([first], again);
    expect(list).toHaveLength(1);
    expect(withRecipient(list, recipientFromString('bob@x.io', 'email'))).toHaveLength(2);
  });
});

describe('picked contacts', () => {
  it('takes what each channel sends to, and nothing when the contact has none', () => {
    const maya = contact({ name: 'Maya Chen', email: 'maya@x.io', phone: '+1 555 0100', initials: 'MC' });
    expect(recipientFromContact(maya, 'email')).toMatchObject({ label: 'Maya Chen', value: 'maya@x.io' });
    expect(recipientFromContact(maya, 'sms')).toMatchObject({ value: '+1 555 0100', initials: 'MC' });
    // A phone wins over a handle made from the name.
    expect(recipientFromContact(maya, 'telegram')).toMatchObject({ value: '+1 555 0100' });
    expect(recipientFromContact(contact({ name: 'No Mail' }), 'email')).toBeUndefined();
    // With neither phone nor name there is nothing to build a Telegram value from.
    expect(recipientFromContact(contact({}), 'telegram')).toBeUndefined();
  });

  it('makes a Telegram handle from the name of a contact without a phone', () => {
    // The run of two spaces becomes a single underscore in the handle, while the label keeps the
    // name untouched.
    expect(recipientFromContact(contact({ name: 'Hana  Sato' }), 'telegram')).toMatchObject({
      label: 'Hana  Sato',
      value: '@hana_sato',
      initials: 'HS',
    });
  });

  it('labels a contact without a name by its value', () => {
    // Dropping the at-sign joins the halves into "opsx.io", whose pieces "opsx" and "io" give OI.
    expect(recipientFromContact(contact({ email: 'ops@x.io' }), 'email')).toMatchObject({
      label: 'ops@x.io',
      initials: 'OI',
    });
  });
});

describe('the frequent row', () => {
  // Each contact covers one path: everything present, no e-mail, an empty name beside first and
  // last names, and no name but initials padded with spaces.
  const frequent = [
    contact({ name: 'Maya Chen', email: 'maya.chen@x.io', phone: '+1 555 0100', avatar_color: '#EA4335' }, 1),
    contact({ name: 'Phone Only', phone: '+1 555 0101', avatar_color: '#22c55e' }, 2),
    contact({ name: '', first_name: 'Rui', last_name: 'Costa', email: 'rui@x.io' }, 3),
    contact({ email: 'solo@x.io', initials: ' so ' }, 4),
  ];

  // The sms list is empty even for contacts with a phone, because frequentValue returns a value
  // only for email, whatsapp and telegram.
  it.each<[ComposeChannel, string[]]>([
    ['email', ['maya.chen@x.io', 'rui@x.io', 'solo@x.io']],
    ['whatsapp', ['+1 555 0100', '+1 555 0101']],
    // Handles come from the e-mail: a contact with a phone and no e-mail is not offered.
    ['telegram', ['@maya.chen', '@rui', '@solo']],
    ['sms', []],
  ])('offers on %s the values %j', (channel, values) => {
    expect(frequentPills(frequent, channel).map((p) => p.recipient.value)).toEqual(values);
  });

  it('labels, initials and colours each pill', () => {
    // toEqual would fail on an extra key, so this also holds pills to carrying none. The hex
    // colour matches whatever its case: "#EA4335" is lowered before the lookup and gives red.
    expect(frequentPills(frequent, 'whatsapp').map((p) => p.recipient)).toEqual([
      { label: 'Maya Chen', value: '+1 555 0100', initials: 'MC', color: 'red' },
      { label: 'Phone Only', value: '+1 555 0101', initials: 'PO', color: 'green' },
    ]);
    // An empty name gives "?" though the first and last names exist; the label is then the first name.
    expect(
      frequentPills(frequent, 'email')
        .slice(1)
        .map((p) => p.recipient),
    ).toEqual([
      { label: 'Rui', value: 'rui@x.io', initials: '?', color: 'blue' },
      { label: 'solo@x.io', value: 'solo@x.io', initials: 'SO', color: 'blue' },
    ]);
  });
});

describe('the contact picker', () => {
  // Contact 3 has only a company, which can be searched but does not make a contact eligible, so
  // it is listed on no channel here.
  const contacts = [
    contact({ name: 'Maya Chen', email: 'maya@x.io', company: 'Kumo' }, 1),
    contact({ name: 'Priya Nair', phone: '+44 20 7946 0000' }, 2),
    contact({ company: 'Globex' }, 3),
    contact({ phone: '+1 555 0199', company: 'Initech' }, 4),
  ];

  // The search is trimmed and lowered, so "  KUMO " finds the company Kumo, and it also looks
  // inside phone numbers, as "7946" shows.
  it.each<[ComposeChannel, string, number[]]>([
    ['email', '', [1]],
    ['sms', '', [4, 2]],
    // In the contacts list's order: by name, a contact without one first.
    ['telegram', '', [4, 1, 2]],
    ['telegram', '  KUMO ', [1]],
    ['whatsapp', '7946', [2]],
    ['email', 'nobody', []],
  ])('on %s with search %j lists %j', (channel, search, ids) => {
    expect(pickerContacts(contacts, channel, search).map((c) => c.id)).toEqual(ids);
  });

  it('titles a contact without a name by its subtitle', () => {
    // The picker keeps the plus sign, so "+1" and "0199" give "+0" where a chip's initials would
    // drop it. The phone is the subtitle because it is tried before the company.
    expect(pickerRowLook(contacts[3]!, 'telegram')).toMatchObject({
      title: '+1 555 0199',
      subtitle: '+1 555 0199',
      initials: '+0',
    });
    expect(pickerRowLook(contacts[0]!, 'telegram')).toMatchObject({
      title: 'Maya Chen',
      subtitle: 'maya@x.io',
    });
  });
});
