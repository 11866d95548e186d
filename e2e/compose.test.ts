import { type APIRequestContext, expect, type Locator, type Page, request, test } from '@playwright/test';
import { body, composerInFront, openCompose, sendAndLeave, sendButton, toInput } from './compose_support';
import { chooseFolder, row, seedInbox } from './inbox_support';
import {
  API_BASE,
  control,
  DANGER_INK,
  expectInsideFrame,
  expectTone,
  type LoggedRequest,
  pressBack,
  settled,
  snack,
  startSignedIn,
  startSignedInAt,
  storePreferences,
} from './support';

// The new-message composer against the fake service: which channels it offers, what each channel sends,
// recipients from typing, the frequent row and the contact picker, attachments, the schedule, leaving
// with a draft, reopening a draft, and a message stored but not delivered.

test.beforeEach(async () => {
  await control.reset();
});

const SHOTS = 'test-results/screens';
const COMPOSE = 'mobile/inbox/compose';

/** The service's API as the signed-in user, for changing what is connected before the app looks. */
async function asUser(token: string): Promise<APIRequestContext> {
  return request.newContext({
    baseURL: API_BASE,
    extraHTTPHeaders: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
}

/** Disconnects mailboxes and channels the way the settings screens do, through the service's own routes. */
async function disconnect(token: string, what: { mailboxes?: number[]; channels?: string[] }) {
  const api = await asUser(token);
  for (const id of what.mailboxes ?? []) {
    expect((await api.delete(`mobile/email-accounts/${id}`)).ok()).toBe(true);
  }
  for (const slug of what.channels ?? [])
    expect((await api.delete(`mobile/channels/${slug}`)).ok()).toBe(true);
  await api.dispose();
}

const CREDENTIALS: Record<string, Record<string, string>> = {
  sms: { sid: `AC${'0'.repeat(32)}`, auth_token: 'twilio-secret', phone_number: '+14155550100' },
  telegram: { bot_token: '123456789:AAtelegram_bot_token_for_tests' },
};

async function connect(token: string, slug: keyof typeof CREDENTIALS) {
  const api = await asUser(token);
  expect((await api.post(`mobile/channels/${slug}`, { data: CREDENTIALS[slug] })).ok()).toBe(true);
  await api.dispose();
}

/** Waits until a sheet's content has stopped moving (its slide in has ended). */
async function atRest(target: Locator) {
  let last: number | undefined;
  await expect
    .poll(async () => {
      const y = (await target.boundingBox())?.y;
      const still = y !== undefined && y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/** Signs in, changes what is connected (the app reads it at start), and opens the composer. */
async function startComposing(page: Page, prepare?: (token: string) => Promise<void>): Promise<string> {
  const { token } = await control.session('ada@example.com');
  await prepare?.(token);
  await startSignedIn(page);
  await openCompose(page);
  return token;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const title = (page: Page) => page.locator('.q-compose-topbar__title');
/** The chips' labels. */
const chips = (page: Page) => page.locator('.q-compose-chip__label');

/** The compose requests the app sent, oldest first. */
const composeRequests = () => control.requests(COMPOSE);

async function lastCompose(): Promise<LoggedRequest> {
  const sent = await composeRequests();
  expect(sent.length).toBeGreaterThan(0);
  return sent.at(-1)!;
}

/** Opens the attach sheet, chooses the source and hands the file input these files. */
async function attach(
  page: Page,
  source: 'Photos' | 'Files',
  files: Array<{ name: string; size: number; type?: string }>,
) {
  await page.getByRole('button', { name: 'Attach' }).click();
  // In the browser build the device's picker is a file input, whose chooser the test answers.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: source }).click();
  await (await chooser).setFiles(
    files.map((f) => ({
      name: f.name,
      mimeType: f.type ?? 'application/octet-stream',
      buffer: Buffer.alloc(f.size, 7),
    })),
  );
}

test.describe('what the composer offers', () => {
  test('nothing connected: the empty state, no send and no suggestions; Open Settings leads to the settings', async ({
    page,
  }) => {
    await startComposing(page, (token) =>
      disconnect(token, { mailboxes: [11, 12], channels: ['whatsapp', 'slack'] }),
    );
    await expect(page.getByText('No channel connected')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.locator('.q-qrs')).toHaveCount(0);
    await expect(sendButton(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Attach' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Schedule', exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/compose-nothing-connected.png` });

    await page.getByRole('button', { name: 'Open Settings' }).click();
    await page.waitForURL('**/settings');
    await settled(page);
    // The composer gave its place to the settings: back leads to the inbox.
    await page.goBack();
    await page.waitForURL('**/inbox');
    expect(await composeRequests()).toEqual([]);
  });

  test('only WhatsApp connected: its tab alone, its title, and its own fields', async ({ page }) => {
    await startComposing(page, (token) => disconnect(token, { mailboxes: [11, 12], channels: ['slack'] }));
    await expect(page.getByRole('tab')).toHaveText(['WhatsApp']);
    await expect(title(page)).toHaveText('New WhatsApp');
    await expect(page.getByText('Send a WhatsApp message to a contact phone number.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Attach' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Schedule', exact: true })).toHaveCount(0);
    await expect(chips(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Send WhatsApp' })).toBeVisible();
  });
});

test.describe('sending', () => {
  test('an e-mail goes to the address left typed, from the active mailbox, with the body trimmed and no subject', async ({
    page,
  }) => {
    await startComposing(page);
    await expect(tab(page, 'Email')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.q-compose-from')).toContainText('Acme Support');
    await expect(chips(page)).toHaveCount(0);

    // A blank body is refused first, then text that is not an address stays typed and nobody is addressed.
    await toInput(page).fill('a@b');
    await expect(sendButton(page)).not.toHaveClass(/q-compose-send--on/);
    await sendButton(page).click();
    await expect(snack(page, 'Message body is empty')).toBeVisible();
    await body(page).fill('Hello');
    await sendButton(page).click();
    await expect(snack(page, 'Add a recipient first')).toBeVisible();
    await expect(toInput(page)).toHaveValue('a@b');
    await expect(chips(page)).toHaveCount(0);
    expect(await composeRequests()).toEqual([]);

    await toInput(page).fill('ann@x.io');
    await body(page).fill(' Hi ');
    await sendAndLeave(page);
    const sent = await lastCompose();
    expect(sent.body).toEqual({ channel: 'email', from_account_id: 11, to: ['ann@x.io'], body: 'Hi' });
    expect(await composeRequests()).toHaveLength(1);
  });

  test('SMS: phone chips, the 160 counter, and only channel, recipients and body sent', async ({ page }) => {
    await startComposing(page, (token) => connect(token, 'sms'));
    // What is set on e-mail stays there.
    await page.getByRole('textbox', { name: 'Subject' }).fill('Not for SMS');
    await page.getByRole('button', { name: 'Cc/Bcc' }).click();
    const cc = page.getByRole('textbox', { name: 'Cc', exact: true });
    await cc.fill('copy@x.io');
    await cc.press('Enter');
    await expect(chips(page)).toHaveText(['copy']);
    await attach(page, 'Files', [{ name: 'notes.txt', size: 12, type: 'text/plain' }]);
    await expect(page.getByTestId('attachment-tile')).toHaveCount(1);
    await page.getByRole('button', { name: 'Schedule', exact: true }).click();
    await page.locator('ion-modal.q-date-picker.show-modal').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-modal.q-time-picker.show-modal').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('schedule-banner')).toBeVisible();

    await tab(page, 'SMS').click();
    await expect(title(page)).toHaveText('New SMS');
    await expect(page.getByTestId('schedule-banner')).toHaveCount(0);
    await expect(page.getByTestId('attachment-tile')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Schedule', exact: true })).toHaveCount(0);
    await expect(page.getByTestId('frequent-contacts')).toHaveCount(0);
    await toInput(page).fill('123456');
    await toInput(page).press('Enter');
    await expect(chips(page)).toHaveCount(0);
    await expect(toInput(page)).toHaveValue('123456');
    await toInput(page).fill('12345-6');
    await toInput(page).press('Enter');
    await expect(chips(page)).toHaveText(['12345-6']);
    await expect(toInput(page)).toHaveValue('');

    const counter = page.getByTestId('sms-counter');
    await body(page).fill('x'.repeat(159));
    await expect(counter).toHaveText('159/160');
    await expect(counter).not.toHaveCSS('color', DANGER_INK);
    await body(page).press('End');
    await page.keyboard.type('yz');
    await expect(counter).toHaveText('160/160');
    await expect(counter).toHaveCSS('color', DANGER_INK);
    await expect(body(page)).toHaveValue(`${'x'.repeat(159)}y`);

    await sendAndLeave(page);
    const sent = await lastCompose();
    expect(sent.body).toEqual({ channel: 'sms', to: ['12345-6'], body: `${'x'.repeat(159)}y` });
  });

  test('Telegram to a channel gets its "@"; Slack posts to its channel text, and not with the field cleared', async ({
    page,
  }) => {
    await startComposing(page, (token) => connect(token, 'telegram'));
    await tab(page, 'Telegram').click();
    await page.getByRole('button', { name: 'Channel', exact: true }).click();
    await page.getByRole('textbox', { name: 'Channel' }).fill('news');
    await body(page).fill('Launch day');
    await sendAndLeave(page);
    expect((await lastCompose()).body).toEqual({ channel: 'telegram', to: ['@news'], body: 'Launch day' });

    await openCompose(page);
    await tab(page, 'Slack').click();
    await expect(page.getByRole('textbox', { name: 'Workspace' })).toHaveValue('Quorbelin');
    const channel = page.getByRole('textbox', { name: 'Channel' });
    await expect(channel).toHaveValue('#general');
    await body(page).fill('Standup in 5');
    await channel.fill('  ');
    await sendButton(page).click();
    await expect(snack(page, 'Add a recipient first')).toBeVisible();
    await channel.fill('#general');
    await sendAndLeave(page);
    expect((await lastCompose()).body).toEqual({ channel: 'slack', to: ['#general'], body: 'Standup in 5' });
    expect(await composeRequests()).toHaveLength(2);
  });

  test('a message stored but not delivered is told on amber, and the composer opened at its address goes to the inbox', async ({
    page,
  }) => {
    await startSignedInAt(page, '/compose');
    await composerInFront(page);
    await control.fault({ path: COMPOSE, undelivered: true });
    await tab(page, 'WhatsApp').click();
    await toInput(page).fill('+44 7700 900123');
    await body(page).fill('Your table is ready');
    await sendButton(page).click();
    const warning = snack(page, 'Saved, but WhatsApp could not deliver the message. It will not be retried.');
    await expect(warning).toBeVisible();
    await expectTone(warning, 'warning');
    await page.waitForURL('**/inbox');
    await expect(page.locator('.q-bottom-nav')).toBeVisible();
    expect((await lastCompose()).body).toEqual({
      channel: 'whatsapp',
      to: ['+44 7700 900123'],
      body: 'Your table is ready',
    });
  });

  test('a refused send keeps everything for another try', async ({ page }) => {
    await startComposing(page);
    await control.fault({
      path: COMPOSE,
      status: 422,
      body: { message: 'The mailbox is paused.' },
      times: 1,
    });
    await toInput(page).fill('ann@x.io');
    await toInput(page).press('Enter');
    await page.getByRole('textbox', { name: 'Subject' }).fill('Hello');
    await body(page).fill('Hi Ann');
    await sendButton(page).click();
    await expect(snack(page, 'The mailbox is paused.')).toBeVisible();
    await expect(chips(page)).toHaveText(['ann']);
    await expect(body(page)).toHaveValue('Hi Ann');
    expect(page.url()).toContain('/compose');
    await sendAndLeave(page);
    expect((await lastCompose()).body).toMatchObject({ subject: 'Hello', body: 'Hi Ann', to: ['ann@x.io'] });
  });
});

test('a send whose answer comes after the time-out may have gone through: the list is read again, the text kept', async ({
  page,
}) => {
  // The page's clock is the test's: the time-out is reached by moving it on, not by waiting.
  await page.clock.install();
  await startComposing(page);
  await control.fault({ method: 'POST', path: COMPOSE, delayMs: 1500, times: 1 });
  await toInput(page).fill('ann@x.io');
  await toInput(page).press('Enter');
  await page.getByRole('textbox', { name: 'Subject' }).fill('Hello');
  await body(page).fill('Hi Ann');
  await sendButton(page).click();
  await expect.poll(async () => (await control.requests(COMPOSE)).length).toBe(1);
  await page.clock.fastForward(31_000);
  const warning = snack(page, 'No answer came back. It may have gone through — check before trying again.');
  await expect(warning).toBeVisible();
  await expectTone(warning, 'warning');
  await page.screenshot({ path: `${SHOTS}/compose-outcome-unknown.png` });
  const [sent] = await control.requests(COMPOSE);
  const reads = (await control.requests('mobile/inbox/conversations')).filter((r) => r.at >= sent!.at);
  expect(reads.length).toBeGreaterThan(0);
  expect(page.url()).toContain('/compose');
  await expect(chips(page)).toHaveText(['ann']);
  await expect(body(page)).toHaveValue('Hi Ann');
  await expect(page.locator('.q-compose-send__spinner')).toHaveCount(0);
});

test.describe('recipients from contacts', () => {
  test('the frequent row and the picker add a contact once; the picker searches and counts', async ({
    page,
  }) => {
    await startComposing(page);
    await expect
      .poll(async () => (await control.requests('mobile/contacts/frequent')).map((r) => r.query))
      .toEqual([{ limit: '8' }]);
    const frequent = page.getByTestId('frequent-contacts');
    await frequent.getByRole('button', { name: 'Maya Chen' }).click();
    await expect(chips(page)).toHaveText(['Maya Chen']);

    await page.getByRole('button', { name: 'Pick a contact' }).click();
    const sheet = page.locator('ion-modal.q-compose-picker-sheet.show-modal');
    await expect(sheet.getByText('Pick a contact')).toBeVisible();
    // The search takes the keys at once, and the rows come in the contacts list's order.
    await expect(sheet.getByRole('textbox', { name: 'Search name, email, phone' })).toBeFocused();
    await page.keyboard.type('ch');
    const titles = await sheet.locator('.q-compose-picker__title').allTextContents();
    expect(titles.length).toBeGreaterThan(1);
    expect(titles).toEqual([...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    await sheet.getByRole('textbox', { name: 'Search name, email, phone' }).fill('maya.chen');
    await expect(sheet.getByTestId('contact-picker-count')).toHaveText('1');
    await sheet.getByRole('button', { name: /Maya Chen/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(chips(page)).toHaveText(['Maya Chen']);

    await page.getByRole('button', { name: 'Pick a contact' }).click();
    await sheet.getByRole('textbox', { name: 'Search name, email, phone' }).fill('zzzz');
    await expect(sheet.getByText('No contacts match "zzzz".')).toBeVisible();
    await expect(sheet.getByTestId('contact-picker-count')).toHaveText('0');
    await page.screenshot({ path: `${SHOTS}/compose-picker-no-match.png` });
    await sheet.getByRole('textbox', { name: 'Search name, email, phone' }).fill('priya');
    await sheet.getByRole('button', { name: /Priya Nair/ }).click();
    await expect(chips(page)).toHaveText(['Maya Chen', 'Priya Nair']);
    await page.getByRole('button', { name: 'Remove Maya Chen' }).click();
    await expect(chips(page)).toHaveText(['Priya Nair']);

    await body(page).fill('Hello');
    await sendAndLeave(page);
    expect((await lastCompose()).body).toMatchObject({ to: ['priya.nair@kumo.example'] });
    // The picker read the list once.
    expect((await control.requests('mobile/contacts')).filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});

test.describe('attachments and the schedule', () => {
  test('three files are listed with their sizes and go as three parts; a photo can be taken off again', async ({
    page,
  }) => {
    await startComposing(page);
    await toInput(page).fill('ann@x.io');
    await body(page).fill('The files');
    await attach(page, 'Files', [
      { name: 'a.bin', size: 1023 },
      { name: 'b.pdf', size: 1536, type: 'application/pdf' },
      { name: 'c.zip', size: 1048576, type: 'application/zip' },
    ]);
    await attach(page, 'Photos', [{ name: 'IMG_01.PNG', size: 2048, type: 'image/png' }]);
    await expect(page.getByText('4 ATTACHMENTS')).toBeVisible();
    await page.getByRole('button', { name: 'Remove IMG_01.PNG' }).click();
    await expect(page.getByText('3 ATTACHMENTS')).toBeVisible();
    await expect(page.getByTestId('attachment-tile')).toHaveText([
      /a\.bin\s*1023 B/,
      /b\.pdf\s*1\.5 KB/,
      /c\.zip\s*1\.0 MB/,
    ]);

    await sendAndLeave(page);
    const sent = (await lastCompose()).body as {
      multipart: boolean;
      fields: Record<string, unknown>;
      files: Array<{ field: string; name: string; size: number }>;
    };
    expect(sent.multipart).toBe(true);
    expect(sent.files).toEqual([
      expect.objectContaining({ field: 'attachments[]', name: 'a.bin', size: 1023 }),
      expect.objectContaining({ field: 'attachments[]', name: 'b.pdf', size: 1536 }),
      expect.objectContaining({ field: 'attachments[]', name: 'c.zip', size: 1048576 }),
    ]);
    expect(sent.fields).toMatchObject({ channel: 'email', 'to[0]': 'ann@x.io', body: 'The files' });
  });

  test.describe('in a timezone east of UTC', () => {
    test.use({ timezoneId: 'Asia/Kolkata' });

    test('the pickers open an hour ahead, refuse a past time, and the time is sent in UTC', async ({
      page,
    }) => {
      await page.clock.setFixedTime(new Date('2027-03-05T09:30:00+05:30'));
      await startComposing(page);
      await toInput(page).fill('ann@x.io');
      await body(page).fill('Later');

      const pickTime = async (hour: string, minute: string, half: 'AM' | 'PM') => {
        const calendar = page.locator('ion-modal.q-date-picker.show-modal ion-datetime');
        await expect(calendar).toHaveClass(/datetime-ready/);
        await calendar.getByRole('button', { name: 'OK' }).click();
        const wheels = page.locator('ion-modal.q-time-picker.show-modal ion-datetime');
        await expect(wheels).toHaveClass(/datetime-ready/);
        const column = (n: number) => wheels.locator('ion-picker-column').nth(n);
        await column(0)
          .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
          .click();
        await column(1)
          .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
          .click();
        await column(2).locator('ion-picker-column-option', { hasText: half }).click();
        await wheels.getByRole('button', { name: 'OK' }).click();
        await expect(page.locator('ion-modal.q-time-picker.show-modal')).toHaveCount(0);
      };

      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      const calendar = page.locator('ion-modal.q-date-picker.show-modal ion-datetime');
      await expect(calendar).toHaveClass(/datetime-ready/);
      expect(await calendar.evaluate((el: HTMLIonDatetimeElement) => el.value)).toBe('2027-03-05');
      await calendar.getByRole('button', { name: 'OK' }).click();
      const wheels = page.locator('ion-modal.q-time-picker.show-modal ion-datetime');
      await expect(wheels).toHaveClass(/datetime-ready/);
      expect(await wheels.evaluate((el: HTMLIonDatetimeElement) => el.value)).toBe('2027-03-05T10:30');
      await page.screenshot({ path: `${SHOTS}/compose-time-picker.png` });
      await wheels.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('schedule-banner')).toHaveCount(0);

      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      await pickTime('9', '00', 'AM');
      await expect(snack(page, 'Pick a time in the future')).toBeVisible();
      await expect(page.getByTestId('schedule-banner')).toHaveCount(0);

      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      await pickTime('2', '07', 'PM');
      await expect(page.getByTestId('schedule-banner')).toHaveText(/Scheduled for\s*Mar 5, 2027 · 2:07 PM/);
      await expect(page.getByRole('button', { name: 'Scheduled', exact: true })).toBeVisible();
      await expect(sendButton(page)).toHaveText('Schedule send');

      // Another channel neither shows nor sends it.
      await tab(page, 'WhatsApp').click();
      await expect(sendButton(page)).toHaveText('Send WhatsApp');
      await tab(page, 'Email').click();
      await sendButton(page).click();
      await expect(snack(page, 'Scheduled for 2027-03-05T08:37:00.000Z.')).toBeVisible();
      expect((await lastCompose()).body).toMatchObject({ scheduled_at: '2027-03-05T08:37:00.000Z' });
    });
  });
});

test.describe('drafts', () => {
  test('leaving an e-mail with a subject saves a draft; recipients alone or a WhatsApp text save nothing', async ({
    page,
  }) => {
    await startComposing(page);
    await page.getByRole('textbox', { name: 'Subject' }).fill('Only a subject');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(snack(page, 'Saved to Drafts')).toBeVisible();
    await page.waitForURL('**/inbox');
    const sent = await lastCompose();
    expect(sent.body).toEqual({
      channel: 'email',
      from_account_id: 11,
      to: [],
      subject: 'Only a subject',
      body: '',
      save_as_draft: true,
    });
    await expect.poll(async () => (await control.requests('mobile/inbox/drafts')).length).toBeGreaterThan(0);

    // It is in Drafts, and opens again in the composer.
    await chooseFolder(page, 'Drafts');
    await row(page, 'Only a subject').locator('.q-row__card').click();
    await page.waitForURL(/\/drafts\/\d+$/);
    await composerInFront(page);
    await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('Only a subject');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL('**/inbox');
    await settled(page);

    await control.clearRequests();
    await openCompose(page);
    await toInput(page).fill('ann@x.io');
    await toInput(page).press('Enter');
    await pressBack(page);
    await page.waitForURL('**/inbox');
    await settled(page);

    await openCompose(page);
    await tab(page, 'WhatsApp').click();
    await body(page).fill('Not kept');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL('**/inbox');
    await settled(page);
    expect((await control.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
    await expect(page.locator('ion-toast.q-snack', { hasText: 'Saved to Drafts' })).toHaveCount(0);
  });

  test('an opened draft fills the form and is saved back on leaving, unless it never arrived', async ({
    page,
  }) => {
    await seedInbox({
      drafts: [
        {
          id: 12,
          subject: 'Quarterly report',
          body: 'Numbers attached',
          to: ['ann@x.io'],
          cc: ['boss@x.io'],
          fromAccountId: 12,
        },
      ],
    });
    await startSignedIn(page);
    await page.goto('/drafts/12');
    await composerInFront(page);
    const subject = page.getByRole('textbox', { name: 'Subject' });
    await expect(subject).toHaveValue('Quarterly report');
    await expect(body(page)).toHaveValue('Numbers attached');
    await expect(chips(page)).toHaveText(['ann', 'boss']);
    await expect(page.getByRole('textbox', { name: 'Cc', exact: true })).toBeVisible();
    await expect(page.locator('.q-compose-from')).toContainText('Ada Lovelace');
    expect((await control.requests('mobile/inbox/drafts/12')).map((r) => r.method)).toEqual(['GET']);

    await subject.fill('');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(snack(page, 'Saved to Drafts')).toBeVisible();
    await page.waitForURL('**/inbox');
    const put = (await control.requests('mobile/inbox/drafts/12')).filter((r) => r.method === 'PUT');
    expect(put.map((r) => r.body)).toEqual([
      {
        subject: '',
        body: 'Numbers attached',
        to: ['ann@x.io'],
        cc: ['boss@x.io'],
        bcc: [],
        from_account_id: 12,
      },
    ]);

    // Closed before the draft came: the stored one is left alone.
    await control.clearRequests();
    await control.fault({ method: 'GET', path: 'mobile/inbox/drafts/12', delayMs: 1500 });
    const draftArrived = page.waitForResponse((r) => r.url().endsWith('mobile/inbox/drafts/12'));
    await page.goto('/drafts/12');
    await composerInFront(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL('**/inbox');
    await draftArrived;
    // Whatever the late draft would have set off was sent before the next visit's first request.
    const frequentReads = async () => (await control.requests('mobile/contacts/frequent')).length;
    const readsBefore = await frequentReads();
    await openCompose(page);
    await expect.poll(frequentReads).toBeGreaterThan(readsBefore);
    expect((await control.requests('mobile/inbox/drafts/12')).map((r) => r.method)).toEqual(['GET']);
    expect(await composeRequests()).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL('**/inbox');

    // The draft could not be read: what the user then writes is kept as a draft of its own, and the
    // stored one is not written over.
    await control.clearRequests();
    await control.fault({ method: 'GET', path: 'mobile/inbox/drafts/12', status: 500, times: 1 });
    await page.goto('/drafts/12');
    await composerInFront(page);
    await expect.poll(async () => (await control.requests('mobile/inbox/drafts/12')).length).toBe(1);
    await expect(subject).toHaveValue('');
    await subject.fill('Written anew');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(snack(page, 'Saved to Drafts')).toBeVisible();
    await page.waitForURL('**/inbox');
    expect((await lastCompose()).body).toMatchObject({ subject: 'Written anew', save_as_draft: true });
    expect((await control.requests('mobile/inbox/drafts/12')).map((r) => r.method)).toEqual(['GET']);
  });
});

test.describe('the look', () => {
  for (const look of ['light', 'dark', 'arabic'] as const) {
    test(`e-mail with chips, files and a time, and the Telegram fields, ${look}`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      if (look !== 'light') await storePreferences(page, look === 'dark' ? { dark: true } : { locale: 'ar' });
      await startComposing(page, (token) => connect(token, 'telegram'));
      await toInput(page).fill('ann.lee@x.io');
      await toInput(page).press('Enter');
      await page.getByTestId('frequent-contacts').getByRole('button', { name: 'Maya Chen' }).click();
      await page.getByRole('textbox', { name: 'Subject' }).fill('مرحبا — the plan');
      await body(page).fill('Hi both,\nthe plan is attached.');
      await attach(page, 'Files', [
        { name: 'plan-with-a-rather-long-file-name-2027.pdf', size: 250_000, type: 'application/pdf' },
      ]);
      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      await page.locator('ion-modal.q-date-picker.show-modal').getByRole('button', { name: 'OK' }).click();
      await page.locator('ion-modal.q-time-picker.show-modal').getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('schedule-banner')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/compose-email-${look}.png` });
      await page.getByTestId('schedule-banner').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/compose-email-files-${look}.png` });
      await page.getByRole('button', { name: 'Pick a contact' }).click();
      await expect(page.getByTestId('contact-picker-list')).toBeVisible();
      await atRest(page.getByTestId('contact-picker-list'));
      await page.screenshot({ path: `${SHOTS}/compose-picker-${look}.png` });
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.q-compose-picker-sheet.show-modal')).toHaveCount(0);
      await tab(page, 'Telegram').click();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/compose-telegram-${look}.png` });
      await context.close();
    });
  }

  test('on a wide window the composer and its sheets stay in the phone frame', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await startComposing(page);
    await expectInsideFrame(page, page.locator('.q-compose-toolbar'));
    await page.getByRole('button', { name: 'Attach' }).click();
    const sheet = page.locator('ion-modal.q-compose-attach-sheet.show-modal .q-compose-attach');
    await expect(sheet).toBeVisible();
    await atRest(sheet);
    await expectInsideFrame(page, sheet);
    const frame = await page.locator('ion-app').boundingBox();
    const files = await sheet.getByRole('menuitem', { name: 'Files' }).boundingBox();
    expect(files!.y + files!.height).toBeLessThanOrEqual(frame!.y + frame!.height);
    await page.screenshot({ path: `${SHOTS}/compose-wide-attach.png` });
    await context.close();
  });
});
