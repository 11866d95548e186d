import { describe, expect, it, vi } from 'vitest';
import { spyLog } from '../test/log_spy';
import { identityServiceOptions, initIdentityServiceIfConfigured } from './identity_service';
import {
  IdentitySignInError,
  MICROSOFT_NETWORK_ERROR,
  OUTLOOK_PROVIDER,
  SocialAuthService,
  type SocialSignInComponents,
} from './social_auth_service';
import { STANDIN_KEY_PREFIX, standInComponents } from './social_sign_in_standin';

/**
 * The token the mocks grant. Most tests compare the log lines whole, so a line that carried it
 * would fail them.
 */
const SECRET = 'ya29.secret-access-token';

/** Components that answer as each test says; every call is recorded. */
function components(overrides: {
  /**
   * A test gives only the methods whose answer matters to it. Each one takes the place of the
   * default mock, so the assertions on calls are made on methods left at their default.
   */
  google?: Partial<SocialSignInComponents['google']>;
  facebook?: Partial<SocialSignInComponents['facebook']>;
  identity?: Partial<SocialSignInComponents['identity']>;
}) {
  // By default no authorisation is held, so a sign-in goes on to authorizeScopes and gets its
  // token there. The rows that override only that method rely on this.
  const google = {
    initialize: vi.fn(async () => {}),
    authenticate: vi.fn(async () => {}),
    authorizationForScopes: vi.fn(async (): Promise<{ accessToken: string } | null> => null),
    authorizeScopes: vi.fn(async () => ({ accessToken: SECRET })),
    ...overrides.google,
  };
  const facebook = {
    login: vi.fn(async () => ({ status: 'success' as const, accessToken: SECRET })),
    ...overrides.facebook,
  };
  const identity = {
    signInWithProvider: vi.fn(async () => ({ accessToken: SECRET })),
    ...overrides.identity,
  };
  const all = { google, facebook, identity } as SocialSignInComponents;
  // The mocks are returned next to the service so that a test can look at their calls after the
  // sign-in.
  return { service: new SocialAuthService(async () => all), google, facebook, identity };
}

/**
 * Makes an async function that rejects with the very value given. It need not be an Error: the
 * Outlook tests pass plain objects too, and one checks that the same object comes out.
 */
const fail = (error: unknown) => async () => {
  throw error;
};

describe('Google and Gmail tokens', () => {
  // Each row gives the overridden methods, the expected token and the exact log lines. An empty
  // token counts as none but is no failure, so it gives null without a line.
  it.each([
    [
      'an authorisation already held',
      { authorizationForScopes: async () => ({ accessToken: SECRET }) },
      SECRET,
      [],
    ],
    ['a grant asked for interactively', {}, SECRET, []],
    ['an empty access token', { authorizeScopes: async () => ({ accessToken: '' }) }, null, []],
    [
      'a closed account chooser',
      { authenticate: fail(new Error('The user canceled the sign-in flow.')) },
      null,
      ['[SocialAuth] Google sign-in failed: The user canceled the sign-in flow.'],
    ],
    [
      'a component that does not start',
      { initialize: fail(new Error('Google Client ID not set.')) },
      null,
      ['[SocialAuth] Google sign-in failed: Google Client ID not set.'],
    ],
    [
      'a refused grant',
      { authorizeScopes: fail(new Error('access_denied')) },
      null,
      ['[SocialAuth] Google sign-in failed: access_denied'],
    ],
  ])('%s gives %s', async (_case, google, expected, lines) => {
    const log = spyLog();
    const { service } = components({ google });
    expect(await service.getGoogleAccessToken()).toBe(expected);
    // The whole list is compared, so the rows with an empty one also prove that nothing was
    // logged.
    expect(log.lines).toEqual(lines);
  });

  it('asks for an interactive grant only when no authorisation is held', async () => {
    const held = components({ google: { authorizationForScopes: async () => ({ accessToken: SECRET }) } });
    await held.service.getGoogleAccessToken();
    // The table above cannot tell the two ways apart, as both end with the same token; only this
    // count shows that the user is not asked again.
    expect(held.google.authorizeScopes).not.toHaveBeenCalled();
  });

  it('asks for the sign-in scopes or the full-mail scope, initialising on every call', async () => {
    const { service, google } = components({});
    await service.getGoogleAccessToken();
    await service.getGmailAccessToken();
    // Both sign-ins run on one service, so a count of 2 shows that it does not remember an earlier
    // initialisation.
    expect(google.initialize).toHaveBeenCalledTimes(2);
    // Each entry is the argument list of one call, and the single argument is itself a list of
    // scopes, hence the double brackets.
    expect(vi.mocked(google.authenticate).mock.calls).toEqual([
      [['email', 'profile']],
      [['email', 'https://mail.google.com/']],
    ]);
    expect(vi.mocked(google.authorizeScopes).mock.calls).toEqual([
      [['email', 'profile']],
      [['email', 'https://mail.google.com/']],
    ]);
  });

  it('reports a failed Gmail sign-in as no token with its own log line', async () => {
    const log = spyLog();
    const { service } = components({ google: { authenticate: fail(new Error('closed')) } });
    expect(await service.getGmailAccessToken()).toBeNull();
    // Gmail goes through the same Google component, so the prefix of the line is what tells the
    // two sign-ins apart.
    expect(log.lines).toEqual(['[SocialAuth] Gmail sign-in failed: closed']);
  });
});

