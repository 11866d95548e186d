import '@fontsource-variable/inter-tight';
import '@fontsource-variable/fraunces';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app_theme.css';
// The small style sheets of the pieces every tab root draws (the form kit's, the drawer button's, the floating
// button's, the search field's) go into the first bundle's sheet: each as a file of its own would take one of
// the page's first requests ahead of the first bundle.
import './widgets/form/form.css';
import './widgets/side_drawer_button.css';
import './widgets/floating_button.css';
import './widgets/search_field.css';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { setupIonicReact } from '@ionic/react';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { QuorbelinApp } from './app';
import { loadAppL10n } from './l10n/generated/app_localizations';
import { prepareFirstRoute, refreshSessionFor } from './navigation/first_route';
import { preloadRoute } from './navigation/route_table';
import { LocaleProvider } from './providers/locale_provider';
import { StoreTree } from './providers/store_tree';
import { ThemeProvider } from './providers/theme_provider';
import { applyThemeToDocument } from './theme/app_theme';
import { debugLog } from './utils/debug_log';
import { initIdentityServiceIfConfigured } from './utils/identity_service';
import { holdIonicStartUp } from './utils/ionic_start_up';
import { whenIdle } from './utils/when_idle';

// In a browser the lock is asked of the page's screen directly, as the plugin's browser code would, so that
// code is not fetched while the app starts; most browsers refuse it outside full screen.
type LockableOrientation = typeof screen.orientation & { lock?: (orientation: string) => Promise<void> };

function lockPortrait(): void {
  const lock = Capacitor.isNativePlatform()
    ? () => ScreenOrientation.lock({ orientation: 'portrait-primary' })
    : async () => {
        const orientation = screen.orientation as LockableOrientation | undefined;
        if (!orientation?.lock) throw new Error('not supported by this browser');
        await orientation.lock('portrait-primary');
      };
  lock().catch((error: unknown) => {
    debugLog('[App] ', `portrait lock not available: ${String(error)}`);
  });
}

async function main(): Promise<void> {
  // The code of the page the app was opened on (a reload, a link) loads while the app starts, and the first
  // frame waits for it, so that page is drawn at once instead of an empty frame first.
  const firstScreen = preloadRoute(location.pathname);
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // On the phone the helpers' files are on the device, and its back key must work from the first frame.
  if (!Capacitor.isNativePlatform()) holdIonicStartUp();
  await initIdentityServiceIfConfigured();
  // The back key reaches Ionic's back-button handling only while a listener is registered.
  if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => undefined);
  const dark = await ThemeProvider.loadInitialDark();
  let locale = await LocaleProvider.loadInitialLocale();
  await loadAppL10n(locale).catch((error: unknown) => {
    debugLog('[Locale] ', `could not load the texts of "${locale}", starting in English: ${String(error)}`);
    locale = 'en';
  });
  const tree = new StoreTree(dark, locale);
  // As soon as the stored session is known, the page about to be shown starts loading its code and data (the
  // inbox its conversations), while the first page's code is still loading.
  const openedOn = location.pathname;
  void tree.auth.init(refreshSessionFor(openedOn)).then(() => prepareFirstRoute(tree, openedOn));
  await firstScreen;
  applyThemeToDocument(dark);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  // As a transition, the first drawing yields to the browser every few milliseconds instead of holding the
  // main thread until the whole first page is built.
  const app = createRoot(root);
  startTransition(() => {
    app.render(
      <StrictMode>
        <QuorbelinApp tree={tree} />
      </StrictMode>,
    );
  });
  // The manifest keeps the app upright from the start; asking the screen as well can wait for the first
  // page, whose drawing it would otherwise delay.
  whenIdle(lockPortrait);
}

void main();
