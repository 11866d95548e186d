/*
 * Opens the route table at sample locations and compares the text that comes out, so a row's path,
 * id parsing, query handling and fallback are tested together. The screens are mocked, while the
 * table, the lazy wrapper and the store tree around them are the real ones. Each location mounts a
 * new store tree, waits until the screen has produced text, and has its tree disposed afterwards.
 * A separate test compares the table's preloaded paths with the first-route list.
 */
import { render, waitFor } from '@testing-library/react';
import { MemoryRouter, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreTree, StoreTreeScope } from '../providers/store_tree';
import { PRELOADED_PATHS, ROUTES, routeElement } from './route_table';

// Each screen is replaced by one that writes its name and props, so a row's wiring (its id, its query, its
// bad-id fallback) shows as text.
const { stub } = vi.hoisted(() => ({
  // JSON.stringify leaves out undefined properties, so a screen handed id={undefined} prints the
  // same {} as one given no id: /email/abc gives "EmailScreen {}". React keeps key out of the
  // props, so /drafts/9, whose row sets both key and id, prints only {"id":9}.
  stub: (name: string) => ({ [name]: (props: object) => `${name} ${JSON.stringify(props)}` }),
}));
// The name given to stub has to equal the export the table asks for, since lazyScreen picks the
// component out of the loaded module by that name. The mocks cover the table's dynamic imports as
// well as its static import of this splash screen.
vi.mock('../screens/shell/splash_screen', () => stub('SplashScreen'));
vi.mock('../screens/shell/onboarding_screen', () => stub('OnboardingScreen'));
vi.mock('../screens/auth/login_screen', () => stub('LoginScreen'));
vi.mock('../screens/auth/forgot_password_screen', () => stub('ForgotPasswordScreen'));
vi.mock('../screens/auth/verify_code_screen', () => stub('VerifyCodeScreen'));
vi.mock('../screens/auth/reset_password_screen', () => stub('ResetPasswordScreen'));
vi.mock('../screens/inbox/inbox_screen', () => stub('InboxScreen'));
vi.mock('../screens/inbox/email_screen', () => stub('EmailScreen'));
vi.mock('../screens/mailboxes/add_email_account_screen', () => stub('AddEmailAccountScreen'));
vi.mock('../screens/channels/whatsapp_connect_screen', () => stub('WhatsAppConnectScreen'));
vi.mock('../screens/channels/sms_connect_screen', () => stub('SmsConnectScreen'));
vi.mock('../screens/channels/telegram_connect_screen', () => stub('TelegramConnectScreen'));
vi.mock('../screens/channels/slack_connect_screen', () => stub('SlackConnectScreen'));
vi.mock('../screens/channels/slack_channel_picker_screen', () => stub('SlackChannelPickerScreen'));
vi.mock('../screens/compose/quick_replies_screen', () => stub('QuickRepliesScreen'));
vi.mock('../screens/compose/quick_reply_edit_screen', () => stub('QuickReplyEditScreen'));
vi.mock('../screens/billing/billing_screen', () => stub('BillingScreen'));
vi.mock('../screens/billing/invoices_screen', () => stub('InvoicesScreen'));
vi.mock('../screens/campaigns/campaigns_list_screen', () => stub('CampaignsListScreen'));
vi.mock('../screens/campaigns/campaign_create_screen', () => stub('CampaignCreateScreen'));
vi.mock('../screens/campaigns/campaign_detail_screen', () => stub('CampaignDetailScreen'));
vi.mock('../screens/compose/compose_screen', () => stub('ComposeScreen'));
vi.mock('../screens/compose/reply_composer_screen', () => stub('ReplyComposerScreen'));
vi.mock('../screens/settings/settings_screen', () => stub('SettingsScreen'));
vi.mock('../screens/contacts/contacts_screen', () => stub('ContactsScreen'));
vi.mock('../screens/contacts/contact_detail_screen', () => stub('ContactDetailScreen'));
// Two lazy screens load this one module under different export names, so the mock has to carry
// both.
vi.mock('../screens/contacts/contact_form_screen', () => ({
  ...stub('ContactCreateScreen'),
  ...stub('ContactEditScreen'),
}));
vi.mock('../screens/notifications/notifications_screen', () => stub('NotificationsScreen'));
vi.mock('../screens/dashboard/dashboard_screen', () => stub('DashboardScreen'));
vi.mock('../screens/settings/team_members_screen', () => stub('TeamMembersScreen'));
vi.mock('../screens/profile/privacy_screen', () => stub('PrivacyScreen'));
vi.mock('../screens/profile/profile_screen', () => stub('ProfileScreen'));
vi.mock('../screens/profile/profile_edit_screen', () => stub('ProfileEditScreen'));
vi.mock('../screens/profile/change_password_screen', () => stub('ChangePasswordScreen'));
vi.mock('../screens/settings/workspace_detail_screen', () => stub('WorkspaceDetailScreen'));
vi.mock('../screens/help/help_center_screen', () => stub('HelpCenterScreen'));
vi.mock('../screens/help/help_ticket_detail_screen', () => stub('HelpTicketDetailScreen'));

// The session is never read here, so no page is held back as signed out: only the wiring shows.
let tree: StoreTree | undefined;
// The preload test below mounts nothing, so there may be no tree; clearing the variable keeps one
// from being disposed twice.
afterEach(() => {
  tree?.dispose();
  tree = undefined;
});

/**
 * Resolves to the whole text drawn at the location, query string included, and leaves the new tree
 * in the shared variable for afterEach.
 */
