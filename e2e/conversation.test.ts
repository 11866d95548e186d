/*
 * Exercises the conversation screen in a browser: conversations are put into a fake service, one
 * is opened, and the result is read from the page, from the service's request log and from the
 * list of addresses handed to the outside browser. Data must be in the service before the screen
 * opens, since opening is what loads it, and a fault must be set before the request it should hit.
 * openConversation moves within the running app, so earlier pages can stay in the document, and
 * several locators therefore take the last match or the page in front. The log and the launches
 * are prepared before each test.
 */
import { expect, type Locator, type Page, request, test } from '@playwright/test';
import type { ConversationFixture } from '../fake-service/conversation_fixtures';
import { row, seedInbox } from './inbox_support';
import {
  API_BASE,
  control,
  expectInsideFrame,
  FAKE_ORIGIN,
  launched,
  navigateInApp,
  recordLaunches,
  settled,
  startSignedIn,
  storePreferences,
} from './support';

// The conversation screen against the fake service: the thread, safe HTML bodies, links, attachments,
// the actions with their sheets, and the summary.

const SHOTS = 'test-results/screens';

/**
 * Talks to the service directly and not through the app, so it works before sign-in. The
 * conversations must be in place before one of them is opened.
 */
async function putConversations(conversations: ConversationFixture[]) {
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  const response = await context.post('/__control/inbox/conversations', { data: { conversations } });
  // A refused fixture ends the test here, and not later as an odd failure on the screen.
  expect(response.ok()).toBe(true);
  await context.dispose();
}

/** The snack bar on screen now (an earlier one may still be leaving). */
async function expectSnack(page: Page, text: string) {
  await expect(page.locator('ion-toast').last()).toContainText(text);
}

/** A round button of the conversation's top bar. */
const topButton = (page: Page, name: string) =>
  page.locator('.q-email-top').getByRole('button', { name, exact: true });

/** Opens a conversation from the inbox, as a row would, so that back returns there. */
async function openConversation(page: Page, id: number | string) {
  // The move happens without reloading, so the inbox stays behind this page in the history and
  // values kept on the window survive. The id may be any text, which lets a test open an invalid
  // one.
  await navigateInApp(page, `/email/${id}`);
  await expect(
    page.locator('.ion-page.q-email:not(.ion-page-hidden):not(.ion-page-invisible)').last(),
  ).toBeVisible();
  // Callers click right after this, so the page change has to be over first.
  await settled(page);
}

/**
 * Builds the moment from local calendar parts and then writes it in UTC: at(1, 13, 7) is yesterday
 * at 1:07 PM local time. Date carries a day below 1 into the month before, so this also works on
 * the first of a month. The clock texts the tests expect hold when the browser runs in the same
 * time zone as the test process.
 */
function at(daysAgo: number, hour = 10, minute = 0): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute).toISOString();
}

const QUARTERLY: ConversationFixture = {
  id: 5,
  subject: 'Quarterly report',
  channel: 'email',
  priority: 'high',
  tags: ['finance'],
  lastMessageAt: at(0, 9, 5),
  contact: { name: 'Maya Chen', email: 'maya.chen@northwind.example' },
  messages: [
    {
      direction: 'inbound',
      fromName: 'Maya Chen',
      fromEmail: 'maya.chen@northwind.example',
      toEmails: ['support@acme.example'],
      body: 'Hi team,\r\n   could you send the Q3 figures?\r\nThe draft is on see www.example.com.',
      at: at(0, 8, 40),
    },
    {
      direction: 'outbound',
      fromName: 'Ada Lovelace',
      toEmails: ['maya.chen@northwind.example'],
      body: 'Sure, attached.',
      at: at(0, 9, 5),
    },
  ],
};

test.beforeEach(async ({ page }) => {
  await control.reset();
  // Set up before the app is opened, so that launched() can report every address from the first
  // one on.
  await recordLaunches(page);
});

