/*
 * Draws a titled page whose body is only an empty-state message, with its chrome chosen by whether
 * `root` is given. The Ionic elements of the header are registered once, as the module loads, and
 * the header is then built from raw tag names, while `IonContent` comes from the React bindings.
 */
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonContent } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { useNav } from '../../navigation/nav';
import { BackButton } from '../../widgets/back_button';
import { BackToExit } from '../../widgets/back_to_exit';
import { BottomNav } from '../../widgets/bottom_nav';
import { EmptyState } from '../../widgets/empty_state';
import { NotificationButton } from '../../widgets/notification_button';
import { PhoneFrame } from '../../widgets/phone_frame';
import { DrawerMenuButton, SideDrawer } from '../../widgets/side_drawer';
import './shell.css';

export interface PlaceholderProps {
  /** The screen this page stands in for. */
  name: string;
  /** The bottom-bar key when the screen is one of the root screens. */
  root?: 'inbox' | 'contacts' | 'dashboard' | 'settings';
  /**
   * Puts a notification button at the end of the toolbar; left out, it counts as false and nothing
   * is drawn there.
   */
  bell?: boolean;
}

// Registered from the core package: through the React bindings these elements would sit in the first bundle.
defineHeader();
// A further `ion-` tag drawn through `createElement` below needs its own define call here, or the
// browser may treat it as an unknown element.
defineToolbar();
defineButtons();
defineTitle();

/** A plain page for a screen that is not built yet. */
export function PlaceholderScreen({ name, root, bell = false }: PlaceholderProps) {
  const nav = useNav();
  // With `root` 'inbox' the page gets the side drawer, the menu button and the bottom bar, each
  // marked with that key. Without `root` it gets a back button instead, which goes to the inbox
  // when there is nothing to pop, so a page opened directly still has a way out.
  const page = (
    <PhoneFrame drawer={root ? <SideDrawer current={root} /> : undefined}>
      {createElement(
        'ion-header',
        { className: 'ion-no-border' },
        createElement(
          'ion-toolbar',
          null,
          createElement(
            'ion-buttons',
            { slot: 'start' },
            root ? (
              <DrawerMenuButton />
            ) : (
              <BackButton onBack={() => (nav.canPop() ? nav.pop() : nav.go('/inbox'))} />
            ),
          ),
          createElement('ion-title', null, name),
          bell &&
            createElement(
              'ion-buttons',
              { slot: 'end', className: 'q-placeholder__bell' },
              <NotificationButton size={38} />,
            ),
        ),
      )}
      <IonContent>
        <EmptyState icon={constructOutline} title={name} message="This screen is not available yet." />
      </IonContent>
      {root && <BottomNav current={root} />}
    </PhoneFrame>
  );
  return root ? <BackToExit>{page}</BackToExit> : page;
}
