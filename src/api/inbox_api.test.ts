// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { settle, withFakeService } from '../test/service';
import { ApiException } from './api_exception';
import { AuthBus } from './auth_bus';
import { InboxApi } from './inbox_api';

const fake = withFakeService();

const api = new InboxApi();
/**
 * A function rather than a constant, so the token is asked for while a test runs and not while the
 * file is loading.
 */
const token = () => fake.tokenFor(SEEDED.plain.email);
/**
 * Takes the newest request recorded for the path, so a test still checks its own call when earlier
 * ones went to the same place. With nothing recorded it gives undefined, in spite of the cast.
 */
const lastBody = (path: string) => fake.requests(path).at(-1)?.body as Record<string, unknown>;
const lastQuery = (path: string) => fake.requests(path).at(-1)?.query;

describe('InboxApi requests', () => {
  // Undefined, the empty string and 'inbox' all mean the default list, for which listConversations
  // adds no query. Any other folder goes through withQuery.
  it.each([
    [undefined, {}],
    ['', {}],
    ['inbox', {}],
    ['bin', { folder: 'bin' }],
  ])('lists folder %j with the query %j', async (folder, query) => {
    await api.listConversations(token(), folder);
    expect(lastQuery('mobile/inbox/conversations')).toEqual(query);
  });

  it('encodes the folder through the query routine', async () => {
    // The folder holds "&", "=" and a space on purpose: joined to the path unescaped, it would
    // arrive as folder "bin" plus a second parameter "x".
    await api.listConversations(token(), 'bin&x=1 2');
    const sent = fake.requests('mobile/inbox/conversations').at(-1);
    expect(sent?.query).toEqual({ folder: 'bin&x=1 2' });
  });

  // performAction copies the duration only for a snooze with a non-empty one. The second row lacks
  // the text and the third has another action, so both bodies go without the key.
  it.each([
    ['snooze', 'tomorrow', { action: 'snooze', duration: 'tomorrow' }],
    ['snooze', '', { action: 'snooze' }],
    ['archive', 'tomorrow', { action: 'archive' }],
  ])('sends %s with duration %j as %j', async (action, duration, body) => {
    // The service refuses a snooze without a duration; what matters here is what was sent.
    await api.performAction(action, 101, token(), duration).catch(() => undefined);
    expect(lastBody('mobile/inbox/conversations/101/action')).toEqual(body);
  });

  it('sends a bare compose with "channel", "to" and "body" only, in that order', async () => {
    await api.composeConversation(
      { channel: 'email', to: ['maya.chen@northwind.example'], cc: [], bcc: [], subject: '', body: 'Hi' },
      token(),
    );
    // Comparing the key list checks the order too, which toEqual on the object would not. The
    // empty cc, bcc and subject are dropped, while "to" would be sent even when empty.
    expect(Object.keys(lastBody('mobile/inbox/compose'))).toEqual(['channel', 'to', 'body']);
  });

  it('sends every compose key, the schedule as UTC text ending "Z", and the draft flag as JSON true', async () => {
    // One day ahead (86,400,000 ms), so the schedule lies in the future whenever the test runs.
    const at = new Date(Date.now() + 86_400_000);
    await api.composeConversation(
      {
        channel: 'email',
        to: ['a@x.example'],
        cc: ['c@x.example'],
        bcc: ['b@x.example'],
        subject: 'Hello',
        body: 'Hi',
        fromAccountId: 11,
        scheduledAt: at,
        saveAsDraft: true,
      },
      token(),
    );
    const body = lastBody('mobile/inbox/compose');
    // The keys follow the order of the calls in composeConversation, not that of the input above:
    // the account id comes straight after the channel, although the input names it after the body.
    expect(Object.keys(body)).toEqual([
      'channel',
      'from_account_id',
      'to',
      'cc',
      'bcc',
      'subject',
      'body',
      'scheduled_at',
      'save_as_draft',
    ]);
    expect(body.scheduled_at).toBe(at.toISOString());
    expect(String(body.scheduled_at).endsWith('Z')).toBe(true);
    // JSON can carry a real boolean; the multipart form has text fields, so the next test expects
    // '1' for the same flag.
    expect(body.save_as_draft).toBe(true);
  });

  it('sends a compose with files as a multipart form with indexed lists and "attachments[]" parts', async () => {
    const log = spyLog();
    await api.composeConversation(
      {
        channel: 'email',
        to: ['a@x.example', 'b@x.example'],
        cc: [],
        bcc: [],
        body: 'See attached',
        fromAccountId: 11,
        saveAsDraft: true,
        attachments: [new File(['%PDF-1.4'], 'quote.pdf', { type: 'application/pdf' }), new Blob(['x'])],
      },
      token(),
    );
    const sent = fake.requests('mobile/inbox/compose').at(-1)!;
    // The boundary is made when the form is encoded. A content type set by hand would lack it, and
    // the service could not split the parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    // The form has no entry for the empty cc and bcc or the absent subject, and the account id 11
    // becomes text. "%PDF-1.4" is 8 characters, hence the size. The second attachment is a plain
    // Blob with no name of its own, so its part is expected as "upload".
    expect(sent.body).toEqual({
      multipart: true,
      fields: {
        channel: 'email',
        from_account_id: '11',
        'to[0]': 'a@x.example',
        'to[1]': 'b@x.example',
        body: 'See attached',
        save_as_draft: '1',
      },
      files: [
        expect.objectContaining({ field: 'attachments[]', name: 'quote.pdf', size: 8 }),
        expect.objectContaining({ field: 'attachments[]', name: 'upload' }),
      ],
    });
    expect(log.text()).not.toMatch(/qb_test_/);
  });

  it('sends a reply with an empty body, and a forward without one', async () => {
    await api
      .replyToConversation({ conversationId: 101, body: '', cc: [], bcc: [] }, token())
      .catch(() => undefined);
    // A reply writes its body unconditionally, so the empty text is still sent. Whether the
    // service accepts it does not matter here, which is why a rejection is swallowed.
    expect(lastBody('mobile/inbox/conversations/101/reply')).toEqual({ body: '' });
    await api.forwardMessage(
      { messageId: 7000, to: ['x@y.example'], body: '', cc: ['c@y.example'], bcc: [] },
      token(),
    );
    // A forward adds its body through textIfSet, so the empty text leaves no key, just as the
    // empty bcc list does.
    expect(lastBody('mobile/inbox/messages/7000/forward')).toEqual({
      to: ['x@y.example'],
      cc: ['c@y.example'],
    });
  });

  it('updates a draft with a null subject and the three lists, without a mailbox id unless given', async () => {
    // The subject is left out of the input: updateDraft turns it into null, because JSON drops a
    // key whose value is undefined. Empty cc and bcc lists are sent as [], unlike in a compose.
    await api.updateDraft({ id: 502, body: 'Hello', to: ['a@x.example'], cc: [], bcc: [] }, token());
    expect(lastBody('mobile/inbox/drafts/502')).toEqual({
      subject: null,
      body: 'Hello',
      to: ['a@x.example'],
      cc: [],
      bcc: [],
    });
  });

  it('raises the auth bus on a 401 and still fails the call', async () => {
    let events = 0;
    const stop = AuthBus.listen(() => {
      events += 1;
    });
    const log = spyLog();
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the reply
    // would land here and fail the instance check below.
    const error = await api.listDrafts('revoked').catch((e: unknown) => e);
    // Waits before unsubscribing, so that an event arriving after the rejection, or a second one,
    // would still be counted.
    await settle(10);
    stop();
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(events).toBe(1);
    // The refusal has no field errors, and withRefusalLogged writes that as null.
    expect(log.text()).toContain('[Inbox] !! ApiException: Unauthenticated.  errors=null');
  });
});