test.describe('loading and the thread', () => {
  test('"/email/5" asks for the conversation, shows the placeholder meanwhile, then the subject with its accent word', async ({
    page,
  }) => {
    await putConversations([QUARTERLY]);
    await startSignedIn(page);
    // Drops what signing in and the inbox asked for, leaving just the requests of the steps below.
    await control.clearRequests();
    // Holds the reply for 1.2 seconds, so that the placeholder is on screen when it is looked for.
    await control.fault({ path: 'mobile/inbox/conversations/5', delayMs: 1200 });
    await openConversation(page, 5);
    await expect(page.getByTestId('email-loading')).toBeVisible();
    await expect(page.getByTestId('email-subject')).toHaveText('Quarterly report');
    const requests = await control.requests('mobile/inbox/conversations/5');
    // The list has one entry, so a second load of the same conversation would fail here.
    expect(requests.map((r) => r.method)).toEqual(['GET']);
    const accent = page.locator('.q-email-subject__accent');
    // The accent falls on the last word: "Quarterly report" gives "report".
    await expect(accent).toHaveText('report');
    expect(await accent.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    // The computed value is the full list of fallback fonts, hence a check for a part of it.
    expect(await accent.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Fraunces');
    // The pattern fixes the order of the pills (channel, priority, tag, count) but not what stands
    // between them.
    await expect(page.getByTestId('email-pills')).toHaveText(/Email.*High priority.*finance.*2 messages/);
  });

  test('day separators: undated, undated, today, today, yesterday; an earlier year shows its year', async ({
    page,
  }) => {
    // Months count from 0, so this is December 30 of last year, which is an earlier year on
    // whatever day the test runs.
    const lastYear = new Date(new Date().getFullYear() - 1, 11, 30, 15, 0).toISOString();
    // The fifth message is older than the two before it. The thread is expected in the order given
    // here, so "Yesterday" comes after "Today".
    await putConversations([
      {
        id: 61,
        subject: 'Days',
        messages: [
          { body: 'first, undated' },
          { body: 'second, undated' },
          { body: 'third, today', at: at(0, 0, 5) },
          { body: 'fourth, today', at: at(0, 0, 30) },
          { body: 'fifth, yesterday', at: at(1, 13, 7) },
        ],
      },
      { id: 62, subject: 'Old', messages: [{ body: 'from long ago', at: lastYear }] },
    ]);
    await startSignedIn(page);
    await openConversation(page, 61);
    const bubbles = page.getByTestId('message-bubble');
    await expect(bubbles).toHaveCount(5);
    // Five bubbles give two separators: undated messages get none, and the fourth message shares
    // the day of the third.
    await expect(page.getByTestId('day-separator')).toHaveText(['Today', 'Yesterday']);
    // Each separator sits right before the third and the fifth bubble.
    const order = await page
      .locator('.q-email-thread')
      .evaluate((el) =>
        [...el.querySelectorAll('[data-testid="day-separator"], [data-testid="message-bubble"]')].map((n) =>
          n.getAttribute('data-testid') === 'day-separator' ? `|${n.textContent}` : 'm',
        ),
      );
    // querySelectorAll returns nodes in document order, so the list shows bubbles ("m") and
    // separators ("|" with their text) just as they follow each other in the thread.
    expect(order).toEqual(['m', 'm', '|Today', 'm', 'm', '|Yesterday', 'm']);
    // Five minutes past midnight reads as 12 and not 0. nth counts from 0, so this is the third
    // bubble.
    await expect(bubbles.nth(2)).toContainText('12:05 AM');
    await expect(bubbles.nth(4)).toContainText('1:07 PM');

    await navigateInApp(page, '/email/62');
    await settled(page);
    // The year is written out because it is not the current one; the sender block below is checked
    // for the day alone.
    await expect(page.getByTestId('day-separator')).toHaveText([`Dec 30, ${new Date().getFullYear() - 1}`]);
    await expect(page.getByTestId('sender-block')).toContainText('Dec 30');
  });

  test('a thread in, out, in, out takes the sender block from the last inbound message', async ({ page }) => {
    // Every message and the contact have names and addresses of their own, so a value taken from
    // the wrong place shows up as the wrong letter.
    await putConversations([
      {
        id: 63,
        subject: 'Who wrote',
        contact: { name: 'Contact Name', email: 'contact@example.com' },
        messages: [
          { direction: 'inbound', fromName: 'A', fromEmail: 'a@example.com', toEmails: ['to-a@example.com'] },
          {
            direction: 'outbound',
            fromName: 'B',
            fromEmail: 'b@example.com',
            toEmails: ['to-b@example.com'],
          },
          { direction: 'inbound', fromName: 'C', fromEmail: 'c@example.com', toEmails: ['to-c@example.com'] },
          {
            direction: 'outbound',
            fromName: 'D',
            fromEmail: 'd@example.com',
            toEmails: ['to-d@example.com'],
          },
        ].map((m) => ({ ...m, body: `from ${m.fromName}` })) as ConversationFixture['messages'],
      },
    ]);
    await startSignedIn(page);
    await openConversation(page, 63);
    // C wrote the last inbound message. D is later but outbound, and the contact's own name is not
    // used while an inbound message supplies one.
    await expect(page.getByTestId('sender-name')).toHaveText('C');
    await expect(page.getByTestId('sender-address')).toHaveText('c@example.com');
    await expect(page.getByTestId('sender-recipient')).toHaveText('To: to-c@example.com');
    // Bubbles are labelled by direction, not by name: the second is outbound, the third inbound.
    await expect(page.getByTestId('message-bubble').nth(1)).toContainText('You');
    await expect(page.getByTestId('message-bubble').nth(2)).toContainText('Them');
  });

  test('each conversation opened from the inbox shows its own thread, also after another one was open', async ({
    page,
  }) => {
    // Empties the inbox first, so that its rows are those of the conversations put in next.
    await seedInbox({ conversations: [] });
    await putConversations([QUARTERLY, { ...QUARTERLY, id: 6, subject: 'Second thread' }]);
    await startSignedIn(page);
    // Both pages may stay in the document; only the one in front counts.
    const shownSubject = () =>
      page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="email-subject"]');
    // The third round returns to the first conversation after the second was open, when a page
    // kept from before could show the wrong thread.
    for (const subject of ['Quarterly report', 'Second thread', 'Quarterly report']) {
      await row(page, subject).click();
      await page.waitForURL(/\/email\/\d+$/);
      await settled(page);
      await expect(shownSubject()).toHaveText(subject);
      // An earlier page can still be in the document with a Back button of its own; the last one
      // belongs to the newest page.
      await topButton(page, 'Back').last().click();
      await page.waitForURL('**/inbox');
      await settled(page);
    }
  });

  test('a failed load shows the error with "Try again", which loads it', async ({ page }) => {
    await putConversations([QUARTERLY]);
    await startSignedIn(page);
    // Set after sign-in and for this one conversation, so the inbox loads normally. The message in
    // the body is what the alert must show.
    await control.fault({
      path: 'mobile/inbox/conversations/5',
      status: 500,
      body: { message: 'Server is down.' },
    });
    await openConversation(page, 5);
    await expect(page.getByRole('alert')).toContainText('Server is down.');
    // The fault answered the first request and is used up, so this second one gets the
    // conversation.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('email-subject')).toHaveText('Quarterly report');
  });
});

test.describe('message bodies', () => {
  test('a plain body is cleaned and its www. link, full stop included, opens over https', async ({
    page,
  }) => {
    await putConversations([QUARTERLY]);
    await startSignedIn(page);
    await openConversation(page, 5);
    const first = page.getByTestId('message-bubble').first();
    await expect(first).toContainText('Hi team,\ncould you send the Q3 figures?');
    const link = first.locator('.q-linkified__link');
    await expect(link).toHaveText('www.example.com.');
    await link.click();
    expect(await launched(page)).toEqual(['https://www.example.com']);
    // The address goes to the outside browser; the app itself stays where it was.
    expect(page.url()).toContain('/email/5');
  });

  test('a link in capitals opens as it is, without a second scheme', async ({ page }) => {
    await putConversations([
      { id: 64, subject: 'Caps', messages: [{ body: 'Go to HTTPS://EXAMPLE.COM/Path now' }] },
    ]);
    await startSignedIn(page);
    await openConversation(page, 64);
    await page.locator('.q-linkified__link').click();
    expect(await launched(page)).toEqual(['HTTPS://EXAMPLE.COM/Path']);
  });

  test('a hostile HTML body shows its text and nothing of it runs or navigates', async ({ page }) => {
    // The address lies under the service's own API, so whatever the body manages to fetch is
    // recorded in the request log read below.
    const probe = `${API_BASE}probe`;
    // Each line tries another way out of the message: a refresh, a base address, a script, event
    // handlers, links with unusual schemes, a form and embedded documents. The style block at the
    // end is the one part expected to work.
    const hostile = [
      `<meta http-equiv="refresh" content="0;url=${probe}/refresh">`,
      `<base href="${probe}/base/">`,
      '<p id="greeting">Hello from a hostile sender</p>',
      "<script>parent.probe = 'script'; top.location = 'https://evil.example/';</script>",
      `<img src="${probe}/missing.png" onerror="parent.probe = 'onerror'">`,
      `<a id="js" href="javascript:parent.probe='javascript'">run me</a>`,
      '<a id="data" href="data:text/html,<script>parent.probe=1</script>">data link</a>',
      '<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">intent link</a>',
      `<form id="form" action="${probe}/form" method="post"><input name="q" value="x"><button id="send">Send</button></form>`,
      `<iframe src="${probe}/frame"></iframe>`,
      `<object data="${probe}/object"></object>`,
      '<div onclick="parent.probe = \'click\'" id="clicky">click me</div>',
      '<style>#greeting { color: rgb(1, 2, 3); }</style>',
    ].join('\n');
    await putConversations([
      { id: 65, subject: 'Hostile', messages: [{ body: 'plain', bodyHtml: hostile }] },
    ]);
    await startSignedIn(page);
    await page.evaluate(() => {
      // Handlers in the body would write to this variable through `parent`. It is set after
      // sign-in, because loading the page again would wipe it, and openConversation does not
      // reload.
      (window as unknown as { probe: string }).probe = 'untouched';
    });
    await openConversation(page, 65);
    const frame = page.frameLocator('iframe.q-html-mail');
    // Once the greeting shows, the body is in the frame, so the clicks below act on the finished
    // document.
    await expect(frame.locator('#greeting')).toHaveText('Hello from a hostile sender');
    // The message's own style block stays.
    expect(await frame.locator('#greeting').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(1, 2, 3)',
    );
    await frame.locator('#js').click();
    await frame.locator('#data').click();
    await frame.locator('#intent').click();
    await frame.locator('#send').click();
    await frame.locator('#clicky').click();
    // None of the effects tested may happen, so there is nothing to wait for; the pause gives a
    // refresh or a request time to appear.
    await page.waitForTimeout(1200);

    expect(await page.evaluate(() => (window as unknown as { probe: string }).probe)).toBe('untouched');
    expect(page.url()).toContain('/email/65');
    // A frame that had navigated would report another address, or give no contentDocument at all
    // if it had gone to another origin.
    expect(
      await page.locator('iframe.q-html-mail').evaluate((f) => (f as HTMLIFrameElement).contentDocument?.URL),
    ).toBe('about:srcdoc');
    // The javascript:, data: and intent: links are not handed to the outside browser either.
    expect(await launched(page)).toEqual([]);
    const probes = (await control.requests()).filter((r) => r.path.startsWith('probe/'));
    // Nothing is fetched: no refresh, submission or embedding, and no picture before the reader asks.
    expect(probes).toEqual([]);
    const sandbox = await page.locator('iframe.q-html-mail').getAttribute('sandbox');
    // The exact value matters. Without allow-scripts and allow-forms the browser runs no script of
    // the message and submits no form, while allow-same-origin lets the app reach the frame's
    // document. Adding allow-scripts beside it would let a message's script reach the page around
    // it.
    expect(sandbox).toBe('allow-same-origin');
  });

  test('remote pictures wait for "Show remote images" on their message; embedded ones show, plain http never loads', async ({
    page,
  }) => {
    // Collects each picture address requested from the test host, in the order of arrival.
    const asked: string[] = [];
    const pixel = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );
    // The pattern names just the host, so http and https requests are both caught, noted and
    // answered here without going to the network.
    await page.route(/pixels\.example\.test/, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: pixel });
    });
    // Holds an https picture, an https background in a style attribute and a plain http picture.
    // The number in the file names tells which message asked.
    const tracked = (n: number) =>
      `<p>Newsletter ${n}</p><img id="remote" src="https://pixels.example.test/open-${n}.png" width="20" height="20">` +
      `<div id="bg" style="background-image: url('https://pixels.example.test/bg-${n}.png'); height: 4px"></div>` +
      `<img id="plain" src="http://pixels.example.test/plain-${n}.png">`;
    await putConversations([
      {
        id: 69,
        subject: 'Tracked',
        messages: [
          { bodyHtml: tracked(1) },
          { bodyHtml: tracked(2) },
          { bodyHtml: `<img id="embedded" src="data:image/png;base64,${pixel.toString('base64')}">` },
        ],
      },
    ]);
    await startSignedIn(page);
    await openConversation(page, 69);
    const frames = page.locator('iframe.q-html-mail');
    await expect(frames).toHaveCount(3);
    await expect(page.frameLocator('iframe.q-html-mail >> nth=0').locator('p')).toHaveText('Newsletter 1');
    // naturalWidth stays 0 until a picture has really loaded, so 1, the width of the test picture,
    // proves that it arrived. Frames are counted from 0.
    const loadedWidth = (n: number, id: string) =>
      page
        .frameLocator(`iframe.q-html-mail >> nth=${n}`)
        .locator(`#${id}`)
        .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    // The embedded picture carries its data within the message, so it shows without the reader's
    // consent.
    await expect.poll(() => loadedWidth(2, 'embedded')).toBe(1);
    const offers = page.getByRole('button', { name: 'Show remote images' });
    // Three messages but two offers, since the third has nothing remote to show.
    await expect(offers).toHaveCount(2);
    // Leaves time for a request that should not be made before the empty list is checked.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/remote-images-held.png` });

    await offers.first().click();
    // The offer belongs to one message: pressing it removes its own button and leaves that of the
    // second.
    await expect(offers).toHaveCount(1);
    await expect.poll(() => loadedWidth(0, 'remote')).toBe(1);
    // Sorted, because the two pictures may be asked for in either order. The full list also shows
    // that plain-1.png was not requested.
    await expect
      .poll(() => [...asked].sort())
      .toEqual(['https://pixels.example.test/bg-1.png', 'https://pixels.example.test/open-1.png']);
    // The other message keeps its pictures back, and plain http is never fetched.
    await page.waitForTimeout(300);
    // Covers both remaining cases at once: any picture of the second message, and anything over
    // plain http from either.
    expect(asked.some((url) => url.includes('-2.png') || url.startsWith('http:'))).toBe(false);
  });

  test('an https link in an HTML body goes to the browser and the view stays on the message', async ({
    page,
  }) => {
    await putConversations([
      {
        id: 66,
        subject: 'Links',
        messages: [
          {
            bodyHtml:
              '<p><a id="web" href="https://example.com/offer?id=7">See the offer</a></p>' +
              '<p><a id="mail" href="mailto:help@example.com">Write to us</a></p>',
          },
        ],
      },
    ]);
    await startSignedIn(page);
    await openConversation(page, 66);
    const frame = page.frameLocator('iframe.q-html-mail');
    await frame.locator('#web').click();
    // Polled, since the click inside the frame may reach the app a moment later. The address must
    // arrive whole, with its query.
    await expect.poll(() => launched(page)).toEqual(['https://example.com/offer?id=7']);
    expect(page.url()).toContain('/email/66');
    expect(
      await page.locator('iframe.q-html-mail').evaluate((f) => (f as HTMLIFrameElement).contentDocument?.URL),
    ).toBe('about:srcdoc');
  });

  test('the view grows to a tall body and stops at 6000; a short one stays small', async ({ page }) => {
    // One body below the limit, one above it and one of a single line, so that growing, capping
    // and staying small are each tested.
    await putConversations([
      {
        id: 67,
        subject: 'Tall',
        messages: [
          { bodyHtml: '<div style="height: 2000px">a long letter</div>' },
          { bodyHtml: '<div style="height: 9000px">a very long letter</div>' },
          { bodyHtml: '<p style="margin: 0">Hi</p>' },
        ],
      },
    ]);
    await startSignedIn(page);
    await openConversation(page, 67);
    const frames = page.locator('iframe.q-html-mail');
    await expect(frames).toHaveCount(3);
    // The frame takes its height after its content has been laid out, hence the polling.
    await expect
      .poll(() => frames.nth(0).evaluate((f) => f.getBoundingClientRect().height))
      .toBeGreaterThan(2000);
    // With the check above this puts the height between 2000 and 2010: the whole body shows, with
    // little space left over.
    expect(await frames.nth(0).evaluate((f) => f.getBoundingClientRect().height)).toBeLessThan(2010);
    // The 9000 px body is cut to exactly 6000.
    await expect.poll(() => frames.nth(1).evaluate((f) => f.getBoundingClientRect().height)).toBe(6000);
    // A frame left at the browser's default height of 150 would fail, so this proves that the view
    // also shrinks to its body.
    await expect.poll(() => frames.nth(2).evaluate((f) => f.getBoundingClientRect().height)).toBeLessThan(60);
  });
});

