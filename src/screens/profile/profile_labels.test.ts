/*
 * Checks the texts the profile page shows for figures, hero, personal information and workspaces,
 * and the request built from the creation sheet's values. The tables feed plain records straight
 * to the functions, many of them with missing, empty or wrongly typed values, because the point is
 * what is shown when the service sends something unexpected. Expected texts are spelled out in
 * full, so a change of wording or rounding in the labels has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { newWorkspaceFrom } from './create_workspace_sheet';
import {
  formatCount,
  formatReplyMinutes,
  personalInfo,
  profileHero,
  quickStats,
  sessionWorkspaces,
} from './profile_labels';

describe('the figures', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [999.9, '999'],
    [1000, '1.0k'],
    [1049, '1.0k'],
    [12345, '12.3k'],
    [2_500_000, '2500.0k'],
  ])('a count of %d reads %s', (n, shown) => {
    // Below 1000 the fraction is cut, so 999.9 stays '999' and does not round up to '1.0k'. From
    // 1000 up one decimal is kept: 12345 / 1000 = 12.345 gives '12.3k'. There is no step for
    // millions.
    expect(formatCount(n)).toBe(shown);
  });

  it.each([
    [0, '—'],
    [-5, '—'],
    [0.5, '0m'],
    [45, '45m'],
    [59.9, '59m'],
    [60, '1h'],
    [61, '1h 1m'],
    [90, '1h 30m'],
    [120, '2h'],
    [120.5, '2h'],
    [1505, '25h 5m'],
  ])('a reply time of %d minutes reads %s', (m, shown) => {
    // 1505 minutes are 25 whole hours with 5 left over, and hours do not roll into days. For 120.5
    // the rest of 0.5 is cut to 0, so the minutes are dropped. 0.5 is above zero and therefore
    // reads '0m', not a dash.
    expect(formatReplyMinutes(m)).toBe(shown);
  });

  it.each([
    [
      'the service figures',
      { conversations: 1049, response_rate: 87.9, avg_reply_minutes: 90 },
      ['1.0k', '87%', '1h 30m'],
    ],
    ['no record yet', undefined, ['0', '0%', '—']],
    [
      'figures sent as text',
      { conversations: '12', response_rate: '90', avg_reply_minutes: null },
      ['0', '0%', '—'],
    ],
  ])('with %s the tiles read %j', (_case, stats, values) => {
    // Figures sent as text are not parsed: '12' counts as 0. A missing reply time also becomes 0,
    // which reads as a dash, while the other two tiles show their zero.
    const tiles = quickStats(stats);
    expect(tiles.map((t) => t.label)).toEqual(['Conversations', 'Response rate', 'Average reply']);
    expect(tiles.map((t) => t.value)).toEqual(values);
  });
});

describe('the hero', () => {
  it('shows dashes and the free plan for a session without a user record', () => {
    // toEqual treats a key holding undefined like an absent one, so photo may be either.
    expect(profileHero(undefined)).toEqual({
      initials: '—',
      photo: undefined,
      name: '—',
      email: '',
      planBadge: '★ FREE',
    });
  });

  it.each([
    ['a text', 'pro', '★ PRO'],
    ['an object with a name', { name: 'Pro', code: 'p' }, '★ PRO'],
    ['an object with only a code', { code: 'team' }, '★ TEAM'],
    ['an object whose name is a number', { name: 3, code: 'x' }, '★ X'],
    ['an empty text', '', '★ FREE'],
    ['a number', 7, '★ FREE'],
  ])('a plan given as %s reads %s', (_case, plan, badge) => {
    // A name that is not text falls through to the code, so { name: 3, code: 'x' } gives X. An
    // empty text is found as the plan but is falsy, so the badge still says FREE.
    expect(profileHero({ plan }).planBadge).toBe(badge);
  });

  it.each([
    ['initials present but empty', { initials: '', name: 'Ada Lovelace' }, ''],
    ['initials of the service', { initials: 'XY', name: 'Ada Lovelace' }, 'XY'],
    ['a name of only spaces', { name: '   ' }, '—'],
    ['three words with double spaces', { name: ' first  middle  last ' }, 'FL'],
    ['one word', { name: 'ada' }, 'A'],
    ['initials that are not text', { initials: 5, name: 'Grace Hopper' }, 'GH'],
  ])('with %s the avatar reads %j', (_case, user, initials) => {
    // Empty initials are a text and are kept as they are; initials of another type, such as 5, are
    // worked out from the name.
    expect(profileHero(user).initials).toBe(initials);
  });

  it('draws the photo only for a non-empty address', () => {
    expect(profileHero({ profile_image: 'https://x.test/p.jpg' }).photo).toBe('https://x.test/p.jpg');
    // An empty address has to become undefined, or the avatar would be given an image with no
    // source.
    expect(profileHero({ profile_image: '' }).photo).toBeUndefined();
    expect(profileHero({ profile_image: 4 }).photo).toBeUndefined();
  });
});

describe('the personal information', () => {
  // Takes the last row, so it relies on "Role" closing the list.
  const role = (user: Record<string, unknown>) => personalInfo(user).at(-1);

  it('shows every key as text, a dash for what is absent or empty', () => {
    // A phone sent as a number is shown by its digits here, whereas formFromUser leaves the edit
    // field empty for it.
    expect(personalInfo({ name: 'Ada', email: '', phone: 442079460018, timezone: null })).toEqual([
      ['Full name', 'Ada'],
      ['Email', '—'],
      ['Phone', '442079460018'],
      ['Timezone', '—'],
      ['Role', '—'],
    ]);
    expect(personalInfo(undefined).map(([, value]) => value)).toEqual(['—', '—', '—', '—', '—']);
  });

  it.each([
    ['an admin with a role', { is_admin: true, admin_role: 'super' }, 'super'],
    ['an admin without one', { is_admin: true, workspace_role: 'agent' }, 'Admin'],
    ['a workspace role', { is_admin: false, workspace_role: 'agent' }, 'agent'],
    ['a workspace without a role', { is_admin: false, has_workspace: true }, 'Workspace member'],
    ['"has_workspace" as the text yes', { has_workspace: 'yes' }, '—'],
    ['"is_admin" as text', { is_admin: 'true', admin_role: 'super' }, '—'],
  ])('the role of %s reads %s', (_case, user, shown) => {
    // Both flags must be the boolean true. With is_admin as the text 'true' the admin role is
    // passed over, and with no workspace role or flag the row ends as a dash.
    expect(role(user)).toEqual(['Role', shown]);
  });
});

describe("the session's workspace entries", () => {
  it('reads each entry leniently, with defaults for what is missing', () => {
    // Beta's empty role and members are left out before joining, so no stray separators surround
    // 'Starter'. An empty name is kept, yet it has no first letter, so its initials fall back to
    // 'W' just as for a missing name.
    expect(
      sessionWorkspaces([
        { name: 'Acme', initials: 'AC', role: 'owner', members: 4, plan: 'Pro', current: true },
        { name: 'Beta', role: '', members: '', plan: 'Starter', current: 'yes' },
        {},
        'not an object',
        { name: '' },
      ]),
    ).toEqual([
      { name: 'Acme', initials: 'AC', subtitle: 'owner · 4 · Pro', current: true },
      { name: 'Beta', initials: 'B', subtitle: 'Starter', current: false },
      { name: 'Workspace', initials: 'W', subtitle: undefined, current: false },
      { name: 'Workspace', initials: 'W', subtitle: undefined, current: false },
      { name: '', initials: 'W', subtitle: undefined, current: false },
    ]);
    expect(sessionWorkspaces(undefined)).toEqual([]);
  });
});

describe('the creation sheet', () => {
  // The base the rows vary: its empty teamSize must not reach the request. A blank name gives
  // undefined for the whole request, while a blank team size drops that one value.
  const form = { name: 'Acme', teamSize: '', switchTo: true };
  it.each([
    ['a name alone', form, { name: 'Acme', switchTo: true }],
    ['a name of spaces', { ...form, name: '   ' }, undefined],
    [
      'every field, trimmed',
      { name: ' Acme ', teamSize: ' 2-5 ', industry: 'saas', timezone: 'UTC', switchTo: false },
      { name: 'Acme', industry: 'saas', teamSize: '2-5', timezone: 'UTC', switchTo: false },
    ],
    ['a team size of spaces', { ...form, teamSize: '   ' }, { name: 'Acme', switchTo: true }],
  ])('sends %s as %j', (_case, values, sent) => {
    // An undefined value is one the request leaves out.
    expect(newWorkspaceFrom(values)).toEqual(sent);
  });
});