function shownAt(location: string): Promise<string> {
  tree = new StoreTree(false, 'en');
  const { container } = render(
    <StoreTreeScope tree={tree}>
      <MemoryRouter
        initialEntries={[location]}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <Routes>{ROUTES.map(routeElement)}</Routes>
      </MemoryRouter>
    </StoreTreeScope>,
  );
  // The Suspense fallback is null, so the container stays empty until the screen's code arrives.
  // The failing expect makes waitFor try again, and the first non-empty text is returned.
  return waitFor(() => {
    expect(container.textContent).not.toBe('');
    return container.textContent ?? '';
  });
}

describe('what each route shows', () => {
  // A bad id ends in one of two ways. A row with screen still draws it, without an id, as for
  // /contact-detail/zz; a row with badId shows that page instead, so /contact-edit/zz gives
  // ContactsScreen. Signed integers count as ids: +4 becomes 4 and -7 stays -7, while 1.5 and a
  // lone minus sign are bad. An unknown tab reaches the login screen unchanged; only a missing one
  // becomes "login".
  it.each([
    ['/splash', 'SplashScreen {}'],
    ['/onboarding', 'OnboardingScreen {}'],
    ['/login', 'LoginScreen {"tab":"login"}'],
    ['/login?tab=signup', 'LoginScreen {"tab":"signup"}'],
    ['/login?tab=odd', 'LoginScreen {"tab":"odd"}'],
    ['/forgot-password', 'ForgotPasswordScreen {}'],
    ['/verify-code', 'VerifyCodeScreen {}'],
    ['/reset-password', 'ResetPasswordScreen {}'],
    ['/change-password', 'ChangePasswordScreen {}'],
    ['/inbox', 'InboxScreen {}'],
    ['/email', 'EmailScreen {}'],
    ['/email/12', 'EmailScreen {"id":12}'],
    ['/email/abc', 'EmailScreen {}'],
    ['/reply/3', 'ReplyComposerScreen {"id":3,"mode":"reply"}'],
    ['/reply/abc', 'InboxScreen {}'],
    ['/forward/+4', 'ReplyComposerScreen {"id":4,"mode":"forward"}'],
    ['/forward/1.5', 'InboxScreen {}'],
    ['/compose', 'ComposeScreen {}'],
    ['/drafts/9', 'ComposeScreen {"id":9}'],
    ['/drafts/x', 'ComposeScreen {}'],
    ['/dashboard', 'DashboardScreen {}'],
    ['/contacts', 'ContactsScreen {}'],
    ['/contact-create', 'ContactCreateScreen {}'],
    ['/contact-detail', 'ContactDetailScreen {}'],
    ['/contact-detail/5', 'ContactDetailScreen {"id":5}'],
    ['/contact-detail/zz', 'ContactDetailScreen {}'],
    ['/contact-edit/5', 'ContactEditScreen {"id":5}'],
    ['/contact-edit/zz', 'ContactsScreen {}'],
    ['/notifications', 'NotificationsScreen {}'],
    ['/profile', 'ProfileScreen {}'],
    ['/profile-edit', 'ProfileEditScreen {}'],
    ['/settings', 'SettingsScreen {}'],
    ['/quick-replies', 'QuickRepliesScreen {}'],
    ['/quick-replies/new', 'QuickReplyEditScreen {}'],
    ['/quick-replies/7', 'QuickReplyEditScreen {"id":7}'],
    ['/quick-replies/x', 'QuickReplyEditScreen {}'],
    ['/help-center', 'HelpCenterScreen {}'],
    ['/team', 'TeamMembersScreen {}'],
    ['/billing', 'BillingScreen {}'],
    ['/billing/invoices', 'InvoicesScreen {}'],
    ['/email-accounts/new', 'AddEmailAccountScreen {}'],
    ['/channels/whatsapp', 'WhatsAppConnectScreen {}'],
    ['/channels/sms', 'SmsConnectScreen {}'],
    ['/channels/telegram', 'TelegramConnectScreen {}'],
    ['/channels/slack', 'SlackConnectScreen {}'],
    ['/channels/slack/picker', 'SlackChannelPickerScreen {}'],
    ['/privacy', 'PrivacyScreen {}'],
    ['/workspaces/2', 'WorkspaceDetailScreen {"id":2}'],
    ['/workspaces/x', 'ProfileScreen {}'],
    ['/campaigns', 'CampaignsListScreen {}'],
    ['/campaigns/new', 'CampaignCreateScreen {}'],
    ['/campaigns/-7', 'CampaignDetailScreen {"id":-7}'],
    ['/campaigns/abc', 'CampaignsListScreen {}'],
    ['/help-center/tickets/9', 'HelpTicketDetailScreen {"id":9}'],
    ['/help-center/tickets/-', 'HelpCenterScreen {}'],
  ])('%s shows %s', async (location, shown) => {
    expect(await shownAt(location)).toBe(shown);
  });
});

describe('the first routes the built page preloads', () => {
  it('are the routes the table preloads, each with a screen file that exists', async () => {
    const { existsSync } = await import('node:fs');
    const { FIRST_ROUTES } = await import('./first_routes');
    // Sorted because only membership matters, not order. PRELOADED_PATHS is copied first, since
    // sort() reorders an array in place and that one is shared.
    expect(Object.keys(FIRST_ROUTES).sort()).toEqual([...PRELOADED_PATHS].sort());
    // existsSync resolves a relative path against the working directory, not this file's folder,
    // so relative module paths depend on where the tests are started.
    for (const route of Object.values(FIRST_ROUTES)) expect(existsSync(route.module)).toBe(true);
  });
});
