/*
 * Drives the composer in a real browser page and checks both ends of a send: what the screen
 * shows, and the request the fake service logged for it. A test first puts its conversations into
 * the service or uses a seeded one, then signs in at a composer route or walks there from the
 * conversation, acts through the shared locators, and reads the log once a snack or a new address
 * shows that the send is over. The service's state outlives a page, so it is reset before each
 * test, and conversations have to be put before the app asks for them.
 */
import { expect, type Page, request, test } from '@playwright/test';
import type { ConversationFixture } from '../fake-service/conversation_fixtures';
import { composer, composerInFront, field, sendButton } from './reply_support';
import {
  API_BASE,
  control,
  expectInsideFrame,
  expectTone,
  FAKE_ORIGIN,
  navigateInApp,
  settled,
  snack,
  startSignedIn,
  startSignedInAt,
  storePreferences,
} from './support';

// The reply composer against the fake service: reply, reply to all and forward of a conversation, the
// direction menu between them, forwards on another channel, channels that are not connected, and where the
// app goes after a send.

const SHOTS = 'test-results/screens';

/**
 * Goes to the service's control endpoint in a request context of its own, so no page or sign-in is
 * needed. The seeded conversations stay beside the new ones: the test of channels that are not
 * connected puts id 7 and still opens the seeded 104.
 */
async function putConversations(conversations: ConversationFixture[]) {
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  const response = await context.post('/__control/inbox/conversations', { data: { conversations } });
  // A refused fixture fails the test here, rather than later as a composer that never fills.
  expect(response.ok()).toBe(true);
  await context.dispose();
}

