/*
 * Folds lists of form actions through the reducer and compares the resulting state, field errors
 * and request objects with literal values. The functions under test are pure, so no view, store or
 * service takes part, and a case can build its whole history in one expression. Action order
 * carries meaning throughout: a preset decides which later typing is accepted, and the "complete"
 * action fills user names only from what came before it.
 */
import { describe, expect, it } from 'vitest';
import {
  emailError,
  type FormAction,
  formErrors,
  formReducer,
  imapTestSettings,
  initialForm,
  isReadOnly,
  type MailboxForm,
  mailboxSettings,
  PRESETS,
  type PresetId,
  portError,
  signInFailureText,
} from './add_email_account_form';

/**
 * Applies the actions from left to right to a fresh form, so each one sees the state the earlier
 * ones left. With no actions it gives the opening form.
 */
const run = (...actions: FormAction[]): MailboxForm => actions.reduce(formReducer, initialForm());
/**
 * The key type is taken from the action itself, so a misspelt field name fails type checking. The
 * value is the raw typing, before the reducer strips or trims anything.
 */
function text(key: Extract<FormAction, { type: 'text' }>['key'], value: string): FormAction {
  return { type: 'text', key, value };
}
/**
 * IMAP's host, port and encryption come first, then SMTP's; the expected arrays rely on this
 * order. Ports are strings here because the form holds them as typed.
 */
const servers = (f: MailboxForm) => [
  f.imapHost,
  f.imapPort,
  f.imapEncryption,
  f.smtpHost,
  f.smtpPort,
  f.smtpEncryption,
];

describe('the presets', () => {
  it('opens on Gmail with its servers, read-only, and "Same as IMAP" on', () => {
    const form = initialForm();
    expect(form.preset).toBe('gmail_imap');
    expect(servers(form)).toEqual(['imap.gmail.com', '993', 'ssl', 'smtp.gmail.com', '587', 'tls']);
    expect([form.sameAsImap, form.skipTest]).toEqual([true, false]);
    // Two separate rules lock these fields: the hosts and ports because the preset is not
    // "custom", smtpUsername because "Same as IMAP" is on.
    for (const key of ['imapHost', 'imapPort', 'smtpHost', 'smtpPort', 'smtpUsername'] as const) {
      expect(isReadOnly(form, key)).toBe(true);
    }
    expect(isReadOnly(form, 'imapUsername')).toBe(false);
  });

  it.each([
    ['outlook', ['outlook.office365.com', '993', 'ssl', 'smtp.office365.com', '587', 'tls']],
    ['yahoo', ['imap.mail.yahoo.com', '993', 'ssl', 'smtp.mail.yahoo.com', '587', 'tls']],
    ['icloud', ['imap.mail.me.com', '993', 'ssl', 'smtp.mail.me.com', '587', 'tls']],
  ] as const)('fills the published servers of %s', (id, expected) => {
    // The form starts with Gmail's servers, whose ports and encryptions equal those in these rows,
    // so it is the hosts that prove the preset was applied.
    expect(servers(run({ type: 'preset', id }))).toEqual(expected);
  });

  it('lists the five tiles in order, with hints only where the provider needs an app password', () => {
    // The order matters beyond display, since presetFor falls back to the first entry. An absent
    // hint becomes null to keep three values in each row.
    expect(PRESETS.map((p) => [p.id, p.label, p.hint ?? null])).toEqual([
      ['gmail_imap', 'Gmail', 'Use a Google App Password — not your account password.'],
      ['outlook', 'Outlook / 365', null],
      ['yahoo', 'Yahoo', 'Generate an app password from your Yahoo account security page.'],
      ['icloud', 'iCloud', 'Generate an app-specific password at account.apple.com.'],
      ['custom', 'Custom IMAP', null],
    ]);
  });

  it('keeps the previous servers for "Custom IMAP" and lets them, and the encryption, be changed', () => {
    // "custom" has to come before the port and the encryption, which the reducer ignores under a
    // fixed preset. The port loses its letters on the way in: "1a4b3" is stored as "143".
    const form = run(
      { type: 'preset', id: 'yahoo' },
      { type: 'preset', id: 'custom' },
      text('imapPort', '1a4b3'),
      { type: 'encryption', card: 'smtp', value: 'none' },
    );
    expect(servers(form)).toEqual([
      'imap.mail.yahoo.com',
      '143',
      'ssl',
      'smtp.mail.yahoo.com',
      '587',
      'none',
    ]);
    expect(isReadOnly(form, 'imapHost')).toBe(false);
  });

  it('ignores typing in a preset server field and encryption taps outside "Custom IMAP"', () => {
    // Neither action selects "custom" first, so the reducer hands back the form it was given both
    // times.
    const form = run(text('imapHost', 'evil.example'), { type: 'encryption', card: 'imap', value: 'none' });
    expect(servers(form)).toEqual(servers(initialForm()));
  });

  it('clears the last test when any preset is applied, the current one too', () => {
    const tested = run({ type: 'tested', outcome: { ok: true, message: 'fine' } });
    expect(tested.test).toEqual({ ok: true, message: 'fine' });
    // Gmail is already selected, so the servers stay equal; the stored outcome still goes, because
    // withPreset resets it before looking at the id.
    expect(formReducer(tested, { type: 'preset', id: 'gmail_imap' }).test).toBeUndefined();
  });
});

