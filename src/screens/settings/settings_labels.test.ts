/*
 * Checks the wording of the settings page: the profile preview, the channel rows, the workspace
 * and help subtitles and the language names. Most cases start from a raw record with the service's
 * key names and pass it through `SettingsData.fromJson` before the label function sees it, so a
 * parsing change can fail them too. Much of what is tested is precedence, that is, which source
 * wins when the summary, the user record and the stores disagree or have nothing.
 */
import { describe, expect, it } from 'vitest';
import { loadAppL10n, lookupAppL10n } from '../../l10n/generated/app_localizations';
import { SettingsData } from '../../models/settings';
import {
  billingSubtitle,
  type ChannelSources,
  channelRows,
  helpSubtitle,
  languageName,
  profilePreview,
  teamSubtitle,
} from './settings_labels';

/**
 * Uses the real parser, so the cases can be written with snake_case keys and partial records; the
 * cast only satisfies the parameter type.
 */
const summary = (json: object) => SettingsData.fromJson(json as Record<string, unknown>);

describe('profilePreview', () => {
  // Each field falls back on its own, from the summary to the user record to a default. Empty
  // initials or an empty plan name count as missing, which is how 'Ada' ends up with the user
  // record's 'UR'. When neither source gives initials they come from the first and last word of
  // the name: 'Grace Brewster Hopper' gives 'GH', and a name of blanks gives a dash.
  it.each([
    [
      'the summary first',
      { name: 'Ada L', email: 'a@x.io', initials: 'AX', plan: { name: 'pro' } },
      { name: 'Other', email: 'o@x.io', initials: 'OT', plan: 'starter' },
      { name: 'Ada L', email: 'a@x.io', initials: 'AX', planLabel: 'Pro plan' },
    ],
    [
      'the user record where the summary has nothing',
      undefined,
      { name: 'Grace Brewster Hopper', email: 'g@x.io', plan: 'starter' },
      { name: 'Grace Brewster Hopper', email: 'g@x.io', initials: 'GH', planLabel: 'Starter plan' },
    ],
    [
      'empty summary initials and plan, then the user record',
      { name: 'Ada', initials: '', plan: { name: '' } },
      { initials: 'UR', plan: { code: 'business' } },
      { name: 'Ada', email: '', initials: 'UR', planLabel: 'Business plan' },
    ],
    [
      'a plan object with a name wins over its code',
      undefined,
      { name: 'x', plan: { name: 'team', code: 'business' } },
      { initials: 'X', planLabel: 'Team plan' },
    ],
    ['a name of blanks only', { name: '   ' }, {}, { name: '   ', initials: '—', planLabel: 'Free plan' }],
    ['nothing at all', undefined, undefined, { name: '—', email: '', initials: '—', planLabel: 'Free plan' }],
    [
      'user values of the wrong kind are left out',
      undefined,
      { name: 5, email: null, initials: 7, plan: 3, profile_image: 1 },
      { name: '—', email: '', initials: '—', photo: undefined, planLabel: 'Free plan' },
    ],
  ])('takes %s', (_name, profile, user, expected) => {
    // A missing profile is passed on as undefined instead of being parsed, so those rows test the
    // case with no summary at all.
    const parsed = profile === undefined ? undefined : summary({ profile }).profile;
    // `toMatchObject` compares only the fields a row lists, so a row can leave out those it is not
    // about.
    expect(profilePreview(parsed, user as Record<string, unknown> | undefined)).toMatchObject(expected);
  });

  it('shows the user record photo', () => {
    expect(profilePreview(undefined, { profile_image: 'https://x.io/a.png' }).photo).toBe(
      'https://x.io/a.png',
    );
  });
});

/**
 * The starting point is no mailboxes, a channel list that has not loaded and nothing connected.
 * Overrides are spread last, so a test names only what it changes.
 */
