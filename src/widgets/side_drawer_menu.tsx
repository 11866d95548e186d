import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { IonContent } from '@ionic/react';
import {
  alertCircleOutline,
  archiveOutline,
  chatboxOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  documentTextOutline,
  fileTrayOutline,
  flashOutline,
  mailOutline,
  megaphoneOutline,
  pricetagOutline,
  sendOutline,
  starOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppL10n } from '../l10n/generated/app_localizations';
import { useL10n } from '../l10n/l10n';
import { drawerCounts, type InboxFilter } from '../providers/inbox_folders';
import { useStores } from '../providers/store_tree';
import { useStore } from '../providers/use_store';
import { useNav } from '../utils/nav';
import { afterNextFrame, whenIdle } from '../utils/when_idle';
import { BrandLogo } from './brand';
import { Glyph } from './glyph';
import { useOverlayFocus } from './overlay_focus';
import { type DrawerScreen, menuElement } from './side_drawer';
import './side_drawer.css';

// Registered from the core package: through the React bindings the menu would sit in the first bundle.
defineMenu();

type Label = (texts: AppL10n) => string;

interface FolderRow {
  filter: InboxFilter;
  label: Label;
  icon: string;
}

const FOLDER_GROUPS: ReadonlyArray<readonly FolderRow[]> = [
  [
    { filter: 'all', label: (t) => t.drawerInbox, icon: fileTrayOutline },
    { filter: 'sent', label: (t) => t.drawerSent, icon: sendOutline },
    { filter: 'drafts', label: () => 'Drafts', icon: documentTextOutline },
    { filter: 'starred', label: (t) => t.drawerStarred, icon: starOutline },
    { filter: 'snoozed', label: (t) => t.drawerSnoozed, icon: timeOutline },
  ],
  [
    { filter: 'email', label: (t) => t.drawerEmail, icon: mailOutline },
    { filter: 'whatsapp', label: (t) => t.drawerWhatsapp, icon: chatbubbleOutline },
    { filter: 'sms', label: (t) => t.drawerSms, icon: chatboxOutline },
    { filter: 'telegram', label: (t) => t.drawerTelegram, icon: sendOutline },
    { filter: 'slack', label: (t) => t.drawerSlack, icon: pricetagOutline },
  ],
  [{ filter: 'liveChat', label: (t) => t.drawerLiveChat, icon: chatbubblesOutline }],
  [
    { filter: 'archive', label: (t) => t.drawerArchive, icon: archiveOutline },
    { filter: 'spam', label: (t) => t.drawerSpam, icon: alertCircleOutline },
    { filter: 'bin', label: (t) => t.drawerBin, icon: trashOutline },
  ],
];

const LINKS: ReadonlyArray<{ path: string; label: Label; icon: string }> = [
  { path: '/quick-replies', label: (t) => t.drawerQuickReplies, icon: flashOutline },
  { path: '/campaigns', label: () => 'Campaigns', icon: megaphoneOutline },
];

/**
 * The navigation drawer of the four root screens: the inbox folders and channels with their counts, and
 * links to quick replies and campaigns. Choosing a folder sets the inbox filter and shows the inbox.
 */
export function DrawerMenu({
  current,
  menuId,
  contentId,
  inFront,
  openNow,
}: {
  current: DrawerScreen;
  menuId: string;
  contentId: string;
  /** Only the page in front answers the edge swipe; pages under a pushed one keep their drawer shut. */
  inFront: boolean;
  /** The menu button was tapped before this code was in: the drawer opens as soon as it is ready. */
  openNow: boolean;
}) {
  const close = useCallback(() => closeDrawer(menuId), [menuId]);

  // The drawer is shut when its page appears: its content is drawn once the page is idle (its first rows
  // drawn), in a task of its own (or at once should the drawer start to open first), rather than
  // lengthening the page's first ones.
  const menu = useRef<HTMLIonMenuElement>(null);
  useOverlayFocus(menu, 'menu');
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const draw = () => setDrawn(true);
    const element = menu.current;
    element?.addEventListener('ionWillOpen', draw);
    const cancel = whenIdle(draw);
    return () => {
      element?.removeEventListener('ionWillOpen', draw);
      cancel();
    };
  }, [drawn]);

  // The menu element sets itself up in the frame after it is added: it is opened after that frame.
  useEffect(() => {
    const element = menu.current;
    if (!openNow || !element) return;
    return afterNextFrame(() => void element.open());
  }, [openNow]);

  return createElement(
    'ion-menu',
    {
      ref: menu,
      menuId,
      contentId,
      type: 'overlay',
      swipeGesture: inFront,
      className: 'q-drawer',
      'aria-label': 'Folders',
    },
    drawn && <DrawerContent current={current} close={close} />,
  );
}

/**
 * The drawer's rows with their counts: only this part follows the inbox store, and only once drawn, so the
 * pass over the whole list for the counts is not part of the page's first task.
 */
function DrawerContent({ current, close }: { current: DrawerScreen; close: () => Promise<void> }) {
  const texts = useL10n();
  const nav = useNav();
  const inbox = useStore(useStores().inbox);
  const filter = inbox.filter;
  // One pass over the whole list, again only when the list or the other two counts change.
  const conversations = inbox.conversations;
  const drafts = inbox.drafts.length;
  const bin = inbox.bin.length;
  const counts = useMemo(() => drawerCounts(conversations, drafts, bin), [conversations, drafts, bin]);

  // The drawer starts closing in the tap's own task; the folder's rows are drawn in the next one, so the
  // tap is answered at once and the two never add up to one long task.
  const choose = (row: FolderRow) => {
    void close();
    setTimeout(() => {
      inbox.setFilter(row.filter);
      if (current !== 'inbox') nav.go('/inbox');
    }, 0);
  };

  return (
    <>
      <div className="q-drawer__logo">
        <BrandLogo height={32} />
      </div>
      <div className="q-drawer__divider" />
      <IonContent className="q-drawer__content">
        <nav className="q-drawer__list">
          {FOLDER_GROUPS.map((group, index) => (
            <div key={group[0]!.filter} className="q-drawer__group">
              {index > 0 && <div className="q-drawer__divider q-drawer__divider--thin" />}
              {group.map((row) => {
                const active = current === 'inbox' && filter === row.filter;
                const count = counts[row.filter] ?? 0;
                return (
                  <button
                    key={row.filter}
                    type="button"
                    className={`q-drawer__row${active ? ' q-drawer__row--active' : ''}`}
                    aria-current={active ? 'page' : undefined}
                    onClick={() => choose(row)}
                  >
                    <Glyph icon={row.icon} className="q-drawer__icon" />
                    <span className="q-drawer__label">{row.label(texts)}</span>
                    {count >= 1 && <span className="q-drawer__count">{count}</span>}
                  </button>
                );
              })}
            </div>
          ))}
          {LINKS.map((link) => (
            <button
              key={link.path}
              type="button"
              className="q-drawer__row"
              onClick={() => {
                void close().then(() => nav.push(link.path));
              }}
            >
              <Glyph icon={link.icon} className="q-drawer__icon" />
              <span className="q-drawer__label">{link.label(texts)}</span>
            </button>
          ))}
        </nav>
      </IonContent>
    </>
  );
}

async function closeDrawer(menuId: string): Promise<void> {
  await menuElement(menuId)?.close();
}
