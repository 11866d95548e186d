import { expect, request, test } from '@playwright/test';
import { openDrawer, openInbox } from './inbox_support';
import { API_BASE, control, FAKE_ORIGIN } from './support';

// A long list (its reply runs to megabytes) is decoded off the main thread: the records, the folders and the
// failure of a malformed entry must be what a short list gives.

const COUNT = 2500;

interface ListedConversation {
  id: number;
  channel?: string;
  status?: string;
  subject?: string;
  contact?: { name?: string };
}

async function seedLongList(): Promise<ListedConversation[]> {
  const fake = await request.newContext({ baseURL: FAKE_ORIGIN });
  expect((await fake.post('/__control/seed/conversations', { data: { count: COUNT } })).ok()).toBe(true);
  const { token } = await control.session('ada@example.com');
  const api = await request.newContext({ baseURL: API_BASE });
  const reply = await api.get('mobile/inbox/conversations', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as { data: ListedConversation[] };
  await fake.dispose();
  await api.dispose();
  return data;
}

test.beforeEach(async () => {
  await control.reset();
});

test('a long list: one read, the counts and folders of the whole list, its last row, and a malformed entry', async ({
  page,
}) => {
  const listed = await seedLongList();
  expect(listed).toHaveLength(COUNT);
  const open = listed.filter((c) => c.status !== 'spam');
  const email = open.filter((c) => c.channel === 'email');
  await control.clearRequests();

  await openInbox(page);
  await expect(page.locator('.q-inbox .q-row__card').first()).toBeVisible();
  const reads = await control.requests('mobile/inbox/conversations');
  expect(reads.filter((r) => r.query.folder === undefined)).toHaveLength(1);
  // Read in the worker, not in place.
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect(loaded.some((name) => name.includes('long_list_worker'))).toBe(true);

  const menu = await openDrawer(page);
  await expect(menu.locator('.q-drawer__row', { hasText: /^Inbox/ }).locator('.q-drawer__count')).toHaveText(
    String(open.length),
  );
  await expect(menu.locator('.q-drawer__row', { hasText: /^Email/ }).locator('.q-drawer__count')).toHaveText(
    String(email.length),
  );
  await menu.locator('.q-drawer__row', { hasText: /^Email\d*$/ }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(page.getByTestId('inbox-subtitle')).toHaveText(`${email.length} conversations`);
  // At the end of the list, the last row drawn is the folder's last conversation.
  const last = email.at(-1)!;
  await expect
    .poll(async () => {
      await page.evaluate(async () => {
        const list = [...document.querySelectorAll<HTMLIonContentElement>('.q-inbox ion-content.q-vlist')].at(
          -1,
        );
        const el = await list?.getScrollElement();
        if (el) el.scrollTop = el.scrollHeight;
      });
      return page.evaluate(() => {
        const rows = [...document.querySelectorAll<HTMLElement>('.q-inbox .q-vlist__row')];
        const end = rows.sort((a, b) => Number(b.dataset.index) - Number(a.dataset.index))[0];
        return end?.querySelector('.q-row__card')?.textContent ?? '';
      });
    })
    .toContain(`${last.contact?.name ?? '—'}`);
  const end = page.locator('.q-inbox .q-vlist__row').filter({ hasText: last.subject ?? '(no subject)' });
  await expect(end.last()).toBeVisible();

  // Another folder chosen from the end of this one is shown from its top.
  const again = await openDrawer(page);
  await again.locator('.q-drawer__row', { hasText: /^Inbox\d*$/ }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(page.locator('.q-inbox .q-vlist__row[data-index="0"]')).toBeInViewport();
  expect(
    await page.evaluate(async () => {
      const list = [...document.querySelectorAll<HTMLIonContentElement>('.q-inbox ion-content.q-vlist')].at(
        -1,
      );
      return (await list?.getScrollElement())?.scrollTop;
    }),
  ).toBe(0);

  // The same list with one malformed entry at its end fails as a whole, with the record's own message.
  await control.fault({
    path: 'mobile/inbox/conversations',
    status: 200,
    body: { data: [...listed, { id: 1, is_unread: 'yes' }] },
  });
  await page.reload();
  await expect(
    page.getByText('Conversation: "is_unread" should be true or false, got the text "yes"'),
  ).toBeVisible();
  await expect(page.locator('.q-inbox .q-row__card')).toHaveCount(0);
});