test.describe('attachments', () => {
  test('one image and two PDFs: a 200 px preview and two file tiles that open in the browser', async ({
    page,
  }) => {
    // The mime type decides the form: the image becomes a preview, the PDFs become tiles. The last
    // address uses ftp, which the app is expected not to open.
    await putConversations([
      {
        id: 68,
        subject: 'Files',
        messages: [
          {
            body: 'Here you go.',
            attachments: [
              { filename: 'photo.png', mimeType: 'image/png', url: '/public/storage/team-photo.png' },
              {
                filename: 'invoice.pdf',
                mimeType: 'application/pdf',
                url: '/public/storage/invoice-2041.pdf',
              },
              { filename: 'terms.pdf', mimeType: 'application/pdf', url: 'ftp://files.example/terms.pdf' },
            ],
          },
        ],
      },
    ]);
    await startSignedIn(page);
    await openConversation(page, 68);
    const preview = page.locator('.q-attach-image');
    await expect(preview).toHaveCount(1);
    // The height is fixed at 200 whatever the size of the picture.
    expect(await preview.evaluate((el) => el.getBoundingClientRect().height)).toBe(200);
    await expect(preview.locator('img')).toBeVisible();
    const tiles = page.locator('.q-attach-file');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.first()).toContainText('invoice.pdf');

    await tiles.first().click();
    // The service gave a path without a host; it is completed with the service's origin before it
    // is opened.
    expect(await launched(page)).toEqual([`${FAKE_ORIGIN}/public/storage/invoice-2041.pdf`]);
    await tiles.nth(1).click();
    await expectSnack(page, 'Could not open the attachment.');
    // Still the one launch from the first tile: the ftp address was turned down before it reached
    // the browser.
    expect(await launched(page)).toHaveLength(1);
  });
});

