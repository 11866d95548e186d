import { type ReactNode, Suspense, useLayoutEffect, useMemo, useState } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { useStores } from '../providers/store_tree';
import { SplashScreen } from '../screens/shell/splash_screen';
import { parseRouteId } from '../utils/nav';
import { pageClosed, pageDrawn, pageOpened } from '../utils/nav_queue';
import { PhoneFrame } from '../widgets/phone_frame';
import { FIRST_ROUTES, type FirstRoutePath } from './first_routes';
import { lazyScreen } from './lazy_screen';

/** What a route hands its screen: the ":id" segment read as an integer (none when absent or bad). */
export interface RouteArgs {
  id: number | undefined;
  query: URLSearchParams;
}

interface RouteRowBase {
  path: string;
  /** A page a signed-out user may stay on. */
  public?: true;
}

/**
 * One row of the route table. A row whose screen cannot do without its id names what a bad id shows
 * instead (`badId`); every other row's screen gets no id for a bad one.
 */
export type RouteRow =
  | (RouteRowBase & { screen: (args: RouteArgs) => ReactNode })
  | (RouteRowBase & { idScreen: (id: number) => ReactNode; badId: ReactNode });

const Onboarding = lazyScreen(
  () => import('../screens/shell/onboarding_screen'),
  'OnboardingScreen',
  FIRST_ROUTES['/onboarding'],
);
const Login = lazyScreen(() => import('../screens/auth/login_screen'), 'LoginScreen', FIRST_ROUTES['/login']);
const ForgotPassword = lazyScreen(
  () => import('../screens/auth/forgot_password_screen'),
  'ForgotPasswordScreen',
  FIRST_ROUTES['/forgot-password'],
);
const VerifyCode = lazyScreen(
  () => import('../screens/auth/verify_code_screen'),
  'VerifyCodeScreen',
  FIRST_ROUTES['/verify-code'],
);
const ResetPassword = lazyScreen(
  () => import('../screens/auth/reset_password_screen'),
  'ResetPasswordScreen',
  FIRST_ROUTES['/reset-password'],
);
const Inbox = lazyScreen(
  () => import('../screens/inbox/inbox_screen'),
  'InboxScreen',
  FIRST_ROUTES['/inbox'],
);
const Email = lazyScreen(() => import('../screens/inbox/email_screen'), 'EmailScreen');
const AddEmailAccount = lazyScreen(
  () => import('../screens/mailboxes/add_email_account_screen'),
  'AddEmailAccountScreen',
);
const WhatsAppConnect = lazyScreen(
  () => import('../screens/channels/whatsapp_connect_screen'),
  'WhatsAppConnectScreen',
);
const SmsConnect = lazyScreen(() => import('../screens/channels/sms_connect_screen'), 'SmsConnectScreen');
const TelegramConnect = lazyScreen(
  () => import('../screens/channels/telegram_connect_screen'),
  'TelegramConnectScreen',
);
const SlackConnect = lazyScreen(
  () => import('../screens/channels/slack_connect_screen'),
  'SlackConnectScreen',
);
const SlackChannelPicker = lazyScreen(
  () => import('../screens/channels/slack_channel_picker_screen'),
  'SlackChannelPickerScreen',
);
const QuickReplies = lazyScreen(
  () => import('../screens/compose/quick_replies_screen'),
  'QuickRepliesScreen',
);
const QuickReplyEdit = lazyScreen(
  () => import('../screens/compose/quick_reply_edit_screen'),
  'QuickReplyEditScreen',
);
const Billing = lazyScreen(
  () => import('../screens/billing/billing_screen'),
  'BillingScreen',
  FIRST_ROUTES['/billing'],
);
const Invoices = lazyScreen(() => import('../screens/billing/invoices_screen'), 'InvoicesScreen');
const CampaignCreate = lazyScreen(
  () => import('../screens/campaigns/campaign_create_screen'),
  'CampaignCreateScreen',
);
const CampaignDetail = lazyScreen(
  () => import('../screens/campaigns/campaign_detail_screen'),
  'CampaignDetailScreen',
);
const CampaignsList = lazyScreen(
  () => import('../screens/campaigns/campaigns_list_screen'),
  'CampaignsListScreen',
  FIRST_ROUTES['/campaigns'],
);
const Compose = lazyScreen(() => import('../screens/compose/compose_screen'), 'ComposeScreen');
const ReplyComposer = lazyScreen(
  () => import('../screens/compose/reply_composer_screen'),
  'ReplyComposerScreen',
);
const Settings = lazyScreen(
  () => import('../screens/settings/settings_screen'),
  'SettingsScreen',
  FIRST_ROUTES['/settings'],
);
const Contacts = lazyScreen(
  () => import('../screens/contacts/contacts_screen'),
  'ContactsScreen',
  FIRST_ROUTES['/contacts'],
);
const ContactDetail = lazyScreen(
  () => import('../screens/contacts/contact_detail_screen'),
  'ContactDetailScreen',
);
const ContactCreate = lazyScreen(
  () => import('../screens/contacts/contact_form_screen'),
  'ContactCreateScreen',
);
const ContactEdit = lazyScreen(() => import('../screens/contacts/contact_form_screen'), 'ContactEditScreen');
const Notifications = lazyScreen(
  () => import('../screens/notifications/notifications_screen'),
  'NotificationsScreen',
  FIRST_ROUTES['/notifications'],
);
const Dashboard = lazyScreen(
  () => import('../screens/dashboard/dashboard_screen'),
  'DashboardScreen',
  FIRST_ROUTES['/dashboard'],
);
const TeamMembers = lazyScreen(() => import('../screens/settings/team_members_screen'), 'TeamMembersScreen');
const Privacy = lazyScreen(() => import('../screens/profile/privacy_screen'), 'PrivacyScreen');
const Profile = lazyScreen(() => import('../screens/profile/profile_screen'), 'ProfileScreen');
const ProfileEdit = lazyScreen(() => import('../screens/profile/profile_edit_screen'), 'ProfileEditScreen');
const ChangePassword = lazyScreen(
  () => import('../screens/profile/change_password_screen'),
  'ChangePasswordScreen',
);
const WorkspaceDetail = lazyScreen(
  () => import('../screens/settings/workspace_detail_screen'),
  'WorkspaceDetailScreen',
);
const HelpCenter = lazyScreen(() => import('../screens/help/help_center_screen'), 'HelpCenterScreen');
const HelpTicketDetail = lazyScreen(
  () => import('../screens/help/help_ticket_detail_screen'),
  'HelpTicketDetailScreen',
);

