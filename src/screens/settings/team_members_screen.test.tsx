/*
 * Drives the team members page as a user would and checks the screen, the requests that leave it
 * and the messages it gives. A test first queues an answer for the `mobile/team` read, through
 * `nextTeam` or `fake.fault`, and only then opens the page, because opening it starts that read.
 * The service, the screen helper and the message recorder are made once and shared by the groups
 * of tests. Refusals of an invitation are queued later, just before sending, since they answer a
 * different path.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_read';
import { withScreens } from '../../test/render_screen';
import { withFakeService } from '../../test/service';
import { TeamMembersScreen } from './team_members_screen';

// The team page through a whole store tree against the in-process service: what each set of capabilities
// offers, and the invite sheet's checks, refusals and choice of role. Sheets are plain stand-ins (Ionic's
// never finish opening in jsdom); snack bars are recorded.

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

// The children exist only while `isOpen` is true, so a missing `sheet` test id means closed, and
// closing throws away the state of whatever was inside. The Outside button stands for dismissing
// the sheet: it only calls `onClosed`, and the page must then turn `isOpen` off itself.
vi.mock('../../widgets/bottom_sheet', () => ({
  BottomSheet: ({
    isOpen,
    onClosed,
    children,
  }: {
    isOpen: boolean;
    onClosed: () => void;
    children: ReactNode;
  }) =>
    isOpen ? (
      <div data-testid="sheet">
        {children}
        <button type="button" onClick={() => onClosed()}>
          Outside
        </button>
      </div>
    ) : null,
}));

const fake = withFakeService();
const screens = withScreens(fake, { canPop: true });
const snacks = screens.snacks;

/**
 * Keyed so that each test can offer its own selection and order. The agent's description is empty,
 * the case in which a role card leaves its description line out.
 */
const ROLES = {
  owner: { key: 'owner', label: 'Owner', description: 'Everything.' },
  admin: { key: 'admin', label: 'Admin', description: 'Manages the team.' },
  agent: { key: 'agent', label: 'Agent', description: '' },
  viewer: { key: 'viewer', label: 'Viewer', description: 'Reads.' },
};

/**
 * One member is the user, one is the owner and one is neither, so with every right only Vad Rovu
 * should get a menu.
 */
const MEMBERS = [
  { id: 1, name: 'Ada Lovelace', email: 'ada@example.com', role: 'admin', is_self: true },
  { id: 2, name: 'Olu Owner', email: 'olu@x.io', role: 'owner' },
  { id: 3, name: 'Vad Rovu', email: 'vad@x.io', role: 'agent', is_online: true },
];
const INVITES = [{ id: 9, email: 'sam@x.io', role: 'agent', role_label: 'Agent' }];

/** The next team read answers this, once. */
function nextTeam(body: JsonObject) {
  // A fault with status 200 is an ordinary successful reply; `times: 1` leaves later reads to the
  // service's own team.
  fake.fault({ path: 'mobile/team', status: 200, body, times: 1 });
}

async function openPage() {
  const { tree } = await screens.open(<TeamMembersScreen />);
  // Waits for the first read to settle, not to succeed: the error state replaces the placeholders
  // too, so tests of a failed read can use this helper.
  await waitFor(() => expect(screen.queryByTestId('team-placeholders')).toBeNull());
  return tree;
}

/**
 * A query, not a get, so that a missing button gives null and can be asserted.
 */
const inviteButton = () => screen.queryByRole('button', { name: 'Invite teammate' });
const menus = () =>
  screen.queryAllByRole('button', { name: /^Actions for / }).map((b) => b.getAttribute('aria-label'));