test.describe('actions and the summary', () => {
  test('"Mark as spam" sends the action, says so and returns to the inbox', async ({ page }) => {
    await putConversations([QUARTERLY]);
    await startSignedIn(page);
    await openConversation(page, 5);
    await expect(page.getByTestId('email-subject')).toHaveText('Quarterly report');
    await topButton(page, 'More').click();
    await page.getByRole('menuitem', { name: 'Mark as spam' }).click();
    await expectSnack(page, 'Reported as spam');
    await page.waitForURL('**/inbox');
    const sent = await control.requests('mobile/inbox/conversations/5/action');
    // One request, holding the action's keyword and nothing else.
    expect(sent.map((r) => r.body)).toEqual([{ action: 'spam' }]);
  });

  test('"Star" stays with "Starred", then the sheet offers "Unstar"; a refusal says the action failed', async ({
    page,
  }) => {
    await putConversations([QUARTERLY]);
    await startSignedIn(page);
    await openConversation(page, 5);
    await topButton(page, 'More').click();
    await page.getByRole('menuitem', { name: 'Star', exact: true }).click();
    await expectSnack(page, 'Starred');
    await expect(page.getByTestId('email-pills')).toContainText('Starred');
    // Starring leaves the reader on the conversation, unlike spam, which goes back to the inbox.
    expect(page.url()).toContain('/email/5');

    await topButton(page, 'More').click();
    await expect(page.getByRole('menuitem', { name: 'Unstar' })).toBeVisible();
    // Set after the first action has succeeded, so it strikes just the "Unstar" request. The
    // service's own "No." is not shown; the app uses its fixed text.
    await control.fault({
      path: 'mobile/inbox/conversations/5/action',
      status: 422,
      body: { message: 'No.' },
    });
    await page.getByRole('menuitem', { name: 'Unstar' }).click();
    await expectSnack(page, 'Action failed — please try again');
    expect(page.url()).toContain('/email/5');
  });

  test('delete asks first, then moves the conversation to the bin; snooze sends its keyword', async ({
    page,
  }) => {
    // The second conversation is for the snooze, since the first ends up in the bin.
    await putConversations([QUARTERLY, { ...QUARTERLY, id: 6 }]);
    await startSignedIn(page);
    await openConversation(page, 5);
    await topButton(page, 'Delete').click();
    await expect(page.locator('ion-alert').last()).toContainText('This conversation will be moved to Trash.');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Cancel' }).click();
    // Cancel must send nothing at all, which the log shows before the second attempt.
    expect(await control.requests('mobile/inbox/conversations/5/action')).toEqual([]);
    // On the second round the cancelled dialog may still be leaving the document, so the last
    // alert is the one to answer.
    await topButton(page, 'Delete').click();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Delete' }).click();
    await expectSnack(page, 'Moved to Trash');
    await page.waitForURL('**/inbox');
    // The button in the top bar sends "delete", while the menu entry "Move to Trash" in the next
    // test sends "trash".
    expect((await control.requests('mobile/inbox/conversations/5/action')).map((r) => r.body)).toEqual([
      { action: 'delete' },
    ]);

    await openConversation(page, 6);
    await topButton(page, 'More').click();
    await page.getByRole('menuitem', { name: 'Snooze' }).click();
    await page.getByRole('menuitem', { name: 'Tomorrow (9 AM)' }).click();
    await expectSnack(page, 'Snoozed until tomorrow');
    await page.waitForURL('**/inbox');
    // The choice goes out as the keyword "tomorrow" and not as a time worked out by the app.
    expect((await control.requests('mobile/inbox/conversations/6/action')).map((r) => r.body)).toEqual([
      { action: 'snooze', duration: 'tomorrow' },
    ]);
  });

  test('a spam conversation offers "Not spam"; "Move to Trash" and archive act at once', async ({ page }) => {
    // One conversation for each action, as every one of these actions leaves the screen for the
    // inbox.
    await putConversations([
      { ...QUARTERLY, id: 7, status: 'spam' },
      { ...QUARTERLY, id: 8 },
      { ...QUARTERLY, id: 9 },
    ]);
    await startSignedIn(page);
    await openConversation(page, 7);
    await topButton(page, 'More').click();
    // A conversation with the spam status gets the opposite entry in place of this one.
    await expect(page.getByRole('menuitem', { name: 'Mark as spam' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Not spam' }).click();
    await expectSnack(page, 'Removed from spam');
    await page.waitForURL('**/inbox');

    await openConversation(page, 8);
    await topButton(page, 'More').click();
    // No dialog comes in between here: the snack follows the press directly.
    await page.getByRole('menuitem', { name: 'Move to Trash' }).click();
    await expectSnack(page, 'Moved to Trash');
    await page.waitForURL('**/inbox');

    await openConversation(page, 9);
    await topButton(page, 'Archive').click();
    await expectSnack(page, 'Archived');
    await page.waitForURL('**/inbox');
    // Reads the log by conversation, so each action is also proved to have gone to its own id.
    const bodies = async (id: number) =>
      (await control.requests(`mobile/inbox/conversations/${id}/action`)).map((r) => r.body);
    // Leaving spam is sent as "reopen". Each inner list has one entry, so no action was sent
    // twice.
    expect([await bodies(7), await bodies(8), await bodies(9)]).toEqual([
      [{ action: 'reopen' }],
      [{ action: 'trash' }],
      [{ action: 'archive' }],
    ]);
  });

  test('the summary is asked for once, shown with its count, and kept for the next opening', async ({
    page,
  }) => {
    await putConversations([QUARTERLY]);
    await startSignedIn(page);
    await openConversation(page, 5);
    // The reply claims one message although the conversation has two, so the text below proves
    // that the count comes from the reply. Its `cached` flag adds the last word.
    await control.fault({
      path: 'mobile/inbox/conversations/5/summarize',
      status: 200,
      body: { summary: 'Hi', cached: true, message_count: 1 },
    });
    await topButton(page, 'Summary').click();
    await expect(page.getByTestId('summary-status')).toHaveText('Summarised from 1 message · cached');
    await expect(page.getByTestId('summary-text')).toHaveText('Hi');
    await page.getByRole('button', { name: 'Close' }).click();
    // Waits for the sheet to go, so that the next text seen belongs to the second opening.
    await expect(page.getByTestId('summary-sheet')).toBeHidden();
    await topButton(page, 'Summary').click();
    // The fault was used up by the first request, so seeing "Hi" again means that the earlier
    // summary was kept.
    await expect(page.getByTestId('summary-text')).toHaveText('Hi');
    const posts = await control.requests('mobile/inbox/conversations/5/summarize');
    expect(posts.map((r) => r.method)).toEqual(['POST']);
  });

  test('a failed summary says so and "Try again" asks again', async ({ page }) => {
    await putConversations([QUARTERLY]);
    await startSignedIn(page);
    await openConversation(page, 5);
    await control.fault({
      path: 'mobile/inbox/conversations/5/summarize',
      status: 500,
      body: { message: 'Model busy.' },
    });
    await topButton(page, 'Summary').click();
    await expect(page.getByTestId('summary-status')).toHaveText("Couldn't generate a summary");
    await expect(page.getByTestId('summary-sheet').getByRole('alert')).toContainText('Model busy.');
    await page.getByRole('button', { name: 'Try again' }).click();
    // The service now answers normally, with both messages of the conversation counted. The
    // closing "$" also rules out the "cached" ending.
    await expect(page.getByTestId('summary-status')).toHaveText(/^Summarised from 2 messages$/);
    // A failure is not kept as the result: the second press sent a request of its own.
    expect(await control.requests('mobile/inbox/conversations/5/summarize')).toHaveLength(2);
  });
});

test.describe('bad ids and the bottom bar', () => {
  test('"/email/abc" sends nothing, its buttons and Reply / Forward do nothing, and back works', async ({
    page,
  }) => {
    await startSignedIn(page);
    // The inbox reads its drafts and its bin once its rows are painted and the page is idle, which on a busy
    // machine comes after it is in front: those reads are the inbox's own, not this page's.
    await expect.poll(async () => (await control.requests('mobile/inbox/drafts')).length).toBe(1);
    await expect
      .poll(async () =>
        (await control.requests('mobile/inbox/conversations')).filter((r) => r.query.folder === 'bin'),
      )
      .toHaveLength(1);
    // With the inbox's late reads already counted above, inbox requests logged from here on are
    // put down to this page.
    await control.clearRequests();
    await openConversation(page, 'abc');
    for (const name of ['Summary', 'Archive', 'Delete', 'More', 'Reply', 'Forward']) {
      // They are marked disabled; a tap must do nothing all the same.
      await page.getByRole('button', { name }).click({ force: true });
    }
    // Gives a wrong navigation, dialog or request time to show before the three checks below.
    await page.waitForTimeout(500);
    expect(page.url()).toContain('/email/abc');
    await expect(page.locator('ion-modal.show-modal, ion-alert')).toHaveCount(0);
    expect((await control.requests()).filter((r) => r.path.startsWith('mobile/inbox'))).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/inbox');
  });

  test('Reply and Forward open their composers, and back returns to the conversation', async ({ page }) => {
    await putConversations([QUARTERLY]);
    await startSignedIn(page);
    await openConversation(page, 5);
    await page.getByRole('button', { name: 'Reply' }).click();
    await page.waitForURL('**/reply/5');
    await settled(page);
    // The conversation's own Back button may still be in the document, so the composer's is the
    // last one.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForURL('**/email/5');
    await settled(page);
    await page.getByRole('button', { name: 'Forward' }).click();
    await page.waitForURL('**/forward/5');
    // The conversation was not fetched again on the way back.
    expect(await control.requests('mobile/inbox/conversations/5')).toHaveLength(1);
  });
});

/** Whether, on screen, the first text stands left of the second within the element: left-to-right reading. */
function readsLeftToRight(target: Locator, first: string, second: string): Promise<boolean> {
  // Runs inside the page and compares where the two texts are painted. Their order in the document
  // would be the same in either direction and prove nothing.
  return target.evaluate(
    (el, [a, b]) => {
      const leftOf = (needle: string): number => {
        // Walks the text nodes in document order and measures the first one holding the text, so
        // each text must lie within a single node.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(needle) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          // The range covers the first character alone, so the length of the text or a line break
          // within it does not affect the result.
          range.setEnd(node, at + 1);
          return range.getBoundingClientRect().left;
        }
        // A missing text throws, so a misspelt case is not mistaken for the wrong direction.
        throw new Error(`"${needle}" is not in ${el.textContent}`);
      };
      return leftOf(a as string) < leftOf(b as string);
    },
    [first, second],
  );
}

test('in Arabic the layout mirrors while English from the service and the app reads in its own direction', async ({
  page,
}) => {
  await storePreferences(page, { locale: 'ar' });
  // The texts mix letters with digits and end in punctuation, the parts that change places when an
  // English text is laid out from right to left.
  await putConversations([
    {
      id: 72,
      subject: 'Shipping to Canada?',
      contact: { name: 'Lena Park', email: 'lena@park.example' },
      lastMessageAt: at(1, 17, 15),
      messages: [
        {
          fromName: 'Lena Park',
          toEmails: ['support@acme.example'],
          at: at(1, 17, 10),
          body: 'Hi, I have a question.',
          attachments: [{ filename: 'label.pdf', mimeType: 'application/pdf', size: 193, url: '/x.pdf' }],
        },
        { fromName: 'Lena Park', at: at(1, 17, 15), body: '¡Hola! ¿Envían a Canadá?' },
      ],
    },
  ]);
  await startSignedIn(page);
  await openConversation(page, 72);
  const pills = page.getByTestId('email-pills');
  await expect(pills).toContainText('2 messages');
  const sender = page.getByTestId('sender-block');
  await expect(sender).toContainText('5:15 PM');
  const bubbles = page.locator('.q-email-bubble');
  await expect(bubbles).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/conversation-ar.png` });

  // In a right-to-left paragraph "2 messages" would be painted as "messages 2", and the question
  // mark of "Shipping to Canada?" would jump to its left end. Each case names two pieces that such
  // a change would swap.
  const cases: Array<[Locator, string, string]> = [
    [pills, '2', 'messages'],
    [sender, '5:15', 'PM'],
    [page.getByTestId('sender-recipient'), 'To', ':'],
    [page.getByTestId('email-subject'), 'Shipping', '?'],
    [bubbles.first(), 'Hi,', '.'],
    [bubbles.first().locator('.q-email-bubble__time'), '5:10', 'PM'],
    [bubbles.first(), '193', 'B'],
    [bubbles.last(), '¡Hola', '¿Envían'],
  ];
  for (const [target, first, second] of cases) {
    // The second argument names the pair in the report, as one failing line serves all the cases.
    expect(await readsLeftToRight(target, first, second), `"${first}" before "${second}"`).toBe(true);
  }
  // The layout itself is mirrored: the avatar stands right of the sender's name.
  const avatar = await sender.locator('.q-avatar').first().boundingBox();
  const name = await page.getByTestId('sender-name').boundingBox();
  // x is the distance of the left edge from the window's left side, so the larger value stands
  // further right.
  expect(avatar!.x).toBeGreaterThan(name!.x);
});

test.describe('screenshots', () => {
  for (const dark of [false, true]) {
    const look = dark ? 'dark' : 'light';
    test(`the conversation screen and its sheets, ${look}`, async ({ page }) => {
      // Stored before sign-in, so that the app starts in the right colours.
      await storePreferences(page, { dark });
      // Three kinds of content: plain text, HTML bodies with a style, a link and a quotation, and
      // attachments. Among the attachments are a picture that fails to load and a long file name.
      await putConversations([
        QUARTERLY,
        {
          id: 70,
          subject: 'Invoice #2041 — question about the Pro plan',
          priority: 'high',
          tags: ['billing'],
          lastMessageAt: at(0, 11, 20),
          contact: { name: 'Maya Chen', email: 'maya.chen@northwind.example' },
          messages: [
            {
              fromName: 'Maya Chen',
              fromEmail: 'maya.chen@northwind.example',
              toEmails: ['support@acme.example'],
              at: at(1, 16, 2),
              bodyHtml:
                '<html><head><style>.muted{color:#888}</style></head><body><p>Hi Acme team,</p>' +
                '<p>We were charged <b>$149.00</b> on invoice #2041 but we are on the <a href="https://example.com/plans">Pro plan</a>.</p>' +
                '<blockquote>Your plan renews monthly.</blockquote><p class="muted">Thanks, Maya</p></body></html>',
            },
            {
              direction: 'outbound',
              fromName: 'Ada Lovelace',
              toEmails: ['maya.chen@northwind.example'],
              at: at(0, 11, 20),
              bodyHtml: '<p>Hi Maya, sorry about that — the refund of <b>$50.00</b> is on its way.</p>',
            },
          ],
        },
        {
          id: 71,
          subject: 'Team offsite photos',
          channel: 'telegram',
          lastMessageAt: at(0, 10, 0),
          contact: { name: 'Sam Okafor' },
          messages: [
            {
              fromName: 'Sam Okafor',
              at: at(0, 10, 0),
              body: 'Photos and the agenda from the offsite.',
              attachments: [
                { filename: 'group.png', mimeType: 'image/png', url: '/public/storage/team-photo.png' },
                { filename: 'stage.png', mimeType: 'image/png', url: '/public/storage/team-photo.png' },
                { filename: 'broken.png', mimeType: 'image/png', url: '/public/storage/none.png' },
                {
                  filename: 'agenda-final-version-with-a-long-name.pdf',
                  mimeType: 'application/pdf',
                  size: 48_213,
                  url: '/public/storage/invoice-2041.pdf',
                },
                { filename: 'budget.xlsx', mimeType: 'application/vnd.ms-excel', url: '/public/storage/x' },
              ],
            },
          ],
        },
      ]);
      await startSignedIn(page);
      await openConversation(page, 5);
      await expect(page.getByTestId('email-subject')).toHaveText('Quarterly report');
      await page.screenshot({ path: `${SHOTS}/conversation-plain-${look}.png` });

      await openConversation(page, 70);
      // Both HTML bodies must have their frame before the picture; the pause after it leaves time
      // for the frames to take their height.
      await expect(page.locator('iframe.q-html-mail')).toHaveCount(2);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/conversation-html-${look}.png` });

      await openConversation(page, 71);
      await expect(page.locator('.q-attach-image img').first()).toBeVisible();
      // Waits for the failed picture's replacement text, so that the screenshot shows the error
      // and not a preview still loading.
      await expect(page.getByText("Couldn't load image")).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/conversation-attachments-${look}.png` });

      await topButton(page, 'More').click();
      await expect(page.getByRole('menuitem', { name: 'Move to Trash' })).toBeVisible();
      // The entry counts as visible while the sheet is still moving, so the pause lets it come to
      // rest.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/conversation-more-${look}.png` });
      await page.getByRole('menuitem', { name: 'Snooze' }).click();
      await expect(page.getByRole('menuitem', { name: 'Next week (Mon 9 AM)' })).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/conversation-snooze-${look}.png` });
      await page.keyboard.press('Escape');
      // The top bar lies under an open sheet, so the snooze sheet has to be gone before "Summary"
      // can be pressed.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

      await topButton(page, 'Summary').click();
      await expect(page.getByTestId('summary-status')).toHaveText('Summarised from 1 message');
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/conversation-summary-${look}.png` });
      await page.keyboard.press('Escape');

      // The window is widened in the running app, and the HTML conversation is opened again at the
      // new width.
      await page.setViewportSize({ width: 1280, height: 900 });
      await openConversation(page, 70);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/conversation-html-wide-${look}.png` });
      // Sheets keep to the frame of a wide window.
      await topButton(page, 'More').click();
      const trash = page.getByRole('menuitem', { name: 'Move to Trash' });
      await expect(trash).toBeVisible();
      await page.waitForTimeout(500);
      // Measured after the pause, because a sheet still moving would give a position that does not
      // last.
      await expectInsideFrame(page, trash);
      await page.screenshot({ path: `${SHOTS}/conversation-more-wide-${look}.png` });
    });
  }
});
