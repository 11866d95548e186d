/*
 * Pins how the channel records read JSON from the service. A missing key gets a fallback and a key
 * of the wrong type throws RecordTypeError, but two fields are lenient: masked values are turned
 * into text, and an unreadable update time becomes undefined. The Slack channel record follows the
 * same strict rule for its four values.
 */
import { describe, expect, it } from 'vitest';
import { ChannelConnection, SlackChannel } from './channel';
import { RecordTypeError } from './json_read';

describe('ChannelConnection.fromJson', () => {
  it('reads a full record, keeping the masked values in the order sent', () => {
    // The unknown key "extra" is there to show that it does not disturb the reading.
    const record = ChannelConnection.fromJson({
      channel: 'sms',
      status: 'connected',
      connected: true,
      phone_number: '+14155551234',
      account_name: 'Acme',
      masked_fields: { sid: 'AC12••••5678', auth_token: '••••9f3a', phone_number: '+14155551234' },
      updated_at: '2025-03-07T09:05:00Z',
      extra: { ignored: true },
    });
    expect(record).toMatchObject({
      channel: 'sms',
      status: 'connected',
      connected: true,
      phoneNumber: '+14155551234',
      accountName: 'Acme',
    });
    // Spread into pairs so that the order is compared along with the values.
    expect([...record.maskedFields]).toEqual([
      ['sid', 'AC12••••5678'],
      ['auth_token', '••••9f3a'],
      ['phone_number', '+14155551234'],
    ]);
    expect(record.updatedAt?.toISOString()).toBe('2025-03-07T09:05:00.000Z');
  });

  it('falls back on missing and null keys', () => {
    // An explicit null must act like a key that was not sent: no phone number and no masked
    // values, not an error.
    const record = ChannelConnection.fromJson({ phone_number: null, masked_fields: null });
    expect(record).toMatchObject({ channel: '', status: 'not_configured', connected: false });
    expect(record.phoneNumber).toBeUndefined();
    expect(record.accountName).toBeUndefined();
    expect(record.maskedFields.size).toBe(0);
    expect(record.updatedAt).toBeUndefined();
  });

  it('turns masked values into text: null is empty, numbers and objects keep a text form', () => {
    const record = ChannelConnection.fromJson({
      masked_fields: { sid: null, phone_number_id: 1234, nested: { a: 1 } },
    });
    expect(record.maskedFields.get('sid')).toBe('');
    expect(record.maskedFields.get('phone_number_id')).toBe('1234');
    // An object becomes its JSON text, not the "[object Object]" that plain string conversion
    // would give.
    expect(record.maskedFields.get('nested')).toBe('{"a":1}');
    // A list in place of the object yields no entries, so "sid" does not turn up under the index
    // 0.
    expect(ChannelConnection.fromJson({ masked_fields: ['sid'] }).maskedFields.size).toBe(0);
    // A hostile key from the wire is an ordinary entry, never the record's prototype.
    const hostile = ChannelConnection.fromJson(JSON.parse('{"masked_fields": {"__proto__": "x"}}'));
    // JSON.parse makes "__proto__" an own key, while an object literal would treat it as setting
    // the prototype, so the input has to be parsed from text for this check to mean anything.
    expect(hostile.maskedFields.get('__proto__')).toBe('x');
  });

  // A number is not taken as a timestamp; like true or unreadable text, it leaves the time
  // undefined while the record still reads.
  it.each([
    ['', undefined],
    ['not a date', undefined],
    [1741338300, undefined],
    [true, undefined],
  ])('reads "updated_at" %j leniently', (value, expected) => {
    expect(ChannelConnection.fromJson({ updated_at: value }).updatedAt).toBe(expected);
  });

  // No conversion is attempted: neither "yes" nor 1 passes for true, and a phone number sent as a
  // number is refused, although masked values may be numbers.
  it.each([
    ['channel', 3],
    ['status', false],
    ['phone_number', 4155551234],
    ['account_name', { name: 'Acme' }],
    ['connected', 'yes'],
    ['connected', 1],
  ])('fails on a present "%s" of the wrong type (%j)', (key, value) => {
    expect(() => ChannelConnection.fromJson({ [key]: value })).toThrow(RecordTypeError);
  });
});

describe('SlackChannel.fromJson', () => {
  it('reads a channel and cuts a fractional member count', () => {
    // The member count 12.9 is cut to 12, not rounded to 13.
    expect(SlackChannel.fromJson({ id: 'C1', name: 'general', is_private: true, num_members: 12.9 })).toEqual(
      new SlackChannel('C1', 'general', true, 12),
    );
    // Even the id may be missing here; it becomes empty text instead of failing the record.
    expect(SlackChannel.fromJson({})).toEqual(new SlackChannel('', '', false, 0));
  });

  // The text "false" is refused as a flag and "3" as a count, so neither is quietly converted.
  it.each([
    ['id', 42],
    ['name', ['general']],
    ['is_private', 'false'],
    ['num_members', '3'],
  ])('fails on a present "%s" of the wrong type (%j)', (key, value) => {
    expect(() => SlackChannel.fromJson({ [key]: value })).toThrow(RecordTypeError);
  });
});