describe('what the capabilities offer', () => {
  it.each([
    {
      name: 'no capabilities: no invite button, no menus, no invitation actions',
      capabilities: undefined,
      roles: [ROLES.admin],
      invite: false,
      menus: [],
    },
    {
      name: 'every right: menus for everyone but the owner and oneself',
      capabilities: { can_invite: true, can_change_role: true, can_remove: true },
      roles: [ROLES.admin, ROLES.agent],
      invite: true,
      menus: ['Actions for Vad Rovu'],
    },
    {
      name: 'role changes with no role to give, and no removal: no menu at all',
      capabilities: { can_invite: false, can_change_role: true, can_remove: false },
      roles: [],
      invite: false,
      menus: [],
    },
  ])('$name', async ({ capabilities, roles, invite, menus: expected }) => {
    // The first case passes `capabilities` as undefined, which must count as having no rights.
    nextTeam({
      workspace: { name: 'Acme' },
      capabilities,
      members: MEMBERS,
      invites: INVITES,
      available_roles: roles,
    });
    await openPage();
    expect(screen.getByText('Acme')).toBeInTheDocument();
    expect(inviteButton() !== null).toBe(invite);
    expect(menus()).toEqual(expected);
    const row = screen.getByTestId('team-invite-9');
    // Both invitation actions follow the same right as the invite button, hence the one `invite`
    // flag for all three checks.
    expect(within(row).queryByRole('button', { name: 'Resend' }) !== null).toBe(invite);
    expect(within(row).queryByRole('button', { name: 'Cancel' }) !== null).toBe(invite);
    // The avatar text is made from the name: "Vad Rovu" gives "VR".
    expect(within(screen.getByTestId('team-member-3')).getByText('VR')).toBeInTheDocument();
    expect(within(screen.getByTestId('team-member-1')).getByText('You')).toBeInTheDocument();
  });

  it.each([
    [true, ['Invite teammate']],
    [false, []],
  ])(
    'an empty team with can_invite %s says so, with the invite action only when allowed',
    async (canInvite, actions) => {
      // Members and invites are left out of the reply altogether; the page must treat them as
      // empty lists to reach its empty state.
      nextTeam({ capabilities: { can_invite: canInvite } });
      await openPage();
      expect(screen.getByText('Just you for now')).toBeInTheDocument();
      expect(
        screen.getByText('Invite teammates to share conversations, contacts and deals.'),
      ).toBeInTheDocument();
      // Read by class because the top bar's button has the same name when inviting is allowed, and
      // a search by name could match both.
      const emptyActions = [...document.querySelectorAll('.q-empty__action')].map((b) => b.textContent);
      expect(emptyActions).toEqual(actions);
    },
  );

  it('a failed first read offers Retry, which reads again', async () => {
    fake.fault({ path: 'mobile/team', status: 500, body: {}, times: 1 });
    await openPage();
    expect(await screen.findByText('Could not load team')).toBeInTheDocument();
    // The reply has no message of its own, so the text is built from the status: 500 gives
    // "Request failed (500)".
    expect(screen.getByText('Request failed (500)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Grace Hopper is not in `MEMBERS`: she comes from the service's own team, which answers once
    // the single fault is used up.
    expect(await screen.findByText('Grace Hopper')).toBeInTheDocument();
    expect(fake.requests('mobile/team')).toHaveLength(2);
  });
});

describe('the invite sheet', () => {
  const field = () => screen.getByLabelText('Email');
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send invitation' }));
  const posts = () => fake.requests('mobile/team/invites').map((r) => r.body);
  // Returns a list, so that no selection and a double selection both show up in a comparison.
  const selected = () =>
    screen
      .queryAllByRole('radio', { checked: true })
      .map((r) => r.querySelector('.q-team-role__label')?.textContent);

  async function openSheet(roles: object[] = [ROLES.owner, ROLES.admin, ROLES.agent]) {
    nextTeam({
      capabilities: { can_invite: true },
      members: MEMBERS,
      invites: INVITES,
      available_roles: roles,
    });
    await openPage();
    fireEvent.click(inviteButton()!);
    return screen.getByTestId('sheet');
  }

  it('checks the address as it is typed, sends it trimmed with the selected role, closes and puts it first', async () => {
    await openSheet();
    // The form starts on the agent role, and it is among the roles offered here, though neither
    // first nor alone.
    expect(selected()).toEqual(['Agent']);
    fireEvent.change(field(), { target: { value: 'bob@x' } });
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '' } });
    expect(screen.getByText('Email is required')).toBeInTheDocument();
    send();
    // Can be checked at once: an invalid address makes the form return before it calls the store.
    expect(posts()).toEqual([]);

    // The form validates the text as typed, spaces included, and trims only on sending, so the
    // address rule has to accept surrounding spaces.
    fireEvent.change(field(), { target: { value: '  bob@x.io ' } });
    expect(screen.queryByText(/Email is required|Enter a valid email/)).toBeNull();
    send();
    // The sheet closes only after the reply has come back, so the checks below need no waiting of
    // their own.
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    expect(posts()).toEqual([{ email: 'bob@x.io', role: 'agent' }]);
    expect(snacks()).toEqual(['Invitation sent to bob@x.io.']);
    const invites = within(screen.getByRole('region', { name: 'Pending invites' }));
    expect(invites.getAllByRole('listitem')[0]).toHaveTextContent('bob@x.io');
  });

  // The starting role, agent, is not offered in either case. With admin and viewer the choice
  // falls to admin; with no roles there are no cards to show, yet agent is still sent.
  it.each([
    { name: 'admin and viewer', roles: [ROLES.admin, ROLES.viewer], shown: ['Admin'], role: 'admin' },
    { name: 'no roles at all', roles: [], shown: [], role: 'agent' },
  ])('with $name offered, an untouched choice sends the role $role', async ({ roles, shown, role }) => {
    await openSheet(roles);
    expect(selected()).toEqual(shown);
    fireEvent.change(field(), { target: { value: 'bob@x.io' } });
    send();
    await waitFor(() => expect(posts()).toEqual([{ email: 'bob@x.io', role }]));
  });

  it('a taken address shows its message under the field and no banner; reopened, the sheet shows no error', async () => {
    await openSheet();
    fireEvent.change(field(), { target: { value: 'vad@x.io' } });
    fake.fault({
      path: 'mobile/team/invites',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { email: ['Already a member.'] } },
      times: 1,
    });
    send();
    expect(await screen.findByText('Already a member.')).toBeInTheDocument();
    // The form drops the general message when the reply has one for the address, so the reason is
    // not shown twice.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('sheet')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Outside' }));
    fireEvent.click(inviteButton()!);
    expect(field()).toHaveValue('');
    // The errors live in the store, which outlasts the sheet, so this depends on the page clearing
    // them when it opens the sheet again.
    expect(screen.queryByText('Already a member.')).toBeNull();
    expect(snacks()).toEqual([]);
  });

  it('a refusal that names only the role shows the message in the banner and the role message under the cards', async () => {
    await openSheet();
    // A pattern, because the card's accessible name also contains its description.
    fireEvent.click(screen.getByRole('radio', { name: /Admin/ }));
    fireEvent.change(field(), { target: { value: 'bob@x.io' } });
    fake.fault({
      path: 'mobile/team/invites',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { role: ['The selected role is invalid.'] } },
      times: 1,
    });
    send();
    expect(await screen.findByRole('alert')).toHaveTextContent('The given data was invalid.');
    expect(screen.getByText('The selected role is invalid.')).toBeInTheDocument();
    expect(screen.getByTestId('sheet')).toBeInTheDocument();
    expect(posts()).toEqual([{ email: 'bob@x.io', role: 'admin' }]);
  });
});

