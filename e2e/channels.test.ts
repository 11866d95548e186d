import { expect, type Page, request, test } from '@playwright/test';
import {
  API_BASE,
  control,
  expectTone,
  type LoggedRequest,
  navigateInApp,
  settled,
  snack,
  startSignedIn,
  startSignedInAt,
  storePreferences,
} from './support';

// The channel connection screens against the fake service. The settings screen that links them is not
// there yet, so they are opened the way a link would open them.

const SMS = {
  sid: 'AC0123456789abcdef0123456789abcdef',
  sidShown: 'AC01••••cdef',
  token: 'twilio-auth-token-9f8e7d',
  phone: '+14155550123',
};

test.beforeEach(async () => {
  await control.reset();
});

/** Opens a screen the way a link would. Placeholders pulse for as long as they show, so `settle` waits for them. */
async function open(page: Page, path: string, settle = true) {
  await navigateInApp(page, path);
  await page.waitForURL(`**${path}`);
  await expect(page.locator(path.endsWith('/picker') ? '.q-slack-page' : '.q-ch-page').last()).toBeVisible();
  if (settle) await settled(page);
}

async function openSignedIn(page: Page, path: string, email?: string, settle = true) {
  await startSignedIn(page, email);
  await open(page, path, settle);
}

const status = (page: Page) => page.getByTestId('channel-status');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/** The note under a field: its error or its saved value. */
const noteOf = (page: Page, label: string) =>
  page
    .locator('.q-tf')
    .filter({ has: field(page, label) })
    .locator('.q-tf__error, .q-tf__note');

async function calls(path: string, method?: string): Promise<LoggedRequest[]> {
  return (await control.requests(path)).filter((r) => method === undefined || r.method === method);
}

/** Submits and expects the form to refuse with this snack bar before anything reaches the service. */
async function refusedLocally(page: Page, button: string, text: string, slug: string) {
  await page.getByRole('button', { name: button }).click();
  await expect(snack(page, text)).toBeVisible();
  expect(await calls(`mobile/channels/${slug}`)).toEqual([]);
}

/** Saves SMS credentials for an account straight through the service, as another device would. */
async function connectSmsThroughService(email: string) {
  const { token } = await control.session(email);
  const api = await request.newContext();
  const reply = await api.post(`${API_BASE}mobile/channels/sms`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    data: { sid: SMS.sid, auth_token: SMS.token, phone_number: SMS.phone },
  });
  expect(reply.status()).toBe(201);
  await api.dispose();
}

