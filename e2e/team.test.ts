/*
 * Drives the app in a browser with Playwright and judges it twice: by what the screen shows and by
 * the requests the fake service logged. The small locator helpers find rows, sheets and dialogs
 * anew whenever they are used, so one locator survives redraws. A test plants its special answers
 * first, then opens the page, acts, and compares the log with an exact list. That order matters,
 * because a planted answer only serves reads that come after it. Where nothing is planted, the
 * expected names, counts and ids are those of the service's own data.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  control,
  DANGER_INK,
  expectInsideFrame,
  type LoggedRequest,
  pressBack,
  pullDown,
  settled,
  snack,
  startSignedIn,
  storePreferences,
} from './support';

// The team page against the fake service: when the team is read, what the capabilities offer, the invite
// sheet, invitations resent and cancelled, role changes and removals.

test.beforeEach(async () => {
  // The exact request counts and row counts below hold only if nothing from an earlier test is
  // left in the service.
  await control.reset();
});

const SHOTS = 'test-results/screens';
const TEAM = 'mobile/team';

/**
 * Ionic keeps pages the user has left in the DOM and marks them hidden, so without the filter a
 * covered copy could be matched too.
 */
const teamPage = (page: Page) => page.locator('.ion-page.q-team:not(.ion-page-hidden)');
/**
 * A string given to hasText matches any part of the name and ignores case, so a name passed here
 * must fit one row only, or actions on the row fail as ambiguous.
 */
const memberRow = (page: Page, name: string) =>
  teamPage(page).locator('li.q-team-member', {
    has: page.locator('.q-team-member__name', { hasText: name }),
  });
const inviteRow = (page: Page, email: string) =>
  teamPage(page).locator('li.q-team-invite', {
    has: page.locator('.q-team-invite__email', { hasText: email }),
  });
const inviteButton = (page: Page) => teamPage(page).getByRole('button', { name: 'Invite teammate' });
const menuButtons = (page: Page) => teamPage(page).getByRole('button', { name: /^Actions for / });
/**
 * The role and invite sheets are ruled out by their own classes, so this stays on a member's menu
 * while one sheet gives way to another.
 */
const menu = (page: Page) => page.locator('ion-modal.q-team-sheet:not(.q-role-sheet):not(.q-invite-sheet)');
const inviteSheet = (page: Page) => page.locator('ion-modal.q-invite-sheet');
const dialog = (page: Page) => page.locator('ion-alert');

/**
 * Without a method, requests of every method to the path are returned.
 */
async function calls(path: string, method?: string): Promise<LoggedRequest[]> {
  return (await control.requests(path)).filter((r) => method === undefined || r.method === method);
}
const teamReads = () => calls(TEAM, 'GET');
/** Every write the page sent to the team family. */
const teamWrites = async () =>
  (await control.requests())
    .filter((r) => r.path.startsWith('mobile/team/') && r.method !== 'GET')
    .map((r) => ({ method: r.method, path: r.path, body: r.body }));

/** Opens the page the way a user does: the settings tab, then its "Team members" row. */
async function openTeam(page: Page, email?: string) {
  await startSignedIn(page, email);
  // The index counts from zero, so 3 is the fourth button of the bottom bar. If the bar is
  // reordered, the wait for the settings address below fails.
  await page.locator('.q-bottom-nav button').nth(3).click();
  await page.waitForURL('**/settings');
  await settled(page);
  await page.getByTestId('settings-team').click();
  await page.waitForURL('**/team');
  // The title is there before the members are. This helper does not wait for the team itself,
  // which lets a test look at the placeholders; tests that need rows wait for one.
  await expect(teamPage(page).locator('.q-topbar__title')).toHaveText('Team members');
  await settled(page);
}

/** Starts the app again straight on the page, so the team is read anew. */
async function reopenTeam(page: Page) {
  // A full page load drops what the app held in memory, where going back through the settings
  // would show the team already read.
  await page.goto('/team');
  await expect(teamPage(page).locator('.q-topbar__title')).toHaveText('Team members');
  await expect(teamPage(page).getByTestId('team-placeholders')).toHaveCount(0);
  await settled(page);
}