describe('pull to refresh', () => {
  // The event is sent straight to the element, since jsdom has no pull gesture to make.
  const pull = () => {
    const refresher = document.querySelector('ion-refresher');
    expect(refresher).not.toBeNull();
    refresher?.dispatchEvent(new CustomEvent('ionRefresh'));
  };

  it('is offered over the whole body, also before the first data: while it loads and after it failed', async () => {
    // The delay holds the first read open long enough for the refresher to appear while the
    // placeholders are still there.
    fake.fault({ path: 'mobile/team', status: 500, body: { message: 'Down.' }, delayMs: 300, times: 1 });
    await screens.open(<TeamMembersScreen />);
    // The refresher joins a frame after the page: still while the placeholders show.
    await waitFor(() => expect(document.querySelector('ion-refresher')).not.toBeNull());
    expect(screen.getByTestId('team-placeholders')).toBeTruthy();
    await screen.findByText('Could not load team');
    // Queued only after the failure has shown, so that it answers the pull and not the first read.
    nextTeam({ members: MEMBERS, invites: INVITES, available_roles: [ROLES.admin] });
    pull();
    await screen.findByText('Vad Rovu');
    // One failed read and one from the pull: the page does not retry by itself.
    expect(fake.requests('mobile/team')).toHaveLength(2);
  });
});
