import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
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
  bell?: boolean;
}

/** A plain page for a screen that is not built yet. */
export function PlaceholderScreen({ name, root, bell = false }: PlaceholderProps) {
  const nav = useNav();
  const page = (
    <PhoneFrame drawer={root ? <SideDrawer current={root} /> : undefined}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            {root ? (
              <DrawerMenuButton />
            ) : (
              <BackButton onBack={() => (nav.canPop() ? nav.pop() : nav.go('/inbox'))} />
            )}
          </IonButtons>
          <IonTitle>{name}</IonTitle>
          {bell && (
            <IonButtons slot="end" className="q-placeholder__bell">
              <NotificationButton size={38} />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState icon={constructOutline} title={name} message="This screen is not available yet." />
      </IonContent>
      {root && <BottomNav current={root} />}
    </PhoneFrame>
  );
  return root ? <BackToExit>{page}</BackToExit> : page;
}
