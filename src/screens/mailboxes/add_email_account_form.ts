import { mailOutline, settingsOutline } from 'ionicons/icons';
import type { ImapSettings, MailboxSettings, OAuthProvider } from '../../api/email_accounts_api';
import { emailError } from '../../utils/email_rule';
import { errorText } from '../../utils/error_text';

// What the add-mailbox form holds and does, apart from its views: the provider presets, the coupling of
// the e-mail, user-name and password fields, the checks of what was typed and the requests made of it.
// Everything here lives as long as the screen; nothing of it (passwords above all) is kept elsewhere.

export type PresetId = 'gmail_imap' | 'outlook' | 'yahoo' | 'icloud' | 'custom';
export type Encryption = 'ssl' | 'tls' | 'none';

export interface MailPreset {
  id: PresetId;
  label: string;
  icon: string;
  /** The provider's colour, as "#RRGGBB". */
  color: string;
  imapHost?: string;
  imapPort?: number;
  imapEncryption?: Encryption;
  smtpHost?: string;
  smtpPort?: number;
  smtpEncryption?: Encryption;
  hint?: string;
}

/** The providers' published IMAP and SMTP servers, in the order the strip shows them. */
export const PRESETS: readonly MailPreset[] = [
  {
    id: 'gmail_imap',
    label: 'Gmail',
    icon: mailOutline,
    color: '#EA4335',
    imapHost: 'imap.gmail.com',
    imapPort: 993,
    imapEncryption: 'ssl',
    smtpHost: 'smtp.gmail.com',
    smtpPort: 587,
    smtpEncryption: 'tls',
    hint: 'Use a Google App Password — not your account password.',
  },
  {
    id: 'outlook',
    label: 'Outlook / 365',
    icon: mailOutline,
    color: '#0078D4',
    imapHost: 'outlook.office365.com',
    imapPort: 993,
    imapEncryption: 'ssl',
    smtpHost: 'smtp.office365.com',
    smtpPort: 587,
    smtpEncryption: 'tls',
  },
  {
    id: 'yahoo',
    label: 'Yahoo',
    icon: mailOutline,
    color: '#A142F4',
    imapHost: 'imap.mail.yahoo.com',
    imapPort: 993,
    imapEncryption: 'ssl',
    smtpHost: 'smtp.mail.yahoo.com',
    smtpPort: 587,
    smtpEncryption: 'tls',
    hint: 'Generate an app password from your Yahoo account security page.',
  },
  {
    id: 'icloud',
    label: 'iCloud',
    icon: mailOutline,
    color: '#7C7C7C',
    imapHost: 'imap.mail.me.com',
    imapPort: 993,
    imapEncryption: 'ssl',
    smtpHost: 'smtp.mail.me.com',
    smtpPort: 587,
    smtpEncryption: 'tls',
    hint: 'Generate an app-specific password at account.apple.com.',
  },
  { id: 'custom', label: 'Custom IMAP', icon: settingsOutline, color: '#1A73E8' },
];

export function presetFor(id: PresetId): MailPreset {
  return PRESETS.find((p) => p.id === id) ?? PRESETS[0]!;
}

export const ENCRYPTIONS: ReadonlyArray<{ value: Encryption; label: string }> = [
  { value: 'ssl', label: 'SSL' },
  { value: 'tls', label: 'TLS / StartTLS' },
  { value: 'none', label: 'None' },
];

/** The presets that can connect through the provider's own sign-in instead of an app password. */
export function oauthProviderOf(preset: PresetId): OAuthProvider | undefined {
  if (preset === 'gmail_imap') return 'gmail';
  if (preset === 'outlook') return 'outlook';
  return undefined;
}

export type TextKey =
  | 'email'
  | 'displayName'
  | 'imapHost'
  | 'imapPort'
  | 'imapUsername'
  | 'imapPassword'
  | 'smtpHost'
  | 'smtpPort'
  | 'smtpUsername'
  | 'smtpPassword';

