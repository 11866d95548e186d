import type { ContactFields, NewContact } from '../../api/contacts_api';
import type { Contact, ContactSegment } from '../../models/contact';
import { emailError } from '../../utils/email_rule';
import type { FieldKeyboard } from '../../widgets/form/text_field';

// The contact form's fields, checks and values, shared by the create and edit screens.

export type ContactFieldKey = keyof ContactFields;

export type ContactFormValues = Record<ContactFieldKey, string>;

export interface ContactFieldSpec {
  key: ContactFieldKey;
  label: string;
  /** The key of the service's messages for this field. */
  serverKey: string;
  hint: string;
  required: boolean;
  keyboard: FieldKeyboard;
}

/** The eight fields in form order; the country's hint differs between create and edit. */
export const CONTACT_FIELDS: readonly ContactFieldSpec[] = [
  {
    key: 'firstName',
    label: 'First Name',
    serverKey: 'first_name',
    hint: 'Jane',
    required: true,
    keyboard: 'text',
  },
  {
    key: 'lastName',
    label: 'Last Name',
    serverKey: 'last_name',
    hint: 'Cooper',
    required: false,
    keyboard: 'text',
  },
  {
    key: 'email',
    label: 'Email',
    serverKey: 'email',
    hint: 'jane@company.com',
    required: true,
    keyboard: 'email',
  },
  {
    key: 'phone',
    label: 'Phone',
    serverKey: 'phone',
    hint: '+1 (555) 123-4567',
    required: false,
    keyboard: 'phone',
  },
  {
    key: 'company',
    label: 'Company',
    serverKey: 'company',
    hint: 'Acme Inc.',
    required: false,
    keyboard: 'text',
  },
  {
    key: 'jobTitle',
    label: 'Job Title',
    serverKey: 'job_title',
    hint: 'CEO',
    required: false,
    keyboard: 'text',
  },
  { key: 'city', label: 'City', serverKey: 'city', hint: 'New York', required: false, keyboard: 'text' },
  {
    key: 'country',
    label: 'Country',
    serverKey: 'country',
    hint: 'United States',
    required: false,
    keyboard: 'text',
  },
];

export const EMPTY_CONTACT_FORM: ContactFormValues = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  company: '',
  jobTitle: '',
  city: '',
  country: '',
};

/** The form's own messages: a first name and a valid e-mail are needed. */
export function contactFormErrors(values: ContactFormValues): Partial<Record<ContactFieldKey, string>> {
  const errors: Partial<Record<ContactFieldKey, string>> = {};
  if (values.firstName.trim() === '') errors.firstName = 'First name is required';
  const email = emailError(values.email);
  if (email) errors.email = email;
  return errors;
}

/** The form filled from a held contact; the country code stands before the country's name. */
export function contactFormOf(contact: Contact): ContactFormValues {
  return {
    firstName: contact.firstName ?? '',
    lastName: contact.lastName ?? '',
    email: contact.email ?? '',
    phone: contact.phone ?? '',
    company: contact.company ?? '',
    jobTitle: contact.jobTitle ?? '',
    city: contact.city ?? '',
    country: contact.countryCode || contact.country || '',
  };
}

const trimmedOrNone = (value: string) => {
  const text = value.trim();
  return text === '' ? undefined : text;
};

/** A new contact as sent: every value trimmed, empty optional ones left out, the tags in the order chosen. */
export function newContactOf(values: ContactFormValues, tags: readonly string[]): NewContact {
  return {
    firstName: values.firstName.trim(),
    email: values.email.trim(),
    lastName: trimmedOrNone(values.lastName),
    phone: trimmedOrNone(values.phone),
    company: trimmedOrNone(values.company),
    jobTitle: trimmedOrNone(values.jobTitle),
    city: trimmedOrNone(values.city),
    country: trimmedOrNone(values.country),
    tags,
  };
}

/** A contact's changes as sent: all eight values trimmed, an emptied one as "" so that it is cleared. */
export function contactChangesOf(values: ContactFormValues): ContactFields {
  const fields = { ...values };
  for (const key of Object.keys(fields) as ContactFieldKey[]) fields[key] = fields[key].trim();
  return fields;
}

/** The labels a new contact may be tagged with: the workspace's segments besides "all", blank ones left out. */
export function tagOptions(segments: readonly ContactSegment[]): string[] {
  return segments.filter((s) => s.key !== 'all' && s.label.trim() !== '').map((s) => s.label);
}

/** Adds a label at the end of the chosen ones, or takes it out. */
export function toggleTag(chosen: readonly string[], label: string): string[] {
  return chosen.includes(label) ? chosen.filter((l) => l !== label) : [...chosen, label];
}
