/*
 * Drives the app in a browser and judges it from two sides: what the page shows, and which
 * requests the fake service logged. The test data lives in the service, so a test seeds it and
 * lays any faults before the step that will ask for them, and puts the session in storage before
 * the page opens. Helpers return lazy locators and fresh copies of the log, so they can be called
 * again after a reload or a dialog change. Checks that something was not sent go by the log, as
 * the page alone cannot prove it.
 */
import { expect, type Page, request, test } from '@playwright/test';
import {
  control,
  expectTone,
  FAKE_ORIGIN,
  type LoggedRequest,
  pressBack,
  settled,
  snack,
  startSignedIn,
  storePreferences,
  storeSession,
} from './support';

// The profile page and the workspace page against the fake service: the figures and personal information,
// the workspace list with its loading and fallback rows, switching, creating, editing and deleting.

const SHOTS = 'test-results/screens';
/**
 * Written as the request log holds paths, without a leading slash, because the same string picks
 * log entries, aims faults and is compared with `r.path`.
 */
const LIST = 'mobile/workspaces';
const ME = 'auth/me';

test.beforeEach(async () => {
  // The service outlives a single test, so lists, faults or logged requests could otherwise carry
  // over and upset the counts below.
  await control.reset();
});

/**
 * What a test may fix about a seeded workspace. A field left out never reaches the service, since
 * JSON drops undefined, while a null `team_size` or `plan` is sent as an explicit null. The `id`
 * is also what the page address and the request paths carry, as in `/workspaces/2`.
 */
interface WorkspaceSpec {
  id: number;
  name: string;
  role?: 'owner' | 'admin' | 'agent' | 'viewer';
  current?: boolean;
  team_size?: string | null;
  plan?: string | null;
  counts?: Record<string, number>;
}

/**
 * Posts from a request context of its own, apart from the page, so seeding needs neither an open
 * page nor a signed-in one.
 */
async function seed(path: string, data: unknown) {
  const context = await request.newContext({ baseURL: FAKE_ORIGIN });
  const response = await context.post(path, { data });
  // A refused seed fails here, at its cause, rather than later as a row or figure that never
  // appears.
  expect(response.ok()).toBe(true);
  await context.dispose();
}

/**
 * Without an email the key drops out of the JSON. The tests that leave it out sign in with the
 * default account of `openSignedIn`, so both defaults must mean the same person.
 */
const seedWorkspaces = (workspaces: WorkspaceSpec[], email?: string) =>
  seed('/__control/seed/workspaces', { email, workspaces });

/** An owner whose password is "pw", signed in on the given page of the app. */
async function openAsOwner(page: Page, path: string, workspaces: WorkspaceSpec[]) {
  const email = 'owner@acme.example';
  // The account comes before the list and the session, as both refer to it by its address. The
  // password matters to the delete tests, where the service checks it.
  await control.addUser(email, 'pw');
  await seedWorkspaces(workspaces, email);
  await openSignedIn(page, path, email);
}

/**
 * The session is stored before the first navigation, so the app finds it while starting and opens
 * the wanted page directly. `settled` then lets the page come to rest before a test acts on it.
 */
async function openSignedIn(page: Page, path: string, email = 'ada@example.com') {
  const { token, user } = await control.session(email);
  await storeSession(page, token, user);
  await page.goto(path);
  await settled(page);
}

/**
 * Counts reads alone: the path of the list also takes the POST that creates a workspace, and a
 * workspace's own path takes PUT and DELETE.
 */
const gets = async (path: string) => (await control.requests(path)).filter((r) => r.method === 'GET');
const rows = (page: Page) => page.locator('.q-ws-row');
/**
 * `hasText` matches any part of the text, whatever its case, so "Acme" also finds "Acme Support".
 * Where both are listed, a test has to narrow the result, for instance with `first()`.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * Finds the tile by its label but returns its value element, so an exact text check does not have
 * to include the label.
 */
const stat = (page: Page, label: string) =>
  page.getByTestId('profile-stat').filter({ hasText: label }).locator('.q-profile__stat-value');
const info = (page: Page, label: string) =>
  page.locator('.q-info-card__row').filter({ hasText: label }).locator('.q-info-card__value');
const dialog = (page: Page) => page.locator('ion-alert.q-dialog');
const sheet = (page: Page) => page.locator('ion-modal.q-ws-create');
const deleteDialog = (page: Page) => page.locator('ion-modal.q-ws-delete-dialog');