/** The next team read answers this body, once. */
async function nextTeam(body: unknown) {
  // Call it before the page is opened or reopened. The body is untyped so that tests can leave out
  // parts such as the capabilities.
  await control.fault({ method: 'GET', path: TEAM, status: 200, body, times: 1 });
}

/**
 * One row for each menu case: the user's own, the owner's, and an ordinary member's. Only Vad Rovu
 * can have a menu, which the count of 1 below relies on.
 */
const MEMBERS = [
  { id: 1, name: 'Ada Lovelace', email: 'ada@example.com', role: 'admin', is_self: true },
  { id: 2, name: 'Olu Owner', email: 'olu@x.io', role: 'owner' },
  { id: 3, name: 'Vad Rovu', email: 'vad@x.io', role: 'agent' },
];
const INVITES = [{ id: 9, email: 'sam@x.io', role: 'agent' }];

/** A tap on the dimmed page above the invite sheet. */
async function dismissInviteSheet(page: Page) {
  // A plain click aims at the middle of the backdrop, which the sheet may cover; a point 20 pixels
  // in from the top left corner stays clear of it.
  await page.locator('ion-modal.q-invite-sheet ion-backdrop').click({ position: { x: 20, y: 20 } });
}

test.describe('reading the team', () => {
  test('read once on opening, not again on coming back; a pull reads again', async ({ page }) => {
    // The delay keeps the placeholders on screen long enough to be counted after the walk through
    // the settings.
    await control.fault({ method: 'GET', path: TEAM, delayMs: 1200 });
    await openTeam(page);
    await expect(teamPage(page).getByTestId('team-placeholders').locator('.q-team-card')).toHaveCount(4);
    await expect(memberRow(page, 'Ada Lovelace')).toBeVisible();
    await expect(teamPage(page).locator('.q-team__workspace-name')).toHaveText('Acme Support');
    // The heading and its count are separate on screen but run together as text: "MEMBERS4" is the
    // heading with 4 members. The list form also demands exactly these two sections, in this
    // order.
    await expect(teamPage(page).locator('.q-team__section')).toHaveText(['MEMBERS4', 'PENDING INVITES2']);
    await expect(memberRow(page, 'Ada Lovelace').locator('.q-team-member__you')).toHaveText('You');
    await expect(memberRow(page, 'Ada Lovelace').locator('.q-team-pill')).toHaveText('Owner');
    await expect(memberRow(page, 'Linus Park').locator('.q-team-member__online')).toHaveText('Online');
    await expect(inviteRow(page, 'sam@acme.example')).toContainText('Expires in 5 days');
    await expect(inviteRow(page, 'jo@contractors.example').locator('.q-team-invite__expiry')).toHaveText(
      'Expired',
    );
    await expect(inviteRow(page, 'jo@contractors.example').locator('.q-team-invite__expiry')).toHaveCSS(
      'color',
      DANGER_INK,
    );
    expect(await teamReads()).toHaveLength(1);

    await pressBack(page);
    await page.waitForURL('**/settings');
    await settled(page);
    await page.getByTestId('settings-team').click();
    await page.waitForURL('**/team');
    await settled(page);
    await expect(memberRow(page, 'Maya Okafor')).toBeVisible();
    // Still the one read from the first opening, although the row above is already visible again:
    // the page came back with the team it had.
    expect(await teamReads()).toHaveLength(1);

    await pullDown(page, memberRow(page, 'Ada Lovelace'));
    // Polled, because the request leaves some time after the gesture ends.
    await expect.poll(async () => (await teamReads()).length).toBe(2);
  });

  test('a failed read with nothing to show offers Retry, which reads once more', async ({ page }) => {
    // The empty body carries no message, so the page has to word the error from the status. The
    // fault is used up by this read, so Retry gets the normal answer.
    await control.fault({ method: 'GET', path: TEAM, status: 500, body: {}, times: 1 });
    await openTeam(page);
    await expect(teamPage(page).getByText('Could not load team')).toBeVisible();
    await expect(teamPage(page).getByText('Request failed (500)')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/team-failed.png` });
    await teamPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(memberRow(page, 'Grace Hopper')).toBeVisible();
    // One failed read and one from the button; a silent repeat by the app would make it 3.
    expect(await teamReads()).toHaveLength(2);
  });
});

test.describe('what the capabilities offer', () => {
  test('without capabilities nothing can be changed; owner and "You" never have a menu', async ({ page }) => {
    await nextTeam({
      members: MEMBERS,
      invites: INVITES,
      available_roles: [{ key: 'admin', label: 'Admin' }],
    });
    await openTeam(page);
    // Wait for a row first: the checks for a count of 0 below would pass at once on a page that is
    // still loading.
    await expect(memberRow(page, 'Vad Rovu')).toBeVisible();
    await expect(inviteButton(page)).toHaveCount(0);
    await expect(menuButtons(page)).toHaveCount(0);
    await expect(inviteRow(page, 'sam@x.io').getByRole('button')).toHaveCount(0);
    // A key without a label shows with a capital, or in capitals on an invitation.
    await expect(memberRow(page, 'Vad Rovu').locator('.q-team-pill')).toHaveText('Agent');
    // The comparison uses the text content, which CSS does not change, so the capitals must be in
    // the text itself.
    await expect(inviteRow(page, 'sam@x.io').locator('.q-team-pill')).toHaveText('AGENT');

    const all = { can_invite: true, can_change_role: true, can_remove: true };
    await nextTeam({
      capabilities: all,
      members: MEMBERS,
      available_roles: [{ key: 'agent', label: 'Agent' }],
    });
    await reopenTeam(page);
    // Three members with everything allowed still give one menu: Ada is the user and Olu is the
    // owner, which leaves Vad.
    await expect(menuButtons(page)).toHaveCount(1);
    await expect(
      memberRow(page, 'Vad Rovu').getByRole('button', { name: 'Actions for Vad Rovu' }),
    ).toBeVisible();

    // The right to change roles is worth nothing with no role to pick, and removal is not allowed
    // either, so the menu would be empty and its button is not drawn.
    const roleChangeWithoutRoles = { can_invite: false, can_change_role: true, can_remove: false };
    await nextTeam({ capabilities: roleChangeWithoutRoles, members: MEMBERS, available_roles: [] });
    await reopenTeam(page);
    await expect(memberRow(page, 'Vad Rovu')).toBeVisible();
    await expect(menuButtons(page)).toHaveCount(0);

    // The empty state has its own text, and with no capabilities in the answer it must not offer
    // an invitation either.
    await nextTeam({ workspace: { id: 1, name: 'Acme' }, members: [], invites: [] });
    await reopenTeam(page);
    await expect(teamPage(page).getByText('Just you for now')).toBeVisible();
    await expect(teamPage(page).getByRole('button', { name: 'Invite teammate' })).toHaveCount(0);
  });
});

test.describe('inviting', () => {
  test('checks the address, sends it trimmed with the role, and lists the invitation first', async ({
    page,
  }) => {
    await openTeam(page);
    await inviteButton(page).click();
    const form = inviteSheet(page);
    const email = form.getByLabel('Email');
    await expect(email).toBeFocused();
    // Agent is chosen beforehand, which is why the request below carries that role although the
    // test never picks one.
    await expect(form.getByRole('radio', { checked: true })).toContainText('Agent');
    await email.fill('bob@x');
    await expect(form.getByText('Enter a valid email')).toBeVisible();
    await email.fill('');
    await expect(form.getByText('Email is required')).toBeVisible();
    // The button can be tapped while the address is wrong, but the form keeps the request back, so
    // the log stays empty.
    await form.getByRole('button', { name: 'Send invitation' }).click();
    await page.screenshot({ path: `${SHOTS}/team-invite-checks.png` });
    expect(await teamWrites()).toEqual([]);

    await email.fill('  bob@x.io ');
    await form.getByRole('button', { name: 'Send invitation' }).click();
    await expect(snack(page, 'Invitation sent to bob@x.io.')).toBeVisible();
    await expect(form).toBeHidden();
    // Two spaces before the address and one after it are gone from the body. The exact list also
    // shows that one tap made one request.
    expect(await teamWrites()).toEqual([
      { method: 'POST', path: 'mobile/team/invites', body: { email: 'bob@x.io', role: 'agent' } },
    ]);
    await expect(teamPage(page).locator('.q-team-invite__email').first()).toHaveText('bob@x.io');
    // Sent now: the full week the invite sheet promised.
    await expect(inviteRow(page, 'bob@x.io')).toContainText('Expires in 7 days');
  });

  test('a taken address shows under the field; a refused role shows in the banner', async ({ page }) => {
    await openTeam(page);
    await inviteButton(page).click();
    const form = inviteSheet(page);
    // The form's own check accepts this address; only the service can know that it belongs to a
    // member.
    await form.getByLabel('Email').fill('linus@acme.example');
    await form.getByRole('button', { name: 'Send invitation' }).click();
    await expect(form.locator('.q-tf__error--server')).toHaveText('Already a member.');
    await expect(form.getByRole('alert')).toHaveCount(0);

    // Closing the sheet must drop both the typed address and the service's error, so that the next
    // invitation starts blank.
    await dismissInviteSheet(page);
    await expect(form).toBeHidden();
    await inviteButton(page).click();
    await expect(inviteSheet(page).getByLabel('Email')).toHaveValue('');
    await expect(inviteSheet(page).getByText('Already a member.')).toHaveCount(0);

    // The role has no text field to hold an error, so this refusal has to appear elsewhere in the
    // sheet.
    await control.fault({
      method: 'POST',
      path: 'mobile/team/invites',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { role: ['The selected role is invalid.'] } },
      times: 1,
    });
    await inviteSheet(page)
      .getByRole('radio', { name: /Viewer/ })
      .click();
    await inviteSheet(page).getByLabel('Email').fill('bob@x.io');
    await inviteSheet(page).getByRole('button', { name: 'Send invitation' }).click();
    // toHaveText compares the whole text, so the alert holds the general message alone and the
    // reason for the role is looked up separately.
    await expect(inviteSheet(page).getByRole('alert')).toHaveText('The given data was invalid.');
    await expect(inviteSheet(page).getByText('The selected role is invalid.')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/team-invite-refused.png` });
    // Refused requests are logged too, so both attempts appear, each with the role chosen at the
    // time.
    expect((await teamWrites()).map((w) => w.body)).toEqual([
      { email: 'linus@acme.example', role: 'agent' },
      { email: 'bob@x.io', role: 'viewer' },
    ]);
  });
});

