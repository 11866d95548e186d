/*
 * Draws the main navigation from one constant table, marking the entry whose key equals `current`.
 * Labels are looked up in the localised texts at render time, and a tap hands the entry's route to
 * `nav.go`.
 */
import {
  analytics,
  analyticsOutline,
  mail,
  mailOutline,
  person,
  personOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons';
import { useL10n } from '../l10n/l10n';
import { useNav } from '../utils/nav';
import { Glyph } from './glyph';
import './widgets.css';

type NavKey = 'inbox' | 'contacts' | 'dashboard' | 'settings';

/**
 * Array order is display order. `label` is a key into the localised texts, not the text itself,
 * and it can differ from `key`: the dashboard entry reads its text from `navInsights`.
 */
const ITEMS: ReadonlyArray<{
  key: NavKey;
  label: 'navInbox' | 'navContacts' | 'navInsights' | 'navSettings';
  icon: string;
  activeIcon: string;
  route: string;
}> = [
  { key: 'inbox', label: 'navInbox', icon: mailOutline, activeIcon: mail, route: '/inbox' },
  { key: 'contacts', label: 'navContacts', icon: personOutline, activeIcon: person, route: '/contacts' },
  {
    key: 'dashboard',
    label: 'navInsights',
    icon: analyticsOutline,
    activeIcon: analytics,
    route: '/dashboard',
  },
  { key: 'settings', label: 'navSettings', icon: settingsOutline, activeIcon: settings, route: '/settings' },
];

/** The floating bar of the root screens; a tap replaces the navigation stack with the item's route. */
export function BottomNav({ current }: { current: string }) {
  const texts = useL10n();
  const nav = useNav();
  return (
    <nav className="q-bottom-nav" aria-label="Main">
      {ITEMS.map((item) => {
        // `current` is a plain string, so the compiler does not catch a misspelt key: with no
        // match, no item is highlighted. Callers pass the key, such as "dashboard", not the route
        // "/dashboard".
        const active = item.key === current;
        return (
          <button
            key={item.key}
            type="button"
            className={`q-bottom-nav__item${active ? ' q-bottom-nav__item--active' : ''}`}
            aria-current={active ? 'page' : undefined}
            onClick={() => nav.go(item.route)}
          >
            <span className="q-bottom-nav__pill">
              <Glyph icon={active ? item.activeIcon : item.icon} />
            </span>
            <span className="q-bottom-nav__label">{texts[item.label]}</span>
          </button>
        );
      })}
    </nav>
  );
}
