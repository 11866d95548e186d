/*
 * Adds, tests and removes the signed-in user's mailboxes in the in-memory inbox state, deciding
 * whether a host answers without opening a connection. The connection test and the form share the
 * IMAP checks. The form and the token exchange both take the next id, build a mailbox and append
 * it, but treat a known address differently: the form refuses it, the exchange reactivates the
 * existing mailbox. Input is checked before an id is taken, so refused requests leave the state
 * unchanged.
 */
import type { Hono } from 'hono';
import { EMAIL_PATTERN, type Env, fail, invalid, jsonBody, text } from '../http';
import { type InboxState, mailbox } from '../state/inbox';
import { mailboxJson } from './inbox';

// The "mobile/email-accounts" family: create a mailbox (IMAP/SMTP), test an IMAP connection, connect
// Gmail or Outlook through an OAuth access token, and disconnect. A host name containing "fail" fails the
// connection test (and a create that does not skip it); the OAuth stand-in accepts access tokens that begin
// "fake-gmail-" or "fake-outlook-", optionally followed by the mailbox address.

export const OAUTH_TOKEN_PREFIX = { gmail: 'fake-gmail-', outlook: 'fake-outlook-' } as const;

const ENCRYPTIONS = new Set(['ssl', 'tls', 'starttls', 'none']);
const COLOURS = ['#3B82F6', '#EF4444', '#22C55E', '#A855F7', '#EAB308', '#64748B'];

/**
 * Gathers all IMAP problems by field, so a form can mark them together. An empty object means the
 * input is fine, which is why callers count its keys.
 */
function imapErrors(body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!text(body.imap_host).trim()) errors.imap_host = ['The IMAP host is required.'];
  const port = body.imap_port;
  // The port must be a JSON number: 993 passes, but the string "993", 0 and 65536 are refused.
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65_535) {
    errors.imap_port = ['The IMAP port must be a number between 1 and 65535.'];
  }
  if (!text(body.imap_username).trim()) errors.imap_username = ['The IMAP username is required.'];
  // Not trimmed, unlike host and username, because spaces can be part of a password.
  if (!text(body.imap_password)) errors.imap_password = ['The IMAP password is required.'];
  if (!ENCRYPTIONS.has(text(body.imap_encryption))) {
    errors.imap_encryption = ['The IMAP encryption must be ssl, tls, starttls or none.'];
  }
  return errors;
}

function unreachable(host: string): boolean {
  return host.toLowerCase().includes('fail');
}