/**
 * The route table, in matching order: earlier rows win, so each "new" row comes before its ":id" row.
 * Adding a screen is one row here (and its `lazyScreen` line above).
 */
export const ROUTES: readonly RouteRow[] = [
  { path: '/splash', public: true, screen: () => <SplashScreen /> },
  { path: '/onboarding', public: true, screen: () => <Onboarding /> },
  { path: '/login', public: true, screen: ({ query }) => <Login tab={query.get('tab') ?? 'login'} /> },
  { path: '/forgot-password', public: true, screen: () => <ForgotPassword /> },
  { path: '/verify-code', public: true, screen: () => <VerifyCode /> },
  { path: '/reset-password', public: true, screen: () => <ResetPassword /> },
  { path: '/change-password', screen: () => <ChangePassword /> },
  { path: '/inbox', screen: () => <Inbox /> },
  { path: '/email', screen: () => <Email /> },
  // A bad id gives the screen no id: it fetches nothing and its actions do nothing.
  { path: '/email/:id', screen: ({ id }) => <Email id={id} /> },
  {
    path: '/reply/:id',
    idScreen: (id) => <ReplyComposer id={id} mode="reply" />,
    badId: <Inbox />,
  },
  {
    path: '/forward/:id',
    idScreen: (id) => <ReplyComposer id={id} mode="forward" />,
    badId: <Inbox />,
  },
  { path: '/compose', screen: () => <Compose /> },
  // A bad id opens a new composition; each draft gets a form of its own.
  { path: '/drafts/:id', screen: ({ id }) => <Compose key={id} id={id} /> },
  { path: '/dashboard', screen: () => <Dashboard /> },
  { path: '/contacts', screen: () => <Contacts /> },
  { path: '/contact-create', screen: () => <ContactCreate /> },
  { path: '/contact-detail', screen: () => <ContactDetail /> },
  // A bad id shows the contact opened last, as the path without one does.
  { path: '/contact-detail/:id', screen: ({ id }) => <ContactDetail id={id} /> },
  {
    path: '/contact-edit/:id',
    // Each id gets a page of its own, with its own form.
    idScreen: (id) => <ContactEdit key={id} id={id} />,
    badId: <Contacts />,
  },
  { path: '/notifications', screen: () => <Notifications /> },
  { path: '/profile', screen: () => <Profile /> },
  { path: '/profile-edit', screen: () => <ProfileEdit /> },
  { path: '/settings', screen: () => <Settings /> },
  { path: '/quick-replies', screen: () => <QuickReplies /> },
  { path: '/quick-replies/new', screen: () => <QuickReplyEdit /> },
  // A bad id opens the new-reply form; each id gets a form of its own.
  { path: '/quick-replies/:id', screen: ({ id }) => <QuickReplyEdit key={id} id={id} /> },
  { path: '/help-center', screen: () => <HelpCenter /> },
  { path: '/team', screen: () => <TeamMembers /> },
  { path: '/billing', screen: () => <Billing /> },
  { path: '/billing/invoices', screen: () => <Invoices /> },
  { path: '/email-accounts/new', screen: () => <AddEmailAccount /> },
  { path: '/channels/whatsapp', screen: () => <WhatsAppConnect /> },
  { path: '/channels/sms', screen: () => <SmsConnect /> },
  { path: '/channels/telegram', screen: () => <TelegramConnect /> },
  { path: '/channels/slack', screen: () => <SlackConnect /> },
  { path: '/channels/slack/picker', screen: () => <SlackChannelPicker /> },
  { path: '/privacy', screen: () => <Privacy /> },
  {
    path: '/workspaces/:id',
    // Each id gets a page of its own, with its own form.
    idScreen: (id) => <WorkspaceDetail key={id} id={id} />,
    badId: <Profile />,
  },
  { path: '/campaigns', screen: () => <CampaignsList /> },
  { path: '/campaigns/new', screen: () => <CampaignCreate /> },
  {
    path: '/campaigns/:id',
    idScreen: (id) => <CampaignDetail id={id} />,
    badId: <CampaignsList />,
  },
  {
    path: '/help-center/tickets/:id',
    // Each id gets a page of its own, with its own reply field.
    idScreen: (id) => <HelpTicketDetail key={id} id={id} />,
    badId: <HelpCenter />,
  },
];