function sources(more: Partial<ChannelSources> = {}): ChannelSources {
  return {
    mailboxCount: 0,
    channelsLoaded: false,
    isConnected: () => false,
    // Undefined stands for a channel whose name is not cached.
    slackChannelName: () => undefined,
    ...more,
  };
}

/**
 * A summary list holding one connected Slack; `fields` comes last and can replace any of the
 * defaults.
 */
const slack = (fields: object) => [{ key: 'slack', label: 'Slack', connected: true, ...fields }];

describe('channelRows', () => {
  // The summary names a single channel and five rows still come out. Only 'sms' has a label to
  // use; the others get their key with a capital, hence 'Whatsapp'. The tests below pick rows by
  // position and depend on this order: 0 is e-mail, 1 to 3 are the messaging channels and 4 is
  // Slack.
  it('lists the five channels in their order, titled by the summary or by their key', () => {
    const rows = channelRows(
      summary({ channels: [{ key: 'sms', label: 'Text messages' }] }).channels,
      sources(),
    );
    expect(rows.map((r) => [r.key, r.title, r.subtitle, r.connected])).toEqual([
      ['email', 'Email', 'Not connected', false],
      ['whatsapp', 'Whatsapp', 'Not connected', false],
      ['sms', 'Text messages', 'Not connected', false],
      ['telegram', 'Telegram', 'Not connected', false],
      ['slack', 'Slack', 'Not connected', false],
    ]);
  });

  // The summary claims nine connected mailboxes in each row, so the case of 0 passes only if both
  // the subtitle and the flag ignore it.
  it.each([
    [1, '1 mailbox connected', true],
    [3, '3 mailboxes connected', true],
    [0, 'Not connected', false],
  ])('counts %i mailboxes as %s', (mailboxCount, subtitle, connected) => {
    // The summary's own e-mail row is not what counts.
    const channels = summary({
      channels: [{ key: 'email', connected: true, subtitle: '9 mailboxes' }],
    }).channels;
    expect(channelRows(channels, sources({ mailboxCount }))[0]).toMatchObject({ subtitle, connected });
  });

  it('takes the messaging channels from the summary until the channel list has loaded, then from it', () => {
    const channels = summary({
      channels: [
        { key: 'whatsapp', connected: true, subtitle: '+44 7700' },
        { key: 'telegram', connected: false, subtitle: '' },
      ],
    }).channels;
    const before = channelRows(channels, sources());
    expect([before[1]?.subtitle, before[1]?.connected, before[3]?.subtitle]).toEqual([
      '+44 7700',
      true,
      'Not connected',
    ]);
    // The summary is unchanged and still calls WhatsApp connected. Once the list has loaded,
    // `isConnected` alone decides, so WhatsApp drops out and Telegram comes in.
    const after = channelRows(
      channels,
      sources({ channelsLoaded: true, isConnected: (s) => s === 'telegram' }),
    );
    expect(after.slice(1, 4).map((r) => [r.key, r.subtitle, r.connected])).toEqual([
      ['whatsapp', 'Not connected', false],
      ['sms', 'Not connected', false],
      ['telegram', 'Connected', true],
    ]);
  });

  // The order for a connected Slack is: no id or an empty one asks for a channel, even if a
  // subtitle is there; then the cached name, then the summary's subtitle, then the bare id.
  it.each([
    ['no channel id', { subtitle: '#old' }, undefined, '⚠ Pick a channel'],
    ['an empty channel id', { slack_channel_id: '', subtitle: '#old' }, undefined, '⚠ Pick a channel'],
    ['a cached channel name', { slack_channel_id: 'C1', subtitle: '#old' }, '#general', 'Channel · #general'],
    [
      'an id not cached: the summary subtitle',
      { slack_channel_id: 'C1', subtitle: '#old' },
      undefined,
      'Channel · #old',
    ],
    [
      'an id not cached and no subtitle: the id',
      { slack_channel_id: 'C1', subtitle: '' },
      undefined,
      'Channel · C1',
    ],
  ])('a connected Slack with %s', (_name, fields, cached, subtitle) => {
    // `channelsLoaded` stays false here, so Slack counts as connected on the summary's word.
    const rows = channelRows(
      summary({ channels: slack(fields) }).channels,
      sources({ slackChannelName: () => cached }),
    );
    expect(rows[4]?.subtitle).toBe(subtitle);
  });

  it('a Slack the channel store reports disconnected says so, whatever channel the summary names', () => {
    const channels = summary({ channels: slack({ slack_channel_id: 'C1' }) }).channels;
    // With the list loaded, the default `isConnected` answers false and overrules the summary's
    // connected flag, so the channel id is not shown.
    expect(channelRows(channels, sources({ channelsLoaded: true }))[4]).toMatchObject({
      subtitle: 'Not connected',
      connected: false,
    });
  });
});

