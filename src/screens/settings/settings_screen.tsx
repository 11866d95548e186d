/*
 * Draws the settings tab by subscribing to the theme, settings, auth, locale, channel and mail
 * account stores and passing what they hold through the label functions, which supply a fallback
 * for each value not there yet. The results go into sections of rows that share one row component,
 * so the screen decides just the icon, colour, trailing part and tap action. Most taps push a
 * route, while the dark mode switch and the language sheet write to their stores and the change
 * comes back through the subscription. The handlers that wait on something look at the mounted ref
 * afterwards, since the user can leave the screen in the meantime.
 */
import { IonContent } from '@ionic/react';
import {
  card,
  chatboxEllipses,
  chatbubble,
  chatbubbles,
  checkmarkCircle,
  chevronForward,
  helpCircle,
  language as languageIcon,
  mail,
  moon,
  people,
  send,
  shieldCheckmark,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { type LanguageCode, SUPPORTED_LANGUAGES } from '../../l10n/generated/app_localizations';
import { useL10n } from '../../l10n/l10n';
import { AvatarColor } from '../../models/models';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { openExternalUrl, plainMailto } from '../../utils/external_url';
import { useNav } from '../../utils/nav';
import { useContentHold } from '../../utils/use_content_hold';
import { useMounted } from '../../utils/use_mounted';
import { AccountAvatarButton } from '../../widgets/account_avatar_button';
import { Avatar } from '../../widgets/avatar';
import { BackToExit } from '../../widgets/back_to_exit';
import { BottomNav } from '../../widgets/bottom_nav';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { showDialog } from '../../widgets/dialogs';
import { NotificationButton } from '../../widgets/notification_button';
import { PhoneFrame } from '../../widgets/phone_frame';
import { DrawerMenuButton, SideDrawer } from '../../widgets/side_drawer';
import { snack } from '../../widgets/snack_bar';
import { ToggleSwitch } from '../../widgets/toggle_switch';
import { hashIcon } from '../channels/widgets/channel_icons';
import {
  billingSubtitle,
  type ChannelKey,
  channelRows,
  helpSubtitle,
  languageName,
  privacySubtitle,
  profilePreview,
  teamSubtitle,
} from './settings_labels';
import './settings_screen.css';
import { Glyph } from '../../widgets/glyph';

/**
 * What sits at the end of a row. The chevron and the two pills are display only; themeSwitch is
 * the one kind that takes input, and the one that reads switchOn and onSwitch.
 */
type Trailing = 'chevron' | 'themeSwitch' | 'connectedPill' | 'notConnectedPill';

/**
 * These two are CSS variables used in an inline background, so the tiles take whatever value the
 * stylesheet gives them at that moment.
 */
const SUCCESS = 'var(--q-success)';
const BRAND = 'var(--q-brand)';
const GRAY = AvatarColor.gray;
const YELLOW = AvatarColor.yellow;

/**
 * Keyed by ChannelKey, so a key added to CHANNEL_KEYS does not type-check until it has an icon,
 * colour and route here. That is why the lookup in the channel rows needs no fallback. The route
 * is the same whether or not the channel is connected.
 */
const CHANNEL_LOOK: Record<ChannelKey, { icon: string; color: string; route: string }> = {
  email: { icon: mail, color: BRAND, route: '/email-accounts/new' },
  whatsapp: { icon: chatbubble, color: SUCCESS, route: '/channels/whatsapp' },
  sms: { icon: chatboxEllipses, color: YELLOW, route: '/channels/sms' },
  telegram: { icon: send, color: AvatarColor.purple, route: '/channels/telegram' },
  slack: { icon: hashIcon, color: '#4A154B', route: '/channels/slack' },
};

interface RowProps {
  icon: string;
  color: string;
  title: string;
  /**
   * Left out, the row draws no second line, as dark mode does. An empty string is not the same: it
   * would still draw an empty line.
   */
  subtitle?: string;
  trailing: Trailing;
  /**
   * Matters just with the themeSwitch trailing part; undefined there reads as off.
   */
  switchOn?: boolean;
  onSwitch?: () => void;
  /**
   * Its presence decides whether the whole row is a button or a plain block, so pass undefined,
   * not an empty function, for a row that leads nowhere.
   */
  onTap?: () => void;
  testId?: string;
}

/**
 * Picks the element for the end of a row. The label is used by the switch alone, which has no
 * visible text of its own and takes the row's title as its name.
 */
function TrailingPart({
  kind,
  on,
  onSwitch,
  label,
}: {
  kind: Trailing;
  on?: boolean;
  onSwitch?: () => void;
  label: string;
}) {
  switch (kind) {
    case 'chevron':
      return <Glyph icon={chevronForward} className="q-settings__chevron" />;
    case 'connectedPill':
      return <span className="q-settings__pill q-settings__pill--on">Connected</span>;
    case 'notConnectedPill':
      return <span className="q-settings__pill">Not connected</span>;
    case 'themeSwitch':
      // The extra arrow function drops any argument the switch passes, because onSwitch takes
      // none. With no onSwitch the switch gets undefined instead of a handler that would fail when
      // called.
      return (
        <ToggleSwitch
          className="q-settings__switch"
          checked={on === true}
          label={label}
          onSwitch={onSwitch && (() => onSwitch())}
        />
      );
  }
}

/**
 * One row of a settings card. The dark mode row passes onSwitch and no onTap, which keeps its
 * switch from being nested inside a button.
 */
function SettingRow({ icon, color, title, subtitle, trailing, switchOn, onSwitch, onTap, testId }: RowProps) {
  // Built once and placed in either wrapper below, so tappable and plain rows cannot drift apart
  // in content.
  const body = (
    <>
      <span className="q-settings__tile" style={{ background: color }}>
        <Glyph icon={icon} />
      </span>
      {/* Labels and figures from the service keep their own direction in a right-to-left page. */}
      <span className="q-settings__texts">
        <span className="q-settings__title">
          <bdi>{title}</bdi>
        </span>
        {subtitle !== undefined && (
          <span className="q-settings__subtitle">
            <bdi>{subtitle}</bdi>
          </span>
        )}
      </span>
      <TrailingPart kind={trailing} on={switchOn} onSwitch={onSwitch} label={title} />
    </>
  );
  // The test id goes on the outer element in both cases, so a lookup by id works whether or not
  // the row can be tapped.
  return onTap ? (
    <button
      type="button"
      className="q-settings__row q-settings__row--tap"
      onClick={onTap}
      data-testid={testId}
    >
      {body}
    </button>
  ) : (
    <div className="q-settings__row" data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * The label serves twice: as the visible heading and as the accessible name of the region.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="q-settings__section" aria-label={label}>
      <h2 className="q-settings__label">{label}</h2>
      <div className="q-settings__card">{children}</div>
    </section>
  );
}

/**
 * Lists the supported languages and reports the one tapped. It keeps no choice of its own: the
 * mark follows current, and closing is up to the parent through isOpen.
 */
function LanguageSheet({
  isOpen,
  current,
  onChoose,
  onClosed,
}: {
  isOpen: boolean;
  current: LanguageCode;
  onChoose: (code: LanguageCode) => void;
  onClosed: () => void;
}) {
  const texts = useL10n();
  return (
    <BottomSheet isOpen={isOpen} onClosed={onClosed} className="q-language-sheet">
      <div className="q-language" role="listbox" aria-label={texts.chooseLanguage}>
        <div className="q-language__header">
          <Glyph icon={languageIcon} />
          <span>{texts.chooseLanguage}</span>
        </div>
        {SUPPORTED_LANGUAGES.map((code) => {
          // Just one tile can match, because current is a single code. With 'fr' current, the FR
          // tile gets the highlight, the check mark and aria-selected, and the others get none of
          // them.
          const chosen = code === current;
          return (
            <button
              key={code}
              type="button"
              role="option"
              aria-selected={chosen}
              className={`q-language__tile${chosen ? ' q-language__tile--current' : ''}`}
              onClick={() => onChoose(code)}
            >
              <span className="q-language__code">{code.toUpperCase()}</span>
              <span className="q-language__name">{languageName(code, texts)}</span>
              {chosen && <Glyph icon={checkmarkCircle} className="q-language__check" />}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}

/**
 * The settings tab: the profile preview, the channels, the workspace's team, billing and privacy, the look
 * and the language, support, and sign-out. It shows what the stores hold and reads nothing itself.
 */
export function SettingsScreen() {
  // The hooks from here on run unconditionally and in the same order on each render, as React
  // requires; put any early return after them.
  const stores = useStores();
  const texts = useL10n();
  const nav = useNav();
  // A ref, not state: the async handlers read its current value after an await, where a value
  // captured at render would be out of date.
  const mounted = useMounted();
  const theme = useStore(stores.theme);
  // Undefined until the summary has been read, which is why what is derived from it below uses
  // optional chaining or a default.
  const data = useStore(stores.settings).data;
  // The page draws its fallbacks until its reads answer: its content is there at once.
  useContentHold(true);
  const user = useStore(stores.auth).user;
  const locale = useStore(stores.locale).locale;
  const channels = useStore(stores.channels);
  const mailAccounts = useStore(stores.mailAccounts);
  // Whether the language sheet is open; the one piece of state that belongs to the screen itself.
  const [picking, setPicking] = useState(false);

  // Works with either source missing. With no summary and a user of name 'Ann Lee' and plan 'pro',
  // the card reads 'Ann Lee' and 'Pro plan' with an empty address; with neither source the name is
  // a dash and the plan is 'Free plan'.
  const profile = profilePreview(data?.profile, user);
  // An empty channel list still gives all five rows, since channelRows goes through its own fixed
  // keys and looks each one up in the list.
  const rows = channelRows(data?.channels ?? [], {
    mailboxCount: mailAccounts.accounts.length,
    channelsLoaded: channels.loaded,
    // A slug the store does not list gives undefined, and the comparison turns that into a plain
    // false.
    isConnected: (slug) => channels.find(slug)?.connected === true,
    // When this finds no name, the Slack row falls back to the summary's subtitle and then to the
    // raw channel id.
    slackChannelName: (id) => channels.resolveSlackChannelName(id),
  });
  // In the privacy row, workspace?.privacy.deleteEnabled stops at a missing workspace, but it
  // relies on privacy being there whenever a workspace is.
  const workspace = data?.workspace;
  const support = data?.support;
  // Folds an empty address into undefined, so the code below has one case to test. Without an
  // address the support row shows 'Reply within 4 hours' and gets no tap action.
  const supportEmail = support?.contactEmail !== '' ? support?.contactEmail : undefined;

  // Opens a mail link to the support address and shows a note naming that address if this does not
  // work.
  const contactSupport = async () => {
    if (supportEmail === undefined) return;
    const link = plainMailto(supportEmail);
    // A missing link counts as not opened and skips the call, so both ways of failing end in the
    // same note.
    const opened = link !== undefined && (await openExternalUrl(link));
    // The await may outlast the screen; a note about it would then appear over some other page.
    if (!opened && mounted.current) {
      snack.note(`Could not open ${supportEmail}`, { floating: false });
    }
  };

  // Closes the sheet whatever was tapped, so choosing the current language simply dismisses it and
  // writes nothing to the store. The store call is not awaited; the new locale arrives through the
  // subscription and redraws the texts.
  const chooseLanguage = (code: LanguageCode) => {
    setPicking(false);
    if (code !== locale) void stores.locale.setLocale(code);
  };

  // Asks first, then signs out, then leaves for the login page. The order matters: navigation
  // waits until logout has finished.
  const signOut = async () => {
    const answer = await showDialog({
      header: texts.signOutQuestion,
      message: texts.signOutConfirm,
      buttons: [
        { text: texts.cancel, value: 'no', cancel: true },
        { text: texts.logout, value: 'yes', danger: true },
      ],
    });
    // Anything but 'yes' counts as a refusal. The mounted check also stops the sign-out if the
    // screen went away while the dialog was open.
    if (answer !== 'yes' || !mounted.current) return;
    await stores.auth.logout();
    // Checked again because logout is a second wait, during which something else may already have
    // moved the user on.
    if (mounted.current) nav.go('/login');
  };

  // The bottom bar and the language sheet sit beside the scrolling content, not in it, so they do
  // not scroll with the rows.
  return (
    <BackToExit>
      <PhoneFrame drawer={<SideDrawer current="settings" />} className="q-settings">
        <div className="q-settings__top">
          <DrawerMenuButton />
          <h1 className="q-settings__heading">{texts.settingsTitle}</h1>
          <NotificationButton size={38} />
          <AccountAvatarButton size={38} color="red" />
        </div>
        <IonContent className="q-settings__content">
          <div className="q-settings__column">
            <button
              type="button"
              className="q-row-card q-row-card--tap q-settings__profile"
              onClick={() => nav.push('/profile')}
              data-testid="settings-profile"
            >
              <Avatar initials={profile.initials} color="red" size={54} imageUrl={profile.photo} />
              <span className="q-settings__who">
                <bdi className="q-settings__name">{profile.name}</bdi>
                <bdi className="q-settings__email">{profile.email}</bdi>
                <span className="q-settings__plan">
                  <bdi>{profile.planLabel}</bdi>
                </span>
              </span>
              <Glyph icon={chevronForward} className="q-settings__chevron" />
            </button>

            <Section label={texts.sectionChannels}>
              {rows.map((row) => {
                // Text and state come from the row, looks and route from the table, joined by the
                // key.
                const look = CHANNEL_LOOK[row.key];
                // The pill shows the bare state and the subtitle the detail. Two mailboxes give
                // 'Connected' in the pill and '2 mailboxes connected' below the title; Slack
                // without a chosen channel is still 'Connected' but asks for one in its subtitle.
                return (
                  <SettingRow
                    key={row.key}
                    icon={look.icon}
                    color={look.color}
                    title={row.title}
                    subtitle={row.subtitle}
                    trailing={row.connected ? 'connectedPill' : 'notConnectedPill'}
                    onTap={() => nav.push(look.route)}
                    testId={`settings-channel-${row.key}`}
                  />
                );
              })}
            </Section>

            <Section label={texts.sectionWorkspace}>
              <SettingRow
                icon={people}
                color={GRAY}
                title={texts.teamMembers}
                subtitle={teamSubtitle(workspace?.teamMembers)}
                trailing="chevron"
                onTap={() => nav.push('/team')}
                testId="settings-team"
              />
              <SettingRow
                icon={card}
                color={BRAND}
                title={texts.billingInvoices}
                subtitle={billingSubtitle(workspace?.billing)}
                trailing="chevron"
                onTap={() => nav.push('/billing')}
                testId="settings-billing"
              />
              <SettingRow
                icon={shieldCheckmark}
                color={SUCCESS}
                title={texts.privacyData}
                subtitle={privacySubtitle(workspace?.privacy.deleteEnabled)}
                trailing="chevron"
                onTap={() => nav.push('/privacy')}
                testId="settings-privacy"
              />
            </Section>

            <Section label={texts.sectionPreferences}>
              <SettingRow
                icon={moon}
                color={GRAY}
                title={texts.darkMode}
                trailing="themeSwitch"
                switchOn={theme.isDark}
                onSwitch={() => void stores.theme.toggle()}
                testId="settings-dark"
              />
              <SettingRow
                icon={languageIcon}
                color={BRAND}
                title={texts.language}
                subtitle={languageName(locale, texts)}
                trailing="chevron"
                onTap={() => setPicking(true)}
                testId="settings-language"
              />
            </Section>

            <Section label={texts.sectionSupport}>
              <SettingRow
                icon={helpCircle}
                color={SUCCESS}
                title={texts.helpCenter}
                subtitle={helpSubtitle(support?.articlesCount ?? 0)}
                trailing="chevron"
                onTap={() => nav.push('/help-center')}
                testId="settings-help"
              />
              <SettingRow
                icon={chatbubbles}
                color={YELLOW}
                title={texts.contactSupport}
                subtitle={supportEmail ?? 'Reply within 4 hours'}
                trailing="chevron"
                onTap={supportEmail === undefined ? undefined : () => void contactSupport()}
                testId="settings-support"
              />
            </Section>

            <button type="button" className="q-settings__sign-out" onClick={() => void signOut()}>
              {texts.signOut}
            </button>
          </div>
        </IonContent>
        <BottomNav current="settings" />
        <LanguageSheet
          isOpen={picking}
          current={locale}
          onChoose={chooseLanguage}
          onClosed={() => setPicking(false)}
        />
      </PhoneFrame>
    </BackToExit>
  );
}