describe('Facebook token', () => {
  // The status decides before the token does: the failed login carries a token and still gives
  // null, and a successful one needs a token that is not empty.
  it.each([
    ['a login with a token', { status: 'success', accessToken: SECRET }, SECRET],
    ['a login without a token', { status: 'success', accessToken: null }, null],
    ['a login with an empty token', { status: 'success', accessToken: '' }, null],
    ['a cancelled login', { status: 'cancelled' }, null],
    ['a failed login', { status: 'failed', accessToken: SECRET }, null],
    ['a login already in progress', { status: 'operationInProgress' }, null],
  ] as const)('%s gives %s', async (_case, result, expected) => {
    const { service } = components({ facebook: { login: async () => ({ ...result }) } });
    expect(await service.getFacebookAccessToken()).toBe(expected);
  });

  it('asks for "email" and "public_profile", and logs a thrown failure without the token', async () => {
    const log = spyLog();
    const first = components({});
    await first.service.getFacebookAccessToken();
    expect(first.facebook.login).toHaveBeenCalledWith(['email', 'public_profile']);
    const { service } = components({ facebook: { login: fail(new Error('SDK not ready')) } });
    expect(await service.getFacebookAccessToken()).toBeNull();
    // Both sign-ins write to the same spied log, so a single line also shows that the successful
    // one logged nothing.
    expect(log.lines).toEqual(['[SocialAuth] Facebook sign-in failed: SDK not ready']);
  });
});

describe('Outlook token', () => {
  it('signs in with the Microsoft provider, its four scopes in order and the tenant and prompt parameters', async () => {
    const { service, identity } = components({});
    expect(await service.getOutlookAccessToken()).toBe(SECRET);
    expect(identity.signInWithProvider).toHaveBeenCalledWith(OUTLOOK_PROVIDER);
    // The call above is compared with the exported constant itself, which would hold whatever it
    // contained. Spelling the content out here pins the scopes, their order and the parameters.
    expect(OUTLOOK_PROVIDER).toEqual({
      providerId: 'microsoft.com',
      scopes: [
        'email',
        'offline_access',
        'https://outlook.office.com/IMAP.AccessAsUser.All',
        'https://outlook.office.com/SMTP.Send',
      ],
      customParameters: { tenant: 'common', prompt: 'select_account' },
    });
  });

  // Both values count as no token. Unlike an empty Google token, which passes silently, this
  // leaves a line in the log.
  it.each([null, ''])(
    'a result with the access token %j gives no token and a log line',
    async (accessToken) => {
      const log = spyLog();
      const { service } = components({ identity: { signInWithProvider: async () => ({ accessToken }) } });
      expect(await service.getOutlookAccessToken()).toBeNull();
      expect(log.lines).toEqual(['[SocialAuth] Microsoft sign-in returned no access token']);
    },
  );

  // What the identity service's error codes mean, as the platforms deliver them.
  it.each([
    ['web-context-canceled', 'closed', null],
    ['web-context-cancelled', 'closed', null],
    ['cancelled-popup-request', 'closed', null],
    ['popup-closed-by-user', 'closed', null],
    ['user-cancelled', 'closed', null],
    [
      'operation-not-allowed',
      'disabled',
      /^Microsoft sign-in is not enabled for this app\. .*Authentication → Sign-in method/,
    ],
    ['network-request-failed', 'offline', MICROSOFT_NETWORK_ERROR],
    ['invalid-credential', 'The supplied credential is malformed.', 'The supplied credential is malformed.'],
    ['internal-error', '', 'Microsoft sign-in failed (internal-error).'],
  ])('the code "%s" (%j)', async (code, message, expected) => {
    const log = spyLog();
    // Each code is tried in two shapes, as the app's own error class with the bare code and as a
    // plain object with "auth/" in front, and both must end alike.
    for (const error of [new IdentitySignInError(code, message), { code: `auth/${code}`, message }]) {
      const { service } = components({ identity: { signInWithProvider: fail(error) } });
      const outcome = service.getOutlookAccessToken();
      // A null expectation means the user backed out, which is no error for the caller. Otherwise
      // a string must occur in the thrown message and a pattern must match it. For
      // "internal-error" the message is empty, so the expected text is built from the code.
      if (expected === null) await expect(outcome).resolves.toBeNull();
      else await expect(outcome).rejects.toThrow(expected);
    }
    // This is the line of the first shape only. It is checked for the cancelled codes too, so a
    // sign-in the user closed is logged although it gives null.
    expect(log.lines[0]).toBe(`[SocialAuth] Microsoft sign-in failed (${code}): ${message}`);
  });

  it('passes on any other failure as it is, e.g. an identity service that was never set up', async () => {
    const log = spyLog();
    const notSetUp = Object.assign(new Error('No identity app has been created'), { code: 'app/no-app' });
    const { service } = components({ identity: { signInWithProvider: fail(notSetUp) } });
    // toBe asks for the same object, so the error may not be wrapped or reworded. Its code begins
    // with "app/", not "auth/", and the log line leaves it out.
    await expect(service.getOutlookAccessToken()).rejects.toBe(notSetUp);
    expect(log.lines).toEqual(['[SocialAuth] Microsoft sign-in failed: No identity app has been created']);
  });
});

