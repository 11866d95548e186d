// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { withFakeService } from '../test/service';
import { ApiException } from './api_exception';
import { QuickRepliesApi } from './quick_replies_api';

/**
 * Runs the quick replies client against a fake service and checks both ends of a call: what the
 * service received, and what the caller or the log got. A test plants its fault or log spy first,
 * then calls a fresh client, then reads the recorded requests, the settled promise or the log
 * lines. The tests share this one fake and count on it starting afresh each time: one deletes
 * reply 11, which later ones update and insert.
 */
const fake = withFakeService();
/**
 * The spaces around "Hi" are deliberate: a client that trimmed the content would fail the body
 * comparison.
 */
const FIELDS = { title: 'Refund', shortcut: 'ref', content: '  Hi  ', scope: 'personal' };

describe('QuickRepliesApi requests', () => {
  it.each([
    {
      op: 'list',
      call: (a: QuickRepliesApi, t: string) => a.list(t),
      method: 'GET',
      path: 'mobile/quick-replies',
    },
    {
      op: 'create',
      call: (a: QuickRepliesApi, t: string) => a.create(FIELDS, t),
      method: 'POST',
      path: 'mobile/quick-replies',
      body: FIELDS,
    },
    {
      op: 'update',
      // The emptied shortcut must arrive as an empty text; dropping it as absent would fail this
      // row.
      call: (a: QuickRepliesApi, t: string) => a.update(12, { ...FIELDS, shortcut: '' }, t),
      method: 'PUT',
      path: 'mobile/quick-replies/12',
      body: { ...FIELDS, shortcut: '' },
    },
    {
      op: 'deleteReply',
      call: (a: QuickRepliesApi, t: string) => a.deleteReply(13, t),
      method: 'DELETE',
      path: 'mobile/quick-replies/13',
    },
    {
      op: 'insert',
      call: (a: QuickRepliesApi, t: string) => a.insert(11, 'Hi there', t),
      method: 'POST',
      path: 'mobile/quick-replies/11/insert',
      body: { content: 'Hi there' },
    },
  ])(
    '$op sends $method $path with the bearer and its body as given',
    async ({ call, method, path, body }) => {
      const token = fake.tokenFor(SEEDED.plain.email);
      await call(new QuickRepliesApi(), token);
      // List and create share one path, so the method is needed to pick the right request.
      const [request] = fake.requests(path).filter((r) => r.method === method);
      expect(request?.headers.authorization).toBe(`Bearer ${token}`);
      // Rows without a body expect undefined here, which proves that list and delete send none.
      expect(request?.body).toEqual(body);
      // toEqual ignores the order of keys, so the order is compared separately.
      if (body) expect(Object.keys(request?.body as object)).toEqual(Object.keys(body));
    },
  );

  it('answers a save with the reply and an insert with the new count', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    const api = new QuickRepliesApi();
    const created = await api.create(FIELDS, token);
    expect(created.quick_reply).toMatchObject({ ...FIELDS, usage_count: 0, is_owner: true });
    expect(await api.insert(11, 'x', token)).toMatchObject({ usage_count: 43 });
    await api.deleteReply(11, token);
    // The same insert succeeded two lines up, so the 404 shows that the delete took effect.
    await expect(api.insert(11, 'x', token)).rejects.toMatchObject({ statusCode: 404 });
  });
});

describe('QuickRepliesApi refusals', () => {
  // With shortcut ['Taken', 'Too short'] and title ['x'], only the first text of the first key
  // wins. With shortcut [] the client does not move on to title's 'x' but keeps 'Invalid'.
  it.each([
    [
      'the first message of the first field',
      { message: 'Invalid', errors: { shortcut: ['Taken', 'Too short'], title: ['x'] } },
      'Taken',
    ],
    [
      'the message when the first field lists nothing',
      { message: 'Invalid', errors: { shortcut: [], title: ['x'] } },
      'Invalid',
    ],
    ['a first field given as one text', { message: 'Invalid', errors: { title: 'Required' } }, 'Required'],
    ['the message when "errors" is not an object', { message: 'Invalid', errors: ['Taken'] }, 'Invalid'],
    ['the status line without any message', {}, 'Request failed (422)'],
  ])('a 422 fails with %s', async (_case, body, message) => {
    fake.fault({ path: 'mobile/quick-replies', method: 'POST', status: 422, body });
    // The rejection is caught as a value so that several checks can read it; had the call
    // succeeded, its result would fail the instance check.
    const error = await new QuickRepliesApi().create(FIELDS, 't0k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: 422, body });
  });

  it('refuses a blank title or content and a shortcut in use, naming each field', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    // Both ' ' and '' count as blank, and 'hi' belongs to reply 11. Three fields are refused, and
    // title, named first, supplies the message.
    const error = await new QuickRepliesApi()
      .create({ title: ' ', shortcut: 'hi', content: '', scope: 'team' }, token)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: 'The title field is required.',
      errors: {
        title: ['The title field is required.'],
        shortcut: ['The shortcut has already been taken.'],
        content: ['The content field is required.'],
      },
    });
    // A reply keeps its own shortcut.
    const kept = await new QuickRepliesApi().update(
      11,
      { title: 'Hey', shortcut: 'hi', content: 'Hey', scope: 'team' },
      token,
    );
    expect(kept.quick_reply).toMatchObject({ id: 11, shortcut: 'hi', title: 'Hey' });
  });
});

describe('QuickRepliesApi logging', () => {
  // The base text has 100 characters, so a larger n would still give 100.
  const long = (n: number) => 'abcdefghij'.repeat(10).slice(0, n);

  // 61 emoji take 122 UTF-16 units, so a cut by string length would keep only 30 of them.
  it.each([
    ['exactly 60 characters whole', long(60), long(60)],
    ['61 characters as the first 60 and an ellipsis', long(61), `${long(60)}…`],
    ['emoji counted as one character each', '😀'.repeat(61), `${'😀'.repeat(60)}…`],
  ])('logs a content of %s, and sends it whole', async (_case, content, logged) => {
    const log = spyLog();
    await new QuickRepliesApi().insert(11, content, fake.tokenFor(SEEDED.plain.email));
    expect(log.lines).toContain(`[QuickReplies] body: ${JSON.stringify({ content: logged })}`);
    // Shortening must work on a copy: changing the body itself would send the cut text.
    expect(fake.requests('mobile/quick-replies/11/insert')[0]?.body).toEqual({ content });
  });

  it('writes no body line for a delete and never the token', async () => {
    const log = spyLog();
    const token = fake.tokenFor(SEEDED.plain.email);
    await new QuickRepliesApi().deleteReply(12, token);
    // The whole list is compared, so an added body line would fail the test.
    expect(log.lines).toEqual([
      `[QuickReplies] DELETE ${fake.baseUrl}mobile/quick-replies/12`,
      '[QuickReplies] <- 200 OK',
    ]);
    expect(log.text()).not.toContain(token);
  });

  it('logs an HTML failure page as unreadable and fails with the status line', async () => {
    const log = spyLog();
    fake.fault({ path: 'mobile/quick-replies/12', status: 500, html: '<h1>Oops</h1>' });
    await expect(new QuickRepliesApi().deleteReply(12, 't0k')).rejects.toMatchObject({
      message:
        'The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (500).',
      statusCode: 500,
    });
    expect(log.text()).toContain('[QuickReplies] non-json body:');
  });
});