describe('the e-mail, user names and passwords', () => {
  it('puts the trimmed e-mail into both user names until the IMAP username is edited', () => {
    // Only the copies are trimmed; the e-mail field keeps its spaces until a request is made.
    // SMTP's name arrives through the "Same as IMAP" copy, not from the e-mail directly.
    let form = run(text('email', ' me@x.test '));
    expect([form.imapUsername, form.smtpUsername]).toEqual(['me@x.test', 'me@x.test']);
    form = formReducer(form, text('email', 'me@x.testing'));
    expect(form.imapUsername).toBe('me@x.testing');
    form = formReducer(form, text('imapUsername', 'login-name'));
    form = formReducer(form, text('email', 'other@x.test'));
    expect([form.imapUsername, form.smtpUsername]).toEqual(['login-name', 'login-name']);
  });

  it('copies the IMAP password into the SMTP one while "Same as IMAP" is on, and not after', () => {
    let form = run(text('imapPassword', ' pa ss '));
    expect(form.smtpPassword).toBe(' pa ss ');
    form = formReducer(form, { type: 'sameAsImap' });
    expect(isReadOnly(form, 'smtpPassword')).toBe(false);
    // This typing is accepted only because the toggle was switched off first; while it is on, the
    // field is read-only and the action changes nothing.
    form = formReducer(form, text('smtpPassword', 'smtp-only'));
    form = formReducer(form, text('imapPassword', 'imap-only'));
    expect([form.imapPassword, form.smtpPassword]).toEqual(['imap-only', 'smtp-only']);
    // Turning it back on copies the IMAP sign-in at once.
    form = formReducer(form, { type: 'sameAsImap' });
    expect(form.smtpPassword).toBe('imap-only');
  });

  it('completes an empty IMAP username from the e-mail before a request', () => {
    // Clearing the username leaves it empty in both sign-ins, as the fill runs only on an e-mail
    // edit. The "complete" action then restores the IMAP name and mirrors it to SMTP.
    const form = run(text('email', 'a@b.example'), text('imapUsername', ''), { type: 'complete' });
    expect([form.imapUsername, form.smtpUsername]).toEqual(['a@b.example', 'a@b.example']);
  });
});

describe('the checks', () => {
  it.each([
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['a@b', 'Enter a valid email'],
    ['a b@c.d', 'Enter a valid email'],
    ['a@@c.d', 'Enter a valid email'],
    [' me@x.test ', undefined],
  ])('e-mail %j gives %j', (value, message) => {
    // An undefined message means the value passes. The last row passes with its outer spaces, so
    // the request builders have to trim the address themselves.
    expect(emailError(value)).toBe(message);
  });

  it.each([
    ['', 'Port is required'],
    [' ', 'Port is required'],
    ['0', 'Invalid port'],
    ['65536', 'Invalid port'],
    ['99999999999999999999', 'Invalid port'],
    ['1', undefined],
    ['65535', undefined],
    [' 993 ', undefined],
  ])('port %j gives %j', (value, message) => {
    // Both ends of the range are tried from each side: 1 and 65535 pass, 0 and 65536 fail. The
    // twenty-digit value parses to a huge number and fails the same upper bound.
    expect(portError(value)).toBe(message);
  });

  it('names every missing field of a fresh form by its label', () => {
    // Hosts and ports are absent because the Gmail preset has filled them. The user names are
    // reported since there is no e-mail to complete them from.
    expect(formErrors(initialForm())).toEqual({
      email: 'Email is required',
      imapUsername: 'Username is required',
      imapPassword: 'Password is required',
      smtpUsername: 'Username is required',
      smtpPassword: 'Password is required',
    });
    // Under "custom" the blank host and port are accepted and reach the checks. The match is
    // partial because the sign-in errors of a fresh form are still there.
    const custom = run({ type: 'preset', id: 'custom' }, text('imapHost', ' '), text('smtpPort', ''));
    expect(formErrors(custom)).toMatchObject({ imapHost: 'Host is required', smtpPort: 'Port is required' });
  });
});

