// The pages an app is most often opened on (the sign-in pages, and the tab roots a reload or a link lands on),
// or sent to from the splash, and the code each is drawn with:
// the route table loads them with these options and asks for their code as soon as the route is known, and
// the build lists their files for the start-up page to fetch ahead (FIRST_ROUTES in vite.config.ts). Plain
// data, with no imports but a type, so the build configuration can read it.

import type { StoreKey } from '../providers/store_tree';

export interface FirstRoute {
  /** The screen's file, from the project's root. */
  readonly module: string;
  /**
   * The stores the screen reads before its content is painted: it is drawn once their code is in, and the
   * others' loads after that. (The header's bell and account button read theirs once the content is
   * painted.) False for a screen that reads only the session, theme and language stores (the sign-in pages):
   * it is drawn without waiting for any store's code, which the next screen loads.
   */
  readonly featureStores: false | readonly StoreKey[];
  /**
   * False for a screen that draws no `<ion-icon>` (its icons are `Glyph`s): it is drawn without that code,
   * which loads once the app has started (`afterStartUp`), for the views it may open later.
   */
  readonly iconElement: boolean;
  /**
   * The reads the page's stores send first, as paths under the service's base: for a signed-in user the
   * start-up page sends them itself, beside the first bundle, and the stores take their replies
   * (api/early_reads.ts). Only reads the page's first frame waits for, and never those of the list worker.
   */
  readonly firstReads?: readonly string[];
}

const RESET = ['forgotPassword'] as const;

export const FIRST_ROUTES = {
  '/onboarding': {
    module: 'src/screens/shell/onboarding_screen.tsx',
    featureStores: false,
    iconElement: true,
  },
  // The sign-in page's icons, like the form kit's, are all glyphs.
  '/login': { module: 'src/screens/auth/login_screen.tsx', featureStores: false, iconElement: false },
  '/forgot-password': {
    module: 'src/screens/auth/forgot_password_screen.tsx',
    featureStores: RESET,
    iconElement: true,
  },
  '/verify-code': {
    module: 'src/screens/auth/verify_code_screen.tsx',
    featureStores: RESET,
    iconElement: true,
  },
  '/reset-password': {
    module: 'src/screens/auth/reset_password_screen.tsx',
    featureStores: RESET,
    iconElement: true,
  },
  // The inbox's icons are glyphs.
  '/inbox': {
    module: 'src/screens/inbox/inbox_screen.tsx',
    featureStores: ['inbox'],
    iconElement: false,
  },
  // The other pages of the bottom bar and the drawer, which draw their icons as glyphs (billing's payment sheet
  // and success screen, which draw icon elements, load with their modals).
  '/contacts': {
    module: 'src/screens/contacts/contacts_screen.tsx',
    featureStores: ['contacts'],
    iconElement: false,
  },
  '/campaigns': {
    module: 'src/screens/campaigns/campaigns_list_screen.tsx',
    featureStores: ['campaigns'],
    iconElement: false,
    firstReads: ['mobile/campaigns?page=1'],
  },
  '/notifications': {
    module: 'src/screens/notifications/notifications_screen.tsx',
    featureStores: ['notifications'],
    iconElement: false,
    firstReads: ['mobile/notifications'],
  },
  '/settings': {
    module: 'src/screens/settings/settings_screen.tsx',
    featureStores: ['settings', 'channels', 'mailAccounts'],
    iconElement: false,
    firstReads: ['mobile/settings', 'mobile/channels', 'mobile/inbox/accounts'],
  },
  '/dashboard': {
    module: 'src/screens/dashboard/dashboard_screen.tsx',
    featureStores: ['insights'],
    iconElement: false,
    firstReads: ['mobile/insights'],
  },
  '/billing': {
    module: 'src/screens/billing/billing_screen.tsx',
    // The payment store is made once the page's content is painted; its sheet reads it at the first checkout.
    featureStores: ['billing', 'payments'],
    iconElement: false,
    firstReads: ['mobile/billing'],
  },
} as const satisfies Readonly<Record<string, FirstRoute>>;

export type FirstRoutePath = keyof typeof FIRST_ROUTES;

/**
 * The pages of the bottom bar and the drawer: each holds what the app can do without until its content is
 * painted (utils/use_content_hold.ts).
 */
export const TAB_ROOTS: readonly FirstRoutePath[] = [
  '/inbox',
  '/contacts',
  '/campaigns',
  '/notifications',
  '/settings',
  '/dashboard',
  '/billing',
];