export function registerEmailAccountRoutes(app: Hono<Env>, state: () => InboxState): void {
  const mailboxes = () => state().inbox;
  // The remainder wraps around the list of colours, so the index stays inside it: with six
  // colours, id 7 gets index 1, the second one.
  const colourFor = (id: number) => COLOURS[id % COLOURS.length]!;

  app.post('/mobile/email-accounts/test-connection', async (c) => {
    const body = await jsonBody(c);
    const errors = imapErrors(body);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const host = text(body.imap_host);
    if (unreachable(host)) {
      // A failed connection is a valid outcome of the test, so it is sent with status 200 and told
      // apart by `status`. Only malformed input is answered as invalid.
      return c.json({
        status: 'failed',
        message: `Could not connect to ${host}:${String(body.imap_port)} — authentication failed.`,
      });
    }
    return c.json({ status: 'success', message: 'IMAP connection successful.', folders: ['INBOX', 'Sent'] });
  });

  app.post('/mobile/email-accounts', async (c) => {
    const box = mailboxes();
    const user = c.get('user');
    const body = await jsonBody(c);
    // Lower-cased before both the duplicate check and storing, so the same address in other
    // capitals counts as already connected.
    const email = text(body.email).trim().toLowerCase();
    // The checks below add to this same object, so IMAP, SMTP and address problems arrive in one
    // reply.
    const errors = imapErrors(body);
    if (!EMAIL_PATTERN.test(email)) errors.email = ['The email must be a valid email address.'];
    else if (box.mailboxes.some((m) => m.userId === user.id && m.email === email)) {
      errors.email = ['This mailbox is already connected.'];
    }
    if (!text(body.smtp_host).trim()) errors.smtp_host = ['The SMTP host is required.'];
    if (typeof body.smtp_port !== 'number') errors.smtp_port = ['The SMTP port must be a number.'];
    if (!text(body.smtp_username).trim()) errors.smtp_username = ['The SMTP username is required.'];
    if (!text(body.smtp_password)) errors.smtp_password = ['The SMTP password is required.'];
    if (!ENCRYPTIONS.has(text(body.smtp_encryption))) {
      errors.smtp_encryption = ['The SMTP encryption must be ssl, tls, starttls or none.'];
    }
    // Only a real boolean is accepted. The string "true" would not equal `true` further down, so
    // it is refused here instead of quietly running the test.
    if (body.skip_test !== undefined && typeof body.skip_test !== 'boolean') {
      errors.skip_test = ['The skip test field must be true or false.'];
    }
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const host = text(body.imap_host);
    // Here a failed connection blocks the request and is reported under `imap_host`, whereas the
    // test route sends it as an ordinary result.
    if (body.skip_test !== true && unreachable(host)) {
      return invalid(c, { imap_host: [`Could not connect to ${host} — authentication failed.`] });
    }
    const id = box.nextId++;
    // A blank display name falls back to the address, and a missing preset to "custom".
    const created = mailbox(
      id,
      user.id,
      text(body.display_name).trim() || email,
      email,
      text(body.preset) || 'custom',
      colourFor(id),
      0,
    );
    created.imapHost = host;
    created.smtpHost = text(body.smtp_host);
    box.mailboxes.push(created);
    return c.json({ message: 'Email account connected.', data: mailboxJson(created) }, 201);
  });

  app.post('/mobile/email-accounts/oauth/:provider/exchange', async (c) => {
    const box = mailboxes();
    const user = c.get('user');
    const provider = c.req.param('provider');
    // Besides answering 404, this narrows `provider` to the two keys that can index the prefix
    // table.
    if (provider !== 'gmail' && provider !== 'outlook') return fail(c, 404, 'Unknown provider.');
    const accessToken = text((await jsonBody(c)).access_token);
    const prefix = OAUTH_TOKEN_PREFIX[provider];
    // Not 401: a refused provider token must not end the app's own session.
    if (!accessToken.startsWith(prefix)) {
      return fail(
        c,
        422,
        `The ${provider === 'gmail' ? 'Google' : 'Microsoft'} access token could not be verified.`,
      );
    }
    // What follows the prefix is used as the address if it looks like one. Otherwise the user's
    // own local part is joined to the provider's domain, so a bare prefix is enough to connect a
    // mailbox.
    const named = accessToken.slice(prefix.length);
    const local = user.email.split('@')[0] ?? 'user';
    const email = EMAIL_PATTERN.test(named)
      ? named.toLowerCase()
      : `${local}@${provider === 'gmail' ? 'gmail.com' : 'outlook.com'}`;
    // Connecting the same address again keeps the mailbox and its id and answers 200 instead of
    // 201, so repeated exchanges add no duplicates.
    const existing = box.mailboxes.find((m) => m.userId === user.id && m.email === email);
    if (existing) {
      existing.isConnected = true;
      existing.status = 'active';
      return c.json({ message: 'Mailbox reconnected.', data: mailboxJson(existing) });
    }
    const id = box.nextId++;
    const created = mailbox(id, user.id, user.name, email, provider, colourFor(id), 0);
    box.mailboxes.push(created);
    return c.json({ message: 'Mailbox connected.', data: mailboxJson(created) }, 201);
  });

  app.delete('/mobile/email-accounts/:id', (c) => {
    const box = mailboxes();
    const raw = c.req.param('id');
    // An id that is not all digits becomes undefined and matches no mailbox. Someone else's
    // mailbox gives the same 404, because the owner is compared as well.
    const id = /^\d+$/.test(raw) ? Number(raw) : undefined;
    const found = box.mailboxes.find((m) => m.id === id && m.userId === c.get('user').id);
    if (!found) return fail(c, 404, 'Mailbox not found.');
    // This puts a new array in the state, so code must read `box.mailboxes` afresh and not keep an
    // old reference.
    box.mailboxes = box.mailboxes.filter((m) => m !== found);
    return c.json({ message: 'Mailbox disconnected.' });
  });
}