/** The key under which the service reports a field's errors. */
export const SERVER_KEYS: Readonly<Record<TextKey, string>> = {
  email: 'email',
  displayName: 'display_name',
  imapHost: 'imap_host',
  imapPort: 'imap_port',
  imapUsername: 'imap_username',
  imapPassword: 'imap_password',
  smtpHost: 'smtp_host',
  smtpPort: 'smtp_port',
  smtpUsername: 'smtp_username',
  smtpPassword: 'smtp_password',
};

export interface TestOutcome {
  ok: boolean;
  message?: string;
}

export interface MailboxForm extends Readonly<Record<TextKey, string>> {
  readonly imapEncryption: Encryption;
  readonly smtpEncryption: Encryption;
  readonly preset: PresetId;
  readonly sameAsImap: boolean;
  readonly skipTest: boolean;
  /** What the e-mail field last put into the IMAP username; the user's own username is left alone. */
  readonly emailFill?: string;
  /** The last connection test, until the next test or the next preset. */
  readonly test?: TestOutcome;
}

export type FormAction =
  | { type: 'text'; key: TextKey; value: string }
  | { type: 'preset'; id: PresetId }
  | { type: 'encryption'; card: 'imap' | 'smtp'; value: Encryption }
  | { type: 'sameAsImap' }
  | { type: 'skipTest' }
  | { type: 'tested'; outcome: TestOutcome }
  | { type: 'complete' };

/** Whether a field takes no typing: the servers of a preset, and the SMTP sign-in while it copies IMAP's. */
export function isReadOnly(form: MailboxForm, key: TextKey): boolean {
  switch (key) {
    case 'imapHost':
    case 'imapPort':
    case 'smtpHost':
    case 'smtpPort':
      return form.preset !== 'custom';
    case 'smtpUsername':
    case 'smtpPassword':
      return form.sameAsImap;
    default:
      return false;
  }
}

/** Copies the IMAP sign-in into the SMTP one while "Same as IMAP" is on. */
function mirrored(form: MailboxForm): MailboxForm {
  if (!form.sameAsImap) return form;
  if (form.smtpUsername === form.imapUsername && form.smtpPassword === form.imapPassword) return form;
  return { ...form, smtpUsername: form.imapUsername, smtpPassword: form.imapPassword };
}

/** Fills the servers of a preset; "custom" keeps what is there and lets the user change it. */
function withPreset(form: MailboxForm, id: PresetId): MailboxForm {
  const next: MailboxForm = { ...form, preset: id, test: undefined };
  if (id === 'custom') return next;
  const p = presetFor(id);
  return {
    ...next,
    imapHost: p.imapHost ?? '',
    imapPort: String(p.imapPort ?? 993),
    imapEncryption: p.imapEncryption ?? 'ssl',
    smtpHost: p.smtpHost ?? '',
    smtpPort: String(p.smtpPort ?? 587),
    smtpEncryption: p.smtpEncryption ?? 'tls',
  };
}

function withText(form: MailboxForm, key: TextKey, raw: string): MailboxForm {
  if (isReadOnly(form, key)) return form;
  // Port fields take digits only.
  const value = key === 'imapPort' || key === 'smtpPort' ? raw.replace(/\D/g, '') : raw;
  let next: MailboxForm = { ...form, [key]: value };
  if (key === 'email' && (form.imapUsername === '' || form.imapUsername === form.emailFill)) {
    const address = value.trim();
    next = { ...next, imapUsername: address, emailFill: address };
  }
  return mirrored(next);
}

/** The user names as a test or a save sends them: the e-mail when the username is empty, IMAP's for SMTP. */
export function completeUserNames(form: MailboxForm): MailboxForm {
  const next = form.imapUsername === '' && form.email !== '' ? { ...form, imapUsername: form.email } : form;
  return mirrored(next);
}

export function formReducer(form: MailboxForm, action: FormAction): MailboxForm {
  switch (action.type) {
    case 'text':
      return withText(form, action.key, action.value);
    case 'preset':
      return withPreset(form, action.id);
    case 'encryption':
      if (form.preset !== 'custom') return form;
      return action.card === 'imap'
        ? { ...form, imapEncryption: action.value }
        : { ...form, smtpEncryption: action.value };
    case 'sameAsImap':
      // Turning it off leaves the SMTP values as they are.
      return mirrored({ ...form, sameAsImap: !form.sameAsImap });
    case 'skipTest':
      return { ...form, skipTest: !form.skipTest };
    case 'tested':
      return { ...form, test: action.outcome };
    case 'complete':
      return completeUserNames(form);
  }
}