describe('the stand-in of the test and demo builds', () => {
  const standIn = () => new SocialAuthService(async () => standInComponents);
  const answer = (provider: string, value: unknown) =>
    localStorage.setItem(`${STANDIN_KEY_PREFIX}${provider}`, JSON.stringify(value));

  // The defaults show only while local storage holds no answer for these providers.
  it('grants tokens the fake service accepts when nothing is set', async () => {
    const service = standIn();
    expect(await service.getGoogleAccessToken()).toBe('fake-google-ada@example.com');
    expect(await service.getGmailAccessToken()).toBe('fake-gmail-ada@example.com');
    expect(await service.getFacebookAccessToken()).toBe('fake-facebook-ada@example.com');
    expect(await service.getOutlookAccessToken()).toBe('fake-outlook-ada@example.com');
  });

  it('answers what local storage says', async () => {
    // One service is used for all steps, so the answers must be read at each sign-in and not once
    // when it is made.
    const service = standIn();
    answer('google', { token: 'fake-google-grace@example.com' });
    expect(await service.getGoogleAccessToken()).toBe('fake-google-grace@example.com');
    answer('google', { cancel: true });
    expect(await service.getGoogleAccessToken()).toBeNull();
    // Gmail has an answer of its own, apart from the one under "google", although the service
    // reaches both through the Google component.
    answer('gmail', { token: '' });
    expect(await service.getGmailAccessToken()).toBeNull();
    answer('facebook', { status: 'failed' });
    expect(await service.getFacebookAccessToken()).toBeNull();
    answer('outlook', { cancel: true });
    expect(await service.getOutlookAccessToken()).toBeNull();
    // A stored code takes the same path as a real identity error and comes out as the network
    // message, while a crash keeps its own text.
    answer('outlook', { error: 'network-request-failed' });
    await expect(service.getOutlookAccessToken()).rejects.toThrow(MICROSOFT_NETWORK_ERROR);
    answer('outlook', { crash: 'boom' });
    await expect(service.getOutlookAccessToken()).rejects.toThrow('boom');
  });
});

describe('the identity service at start-up', () => {
  it('is skipped while its key is a "YOUR_" placeholder, and started with its options otherwise', async () => {
    const start = vi.fn(async () => {});
    const placeholders = identityServiceOptions();
    // The rest of the test needs options that still hold the placeholder, so this is made sure of
    // first.
    expect(placeholders.apiKey).toMatch(/^YOUR_/);
    expect(await initIdentityServiceIfConfigured(placeholders, start)).toBe(false);
    expect(start).not.toHaveBeenCalled();

    // Only the key differs from the placeholder options, so it alone decides between skipping and
    // starting.
    const real = { ...placeholders, apiKey: 'AIzaSyA-real-key' };
    expect(await initIdentityServiceIfConfigured(real, start)).toBe(true);
    expect(start).toHaveBeenCalledWith(real);
  });

  it('lets start-up go on when a configured service fails to start', async () => {
    const log = spyLog();
    const real = { ...identityServiceOptions(), apiKey: 'AIzaSyA-real-key' };
    // The result is false, as for a skipped start, and does not reject; the log line is what tells
    // a failed start from a skipped one.
    expect(await initIdentityServiceIfConfigured(real, fail(new Error('bad project')))).toBe(false);
    expect(log.lines).toEqual(['[App] identity service failed to start: bad project']);
  });
});
