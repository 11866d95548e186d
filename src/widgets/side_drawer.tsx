import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { loadFeatureStores } from '../providers/store_tree';
import { afterContentShown } from '../utils/content_shown';
import { loadOnce } from '../utils/load_once';
import { Glyph } from './glyph';
import { drawerIdFor, useOptionalPhoneFrameContentId, usePhoneFrameContentId } from './phone_frame';
import { snack } from './snack_bar';
import './side_drawer_button.css';

export type DrawerScreen = 'inbox' | 'contacts' | 'dashboard' | 'settings';

// The drawer's code (the menu element, its rows and their counts) is fetched apart from the page's: a page
// that paints its content first asks for it once that is on screen, or at the first tap of the menu button.
type Menu = typeof import('./side_drawer_menu').DrawerMenu;
// Its rows read the stores of the pages they lead to.
const menuCode = loadOnce(() =>
  Promise.all([import('./side_drawer_menu'), loadFeatureStores()]).then(([module]) => module.DrawerMenu),
);

// The menus whose button was tapped before their code was in, and the drawers waiting to hear of it.
const wanted = new Set<string>();
const listeners = new Map<string, () => void>();

/**
 * The navigation drawer of the four root screens (see side_drawer_menu.tsx). Its code is fetched once the
 * page's first content is painted (see utils/content_shown.ts) rather than with the page.
 */
export function SideDrawer({ current }: { current: DrawerScreen }) {
  const contentId = usePhoneFrameContentId();
  const menuId = drawerIdFor(contentId);
  const [inFront, setInFront] = useState(true);
  useIonViewDidEnter(() => setInFront(true));
  useIonViewWillLeave(() => setInFront(false));
  const [Menu, setMenu] = useState<Menu | undefined>(menuCode.loaded);
  const [openNow, setOpenNow] = useState(false);

  useEffect(() => {
    let live = true;
    const load = (tapped: boolean) =>
      menuCode.load().then(
        (menu) => {
          if (!live) return;
          setMenu(() => menu);
          if (tapped && wanted.delete(menuId)) setOpenNow(true);
        },
        () => {
          if (!tapped || !live) return;
          wanted.delete(menuId);
          snack.note("Couldn't open the menu. Check your connection and try again.");
        },
      );
    listeners.set(menuId, () => void load(true));
    const cancel = menuCode.loaded() ? undefined : afterContentShown(() => void load(false));
    return () => {
      live = false;
      listeners.delete(menuId);
      cancel?.();
    };
  }, [menuId]);

  return Menu ? (
    <Menu current={current} menuId={menuId} contentId={contentId} inFront={inFront} openNow={openNow} />
  ) : null;
}

/** The drawer element of a page's menu id, once its code has drawn it. */
export function menuElement(menuId: string): HTMLIonMenuElement | null {
  return document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${CSS.escape(menuId)}"]`);
}

/** The menu icon of root-screen headers: opens the page's drawer, and does nothing on a page without one. */
export function DrawerMenuButton() {
  const contentId = useOptionalPhoneFrameContentId();
  return (
    <button
      type="button"
      className="q-drawer-button"
      aria-label="Open menu"
      onClick={() => {
        if (contentId === undefined) return;
        const menuId = drawerIdFor(contentId);
        const element = menuElement(menuId);
        if (element) {
          void element.open();
          return;
        }
        // Its code is not in yet: the drawer opens once it is.
        wanted.add(menuId);
        listeners.get(menuId)?.();
      }}
    >
      <Glyph icon={menu} />
    </button>
  );
}