describe('checking what will be sent', () => {
  // Sorting makes the expected lists independent of check order. The rows need no "complete"
  // action, as formErrors completes the names on its own copy.
  const missing = (form: MailboxForm) => Object.keys(formErrors(form)).sort();
  it.each([
    {
      name: 'an IMAP username left empty is the e-mail',
      form: run(text('email', 'a@b.example'), text('imapUsername', ''), text('imapPassword', 'pw')),
      missing: [],
    },
    {
      name: '"Same as IMAP" copies a typed IMAP sign-in into SMTP',
      form: run(text('email', 'a@b.example'), text('imapPassword', 'pw')),
      missing: [],
    },
    {
      name: '"Same as IMAP" copies a missing IMAP password too',
      form: run(text('email', 'a@b.example')),
      missing: ['imapPassword', 'smtpPassword'],
    },
    {
      name: 'without "Same as IMAP" the SMTP sign-in is its own',
      form: run(
        text('email', 'a@b.example'),
        text('imapPassword', 'pw'),
        { type: 'sameAsImap' },
        text('smtpPassword', ''),
      ),
      missing: ['smtpPassword'],
    },
  ])('$name', ({ form, missing: expected }) => {
    expect(missing(form)).toEqual(expected);
  });
});

describe('the requests', () => {
  // The preset goes first so that extra server typing is accepted for "custom", and "complete"
  // goes last so that it sees the extra actions too.
  const filled = (preset: PresetId, ...more: FormAction[]) =>
    run(
      { type: 'preset', id: preset },
      text('email', '  help@acme.example '),
      text('imapPassword', ' s3cret '),
      ...more,
      { type: 'complete' },
    );

  it('tests the IMAP settings with a numeric port, trimmed values and the password as typed', () => {
    // The port's spaces are already gone in the reducer, which keeps digits only; the host keeps
    // its spaces until the settings are built.
    const form = filled('custom', text('imapHost', ' imap.acme.example '), text('imapPort', ' 143 '));
    expect(imapTestSettings(form)).toEqual({
      host: 'imap.acme.example',
      port: 143,
      username: 'help@acme.example',
      password: ' s3cret ',
      encryption: 'ssl',
    });
  });

  it('saves a preset mailbox with its id and display name', () => {
    // The option starts as false, so a single toggle makes it true.
    const form = filled('yahoo', text('displayName', ' Support '), { type: 'skipTest' });
    expect(mailboxSettings(form)).toEqual({
      displayName: 'Support',
      email: 'help@acme.example',
      imapHost: 'imap.mail.yahoo.com',
      imapPort: 993,
      imapUsername: 'help@acme.example',
      imapPassword: ' s3cret ',
      imapEncryption: 'ssl',
      preset: 'yahoo',
      skipTest: true,
      smtpHost: 'smtp.mail.yahoo.com',
      smtpPort: 587,
      smtpUsername: 'help@acme.example',
      smtpPassword: ' s3cret ',
      smtpEncryption: 'tls',
    });
  });

  it('sends no preset for a custom server and no display name when it is blank', () => {
    // Three spaces trim to an empty string, which is sent as undefined rather than as an empty
    // name.
    const settings = mailboxSettings(filled('custom', text('displayName', '   ')));
    expect(settings.preset).toBeUndefined();
    expect(settings.displayName).toBeUndefined();
  });
});

// The prefix is removed only at the start of the text, and plain strings are handled like Error
// objects. The middle row shows that a message without it stays whole.
it.each([
  [new Error('Exception: Identity service not set up'), 'Identity service not set up'],
  [new Error('Network error during Microsoft sign-in.'), 'Network error during Microsoft sign-in.'],
  ['Exception: plain text', 'plain text'],
])('shows a failed sign-in %j as %j', (error, shown) => {
  expect(signInFailureText(error)).toBe(shown);
});