describe('the workspace and support subtitles', () => {
  // A zero is dropped for invitations but kept for active members as long as someone is invited;
  // only when both are zero, or the record is missing, does the text change to 'No members yet'.
  it.each([
    [{ active_count: 0, invited_count: 2 }, '0 active · 2 invited'],
    [{ active_count: 5, invited_count: 0 }, '5 active'],
    [{ active_count: 3, invited_count: 1 }, '3 active · 1 invited'],
    [{ active_count: 0, invited_count: 0 }, 'No members yet'],
    [undefined, 'No members yet'],
  ])('team %j reads %s', (team, text) => {
    const workspace = summary({ workspace: { team_members: team } }).workspace;
    expect(teamSubtitle(workspace?.teamMembers)).toBe(text);
  });

  // The parts present are joined with a dot and empty ones leave no stray separator. The status is
  // not part of the text, so a record with nothing else reads as a dash.
  it.each([
    [{ renews_label: 'Renews on Apr 1' }, 'Renews on Apr 1'],
    [
      { plan_name: 'Pro', price_label: '$49/mo', renews_label: 'Renews on Apr 1' },
      'Pro · $49/mo · Renews on Apr 1',
    ],
    [{ plan_name: 'Pro', price_label: '', renews_label: 'Renews on Apr 1' }, 'Pro · Renews on Apr 1'],
    [{ plan_name: '', status: 'active' }, '—'],
    [undefined, '—'],
  ])('billing %j reads %s', (billing, text) => {
    const workspace = summary({ workspace: { billing } }).workspace;
    expect(billingSubtitle(workspace?.billing)).toBe(text);
  });

  // Zero and negative counts both get the general text, so a count below one is never shown.
  it.each([
    [0, 'Docs, guides, API'],
    [-2, 'Docs, guides, API'],
    [1, '1 article'],
    [48, '48 articles'],
  ])('%i help articles read %s', (count, text) => {
    expect(helpSubtitle(count)).toBe(text);
  });
});

describe('languageName', () => {
  // Each list holds the names of en, hi, es, fr, ar and zh, in that order, written in the language
  // of the interface and not in the language named.
  it.each([
    ['en', ['English', 'Hindi', 'Spanish', 'French', 'Arabic', 'Chinese']],
    ['ar', ['الإنجليزية', 'الهندية', 'الإسبانية', 'الفرنسية', 'العربية', 'الصينية']],
    ['zh', ['英语', '印地语', '西班牙语', '法语', '阿拉伯语', '中文']],
  ])('names the six languages in the %s interface', async (ui, names) => {
    const texts = await loadAppL10n(ui);
    expect(['en', 'hi', 'es', 'fr', 'ar', 'zh'].map((code) => languageName(code, texts))).toEqual(names);
  });

  // 'pt' is not among the six codes named above, so the code itself is shown as 'PT' instead of an
  // empty label.
  it('gives any other code in capitals', () => {
    expect(languageName('pt', lookupAppL10n('en'))).toBe('PT');
  });
});