/** The form as the screen opens: Gmail's servers, "Same as IMAP" on, the test not skipped. */
export function initialForm(): MailboxForm {
  return withPreset(
    {
      email: '',
      displayName: '',
      imapHost: '',
      imapPort: '993',
      imapUsername: '',
      imapPassword: '',
      smtpHost: '',
      smtpPort: '587',
      smtpUsername: '',
      smtpPassword: '',
      imapEncryption: 'ssl',
      smtpEncryption: 'tls',
      preset: 'gmail_imap',
      sameAsImap: true,
      skipTest: false,
    },
    'gmail_imap',
  );
}

export { emailError };

export function requiredError(label: string, text: string): string | undefined {
  return text.trim() === '' ? `${label} is required` : undefined;
}

/** A whole integer with an optional sign, as a port is typed; anything else reads as nothing. */
function readInt(text: string): number | undefined {
  const value = text.trim();
  return /^[+-]?\d+$/.test(value) ? Number(value) : undefined;
}

export function portError(text: string): string | undefined {
  if (text.trim() === '') return 'Port is required';
  const port = readInt(text);
  return port !== undefined && port >= 1 && port <= 65_535 ? undefined : 'Invalid port';
}

/**
 * The checks of every field, by field; a field that passes is absent. They check the values a test or a
 * save would send: the user names completed, the SMTP sign-in copied from IMAP's while "Same as IMAP" is on.
 */
export function formErrors(typed: MailboxForm): Partial<Record<TextKey, string>> {
  const form = completeUserNames(typed);
  const found: Partial<Record<TextKey, string | undefined>> = {
    email: emailError(form.email),
    imapHost: requiredError('Host', form.imapHost),
    imapPort: portError(form.imapPort),
    imapUsername: requiredError('Username', form.imapUsername),
    imapPassword: requiredError('Password', form.imapPassword),
    smtpHost: requiredError('Host', form.smtpHost),
    smtpPort: portError(form.smtpPort),
    smtpUsername: requiredError('Username', form.smtpUsername),
    smtpPassword: requiredError('Password', form.smtpPassword),
  };
  const errors: Partial<Record<TextKey, string>> = {};
  for (const [key, message] of Object.entries(found) as Array<[TextKey, string | undefined]>) {
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

/** The IMAP settings a connection test sends. Passwords go as typed, everything else trimmed. */
export function imapTestSettings(form: MailboxForm): ImapSettings {
  return {
    host: form.imapHost.trim(),
    port: readInt(form.imapPort) ?? 993,
    username: form.imapUsername.trim(),
    password: form.imapPassword,
    encryption: form.imapEncryption,
  };
}

/** The mailbox a save creates; no display name when it is blank, no preset for a custom server. */
export function mailboxSettings(form: MailboxForm): MailboxSettings {
  const displayName = form.displayName.trim();
  return {
    displayName: displayName === '' ? undefined : displayName,
    email: form.email.trim(),
    imapHost: form.imapHost.trim(),
    imapPort: readInt(form.imapPort) ?? 993,
    imapUsername: form.imapUsername.trim(),
    imapPassword: form.imapPassword,
    imapEncryption: form.imapEncryption,
    preset: form.preset === 'custom' ? undefined : form.preset,
    skipTest: form.skipTest,
    smtpHost: form.smtpHost.trim(),
    smtpPort: readInt(form.smtpPort) ?? 587,
    smtpUsername: form.smtpUsername.trim(),
    smtpPassword: form.smtpPassword,
    smtpEncryption: form.smtpEncryption,
  };
}

/** The text of a failed provider sign-in, without the "Exception: " that some platform errors carry. */
export function signInFailureText(error: unknown): string {
  return errorText(error, { orName: true }).replace(/^Exception: /, '');
}