// The first routes' code is asked for as soon as the route is known, rather than once the page is drawn.
const PRELOADED: Readonly<Record<FirstRoutePath, { preload: () => Promise<unknown> }>> = {
  '/onboarding': Onboarding,
  '/login': Login,
  '/forgot-password': ForgotPassword,
  '/verify-code': VerifyCode,
  '/reset-password': ResetPassword,
  '/inbox': Inbox,
  '/contacts': Contacts,
  '/campaigns': CampaignsList,
  '/notifications': Notifications,
  '/settings': Settings,
  '/dashboard': Dashboard,
  '/billing': Billing,
};

/** The paths whose code is asked for as soon as they are known. */
export const PRELOADED_PATHS: readonly string[] = Object.keys(PRELOADED);

/**
 * Starts loading the code of the screen at `pathname`, when it is one of the usual first routes; settles
 * (never fails: a failed load is tried again when the page is drawn) once it is in.
 */
export function preloadRoute(pathname: string): Promise<void> {
  return Promise.resolve(PRELOADED[pathname as FirstRoutePath]?.preload()).then(
    () => undefined,
    () => undefined,
  );
}

/** The other pages of the bottom bar, one tap away from the inbox. */
const BOTTOM_BAR_ROOTS = ['/contacts', '/dashboard', '/settings'] as const;

/**
 * Starts loading the code of the bottom bar's other pages, each in a task of its own: for the inbox, once its
 * rows are painted, so a first tap on the bar draws its page without waiting for the code.
 */
export function preloadBottomBarRoots(): void {
  BOTTOM_BAR_ROOTS.forEach((path, index) => {
    setTimeout(() => void preloadRoute(path), index * 50);
  });
}

/** Tells the navigation queue that the page's screen has been drawn (it comes after the screen). */
function Drawn({ page }: { page: object }) {
  useLayoutEffect(() => pageDrawn(page), [page]);
  return null;
}

/** Builds a row's screen for the current ":id" segment and query. */
function RouteScreen({ row }: { row: RouteRow }) {
  const params = useParams();
  const id = parseRouteId(params.id);
  const search = useLocation().search;
  // The same element while the id and query stay, so a navigation elsewhere does not re-render the page.
  const screen = useMemo(() => {
    if ('screen' in row) return row.screen({ id, query: new URLSearchParams(search) });
    return id === undefined ? row.badId : row.idScreen(id);
  }, [row, id, search]);
  // A signed-in page reached while signed out is never drawn: the redirect replaces it at once, and its
  // screen would only start reads that cannot be sent and parts that outlive their page. A page that was
  // drawn signed in keeps its content while the session ends, until the app leaves it.
  const auth = useStores().auth;
  const [signedOutAtStart] = useState(() => !row.public && auth.initialized && !auth.isAuthenticated);
  // Until its screen's code is in, the page is not drawn, and the next navigation waits (nav_queue.ts).
  const [page] = useState(() => ({}));
  useLayoutEffect(() => {
    if (signedOutAtStart) return;
    pageOpened(page);
    return () => pageClosed(page);
  }, [page, signedOutAtStart]);
  if (signedOutAtStart) return <PhoneFrame>{null}</PhoneFrame>;
  // Each value of a path's parameters is a page of its own: a page never carries another value's state.
  return (
    <Suspense key={JSON.stringify(params)} fallback={null}>
      {screen}
      <Drawn page={page} />
    </Suspense>
  );
}

/** The router's route for a row. */
export function routeElement(row: RouteRow): ReactNode {
  return <Route key={row.path} path={row.path} element={<RouteScreen row={row} />} />;
}