/** The ids of a conversation's messages, as the service holds them. */
async function messageIds(token: string, id: number): Promise<number[]> {
  // This asks the app's own API, not the control endpoint, hence the bearer token that signing in
  // returned. The path has no leading slash: with one, URL resolution would drop any path that the
  // base address carries.
  const context = await request.newContext({
    baseURL: API_BASE,
    extraHTTPHeaders: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const detail = (await (await context.get(`mobile/inbox/conversations/${id}`)).json()) as {
    messages: Array<{ id: number }>;
  };
  await context.dispose();
  // The service's order is kept, because callers take the last id as the message that a forward
  // carries.
  return detail.messages.map((m) => m.id);
}

/**
 * The recipients overlap on purpose: support is in the first and third messages, ops in the first
 * and second, lee in the second and third. Since ops is absent from the last message, Reply all
 * can name it only by looking further back. The two inbound messages share an address but not a
 * sender name, which shows whose name a chip takes.
 */
const HI: ConversationFixture = {
  id: 5,
  subject: 'RE: hi',
  channel: 'email',
  contact: { name: 'Maya Chen', email: 'maya.chen@northwind.example' },
  messages: [
    {
      direction: 'inbound',
      fromName: 'Maya Chen',
      fromEmail: 'maya.chen@northwind.example',
      toEmails: ['support@acme.example', 'ops@acme.example'],
      body: 'First question',
      at: '2025-03-03T09:00:00.000Z',
    },
    {
      direction: 'outbound',
      fromName: 'Ada Lovelace',
      fromEmail: 'support@acme.example',
      toEmails: ['maya.chen@northwind.example', 'ops@acme.example', 'lee@northwind.example'],
      body: 'An answer',
      at: '2025-03-03T10:00:00.000Z',
    },
    {
      direction: 'inbound',
      fromName: 'Maya C.',
      fromEmail: 'maya.chen@northwind.example',
      toEmails: ['support@acme.example', 'lee@northwind.example'],
      body: 'Thanks a lot',
      bodyHtml: '<p id="fwd-html">Thanks <b>a lot</b></p><script>document.title = "pwned"</script>',
      at: '2025-03-04T11:30:00.000Z',
    },
  ],
};

const BLANK_NOTE: ConversationFixture = {
  id: 6,
  subject: '   ',
  channel: 'email',
  contact: { name: 'Sam Okafor', email: 'sam@okafor-labs.example' },
  messages: [{ direction: 'inbound', fromEmail: 'sam@okafor-labs.example', fromName: '', body: '  ' }],
};

/**
 * The channel is text that would change a route built from it: "/channels/" followed by this value
 * resolves to "/settings/x". The test expects the plain settings page instead.
 */
const ODD_CHANNEL: ConversationFixture = {
  id: 7,
  subject: 'Odd',
  channel: '../settings/x',
  contact: { name: 'Odd One', phone: '+1 555 0100' },
  messages: [{ direction: 'inbound', body: 'hello' }],
};

// Tests take the first logged request for a path, and some expect none, so a request left by an
// earlier test would spoil them.
test.beforeEach(async () => {
  await control.reset();
});

const title = (page: Page) => composer(page).locator('.q-topbar__title');
/**
 * Finds finished chips only. An address still being typed in To is not among them, though it may
 * be sent all the same.
 */
const toChips = (page: Page) => composer(page).locator('.q-reply-to .q-compose-chip__label');
/** The chips of the Cc or Bcc row. */
const copyChips = (page: Page, label: 'Cc' | 'Bcc') =>
  composer(page)
    .locator('.q-compose-recipients')
    .filter({ has: page.locator('.q-compose-row__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.q-compose-chip__label');

/** The action sheet on screen; both stay in the page while closed. */
const shownSheet = (page: Page) => page.locator('ion-action-sheet.q-reply-sheet:not(.overlay-hidden)');

/** Opens the direction menu and picks a mode, then waits for the menu to go. */
async function chooseMode(page: Page, mode: 'Reply' | 'Reply all' | 'Forward') {
  await composer(page).getByRole('button', { name: 'Direction', exact: true }).click();
  // The pattern is anchored because a plain string matches any button that contains it, ignoring
  // case: "Reply" would also find "Reply all".
  await shownSheet(page)
    .locator('.action-sheet-button', { hasText: new RegExp(`^${mode}$`) })
    .click();
  // A closed sheet stays in the page and only gains the hidden class, so none shown means it has
  // closed. Going on sooner could send the next click into a sheet that still covers the composer.
  await expect(shownSheet(page)).toHaveCount(0);
}

/**
 * Does not wait for the sheet to close, as chooseMode does. Callers wait for what the choice
 * brings: a snack, or the browser's file chooser.
 */
async function chooseAttach(page: Page, choice: 'Photos' | 'Camera' | 'Files' | 'Drive') {
  await composer(page).getByRole('button', { name: 'Attach', exact: true }).click();
  await shownSheet(page)
    .locator('.action-sheet-button', { hasText: new RegExp(`^${choice}$`) })
    .click();
}

test('a reply from the conversation: the sender in To, Re: subject, a blank body refused, then back', async ({
  page,
}) => {
  await putConversations([HI]);
  await startSignedIn(page);
  // Starting from the conversation leaves a page under the composer, and the same Reply button can
  // then open a second composer at the end.
  await navigateInApp(page, '/email/5');
  await settled(page);
  await page.getByRole('button', { name: 'Reply', exact: true }).click();
  await composerInFront(page, '/reply/5');

  await expect(title(page)).toHaveText('Reply');
  // The name is the one on the latest inbound message, not the contact's fuller name, which the
  // first message carries too.
  await expect(toChips(page)).toHaveText(['Maya C.']);
  // The stored subject is "RE: hi". Its old prefix is replaced, not stacked, so "Re: RE: hi" would
  // fail here.
  await expect(field(page, 'Subject')).toHaveValue('Re: hi');
  await expect(composer(page).locator('.q-reply-from')).toContainText('ada@example.com');
  await expect(field(page, 'Message')).toHaveAttribute('placeholder', 'Write a reply');
  // Reply shows no copies until asked.
  await expect(field(page, 'Cc')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/reply-email.png` });

  // With the log emptied first, the empty list expected below speaks for this one attempt.
  await control.clearRequests();
  await field(page, 'Message').fill('   ');
  await sendButton(page).click();
  await expect(snack(page, 'Message body is empty')).toBeVisible();
  // Read only after the snack is visible: by then the tap has been handled, so an empty log means
  // a refusal and not a request still to come.
  expect(await control.requests('mobile/inbox/conversations/5/reply')).toEqual([]);

  // A Bcc typed and left in its input is sent; the body goes exactly as typed.
  await composer(page).getByRole('button', { name: 'Show Cc/Bcc' }).click();
  await field(page, 'Bcc').fill('audit@acme.example');
  await field(page, 'Message').fill('  ok  ');
  await sendButton(page).click();
  await expect(snack(page, 'Reply sent.')).toBeVisible();
  await page.waitForURL('**/email/5');
  // Takes the first logged request. If there is none, sent is undefined and the optional chaining
  // lets the expectation report it instead of throwing.
  const [sent] = await control.requests('mobile/inbox/conversations/5/reply');
  expect(sent?.method).toBe('POST');
  // The whole body is compared, so it also shows what a plain reply leaves out: To, Cc and subject
  // are not sent. The spaces around "ok" stay.
  expect(sent?.body).toEqual({ body: '  ok  ', bcc: ['audit@acme.example'] });

  // The next reply starts afresh.
  await settled(page);
  await page.getByRole('button', { name: 'Reply', exact: true }).click();
  await composerInFront(page, '/reply/5');
  await expect(field(page, 'Message')).toHaveValue('');
  await expect(toChips(page)).toHaveText(['Maya C.']);
  await expect(field(page, 'Bcc')).toHaveCount(0);
});

// Follows one draft through the modes. Reply all fills Cc; Forward empties To and Cc but keeps the
// typed body and the Bcc chip; going back to Reply empties the body and still keeps the Bcc chip.
test('reply all, then forward and back to reply: copies, body and Bcc chips across the modes', async ({
  page,
}) => {
  await putConversations([HI]);
  await startSignedInAt(page, '/reply/5');
  await expect(toChips(page)).toHaveText(['Maya C.']);

  await chooseMode(page, 'Reply all');
  await expect(title(page)).toHaveText('Reply all');
  await expect(toChips(page)).toHaveText(['Maya C.']);
  // A list in toHaveText fixes both number and order. Support and ops come from the first message
  // and lee from the second; repeats are dropped, and the sender is left out because To already
  // holds that address.
  await expect(copyChips(page, 'Cc')).toHaveText([
    'support@acme.example',
    'ops@acme.example',
    'lee@northwind.example',
  ]);
  // Reply all shows the copy rows by itself, whereas a plain reply needs the Show Cc/Bcc button
  // first.
  await expect(field(page, 'Bcc')).toBeVisible();
  await field(page, 'Bcc').fill('audit@acme.example');
  // Enter turns the typed address into a chip, and it is the chip that is followed through the
  // later modes.
  await field(page, 'Bcc').press('Enter');
  await expect(copyChips(page, 'Bcc')).toHaveText(['audit@acme.example']);
  await field(page, 'Message').fill('Kept across');

  await chooseMode(page, 'Forward');
  await expect(title(page)).toHaveText('Forward');
  await expect(field(page, 'Subject')).toHaveValue('Fwd: hi');
  await expect(field(page, 'Message')).toHaveValue('Kept across');
  await expect(toChips(page)).toHaveCount(0);
  await expect(copyChips(page, 'Cc')).toHaveCount(0);
  await expect(copyChips(page, 'Bcc')).toHaveText(['audit@acme.example']);
  const card = composer(page).getByRole('region', { name: 'Forwarded message' });
  await expect(card).toContainText('Forwarded message');
  // Only the shape of the time is matched, down to the milliseconds, so the check does not depend
  // on the time zone it is drawn in. The name is the last message's.
  await expect(card.locator('.q-reply-forwarded__header > span').first()).toHaveText(
    /^From: Maya C\. on \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/,
  );
  // The Subject line is drawn with nothing after the colon: the fixture's messages have no subject
  // of their own, and the conversation's "RE: hi" is not put in its place.
  await expect(card.locator('.q-reply-forwarded__header > span').last()).toHaveText('Subject: ');
  // The HTML body is the conversation screen's sandboxed view, its script removed.
  const frame = card.frameLocator('iframe');
  await expect(frame.locator('#fwd-html')).toHaveText('Thanks a lot');
  // The script in the fixture would set a document title. page.title() reads once without
  // retrying, so the check comes after the frame's text has appeared.
  expect(await page.title()).not.toBe('pwned');
  await page.screenshot({ path: `${SHOTS}/reply-forward-card.png`, fullPage: true });

  await chooseMode(page, 'Reply');
  await expect(title(page)).toHaveText('Reply');
  await expect(field(page, 'Message')).toHaveValue('');
  await expect(field(page, 'Subject')).toHaveValue('Re: hi');
  await expect(copyChips(page, 'Bcc')).toHaveText(['audit@acme.example']);
  await expect(composer(page).getByRole('region', { name: 'Forwarded message' })).toHaveCount(0);

  // Opened directly, a sent reply opens its conversation.
  await field(page, 'Message').fill('Done');
  await sendButton(page).click();
  await page.waitForURL('**/email/5');
  const [sent] = await control.requests('mobile/inbox/conversations/5/reply');
  // The addresses that Reply all had put into Cc are gone from the request, and of the copies only
  // the Bcc chip remains.
  expect(sent?.body).toEqual({ body: 'Done', bcc: ['audit@acme.example'] });
});

test('a forward by e-mail: typed text in To is sent, and the new conversation opens', async ({ page }) => {
  await putConversations([HI, BLANK_NOTE]);
  const token = await startSignedInAt(page, '/forward/6');
  await expect(title(page)).toHaveText('Forward');
  // Nothing is left of the blank subject, so the prefix stands alone.
  await expect(field(page, 'Subject')).toHaveValue('Fwd:');
  const card = composer(page).getByRole('region', { name: 'Forwarded message' });
  await expect(card).toContainText('(no body)');
  await expect(card.locator('.q-reply-forwarded__header > span').first()).toHaveText(
    /^From: sam@okafor-labs\.example/,
  );

  // While the store still holds the other thread, this form stays empty; it fills once its own arrives.
  await control.fault({ method: 'GET', path: 'mobile/inbox/conversations/5', delayMs: 800 });
  await navigateInApp(page, '/forward/5');
  await composerInFront(page, '/forward/5');
  // The empty form can be seen only while the answer is held back for 800 ms. A form filled from
  // conversation 6 would show "Fwd:" here, and its card would fail the next check.
  await expect(field(page, 'Subject')).toHaveValue('');
  await expect(composer(page).getByRole('region', { name: 'Forwarded message' })).toHaveCount(0);
  await expect(field(page, 'Subject')).toHaveValue('Fwd: hi');
  await expect(field(page, 'Message')).toHaveAttribute('placeholder', 'Compose email');
  // Without a recipient nothing is sent.
  await sendButton(page).click();
  await expect(snack(page, 'Add at least one recipient')).toBeVisible();

  // The frequent contacts show while To is empty and being typed in; a pick makes a chip.
  await field(page, 'To').focus();
  const suggestions = composer(page).getByTestId('contact-suggestions');
  await expect(suggestions).toContainText('Suggestions');
  await suggestions.getByRole('button', { name: 'Maya Chen' }).click();
  await expect(toChips(page)).toHaveText(['Maya Chen']);
  await expect(suggestions).toHaveCount(0);
  await field(page, 'To').fill('lee@northwind.example');
  await field(page, 'Message').fill('  FYI  ');
  await sendButton(page).click();
  await expect(snack(page, 'Forwarded.')).toBeVisible();
  // Fixture messages have no ids, so the service is asked for them. Reading them after the send
  // still finds the forwarded message last, because the forward went into a conversation of its
  // own.
  const lastId = (await messageIds(token, 5)).at(-1);
  const [sent] = await control.requests(`mobile/inbox/messages/${lastId}/forward`);
  // To joins the chip with the text left in the input, and the chip sends its address although it
  // shows a name. Unlike a reply's, this body is trimmed: "  FYI  " goes as "FYI". An e-mail
  // forward names no channel.
  expect(sent?.body).toEqual({
    to: ['maya.chen@northwind.example', 'lee@northwind.example'],
    subject: 'Fwd: hi',
    body: 'FYI',
  });
  await page.waitForURL(/\/email\/(\d+)$/);
  // An address ending in /email/12 gives 12. The wait before it guarantees a match; without one,
  // Number(undefined) is NaN, which would pass the next check unnoticed.
  const created = Number(/\/email\/(\d+)$/.exec(page.url())?.[1]);
  expect(created).not.toBe(5);
  await settled(page);
  await expect(page.getByTestId('email-subject')).toHaveText('Fwd: hi');
  // Back leads to what was under the composer.
  await page.goBack();
  // Conversation 6's composer lay under conversation 5's. Back reaches it directly, so the new
  // conversation took the place of the sent composer in the history.
  await page.waitForURL('**/forward/6');
});

test('a forward on WhatsApp: one recipient field, files picked on e-mail left behind', async ({ page }) => {
  await putConversations([HI]);
  const token = await startSignedInAt(page, '/forward/5');
  await chooseAttach(page, 'Drive');
  await expect(snack(page, 'Drive attachment — coming soon')).toBeVisible();
  await expect(composer(page).getByTestId('attachment-tile')).toHaveCount(0);

  // The promise is made before the click and awaited after it. Listening only after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await chooseAttach(page, 'Files');
  await (await chooser).setFiles([
    { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2048, 1) },
  ]);
  // 2048 bytes divided by 1024 gives "2.0 KB". The one-element list also requires that there is
  // exactly one tile.
  await expect(composer(page).getByTestId('attachment-tile')).toHaveText([/notes\.pdf\s*2\.0 KB/]);

  await composer(page).getByRole('tab', { name: 'WhatsApp' }).click();
  await expect(composer(page).getByRole('button', { name: 'Attach', exact: true })).toHaveCount(0);
  // The field has another accessible name on this channel. The shared field helper matches names
  // exactly, so asking it for "To" would not find this one.
  const recipient = composer(page).getByRole('textbox', { name: 'To · WhatsApp' });
  await expect(recipient).toHaveAttribute('placeholder', '+1 555 123 4567');
  await expect(field(page, 'Subject')).toHaveCount(0);
  await sendButton(page).click();
  await expect(snack(page, 'Enter a WhatsApp recipient')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reply-forward-whatsapp.png` });

  // The spaces at the ends are trimmed and those between the digits are kept. The number is sent
  // as a list of one.
  await recipient.fill(' +44 7700 900123 ');
  await field(page, 'Message').fill('See below');
  await sendButton(page).click();
  await expect(snack(page, 'Forwarded.')).toBeVisible();
  const lastId = (await messageIds(token, 5)).at(-1);
  const [sent] = await control.requests(`mobile/inbox/messages/${lastId}/forward`);
  // JSON, not a multipart form: the file stays with the e-mail.
  expect(sent?.body).toEqual({ to: ['+44 7700 900123'], channel: 'whatsapp', body: 'See below' });
  await page.waitForURL(/\/email\/\d+$/);
});

test('a channel that is not connected: the banner, no send, and Open Settings to its own page only', async ({
  page,
}) => {
  await putConversations([ODD_CHANNEL]);
  // The seeded Telegram conversation, while Telegram's bot token is revoked.
  await startSignedInAt(page, '/reply/104');
  const banner = composer(page).locator('.q-reply-banner');
  await expect(banner).toContainText('Telegram is not connected — connect it in Settings before sending.');
  await expect(sendButton(page)).toBeDisabled();
  await expect(composer(page)).toContainText('Replying on Telegram');
  // The dash stands where the line of a WhatsApp contact shows the phone number.
  await expect(composer(page).locator('.q-reply-contact__line')).toHaveText('Tomasz Nowak · —');
  await page.screenshot({ path: `${SHOTS}/reply-not-connected.png` });
  await banner.getByRole('button', { name: 'Open Settings' }).click();
  await page.waitForURL('**/channels/telegram');

  await navigateInApp(page, '/reply/7');
  await composerInFront(page, '/reply/7');
  // A channel the app has no name for is shown by its raw value.
  await expect(composer(page).locator('.q-reply-banner')).toContainText('../settings/x is not connected');
  await composer(page).getByRole('button', { name: 'Open Settings' }).click();
  await page.waitForURL('**/settings');
  // The pattern waited for would also accept a longer path that ends in /settings, so the path is
  // compared whole.
  expect(new URL(page.url()).pathname).toBe('/settings');
});

test('a reply on WhatsApp names the contact, and one stored but not delivered is told on amber', async ({
  page,
}) => {
  await startSignedInAt(page, '/reply/102');
  await expect(composer(page)).toContainText('Replying on WhatsApp');
  await expect(composer(page).locator('.q-reply-contact__line')).toHaveText('Luis Ortega · +34 612 345 678');
  await expect(composer(page).getByRole('button', { name: 'Attach', exact: true })).toHaveCount(0);
  // The fault names no error status: the service takes the message but reports it as not
  // delivered.
  await control.fault({ path: 'mobile/inbox/conversations/102/reply', undelivered: true });
  await field(page, 'Message').fill('On its way');
  await sendButton(page).click();
  const warning = snack(page, 'Saved, but WhatsApp could not deliver the message. It will not be retried.');
  await expect(warning).toBeVisible();
  await expectTone(warning, 'warning');
  // The composer leaves for the conversation just as after a full success, so the warning is the
  // only difference.
  await page.waitForURL('**/email/102');
  const [sent] = await control.requests('mobile/inbox/conversations/102/reply');
  expect(sent?.body).toEqual({ body: 'On its way' });
});

test.describe('how the composer looks', () => {
  for (const look of [
    { name: 'dark', prefs: { dark: true } },
    { name: 'arabic', prefs: { locale: 'ar' } },
  ]) {
    test(`reply all in ${look.name}`, async ({ page }) => {
      await putConversations([HI]);
      await storePreferences(page, look.prefs);
      await startSignedInAt(page, '/reply/5');
      // The helper looks for the English words "Direction" and "Reply all" in the Arabic run too,
      // as does the Cc check after it. Translating those labels would break this test.
      await chooseMode(page, 'Reply all');
      // Waiting for the three copies keeps the screenshot from being taken before Reply all has
      // filled the row.
      await expect(copyChips(page, 'Cc')).toHaveCount(3);
      await page.screenshot({ path: `${SHOTS}/reply-all-${look.name}.png` });
    });
  }

  test('forward in a wide window stays inside the phone frame', async ({ page }) => {
    // The window is widened before the app loads, so the first layout is already the framed one.
    await page.setViewportSize({ width: 1280, height: 800 });
    await putConversations([HI]);
    await startSignedInAt(page, '/forward/5');
    await expectInsideFrame(page, sendButton(page));
    await page.screenshot({ path: `${SHOTS}/reply-forward-wide.png` });
  });
});
