// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { spyLog } from '../test/log_spy';
import { withFakeService } from '../test/service';
import { ApiException } from './api_exception';
import { InsightsApi } from './insights_api';
import { NotificationsApi } from './notifications_api';

const fake = withFakeService();

describe('NotificationsApi writes', () => {
  // Each row holds its call as a function of client and token, so one test body can make the same
  // checks for all three writes.
  it.each([
    {
      op: 'markRead',
      call: (a: NotificationsApi, t: string) => a.markRead('n_1001', t),
      method: 'POST',
      path: 'mobile/notifications/n_1001/read',
      unread: 2,
    },
    {
      op: 'dismiss',
      call: (a: NotificationsApi, t: string) => a.dismiss('n_1002', t),
      method: 'DELETE',
      path: 'mobile/notifications/n_1002',
      unread: 2,
    },
    {
      op: 'markAllRead',
      call: (a: NotificationsApi, t: string) => a.markAllRead(t),
      method: 'POST',
      path: 'mobile/notifications/read-all',
      unread: 0,
    },
  ])(
    '$op sends $method $path with no body and answers the unread count',
    async ({ call, method, path, unread }) => {
      const token = fake.tokenFor(SEEDED.plain.email);
      const log = spyLog();
      const reply = await call(new NotificationsApi(), token);
      expect(reply.unread_count).toBe(unread);
      // The three paths differ, so the first request recorded under a path belongs to its own row.
      const [request] = fake.requests(path);
      expect(request).toMatchObject({ method, body: undefined });
      expect(request?.headers.authorization).toBe(`Bearer ${token}`);
      // The JSON content type is expected even though these writes send no body.
      expect(request?.headers['content-type']).toBe('application/json');
      expect(log.text()).toContain(`[Notifications] ${method} ${fake.baseUrl}${path}`);
      // The token went out in the authorization header, yet the log, which does show the method
      // and full address, must not contain it.
      expect(log.text()).not.toContain(token);
    },
  );

  it('encodes the id as one path segment', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    // Left as it is, the slash in "a/b" would add a path segment and address another endpoint. The
    // scripted 200 is tied to the encoded path, so the made-up id still gets an answer.
    fake.fault({ path: 'mobile/notifications/a%2Fb/read', status: 200, body: {} });
    await new NotificationsApi().markRead('a/b', token);
    expect(fake.requests('mobile/notifications/a%2Fb/read')).toHaveLength(1);
  });

  it('a refusal carries the message, the status and the field errors, not the body', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    fake.fault({
      path: 'mobile/notifications/x',
      status: 422,
      body: { message: 'Bad', errors: { id: ['x'] } },
    });
    const error = await new NotificationsApi().dismiss('x', token).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The field errors are carried over but the reply's body is not; InsightsApi, tested below,
    // does the opposite.
    expect(error).toMatchObject({ message: 'Bad', statusCode: 422, errors: { id: ['x'] }, body: undefined });
  });
});

describe('InsightsApi', () => {
  it('reads the payload itself; a refusal carries its body but never field errors, and logs no error body', async () => {
    const token = fake.tokenFor(SEEDED.plain.email);
    const api = new InsightsApi();
    const reply = await api.fetch(token);
    // The period sits at the top level of the reply, with no "data" around it.
    expect(reply.period).toMatchObject({ label: 'Last 7 Days' });
    const log = spyLog();
    // The reply includes field errors on purpose, to show that InsightsApi leaves the exception's
    // errors undefined even when the service sends some. They can still be read inside the body.
    const body = { message: 'Slow down', errors: { period: ['bad'] } };
    // Set after the successful read above, so that the 429 meets the second fetch alone.
    fake.fault({ path: 'mobile/insights', status: 429, body });
    const error = await api.fetch(token).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Slow down', statusCode: 429, errors: undefined, body });
    expect(log.text()).toContain('[Insights] <- 429');
    // InsightsApi overrides logFailureBody with an empty method, so the status line is logged
    // without the body line.
    expect(log.text()).not.toContain('error body');
  });
});