/** Requests sent after the given one, as "METHOD path". */
function sentAfter(log: LoggedRequest[], index: number): string[] {
  // The entry at `index` itself is left out: in a log of seven, index 4 gives entries 5 and 6. The
  // index must belong to a found entry, as -1 would give back the whole log.
  return log.slice(index + 1).map((r) => `${r.method} ${r.path}`);
}

test.describe('the profile page', () => {
  test('every visit reads the session and the workspaces; figures and personal information', async ({
    page,
  }) => {
    await seed('/__control/seed/stats', {
      stats: { conversations: 1049, response_rate: 87.9, avg_reply_minutes: 90 },
    });
    await startSignedIn(page);
    // Signing in may already have read both paths, so the test remembers where the counts stand
    // and checks the increase, not a total.
    const before = { me: (await gets(ME)).length, list: (await gets(LIST)).length };
    // `nth` counts from zero: this is the fourth button of the bottom bar.
    await page.locator('.q-bottom-nav button').nth(3).click();
    await page.getByTestId('settings-profile').click();
    await page.waitForURL('**/profile');
    await settled(page);
    // 1049 is 1.049 thousand, shown with one decimal as 1.0k.
    await expect(stat(page, 'Conversations')).toHaveText('1.0k');
    // The fraction is dropped, not rounded: 87.9 would round to 88%.
    await expect(stat(page, 'Response rate')).toHaveText('87%');
    // 90 minutes are one full hour of 60 and 30 left over.
    await expect(stat(page, 'Average reply')).toHaveText('1h 30m');
    await expect(page.locator('.q-profile__name')).toHaveText('Ada Lovelace');
    await expect(page.locator('.q-profile__plan')).toHaveText('★ PRO');
    await expect(info(page, 'Phone')).toHaveText('+44 20 7946 0018');
    await expect(info(page, 'Timezone')).toHaveText('Europe/London');
    await expect(info(page, 'Role')).toHaveText('owner');
    // The service's list gives a capitalised role and a worded member count. The fallback rows of
    // the next test look different, which tells the two sources apart.
    await expect(row(page, 'Acme Support')).toContainText('Owner · 4 members · Pro');
    await expect(row(page, 'Acme Support').locator('.q-ws-row__current')).toHaveText('CURRENT');
    // Exactly one more of each: a visit that read twice would fail here as surely as one that read
    // nothing.
    expect((await gets(ME)).length).toBe(before.me + 1);
    expect((await gets(LIST)).length).toBe(before.list + 1);

    // Back leads to the settings; coming again reads both once more.
    await pressBack(page);
    await page.waitForURL('**/settings');
    await settled(page);
    await page.getByTestId('settings-profile').click();
    await page.waitForURL('**/profile');
    await expect(row(page, 'Acme Support')).toBeVisible();
    // Polled, because a visible row does not prove that this visit's own read has reached the log
    // yet.
    await expect.poll(async () => (await gets(ME)).length).toBe(before.me + 2);
    expect((await gets(LIST)).length).toBe(before.list + 2);
    // "Edit" leads to the profile form.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.waitForURL('**/profile-edit');
  });

  test('a slow list shows only a loading row; a failed one the session entries, which cannot be tapped', async ({
    page,
  }) => {
    // Laid before the page opens, since the list is asked for on arrival. The delay leaves time to
    // look at the page while the answer is still out.
    await control.fault({ path: LIST, delayMs: 1500 });
    await openSignedIn(page, '/profile');
    await expect(page.getByText('Loading workspaces…')).toBeVisible();
    await expect(page.getByText('Create a new workspace')).toBeVisible();
    // While the list is merely slow, the session's entries stay out of sight; they are kept for a
    // failure.
    await expect(rows(page)).toHaveCount(0);
    await expect(row(page, 'Acme Support')).toBeVisible();

    await control.fault({ path: LIST, status: 500, body: { message: 'Down for maintenance.' } });
    await page.reload();
    await settled(page);
    // The lower-case role and the bare number mark this as an entry from the session: a row from
    // the list would read like "Owner · 4 members · Pro".
    await expect(row(page, 'Side Project')).toContainText('owner · 1 · Starter');
    await expect(row(page, 'Acme Support').locator('.q-ws-row__current')).toHaveText('CURRENT');
    // The fallback rows keep the class but are not button elements, so assistive technology does
    // not announce them as something to press.
    await expect(page.locator('button.q-ws-row')).toHaveCount(0);
    // The click is made all the same, to show that it has no effect: no dialog, no change of
    // address and no switch request for this workspace, whose id is 3.
    await row(page, 'Side Project').click();
    await expect(dialog(page)).toHaveCount(0);
    expect(page.url()).toMatch(/\/profile$/);
    expect(await control.requests('mobile/workspaces/3/switch')).toHaveLength(0);
  });

  test('switching asks first, then moves CURRENT and reloads what belongs to the workspace', async ({
    page,
  }) => {
    await seedWorkspaces([
      { id: 1, name: 'Acme', current: true },
      { id: 2, name: 'Beta', plan: 'starter' },
    ]);
    await openSignedIn(page, '/profile');
    await row(page, 'Beta').click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Switch to Beta?');
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      'Inbox, contacts, drafts and insights will reload for this workspace.',
    );
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Cancelling has to stop the request itself, not merely close the dialog.
    expect(await control.requests('mobile/workspaces/2/switch')).toHaveLength(0);

    // A refusal says why on amber, and the list stays as it was.
    await control.fault({
      path: 'mobile/workspaces/2/switch',
      status: 409,
      body: { message: 'Beta is locked.' },
    });
    await row(page, 'Beta').click();
    await dialog(page).getByRole('button', { name: 'Switch' }).click();
    await expectTone(snack(page, 'Beta is locked.'), 'warning');
    // CURRENT moves after the service has agreed. Moving it on the tap would leave the wrong row
    // marked after this refusal.
    await expect(row(page, 'Acme').locator('.q-ws-row__current')).toHaveText('CURRENT');

    // Nothing is cleared in between: the test relies on the fault having been used up by the
    // refused attempt, so this one reaches the service's own answer.
    await row(page, 'Beta').click();
    await dialog(page).getByRole('button', { name: 'Switch' }).click();
    await expect(snack(page, 'Switched to Beta')).toBeVisible();
    await expect(row(page, 'Beta').locator('.q-ws-row__current')).toHaveText('CURRENT');
    await expect(row(page, 'Acme').locator('.q-ws-row__current')).toHaveCount(0);
    const log = await control.requests();
    // The refused attempt is in the log under the same path, so the last match is needed. Counting
    // from the first would take in requests sent before the switch succeeded.
    const switched = log.findLastIndex((r) => r.path === 'mobile/workspaces/2/switch');
    // The workspace's id travels in the path, which leaves the body an empty object.
    expect(log[switched]).toMatchObject({ method: 'POST', body: {} });
    // The reloads go out after the switch has been answered, hence the polling. `arrayContaining`
    // accepts them in any order and among other requests. The index stays valid for each newer
    // copy of the log, because entries are only added at its end during the test.
    await expect
      .poll(async () => sentAfter(await control.requests(), switched))
      .toEqual(
        expect.arrayContaining([
          'GET mobile/settings',
          'GET mobile/notifications',
          'GET mobile/team',
          'GET mobile/privacy',
          'GET mobile/billing',
          'GET mobile/help/tickets',
          `GET ${ME}`,
        ]),
      );

    // The current workspace opens its page, without a dialog.
    await row(page, 'Beta').click();
    await page.waitForURL('**/workspaces/2');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.q-wsd__name')).toHaveText('Beta');
  });

  test('creating a workspace: a blank name, one with the switch, one without', async ({ page }) => {
    await openSignedIn(page, '/profile');
    await page.getByText('Create a new workspace').click();
    await expect(sheet(page).getByText('New workspace')).toBeVisible();
    const name = sheet(page).getByLabel('Name', { exact: true });
    await expect(name).toBeFocused();
    // Three blanks fill the field but leave nothing once trimmed, which must count as no name.
    await name.fill('   ');
    await sheet(page).getByRole('button', { name: 'Create workspace' }).click();
    await expect(snack(page, 'Workspace name is required')).toBeVisible();
    // The path also shows up for reading the list, so the check looks for a POST and not for an
    // empty log.
    expect((await control.requests(LIST)).filter((r) => r.method === 'POST')).toHaveLength(0);
    // Pictures are written to the folder for people to look at; nothing here compares them with
    // earlier ones.
    await page.screenshot({ path: `${SHOTS}/profile-create-sheet.png` });

    // A name over the service's 80 characters says so as it is typed, and is not sent.
    await name.fill('A'.repeat(81));
    // 81 is the first length over the limit. The 80 letters further down are the longest allowed
    // and do reach the service, so both sides of the boundary are covered.
    await expect(sheet(page).getByText('At most 80 characters (81 now)')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Create workspace' }).click();
    expect((await control.requests(LIST)).filter((r) => r.method === 'POST')).toHaveLength(0);

    // The service's refusal keeps the sheet open with what was typed.
    await name.fill('A'.repeat(80));
    // The fault names POST so that a read of the list, which uses the same path, cannot use up its
    // single turn.
    await control.fault({
      method: 'POST',
      path: LIST,
      status: 422,
      body: {
        message: 'The name has already been taken.',
        errors: { name: ['The name has already been taken.'] },
      },
      times: 1,
    });
    await sheet(page).getByRole('button', { name: 'Create workspace' }).click();
    await expectTone(snack(page, 'The name has already been taken.'), 'warning');
    // The text must survive the refusal, so that the user can mend the name instead of typing it
    // again.
    await expect(name).toHaveValue('A'.repeat(80));

    await name.fill('Acme');
    await sheet(page).getByRole('button', { name: 'Create workspace' }).click();
    await expect(snack(page, 'Created and switched to Acme')).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    const posts = (await control.requests(LIST)).filter((r) => r.method === 'POST');
    // The switch starts out on, and the optional fields left empty are missing from the body
    // rather than sent as blanks. The refused attempt is among the posts too, hence the last one.
    expect(posts.map((r) => r.body).at(-1)).toEqual({ name: 'Acme', switch: true });
    await expect(rows(page).first()).toContainText('Acme');
    await expect(rows(page).first().locator('.q-ws-row__current')).toHaveText('CURRENT');
    // One read of the settings can come from the app's start, so a second is what shows that the
    // switch reloaded them.
    await expect.poll(async () => (await gets('mobile/settings')).length).toBeGreaterThan(1);

    // Without the switch, everything chosen is sent and the current workspace stays.
    await page.getByText('Create a new workspace').click();
    await sheet(page).getByLabel('Name', { exact: true }).fill('Gamma Labs');
    // The blanks around the value are there to be trimmed: "  2-5 " has to arrive as "2-5".
    await sheet(page).getByLabel('Team size (optional)').fill('  2-5 ');
    await sheet(page)
      .getByRole('button', { name: /Select industry/ })
      .click();
    await page.getByRole('option', { name: 'Consulting' }).click();
    // The switch is on by default, so a single tap turns it off.
    await sheet(page).getByText('Switch into this workspace after creating').click();
    await sheet(page).getByRole('button', { name: 'Create workspace' }).click();
    await expect(snack(page, 'Workspace created.')).toBeVisible();
    const last = (await control.requests(LIST)).filter((r) => r.method === 'POST').at(-1);
    // The industry goes out as its lower-case key, not as the label "Consulting" that was picked.
    // `toEqual` on the whole body also rules out extra fields.
    expect(last?.body).toEqual({
      name: 'Gamma Labs',
      industry: 'consulting',
      team_size: '2-5',
      switch: false,
    });
    await expect(rows(page).first()).toContainText('Gamma Labs');
    await expect(rows(page).first().locator('.q-ws-row__current')).toHaveCount(0);
    // "Acme" matches "Acme Support" as well. New workspaces are put at the top, so the first match
    // is the one created above.
    await expect(row(page, 'Acme').first().locator('.q-ws-row__current')).toHaveText('CURRENT');
  });

  test('a sheet dismissed while its creation runs shows nothing, yet the workspace is taken in', async ({
    page,
  }) => {
    await openSignedIn(page, '/profile');
    await page.getByText('Create a new workspace').click();
    // Laid after the page has loaded and for POST alone, so that the creation is what gets held
    // back.
    await control.fault({ method: 'POST', path: LIST, delayMs: 1200 });
    await sheet(page).getByLabel('Name', { exact: true }).fill('Late Start');
    await sheet(page).getByRole('button', { name: 'Create workspace' }).click();
    // The busy label shows that the creation has begun. Without this wait, Escape could close the
    // sheet before anything was sent.
    await expect(sheet(page).getByRole('button', { name: 'Creating…' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    const log = await control.requests();
    const created = log.findIndex((r) => r.method === 'POST' && r.path === LIST);
    // With the sheet gone, the reloads are the sign that the answer was still taken in as a
    // switch.
    await expect
      .poll(async () => sentAfter(await control.requests(), created))
      .toEqual(expect.arrayContaining(['GET mobile/settings', `GET ${ME}`]));
    await expect(rows(page).first()).toContainText('Late Start');
    await expect(rows(page).first().locator('.q-ws-row__current')).toHaveText('CURRENT');
    // Checked last on purpose: the new row is already listed, so the creation has been dealt with
    // and the absence of a message means something.
    await expect(page.locator('ion-toast.q-snack')).toHaveCount(0);
  });
});

test.describe('the workspace page', () => {
  test('what each role sees: agent, admin, owner', async ({ page }) => {
    await seedWorkspaces([{ id: 1, name: 'Acme', role: 'agent', current: true }]);
    await openSignedIn(page, '/profile');
    await row(page, 'Acme').click();
    await page.waitForURL('**/workspaces/1');
    await expect(dialog(page)).toHaveCount(0);
    // The role and the badge are neighbouring elements with no blank between them, so their joined
    // text reads as one word.
    await expect(page.locator('.q-wsd__role')).toHaveText('AgentCURRENT');
    await expect(page.locator('.q-wsd__info')).toHaveText(
      'Only owners and admins can edit workspace settings. Your role here is agent.',
    );
    // An agent gets no form at all, rather than one with disabled fields.
    await expect(page.getByRole('form', { name: 'Edit workspace' })).toHaveCount(0);
    await expect(page.getByText('DANGER ZONE')).toHaveCount(0);
    // Back returns to the profile page.
    await pressBack(page);
    await page.waitForURL('**/profile');

    // Seeding again gives workspace 1 another role. The `goto` after it loads the app anew, which
    // makes it read that role and also leaves the Back arrow without an earlier page inside the
    // app.
    await seedWorkspaces([{ id: 1, name: 'Acme', role: 'admin', current: true }]);
    await page.goto('/workspaces/1');
    await expect(page.getByRole('form', { name: 'Edit workspace' })).toBeVisible();
    // An admin may edit but not delete; the owner's turn below shows both parts.
    await expect(page.getByText('DANGER ZONE')).toHaveCount(0);
    // With nothing to go back to, the arrow leads to the profile.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/profile');

    await seedWorkspaces([{ id: 1, name: 'Acme', role: 'owner', current: true }]);
    await page.goto('/workspaces/1');
    await expect(page.getByRole('form', { name: 'Edit workspace' })).toBeVisible();
    await expect(page.getByText('DANGER ZONE')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete workspace' })).toBeVisible();
  });

  test('the form saves only what changed, and a blank after the name is no change', async ({ page }) => {
    await seedWorkspaces([{ id: 1, name: 'Acme', team_size: '6-10', current: true }]);
    await openSignedIn(page, '/workspaces/1');
    const save = page.getByRole('button', { name: 'Save changes' });
    const name = page.getByLabel('Name', { exact: true });
    await expect(name).toHaveValue('Acme');
    await expect(save).toBeDisabled();
    // The caret is moved to the end and a real key typed, so the field holds "Acme " as a user
    // would leave it. `fill` would replace the whole value.
    await name.press('End');
    await name.pressSequentially(' ');
    // The name is compared after trimming, so "Acme " still equals "Acme" and there is nothing to
    // save.
    await expect(save).toBeDisabled();
    await page.getByLabel('Team size').fill('');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(snack(page, 'Workspace updated.')).toBeVisible();
    const puts = (await control.requests('mobile/workspaces/1')).filter((r) => r.method === 'PUT');
    // Clearing the team size is a change and goes out as an empty string, because leaving the key
    // out would mean "unchanged". The name is absent even though its field still ends in a blank.
    expect(puts.map((r) => r.body)).toEqual([{ team_size: '' }]);
    // The saved values become the new base of comparison, which turns the button off again.
    await expect(save).toBeDisabled();

    // A refusal keeps what was typed and says why, on amber.
    await name.fill('Acme Two');
    await control.fault({
      method: 'PUT',
      path: 'mobile/workspaces/1',
      status: 403,
      body: { message: 'Not yours.' },
    });
    await save.click();
    await expectTone(snack(page, 'Not yours.'), 'warning');
    await expect(name).toHaveValue('Acme Two');
    // The refused name still differs from the saved one, so the user can try again at once.
    await expect(save).toBeEnabled();
  });

  test('switching into another workspace from its page', async ({ page }) => {
    await seedWorkspaces([
      { id: 1, name: 'Acme', current: true },
      { id: 2, name: 'Beta' },
    ]);
    await openSignedIn(page, '/workspaces/2');
    await expect(page.locator('.q-wsd__hero .q-ws-row__current')).toHaveCount(0);
    await page.getByRole('button', { name: 'Switch into this workspace' }).click();
    await expect(snack(page, 'Switched to Beta.')).toBeVisible();
    await expect(page.locator('.q-wsd__hero .q-ws-row__current')).toHaveText('CURRENT');
    // The offer to switch disappears once this is the current workspace.
    await expect(page.getByRole('button', { name: 'Switch into this workspace' })).toHaveCount(0);
    await expect.poll(async () => (await gets('mobile/settings')).length).toBeGreaterThan(1);
  });

  test('a missing workspace: the service message, or the status, and a retry; a bad id shows the profile', async ({
    page,
  }) => {
    // The fault carries no message, so the page has to make one from the status. The retry gets
    // past the fault to the service's own 404, which does bring a message.
    await control.fault({ path: 'mobile/workspaces/99', status: 404 });
    await openSignedIn(page, '/workspaces/99');
    await expect(page.getByRole('alert')).toContainText('Request failed (404)');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('alert')).toContainText('Workspace not found.');
    // One read for the visit and one for the retry: the page does not repeat a failed read by
    // itself.
    expect(await gets('mobile/workspaces/99')).toHaveLength(2);

    // "abc" is no number, so the page shows the profile instead of an error.
    await page.goto('/workspaces/abc');
    await expect(page.locator('.q-profile__topbar')).toContainText('Profile');
    await expect(page.getByText('Create a new workspace')).toBeVisible();
  });
});

test.describe('deleting a workspace', () => {
  test('the dialog checks the name and the password before anything is sent', async ({ page }) => {
    await openAsOwner(page, '/workspaces/1', [{ id: 1, name: 'Acme', current: true }]);
    await page.getByRole('button', { name: 'Delete workspace' }).click();
    const box = deleteDialog(page);
    await expect(box.getByText('Delete workspace?')).toBeVisible();
    const typed = box.getByLabel('Workspace name');
    const password = box.getByLabel('Account password');
    await box.getByRole('button', { name: 'Delete', exact: true }).click();
    // Both fields are judged in one go, so the user sees both messages after a single tap.
    await expect(box.getByText('Workspace name does not match.')).toBeVisible();
    await expect(box.getByText('Password is required.')).toBeVisible();

    // The trailing blank is deliberate. Unlike the edit form, this dialog compares the name
    // exactly as typed. Typing also takes the old message away, which the next line checks before
    // the second attempt.
    await typed.fill('Acme ');
    await expect(box.getByText('Workspace name does not match.')).toHaveCount(0);
    await password.fill('pw');
    await box.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(box.getByText('Workspace name does not match.')).toBeVisible();
    await expect(box.getByText('Password is required.')).toHaveCount(0);
    expect((await control.requests('mobile/workspaces/1')).filter((r) => r.method === 'DELETE')).toHaveLength(
      0,
    );

    // The eye shows the password, and hides it again.
    await expect(password).toHaveAttribute('type', 'password');
    await box.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.screenshot({ path: `${SHOTS}/workspace-delete-dialog.png` });

    // Cancel sends nothing.
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect(deleteDialog(page)).toBeHidden();
    expect((await control.requests('mobile/workspaces/1')).filter((r) => r.method === 'DELETE')).toHaveLength(
      0,
    );
  });

  test('a delete with nowhere to continue leads to the onboarding', async ({ page }) => {
    await openAsOwner(page, '/workspaces/1', [{ id: 1, name: 'Acme', current: true }]);
    await page.getByRole('button', { name: 'Delete workspace' }).click();
    const box = deleteDialog(page);
    await box.getByLabel('Workspace name').fill('Acme');
    await box.getByLabel('Account password').fill('pw');
    await box.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(snack(page, 'Deleted “Acme”.')).toBeVisible();
    await page.waitForURL('**/onboarding');
    const deletes = (await control.requests('mobile/workspaces/1')).filter((r) => r.method === 'DELETE');
    // The typed name and the password go in the body of the DELETE, so that the service can judge
    // them too.
    expect(deletes.map((r) => r.body)).toEqual([{ name_confirmation: 'Acme', password: 'pw' }]);
  });

  test('a delete that continues in a listed workspace names it and leads to the dashboard', async ({
    page,
  }) => {
    // Coming through the profile page means the list has been loaded, and with it the name "Beta"
    // that the last message gives.
    await openAsOwner(page, '/profile', [
      { id: 1, name: 'Acme', current: true },
      { id: 2, name: 'Beta' },
    ]);
    await row(page, 'Acme').click();
    await page.waitForURL('**/workspaces/1');
    await settled(page);
    await page.getByRole('button', { name: 'Delete workspace' }).click();
    const box = deleteDialog(page);
    await box.getByLabel('Workspace name').fill('Acme');
    // Any password that is not empty gets past the dialog's own check; whether it is right is for
    // the service to say.
    await box.getByLabel('Account password').fill('wrong');
    await box.getByRole('button', { name: 'Delete', exact: true }).click();
    // The service's refusal, on amber; the page stays.
    await expectTone(snack(page, 'The password is incorrect.'), 'warning');
    expect(page.url()).toMatch(/\/workspaces\/1$/);

    // The dialog closed when the first attempt was sent, so it is opened and filled again. `box`
    // still works, as a locator looks its element up anew at each use.
    await page.getByRole('button', { name: 'Delete workspace' }).click();
    await box.getByLabel('Workspace name').fill('Acme');
    await box.getByLabel('Account password').fill('pw');
    // A fault with a delay and no status slows the request but lets the real delete happen, which
    // gives time to see the busy button on the page.
    await control.fault({ method: 'DELETE', path: 'mobile/workspaces/1', delayMs: 800 });
    await box.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Deleting…' })).toBeDisabled();
    await expect(snack(page, 'Deleted “Acme” — switched to “Beta”.')).toBeVisible();
    await page.waitForURL('**/dashboard');
  });
});

test.describe('screenshots', () => {
  // `as const` keeps each pair a fixed tuple, so `prefs` has a precise type when it is handed on.
  // The first item goes into the test's title and the file names, so it must be unique.
  const looks = [
    ['light', {}],
    ['dark', { dark: true }],
    ['arabic', { locale: 'ar' }],
  ] as const;
  for (const [look, prefs] of looks) {
    test(`the profile and workspace pages, ${look}`, async ({ page }) => {
      // Stored before the page opens, so the first paint already has the theme and the language.
      await storePreferences(page, prefs);
      await seed('/__control/seed/stats', {
        stats: { conversations: 1049, response_rate: 87.9, avg_reply_minutes: 90 },
      });
      // The second name mixes right-to-left and left-to-right letters, to show how a row copes
      // with both in either page direction.
      await seedWorkspaces([
        { id: 1, name: 'Acme Support', current: true, plan: 'pro', counts: { contacts: 5234 } },
        { id: 2, name: 'שלום Beta', role: 'admin', plan: 'starter' },
      ]);
      await openSignedIn(page, '/profile');
      await expect(row(page, 'Acme Support')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/profile-${look}.png` });
      await row(page, 'Acme Support').click();
      await page.waitForURL('**/workspaces/1');
      await expect(page.locator('.q-wsd__name')).toHaveText('Acme Support');
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/workspace-${look}.png` });
      // The page can be taller than the window, so its end gets a picture of its own.
      await page.getByRole('button', { name: 'Delete workspace' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/workspace-${look}-end.png` });
      // The buttons are found by their English names in the Arabic look too. If that locale came
      // to translate them, these steps would no longer find anything.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/profile');
      await page.getByText('Create a new workspace').click();
      // Focus reaches the field as the sheet opens, so this wait keeps the picture from being
      // taken too early.
      await expect(sheet(page).getByLabel('Name', { exact: true })).toBeFocused();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/profile-${look}-sheet.png` });
    });
  }

  test('the profile page in a wide window', async ({ page }) => {
    // Set before the page opens, so the layout starts out wide instead of being resized.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSignedIn(page, '/profile');
    await expect(row(page, 'Acme Support')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile-wide.png` });
  });
});
