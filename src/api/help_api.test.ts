// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { withFakeService } from '../test/service';
import { ApiException } from './api_exception';
import { HelpApi } from './help_api';

const fake = withFakeService();
/**
 * At 84 characters it is longer than the 60 the log keeps, which the logging test depends on.
 */
const MESSAGE = 'The inbox shows every message from yesterday twice, and archiving one archives both.';

describe('HelpApi requests', () => {
  it.each([
    {
      op: 'a request with every field',
      call: (a: HelpApi, t: string) =>
        a.submit(
          {
            name: 'Ada',
            mobile: '+44 1',
            email: 'ada@x.io',
            type: 'billing',
            priority: 'low',
            message: MESSAGE,
          },
          t,
        ),
      method: 'POST',
      path: 'mobile/help/tickets',
      body: {
        name: 'Ada',
        mobile: '+44 1',
        email: 'ada@x.io',
        type: 'billing',
        priority: 'low',
        message: MESSAGE,
      },
    },
    {
      op: 'a request without name, mobile and e-mail',
      // Shows three kinds of missing value at once: an empty name, an undefined email and no
      // mobile key. None of them may appear in the body.
      call: (a: HelpApi, t: string) =>
        a.submit({ name: '', email: undefined, type: 'other', priority: 'high', message: MESSAGE }, t),
      method: 'POST',
      path: 'mobile/help/tickets',
      body: { type: 'other', priority: 'high', message: MESSAGE },
    },
    {
      op: 'a ticket',
      call: (a: HelpApi, t: string) => a.ticket(7, t),
      method: 'GET',
      path: 'mobile/help/tickets/7',
    },
    {
      op: 'a reply',
      // The text comes first and the ticket's id second; the text is sent under the key "body".
      call: (a: HelpApi, t: string) => a.reply('Thanks!', 7, t),
      method: 'POST',
      path: 'mobile/help/tickets/7/replies',
      body: { body: 'Thanks!' },
    },
  ])('$op is $method $path with the bearer and exactly its body', async ({ call, method, path, body }) => {
    const token = fake.tokenFor(SEEDED.plain.email);
    await call(new HelpApi(), token);
    // Filters by method, so a request of another kind to the same path can't stand in for the
    // expected one.
    const [request] = fake.requests(path).filter((r) => r.method === method);
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.body).toEqual(body);
  });

  it('logs only the start of a long message, and sends all of it', async () => {
    const log = spyLog();
    const token = fake.tokenFor(SEEDED.plain.email);
    await new HelpApi().submit({ type: 'billing', priority: 'low', message: MESSAGE }, token);
    // Sixty characters and an ellipsis are logged; the next check makes sure the full text appears
    // nowhere else in the log.
    expect(log.text()).toContain(`"message":"${MESSAGE.slice(0, 60)}…"`);
    expect(log.text()).not.toContain(MESSAGE);
    // The shortening must touch the log alone, so the service's copy is compared with the whole
    // message.
    expect(fake.requests('mobile/help/tickets')[0]?.body).toMatchObject({ message: MESSAGE });
    expect(log.text()).not.toContain(token);
  });

  it('reads the fake service as the app expects: field errors, a ticket with its replies, a closed ticket', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    const api = new HelpApi();
    // Each of the four values breaks a rule of its own, so one refusal has to report all four
    // fields together.
    const refusal = await api
      .submit({ email: 'a@b', type: 'nope', priority: 'urgent', message: 'short' }, token)
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    // The names are sorted because their order in the reply doesn't matter here. A refusal without
    // field errors yields an empty list and fails.
    expect(Object.keys((refusal as ApiException).errors ?? {}).sort()).toEqual([
      'email',
      'message',
      'priority',
      'type',
    ]);
    const detail = await api.ticket(7, token);
    expect(detail.ticket).toMatchObject({ id: 7, is_open: true });
    // Checks the order as well as the authors: ticket 7 holds an admin reply, the user's own, then
    // another admin reply.
    expect((detail.replies as Array<{ is_admin_reply: boolean }>).map((r) => r.is_admin_reply)).toEqual([
      true,
      false,
      true,
    ]);
    // Ticket 3 is closed, so a valid text is still refused with 422.
    const closed = await api.reply('Hello', 3, token).catch((e: unknown) => e);
    expect((closed as ApiException).statusCode).toBe(422);
    // The same ticket 7 that the first user could read is "not found" for another user, not
    // forbidden.
    const other = await api.ticket(7, fake.tokenFor(SEEDED.pin.email)).catch((e: unknown) => e);
    expect((other as ApiException).statusCode).toBe(404);
  });
});
