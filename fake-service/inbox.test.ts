// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withFakeService } from '../src/test/service';
import { SEEDED } from './state';

// The fake's inbox family as the app and the end-to-end tests rely on it.

const fake = withFakeService();

type Row = Record<string, unknown>;
/**
 * One shape covers the different replies the tests read, so a given reply fills just some of these
 * fields. The cast in call checks nothing at run time.
 */
interface Reply {
  data: Row[];
  messages: Array<Row & { attachments: Row[] }>;
  conversation: Row;
  errors: Row;
}

/**
 * Paths are appended to baseUrl without a leading slash, unlike the control routes below, which
 * are resolved with new URL('/...') and so start at the root of the host. Content-Type goes out
 * only with a body.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${fake.baseUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${fake.tokenFor(SEEDED.plain.email)}`,
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Reply };
}

describe('fake inbox', () => {
  it('seeds every channel and status, one undated conversation, and a bin', async () => {
    const { json } = await call('GET', 'mobile/inbox/conversations');
    const list = json.data;
    // Sets make this a check of presence: further channels, or several conversations on one
    // channel, do not fail it.
    const channels = new Set(list.map((c) => c.channel));
    for (const channel of ['email', 'whatsapp', 'sms', 'telegram', 'slack', 'live_chat', 'livechat']) {
      expect(channels).toContain(channel);
    }
    const statuses = new Set(list.map((c) => c.status));
    for (const status of ['open', 'closed', 'archived', 'spam', 'pending'])
      expect(statuses).toContain(status);
    expect(list.filter((c) => c.last_message_at === null)).toHaveLength(1);
    expect(list.find((c) => c.id === 113)?.has_draft).toBe(true);
    const bin = (await call('GET', 'mobile/inbox/conversations?folder=bin')).json.data;
    // An exact count, so a change to the binned seed conversations has to change this number too.
    expect(bin).toHaveLength(2);
  });

  it('serves the image an attachment points at', async () => {
    const { json } = await call('GET', 'mobile/inbox/conversations/108');
    const attachment = json.messages[0]?.attachments[0];
    // size_human and the byte length below describe the same image, so another seed image has to
    // change both.
    expect(attachment).toMatchObject({
      filename: 'team-photo.png',
      mime_type: 'image/png',
      size_human: '103 B',
    });
    // This request carries no Authorization header: the attachment URL has to be absolute and has
    // to answer a plain fetch.
    const image = await fetch(String(attachment?.url));
    expect(image.headers.get('content-type')).toBe('image/png');
    expect((await image.arrayBuffer()).byteLength).toBe(103);
  });

  it('replaces the list with generated conversations on request', async () => {
    const seeded = await fetch(new URL('/__control/seed/conversations', fake.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 250 }),
    });
    expect(await seeded.json()).toEqual({ ok: true, count: 250 });
    const { json } = await call('GET', 'mobile/inbox/conversations');
    // Exactly 250, not 250 on top of the seeded ones, which is what shows that the list was
    // replaced.
    expect(json.data).toHaveLength(250);
  });

  it('sends a draft that answers a conversation into that thread', async () => {
    // Draft 501 belongs to conversation 113, the one the first test finds with has_draft set.
    // Sending it has to put an outbound message at the end of that thread and clear the flag.
    const sent = await call('POST', 'mobile/inbox/drafts/501/send', {});
    expect(sent.status).toBe(201);
    expect(sent.json.conversation.id).toBe(113);
    const detail = await call('GET', 'mobile/inbox/conversations/113');
    expect(detail.json.messages.at(-1)?.direction).toBe('outbound');
    expect(detail.json.conversation.has_draft).toBe(false);
  });

  it('validates a compose like the service', async () => {
    // Each of the four fields breaks a rule of its own: an unknown channel, no recipient, an empty
    // body and a time in the past.
    const { status, json } = await call('POST', 'mobile/inbox/compose', {
      channel: 'fax',
      to: [],
      body: '',
      scheduled_at: '2020-01-01T00:00:00Z',
    });
    expect(status).toBe(422);
    // toEqual on the key list also fixes the order in which the errors are reported, not just
    // which ones there are.
    expect(Object.keys(json.errors)).toEqual(['channel', 'to', 'body', 'scheduled_at']);
  });

  it('takes hand-made conversations for the tests, undated messages and outside addresses included', async () => {
    const put = await fetch(new URL('/__control/inbox/conversations', fake.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        conversations: [
          {
            id: 5,
            subject: 'Quarterly report',
            messages: [
              { body: 'undated' },
              {
                direction: 'outbound',
                at: '2026-03-18T09:05:00.000Z',
                attachments: [
                  { filename: 'a.pdf', mimeType: 'application/pdf', url: 'ftp://x.example/a.pdf' },
                ],
              },
            ],
          },
        ],
      }),
    });
    expect(put.status).toBe(200);
    const { json } = await call('GET', 'mobile/inbox/conversations/5');
    expect(json.conversation.subject).toBe('Quarterly report');
    // The first message was given neither direction nor time, so it comes back as inbound with
    // null dates. The second one's single "at" fills both sent_at and created_at.
    expect(json.messages.map((m) => [m.direction, m.sent_at, m.created_at])).toEqual([
      ['inbound', null, null],
      ['outbound', '2026-03-18T09:05:00.000Z', '2026-03-18T09:05:00.000Z'],
    ]);
    // The ftp address has to come back unchanged, so that tests can hand the app a link that is
    // not http.
    expect(json.messages[1]?.attachments[0]?.url).toBe('ftp://x.example/a.pdf');
    // The id is the one thing a described conversation cannot leave out.
    const refused = await fetch(new URL('/__control/inbox/conversations', fake.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ conversations: [{ subject: 'no id' }] }),
    });
    expect(refused.status).toBe(422);
  });
});
