import { matchPath } from 'react-router-dom';

/** The paths a signed-out user may stay on. */
export const PUBLIC_PATHS = new Set([
  '/splash',
  '/onboarding',
  '/login',
  '/forgot-password',
  '/verify-code',
  '/reset-password',
]);

/** The route table's paths in matching order (earlier rows win). */
export const ROUTE_PATHS = [
  '/splash',
  '/onboarding',
  '/login',
  '/forgot-password',
  '/verify-code',
  '/reset-password',
  '/change-password',
  '/inbox',
  '/email',
  '/email/:id',
  '/reply/:id',
  '/forward/:id',
  '/compose',
  '/drafts/:id',
  '/dashboard',
  '/contacts',
  '/contact-create',
  '/contact-detail',
  '/contact-detail/:id',
  '/contact-edit/:id',
  '/notifications',
  '/profile',
  '/profile-edit',
  '/settings',
  '/quick-replies',
  '/quick-replies/new',
  '/quick-replies/:id',
  '/help-center',
  '/team',
  '/billing',
  '/billing/invoices',
  '/email-accounts/new',
  '/channels/whatsapp',
  '/channels/sms',
  '/channels/telegram',
  '/channels/slack',
  '/channels/slack/picker',
  '/privacy',
  '/workspaces/:id',
  '/campaigns',
  '/campaigns/new',
  '/campaigns/:id',
  '/help-center/tickets/:id',
] as const;

export function isMatchedPath(pathname: string): boolean {
  return ROUTE_PATHS.some((pattern) => matchPath({ path: pattern, end: true }, pathname) !== null);
}

/** Where the redirect sends a location, or undefined to leave it alone. The query is never looked at. */
export function redirectFor(
  pathname: string,
  session: { initialized: boolean; isAuthenticated: boolean },
): string | undefined {
  if (!session.initialized || session.isAuthenticated) return undefined;
  if (PUBLIC_PATHS.has(pathname) || !isMatchedPath(pathname)) return undefined;
  return '/login';
}
