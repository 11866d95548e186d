/*
 * Pins how contact form values turn into messages and into the create and edit payloads, how a
 * held contact fills the form, and how tag labels are offered and toggled. The cases call plain
 * functions with literal input, so nothing is rendered and no request is made. Create and edit
 * treat an emptied optional field differently, undefined against "", and two of the tests hold
 * that difference.
 */
import { describe, expect, it } from 'vitest';
import { Contact, ContactSegment } from '../../models/contact';
import {
  contactChangesOf,
  contactFormErrors,
  contactFormOf,
  EMPTY_CONTACT_FORM,
  newContactOf,
  tagOptions,
  toggleTag,
} from './contact_form';

const form = (fields: Partial<typeof EMPTY_CONTACT_FORM>) => ({ ...EMPTY_CONTACT_FORM, ...fields });

describe('the contact form', () => {
  it.each([
    [{}, { firstName: 'First name is required', email: 'Email is required' }],
    [
      { firstName: '  ', email: ' \t' },
      { firstName: 'First name is required', email: 'Email is required' },
    ],
    [{ firstName: 'Zed', email: 'a@b' }, { email: 'Enter a valid email' }],
    [{ firstName: 'Zed', email: 'a@@b.c' }, { email: 'Enter a valid email' }],
    [{ firstName: 'Zed', email: 'a b@c.d' }, { email: 'Enter a valid email' }],
    [{ firstName: 'Zed', email: ' zed@example.com ' }, {}],
  ])('%j is checked as %j', (values, errors) => {
    expect(contactFormErrors(form(values))).toEqual(errors);
  });

  it('sends a new contact trimmed, without its empty optional fields', () => {
    const contact = newContactOf(
      form({ firstName: ' Zed ', email: ' zed@example.com ', company: '  ', city: ' Oslo ' }),
      ['VIP'],
    );
    // toEqual treats a key set to undefined like an absent one, so this passes whether the empty
    // fields are dropped or kept as undefined.
    expect(contact).toEqual({
      firstName: 'Zed',
      email: 'zed@example.com',
      lastName: undefined,
      phone: undefined,
      company: undefined,
      jobTitle: undefined,
      city: 'Oslo',
      country: undefined,
      tags: ['VIP'],
    });
  });

  it('sends every field of an edit trimmed, an emptied one as ""', () => {
    expect(contactChangesOf(form({ firstName: ' Zed ', email: 'z@x.io', phone: '   ' }))).toEqual({
      ...EMPTY_CONTACT_FORM,
      firstName: 'Zed',
      email: 'z@x.io',
    });
  });

  it('fills from a contact, the country code before the country name', () => {
    const filled = (json: object) => contactFormOf(Contact.fromJson({ id: 1, ...json }));
    expect(filled({ first_name: 'Ann', country: 'Spain', country_code: 'ES' }).country).toBe('ES');
    // An empty country code has to fall through to the name, which || does and ?? would not.
    expect(filled({ country: 'Spain', country_code: '' }).country).toBe('Spain');
    expect(filled({})).toEqual(EMPTY_CONTACT_FORM);
  });

  it('offers the segment labels besides "all" and blank ones, and keeps the tags in the order chosen', () => {
    const segments = [
      { key: 'all', label: 'All' },
      { key: 'vip', label: 'VIP' },
      { key: 'x', label: '  ' },
      { key: 'hot', label: 'Hot leads' },
      { key: 'vip2', label: 'VIP' },
    ].map((s) => ContactSegment.fromJson(s));
    expect(tagOptions(segments)).toEqual(['VIP', 'Hot leads', 'VIP']);
    let chosen = toggleTag([], 'VIP');
    chosen = toggleTag(chosen, 'Hot leads');
    chosen = toggleTag(chosen, 'VIP');
    // Step by step: [VIP], [VIP, Hot leads], [Hot leads], [Hot leads, VIP]. A label picked again
    // joins at the end instead of regaining its old place.
    chosen = toggleTag(chosen, 'VIP');
    expect(chosen).toEqual(['Hot leads', 'VIP']);
  });
});
