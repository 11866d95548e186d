import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { L10nScope } from './l10n/l10n';
import { fadePage, parseRouteId } from './navigation/nav';
import { redirectFor } from './navigation/routes';
import { type StoreTree, StoreTreeScope, useStores } from './providers/store_tree';
import { useStore } from './providers/use_store';
import { routerRefresh } from './router_refresh';
import type { PlaceholderProps } from './screens/shell/placeholder_screen';
import { SplashScreen } from './screens/shell/splash_screen';
import { applyThemeToDocument } from './theme/app_theme';

const OnboardingScreen = lazy(() =>
  import('./screens/shell/onboarding_screen').then((m) => ({ default: m.OnboardingScreen })),
);
const LoginScreen = lazy(() =>
  import('./screens/auth/login_screen').then((m) => ({ default: m.LoginScreen })),
);
const ForgotPasswordScreen = lazy(() =>
  import('./screens/auth/forgot_password_screen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
const VerifyCodeScreen = lazy(() =>
  import('./screens/auth/verify_code_screen').then((m) => ({ default: m.VerifyCodeScreen })),
);
const ResetPasswordScreen = lazy(() =>
  import('./screens/auth/reset_password_screen').then((m) => ({ default: m.ResetPasswordScreen })),
);
const LazyPlaceholder = lazy(() =>
  import('./screens/shell/placeholder_screen').then((m) => ({ default: m.PlaceholderScreen })),
);
const WhatsAppConnectScreen = lazy(() =>
  import('./screens/channels/whatsapp_connect_screen').then((m) => ({ default: m.WhatsAppConnectScreen })),
);
const SmsConnectScreen = lazy(() =>
  import('./screens/channels/sms_connect_screen').then((m) => ({ default: m.SmsConnectScreen })),
);
const TelegramConnectScreen = lazy(() =>
  import('./screens/channels/telegram_connect_screen').then((m) => ({ default: m.TelegramConnectScreen })),
);
const SlackConnectScreen = lazy(() =>
  import('./screens/channels/slack_connect_screen').then((m) => ({ default: m.SlackConnectScreen })),
);
const SlackChannelPickerScreen = lazy(() =>
  import('./screens/channels/slack_channel_picker_screen').then((m) => ({
    default: m.SlackChannelPickerScreen,
  })),
);
const AddEmailAccountScreen = lazy(() =>
  import('./screens/mailboxes/add_email_account_screen').then((m) => ({ default: m.AddEmailAccountScreen })),
);
const EmailScreen = lazy(() =>
  import('./screens/inbox/email_screen').then((m) => ({ default: m.EmailScreen })),
);
const InboxScreen = lazy(() =>
  import('./screens/inbox/inbox_screen').then((m) => ({ default: m.InboxScreen })),
);
const NotFoundScreen = lazy(() =>
  import('./screens/shell/not_found_screen').then((m) => ({ default: m.NotFoundScreen })),
);

function Lazy({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** A screen that is not built yet; loaded with its route so the first route stays small. */
function PlaceholderScreen(props: PlaceholderProps) {
  return (
    <Lazy>
      <LazyPlaceholder {...props} />
    </Lazy>
  );
}

/** Reads the ":id" segment; undefined for a bad id. */
function useRouteId(): number | undefined {
  return parseRouteId(useParams().id);
}

function InboxRoute() {
  return (
    <Lazy>
      <InboxScreen />
    </Lazy>
  );
}

function LoginRoute() {
  const tab = new URLSearchParams(useLocation().search).get('tab') ?? 'login';
  return (
    <Lazy>
      <LoginScreen tab={tab} />
    </Lazy>
  );
}

/** "/email" and a bad id give the screen no id: it fetches nothing and its actions do nothing. */
function EmailRoute() {
  const id = useRouteId();
  return (
    <Lazy>
      <EmailScreen id={id} />
    </Lazy>
  );
}

function ComposerRoute({ mode }: { mode: 'reply' | 'forward' }) {
  const id = useRouteId();
  if (id === undefined) return <InboxRoute />;
  return <PlaceholderScreen name={`ReplyComposerScreen ${mode} ${id}`} />;
}

function DraftRoute() {
  const id = useRouteId();
  return <PlaceholderScreen name={id === undefined ? 'ComposeScreen' : `ComposeScreen draft ${id}`} />;
}

function IdRoute({ screen, fallback }: { screen: string; fallback: ReactNode }) {
  const id = useRouteId();
  return id === undefined ? fallback : <PlaceholderScreen name={`${screen} ${id}`} />;
}

function OptionalIdRoute({ screen }: { screen: string }) {
  const id = useRouteId();
  return <PlaceholderScreen name={id === undefined ? screen : `${screen} ${id}`} />;
}

/**
 * The route table, in matching order. Screens that are not built yet show a placeholder with the screen's
 * name; every bad-id fallback already holds.
 */
function routeTable(): ReactNode[] {
  const plain = (path: string, element: ReactNode) => <Route key={path} path={path} element={element} />;
  return [
    plain('/splash', <SplashScreen />),
    plain(
      '/onboarding',
      <Lazy>
        <OnboardingScreen />
      </Lazy>,
    ),
    plain('/login', <LoginRoute />),
    plain(
      '/forgot-password',
      <Lazy>
        <ForgotPasswordScreen />
      </Lazy>,
    ),
    plain(
      '/verify-code',
      <Lazy>
        <VerifyCodeScreen />
      </Lazy>,
    ),
    plain(
      '/reset-password',
      <Lazy>
        <ResetPasswordScreen />
      </Lazy>,
    ),
    plain('/change-password', <PlaceholderScreen name="ChangePasswordScreen" />),
    plain('/inbox', <InboxRoute />),
    plain('/email', <EmailRoute />),
    plain('/email/:id', <EmailRoute />),
    plain('/reply/:id', <ComposerRoute mode="reply" />),
    plain('/forward/:id', <ComposerRoute mode="forward" />),
    plain('/compose', <PlaceholderScreen name="ComposeScreen" />),
    plain('/drafts/:id', <DraftRoute />),
    plain('/dashboard', <PlaceholderScreen name="DashboardScreen" root="dashboard" />),
    plain('/contacts', <PlaceholderScreen name="ContactsScreen" root="contacts" />),
    plain('/contact-create', <PlaceholderScreen name="ContactCreateScreen" />),
    plain('/contact-detail', <PlaceholderScreen name="ContactDetailScreen" />),
    plain('/contact-detail/:id', <OptionalIdRoute screen="ContactDetailScreen" />),
    plain(
      '/contact-edit/:id',
      <IdRoute
        screen="ContactEditScreen"
        fallback={<PlaceholderScreen name="ContactsScreen" root="contacts" />}
      />,
    ),
    plain('/notifications', <PlaceholderScreen name="NotificationsScreen" />),
    plain('/profile', <PlaceholderScreen name="ProfileScreen" />),
    plain('/profile-edit', <PlaceholderScreen name="ProfileEditScreen" />),
    plain('/settings', <PlaceholderScreen name="SettingsScreen" root="settings" bell />),
    plain('/quick-replies', <PlaceholderScreen name="QuickRepliesScreen" />),
    plain('/quick-replies/new', <PlaceholderScreen name="QuickReplyEditScreen" />),
    plain('/quick-replies/:id', <OptionalIdRoute screen="QuickReplyEditScreen" />),
    plain('/help-center', <PlaceholderScreen name="HelpCenterScreen" />),
    plain('/team', <PlaceholderScreen name="TeamMembersScreen" />),
    plain('/billing', <PlaceholderScreen name="BillingScreen" />),
    plain('/billing/invoices', <PlaceholderScreen name="InvoicesScreen" />),
    plain(
      '/email-accounts/new',
      <Lazy>
        <AddEmailAccountScreen />
      </Lazy>,
    ),
    plain(
      '/channels/whatsapp',
      <Lazy>
        <WhatsAppConnectScreen />
      </Lazy>,
    ),
    plain(
      '/channels/sms',
      <Lazy>
        <SmsConnectScreen />
      </Lazy>,
    ),
    plain(
      '/channels/telegram',
      <Lazy>
        <TelegramConnectScreen />
      </Lazy>,
    ),
    plain(
      '/channels/slack',
      <Lazy>
        <SlackConnectScreen />
      </Lazy>,
    ),
    plain(
      '/channels/slack/picker',
      <Lazy>
        <SlackChannelPickerScreen />
      </Lazy>,
    ),
    plain('/privacy', <PlaceholderScreen name="PrivacyScreen" />),
    plain(
      '/workspaces/:id',
      <IdRoute screen="WorkspaceDetailScreen" fallback={<PlaceholderScreen name="ProfileScreen" />} />,
    ),
    plain('/campaigns', <PlaceholderScreen name="CampaignsListScreen" />),
    plain('/campaigns/new', <PlaceholderScreen name="CampaignCreateScreen" />),
    plain(
      '/campaigns/:id',
      <IdRoute screen="CampaignDetailScreen" fallback={<PlaceholderScreen name="CampaignsListScreen" />} />,
    ),
    plain(
      '/help-center/tickets/:id',
      <IdRoute screen="HelpTicketDetailScreen" fallback={<PlaceholderScreen name="HelpCenterScreen" />} />,
    ),
  ];
}

/**
 * Keeps signed-out users on the public pages: runs on every navigation and whenever the session store
 * signs in, signs out or expires (it notifies routerRefresh).
 */
function SessionRedirect() {
  const { pathname } = useLocation();
  const router = useIonRouter();
  const auth = useStores().auth;
  const refresh = useStore(routerRefresh).version;
  useEffect(() => {
    void refresh;
    const target = redirectFor(pathname, auth);
    if (target && target !== pathname) router.push(target, 'root', 'replace');
  }, [pathname, refresh, auth, router]);
  return null;
}

/**
 * An app opened on any page but the splash (a link into the app, a reload of the web build) first loads the
 * stored session, as the splash would; until then nothing is shown, so the page's first requests carry it
 * and a signed-out user is sent to the sign-in page rather than left on a page that cannot load.
 */
function StoredSessionGate({ children }: { children: ReactNode }) {
  const auth = useStores().auth;
  const { pathname } = useLocation();
  const [ready, setReady] = useState(() => auth.initialized || pathname === '/' || pathname === '/splash');
  useEffect(() => {
    if (ready) return;
    let live = true;
    void auth.init().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready, auth]);
  return ready ? children : null;
}

/** The root view: the store tree, the language, the look and the route table. */
export function QuorbelinApp({ tree }: { tree: StoreTree }) {
  const theme = useStore(tree.theme);
  useEffect(() => applyThemeToDocument(theme.isDark), [theme.isDark]);
  return (
    <StoreTreeScope tree={tree}>
      <L10nScope locale={tree.locale}>
        <IonApp className="q-framed">
          <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
            <StoredSessionGate>
              <SessionRedirect />
              <IonRouterOutlet animation={fadePage}>
                <Route path="/" element={<Navigate to="/splash" replace />} />
                {routeTable()}
                <Route
                  path="*"
                  element={
                    <Lazy>
                      <NotFoundScreen />
                    </Lazy>
                  }
                />
              </IonRouterOutlet>
            </StoredSessionGate>
          </IonReactRouter>
        </IonApp>
      </L10nScope>
    </StoreTreeScope>
  );
}