test.describe('changing the team', () => {
  test('cancel asks first, resend sends at once', async ({ page }) => {
    await openTeam(page);
    await inviteRow(page, 'sam@acme.example').getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toContainText('The invite link for sam@acme.example will stop working.');
    await dialog(page).getByRole('button', { name: 'Keep' }).click();
    // The dialog must be gone before the next tap on the row, as it lies over the page.
    await expect(dialog(page)).toHaveCount(0);
    await expect(inviteRow(page, 'sam@acme.example')).toBeVisible();
    expect(await teamWrites()).toEqual([]);

    await inviteRow(page, 'sam@acme.example').getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).getByRole('button', { name: 'Cancel invite' }).click();
    await expect(snack(page, 'Invitation cancelled.')).toBeVisible();
    await expect(inviteRow(page, 'sam@acme.example')).toHaveCount(0);

    await inviteRow(page, 'jo@contractors.example').getByRole('button', { name: 'Resend' }).click();
    await expect(snack(page, 'Invitation resent to jo@contractors.example.')).toBeVisible();
    // Only the confirmed cancel and the resend are listed, in the order they were made. The delete
    // has no body, while the resend sends an empty object.
    expect(await teamWrites()).toEqual([
      { method: 'DELETE', path: 'mobile/team/invites/71', body: undefined },
      { method: 'POST', path: 'mobile/team/invites/72/resend', body: {} },
    ]);
  });

  test('a role change sends only a new role; a refused removal puts the row back', async ({ page }) => {
    await openTeam(page);
    const linus = memberRow(page, 'Linus Park');
    await linus.getByRole('button', { name: 'Actions for Linus Park' }).click();
    await expect(menu(page).getByRole('menuitem', { name: /Change role/ })).toContainText('Currently Agent');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/team-member-menu.png` });
    await menu(page)
      .getByRole('menuitem', { name: /Change role/ })
      .click();
    const roles = page.locator('ion-modal.q-role-sheet');
    // Linus is already an agent, so this choice closes the sheet without a request or a message.
    await roles.getByRole('radio', { name: /Agent/ }).click();
    await expect(roles).toBeHidden();
    await settled(page);
    expect(await teamWrites()).toEqual([]);
    await expect(page.locator('ion-toast.q-snack')).toHaveCount(0);

    await linus.getByRole('button', { name: 'Actions for Linus Park' }).click();
    await menu(page)
      .getByRole('menuitem', { name: /Change role/ })
      .click();
    await roles.getByRole('radio', { name: /Admin/ }).click();
    await expect(snack(page, 'Member role updated.')).toBeVisible();
    await expect(linus.locator('.q-team-pill')).toHaveText('Admin');

    // The removal is refused after a while: the row goes at once and comes back.
    await control.fault({
      method: 'DELETE',
      path: 'mobile/team/members/14',
      status: 403,
      body: { message: 'You cannot remove this member.' },
      delayMs: 800,
      times: 1,
    });
    const maya = memberRow(page, 'Maya Okafor');
    // The first pass meets the one-time 403, the second the normal answer. The 800 ms delay gives
    // the first pass time to see the row gone before the refusal arrives. The second pass can only
    // open the menu once the row is back, which proves that it was restored.
    for (const expected of ['You cannot remove this member.', 'Team member removed.']) {
      await maya.getByRole('button', { name: 'Actions for Maya Okafor' }).click();
      await menu(page).getByRole('menuitem', { name: 'Remove from workspace' }).click();
      await expect(dialog(page)).toContainText('Remove Maya Okafor?');
      await dialog(page).getByRole('button', { name: 'Remove' }).click();
      await expect(maya).toHaveCount(0);
      await expect(snack(page, expected)).toBeVisible();
    }
    await expect(maya).toHaveCount(0);
    await expect(teamPage(page).locator('.q-team__section').first()).toHaveText('MEMBERS3');
    // Maya's delete appears twice, the refused one included, and choosing the role Linus already
    // had left no trace.
    expect(await teamWrites()).toEqual([
      { method: 'PUT', path: 'mobile/team/members/13', body: { role: 'admin' } },
      { method: 'DELETE', path: 'mobile/team/members/14', body: undefined },
      { method: 'DELETE', path: 'mobile/team/members/14', body: undefined },
    ]);
  });
});

test.describe('screenshots', () => {
  for (const look of ['light', 'dark', 'arabic'] as const) {
    test(`the page, ${look}`, async ({ page }) => {
      // Preferences are stored before the app is opened, so the whole walk to the page runs with
      // them; "light" stores none.
      if (look === 'dark') await storePreferences(page, { dark: true });
      if (look === 'arabic') await storePreferences(page, { locale: 'ar' });
      await openTeam(page);
      await expect(memberRow(page, 'Maya Okafor')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/team-${look}.png` });
      // An ion-content scrolls inside itself, so scrolling the window would not move it. The
      // duration of 0 jumps without an animation that the screenshot could catch halfway.
      await teamPage(page)
        .locator('ion-content')
        .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await page.screenshot({ path: `${SHOTS}/team-${look}-end.png` });
      await inviteButton(page).click();
      await expect(inviteSheet(page).getByLabel('Email')).toBeFocused();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/team-${look}-invite.png` });
    });
  }

  test('in a wide window', async ({ browser }) => {
    // This page is made by hand for its window size, so the test closes it itself at the end.
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await openTeam(page);
    await expectInsideFrame(page, inviteButton(page));
    await expect(memberRow(page, 'Maya Okafor')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/team-wide.png` });
    await inviteButton(page).click();
    // The sheet is an overlay of its own, so the button on the page being inside the frame does
    // not show that the sheet is.
    await expectInsideFrame(page, inviteSheet(page).getByRole('button', { name: 'Send invitation' }));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/team-wide-invite.png` });
    await page.close();
  });
});