test.describe('SMS', () => {
  test('checks, refuses an incomplete create, connects with trimmed values and then updates one field', async ({
    page,
  }) => {
    await control.fault({ method: 'GET', path: 'mobile/channels', delayMs: 1500, times: 1 });
    await openSignedIn(page, '/channels/sms', undefined, false);
    await expect(status(page)).toHaveText('CHECKING…');
    await expect(page.getByTestId('credentials-skeleton')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connect Twilio' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Disconnect' })).toHaveCount(0);

    await expect(status(page)).toHaveText('NOT CONNECTED');
    await expect(page.getByTestId('credentials-skeleton')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Connect Twilio' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/screens/channel-sms-not-connected.png' });

    await field(page, 'Account SID').fill(`  ${SMS.sid} `);
    await field(page, 'Auth token').fill(` ${SMS.token}  `);
    await refusedLocally(page, 'Connect Twilio', 'SID, auth token and phone number are all required.', 'sms');

    await control.clearRequests();
    await field(page, 'Phone number').fill(`${SMS.phone} `);
    await page.getByRole('button', { name: 'Connect Twilio' }).click();
    await expect(status(page)).toHaveText('CONNECTED');
    const sent = await control.requests();
    const post = sent.findIndex((r) => r.method === 'POST' && r.path === 'mobile/channels/sms');
    expect(sent[post]?.body).toEqual({ sid: SMS.sid, auth_token: SMS.token, phone_number: SMS.phone });
    expect(sent.slice(post + 1).some((r) => r.method === 'GET' && r.path === 'mobile/channels')).toBe(true);

    await expect(snack(page, 'Twilio SMS connected.')).toBeVisible();
    await expect(page.getByText('SAVED CREDENTIALS')).toBeVisible();
    await expect(noteOf(page, 'Account SID')).toHaveText(
      `Saved: ${SMS.sidShown}  ·  leave blank to keep current value`,
    );
    await expect(field(page, 'Auth token')).toHaveValue('');
    await expect(field(page, 'Account SID')).toHaveValue(`  ${SMS.sid} `);
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
    await page.waitForTimeout(2800);
    await page.screenshot({ path: 'test-results/screens/channel-sms-connected.png' });

    // While the update is on its way both buttons are off.
    await control.fault({ method: 'PUT', path: 'mobile/channels/sms', delayMs: 800, times: 1 });
    await field(page, 'Account SID').fill('');
    await field(page, 'Phone number').fill(' +14155550199 ');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByRole('button', { name: 'Disconnect' })).toBeDisabled();
    await expect(page.locator('.q-primary')).toBeDisabled();
    await expect(snack(page, 'Twilio SMS settings saved.')).toBeVisible();
    const [put] = await calls('mobile/channels/sms', 'PUT');
    expect(put?.body).toEqual({ phone_number: '+14155550199' });
    await expect(page.getByRole('button', { name: 'Disconnect' })).toBeEnabled();
    await expect(page.getByRole('region', { name: 'Saved credentials' })).toContainText('+14155550199');
  });

  test('a 403 shows its message on amber; a 422 shows the auth-token error under its field', async ({
    page,
  }) => {
    await openSignedIn(page, '/channels/sms');
    await expect(status(page)).toHaveText('NOT CONNECTED');
    await field(page, 'Account SID').fill(SMS.sid);
    await field(page, 'Auth token').fill(SMS.token);
    await field(page, 'Phone number').fill(SMS.phone);

    const refusal = 'Only workspace owners and admins can manage channels.';
    await control.fault({
      method: 'POST',
      path: 'mobile/channels/sms',
      status: 403,
      body: { message: refusal },
    });
    await page.getByRole('button', { name: 'Connect Twilio' }).click();
    await expectTone(snack(page, refusal), 'warning');
    await expect(status(page)).toHaveText('NOT CONNECTED');
    await expect(field(page, 'Auth token')).toHaveValue(SMS.token);

    // The service allows at most 255 characters.
    await field(page, 'Auth token').fill('x'.repeat(256));
    await page.getByRole('button', { name: 'Connect Twilio' }).click();
    const error = 'The auth token may not be greater than 255 characters.';
    await expect(noteOf(page, 'Auth token')).toHaveText(error);
    await expect(page.locator('.q-tf__box--error')).toHaveCount(1);
    await expectTone(snack(page, error), 'normal');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/channel-sms-field-error.png' });

    // The next submit starts without the old errors.
    await field(page, 'Auth token').fill(SMS.token);
    await page.getByRole('button', { name: 'Connect Twilio' }).click();
    await expect(status(page)).toHaveText('CONNECTED');
    await expect(page.locator('.q-tf__error')).toHaveCount(0);
  });

  test('"Disconnect Twilio SMS?": "Cancel" sends nothing, "Disconnect" sends the DELETE', async ({
    page,
  }) => {
    await connectSmsThroughService('ada@example.com');
    await openSignedIn(page, '/channels/sms');
    await expect(status(page)).toHaveText('CONNECTED');

    await page.getByRole('button', { name: 'Disconnect' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Disconnect Twilio SMS?')).toBeVisible();
    await expect(
      dialog.getByText('Incoming SMS will stop flowing into the inbox until you reconnect.'),
    ).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/channel-sms-disconnect-dialog.png' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Dismissed without a choice, it sends nothing either.
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect(dialog.getByText('Disconnect Twilio SMS?')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await calls('mobile/channels/sms', 'DELETE')).toEqual([]);
    await expect(status(page)).toHaveText('CONNECTED');

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Disconnect' }).click();
    await expect(snack(page, 'Twilio SMS disconnected.')).toBeVisible();
    expect(await calls('mobile/channels/sms', 'DELETE')).toHaveLength(1);
    await expect(status(page)).toHaveText('NOT CONNECTED');
    await expect(page.getByRole('button', { name: 'Disconnect' })).toHaveCount(0);
    await expect(page.getByText('SAVED CREDENTIALS')).toHaveCount(0);
    await expect(page.locator('.q-tf__note')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Connect Twilio' })).toBeVisible();
  });

  test('the back arrow of a screen opened with nothing under it goes to the settings', async ({ page }) => {
    await startSignedInAt(page, '/channels/sms');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/settings');
  });
});

test.describe('WhatsApp and Telegram', () => {
  test('a WhatsApp create sends the optional secrets as empty texts and then clears the secrets', async ({
    page,
  }) => {
    await openSignedIn(page, '/channels/whatsapp', 'grace@example.com');
    await expect(status(page)).toHaveText('NOT CONNECTED');
    await expect(field(page, 'Phone number ID')).toHaveAttribute('inputmode', 'numeric');
    await page.screenshot({ path: 'test-results/screens/channel-whatsapp-not-connected.png' });

    await field(page, 'Phone number ID').fill('109876543210987');
    await refusedLocally(
      page,
      'Connect WhatsApp',
      'Phone number ID and access token are required.',
      'whatsapp',
    );

    await field(page, 'Access token').fill('EAAG-grace-access-token-0001');
    await page.getByRole('button', { name: 'Show' }).first().click();
    await expect(field(page, 'Access token')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Connect WhatsApp' }).click();
    await expect(status(page)).toHaveText('CONNECTED');
    const [post] = await calls('mobile/channels/whatsapp', 'POST');
    expect(post?.body).toEqual({
      phone_number_id: '109876543210987',
      access_token: 'EAAG-grace-access-token-0001',
      verify_token: '',
      app_secret: '',
    });
    await expect(field(page, 'Access token')).toHaveValue('');
    await expect(field(page, 'Phone number ID')).toHaveValue('109876543210987');
  });

  test('a connected WhatsApp shows its account, number and masked credentials', async ({ page }) => {
    await openSignedIn(page, '/channels/whatsapp');
    const panel = page.getByRole('region', { name: 'Saved credentials' });
    await expect(panel).toContainText('Acme Support');
    await expect(panel).toContainText('+44 7700 900123');
    await expect(panel).toContainText('Access token');
    await expect(panel).not.toContainText('not-real');
    await expect(noteOf(page, 'App secret (optional)')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/channel-whatsapp-connected.png' });
  });

  test('Telegram with rejected credentials connects anew; an update with a blank token sends an empty object', async ({
    page,
  }) => {
    await openSignedIn(page, '/channels/telegram');
    await expect(status(page)).toHaveText('NOT CONNECTED');
    await expect(page.getByText('SAVED CREDENTIALS')).toHaveCount(0);
    await expect(page.locator('.q-tf__note')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/channel-telegram-not-connected.png' });

    await field(page, 'Bot token').fill('    ');
    await refusedLocally(page, 'Connect Telegram', 'Bot token is required.', 'telegram');

    await field(page, 'Bot token').fill('7012345678:AAnew_telegram_token_for_tests_01');
    await page.getByRole('button', { name: 'Connect Telegram' }).click();
    await expect(status(page)).toHaveText('CONNECTED');
    await expect(field(page, 'Bot token')).toHaveValue('');
    await expect(noteOf(page, 'Bot token')).toHaveText(
      'Saved: ••••s_01  ·  leave blank to keep current value',
    );
    await page.waitForTimeout(2800);
    await page.screenshot({ path: 'test-results/screens/channel-telegram-connected.png' });

    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(snack(page, 'Telegram settings saved.')).toBeVisible();
    const [put] = await calls('mobile/channels/telegram', 'PUT');
    expect(put?.body).toEqual({});
  });
});

test.describe('Slack', () => {
  test('a create is checked locally, then connects and opens the channel picker', async ({ page }) => {
    await openSignedIn(page, '/channels/slack', 'grace@example.com');
    await expect(status(page)).toHaveText('NOT CONNECTED');
    await expect(page.getByRole('button', { name: 'Choose Slack channel' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/channel-slack-not-connected.png' });

    const connect = page.getByRole('button', { name: 'Connect Slack' });
    await connect.click();
    await expect(snack(page, 'Client ID, client secret, signing secret, bot token required.')).toBeVisible();
    await field(page, 'Client ID').fill('4829301746.5928374610');
    await connect.click();
    await expect(snack(page, 'client secret, signing secret, bot token required.')).toBeVisible();

    await field(page, 'Client secret').fill('grace-client-secret');
    await field(page, 'Signing secret').fill('grace-signing-secret');
    await field(page, 'Bot token').fill('XOXB-grace-bot-token');
    await connect.click();
    await expect(snack(page, 'Bot token must start with xoxb-, xoxp-, or xoxa-.')).toBeVisible();
    await expect(noteOf(page, 'Bot token')).toHaveText(
      'The bot token must start with one of the following: xoxb-, xoxp-, xoxa-.',
    );
    expect(await calls('mobile/channels/slack')).toEqual([]);

    await field(page, 'Bot token').fill(' xoxb-grace-bot-token ');
    await field(page, 'Team name (optional)').fill('Hopper Labs');
    await connect.click();
    await page.waitForURL('**/channels/slack/picker');
    const [post] = await calls('mobile/channels/slack', 'POST');
    expect(post?.body).toEqual({
      client_id: '4829301746.5928374610',
      client_secret: 'grace-client-secret',
      signing_secret: 'grace-signing-secret',
      bot_token: 'xoxb-grace-bot-token',
      team_name: 'Hopper Labs',
    });
    await expect(page.locator('.q-slack-row').first()).toBeVisible();

    // Back on the connection screen: connected, the secrets gone, and "Save changes" stays put.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForURL(/\/channels\/slack$/);
    await expect(status(page)).toHaveText('CONNECTED');
    for (const label of ['Client secret', 'Signing secret', 'Bot token']) {
      await expect(field(page, label)).toHaveValue('');
    }
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(snack(page, 'Slack settings saved.')).toBeVisible();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/channels/slack');
    const [put] = await calls('mobile/channels/slack', 'PUT');
    expect(put?.body).toEqual({ client_id: '4829301746.5928374610', team_name: 'Hopper Labs' });
  });

  test('the picker lists the channels, saves a tap and returns about 350 ms later', async ({ page }) => {
    await openSignedIn(page, '/channels/slack');
    await expect(status(page)).toHaveText('CONNECTED');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/channel-slack-connected.png' });
    await page.locator('.q-ch-actions').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/channel-slack-connected-bottom.png' });
    await control.clearRequests();
    await page.getByRole('button', { name: 'Choose Slack channel' }).click();
    await page.waitForURL('**/channels/slack/picker');
    const rows = page.locator('.q-slack-row');
    await expect(rows).toHaveCount(6);
    await settled(page);
    expect(await calls('mobile/channels/slack/conversations', 'GET')).toHaveLength(1);
    await expect(rows.filter({ hasText: '#ada-notes' })).toContainText('1 member');
    await expect(rows.filter({ hasText: '#old-escalations' })).toContainText('Private · 0 members');
    await expect(rows.filter({ hasText: '#support-escalations' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/screens/channel-slack-picker.png' });

    // Pulled down, the list reads the channels again.
    await page.mouse.move(195, 200);
    await page.mouse.down();
    for (let y = 200; y <= 500; y += 15) await page.mouse.move(195, y);
    await page.mouse.up();
    await expect.poll(async () => (await calls('mobile/channels/slack/conversations')).length).toBe(2);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await settled(page);

    await rows.filter({ hasText: '#general' }).click();
    await expect(snack(page, 'Slack channel updated.')).toBeVisible();
    const shown = Date.now();
    await page.waitForURL(/\/channels\/slack$/);
    const elapsed = Date.now() - shown;
    expect(elapsed).toBeGreaterThanOrEqual(200);
    expect(elapsed).toBeLessThan(1500);
    const [put] = await calls('mobile/channels/slack/selected-channel', 'PUT');
    expect(put?.body).toEqual({ channel_id: 'C01GENERAL' });

    // Opened again, it reads the choice back from the service.
    await settled(page);
    await page.getByRole('button', { name: 'Choose Slack channel' }).click();
    await expect(rows.filter({ hasText: '#general' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a bot token Slack refuses shows "Slack rejected the request" with "Retry"', async ({ page }) => {
    await openSignedIn(page, '/channels/slack');
    await expect(status(page)).toHaveText('CONNECTED');
    await field(page, 'Bot token').fill('xoxb-demo-bot-token-revoked');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(snack(page, 'Slack settings saved.')).toBeVisible();
    const [put] = await calls('mobile/channels/slack', 'PUT');
    expect(put?.body).toEqual({ bot_token: 'xoxb-demo-bot-token-revoked' });

    await page.getByRole('button', { name: 'Choose Slack channel' }).click();
    await page.waitForURL('**/channels/slack/picker');
    await expect(page.getByText('Slack rejected the request')).toBeVisible();
    await expect(page.getByText(/Slack said "invalid_auth"/)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/channel-slack-picker-error.png' });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(async () => (await calls('mobile/channels/slack/conversations')).length).toBe(2);
    await expect(page.getByText('Slack rejected the request')).toBeVisible();
  });

  test('the picker without a connected Slack leads back to the connection screen', async ({ page }) => {
    await startSignedInAt(page, '/channels/slack/picker', 'grace@example.com');
    await expect(page.getByText('Connect Slack first')).toBeVisible();
    await page.getByRole('button', { name: 'Open Slack settings' }).click();
    await page.waitForURL(/\/channels\/slack$/);
    await expect(status(page)).toHaveText('NOT CONNECTED');

    await open(page, '/channels/slack/picker');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForURL(/\/channels\/slack$/);
  });
});

test.describe('looks', () => {
  test('in the dark look and in a wide window', async ({ browser }) => {
    const dark = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await storePreferences(dark, { dark: true });
    await openSignedIn(dark, '/channels/slack');
    await expect(status(dark)).toHaveText('CONNECTED');
    await dark.screenshot({ path: 'test-results/screens/channel-slack-dark.png' });
    await dark.getByRole('button', { name: 'Choose Slack channel' }).click();
    await expect(dark.locator('.q-slack-row')).toHaveCount(6);
    await settled(dark);
    await dark.screenshot({ path: 'test-results/screens/channel-slack-picker-dark.png' });
    await dark.close();

    const wide = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await openSignedIn(wide, '/channels/whatsapp');
    await expect(status(wide)).toHaveText('CONNECTED');
    await wide.screenshot({ path: 'test-results/screens/channel-whatsapp-wide.png' });
    await wide.close();
  });
});
