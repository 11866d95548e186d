/*
 * Renders a fixed message inside the phone frame; it takes no props and holds no state, so it does
 * not depend on which address led here.
 */
import { IonContent } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { EmptyState } from '../../widgets/empty_state';
import { PhoneFrame } from '../../widgets/phone_frame';

/** The page for a location that matches no route. */
export function NotFoundScreen() {
  return (
    <PhoneFrame>
      <IonContent>
        <EmptyState
          icon={helpCircleOutline}
          title="Page not found"
          message="There is nothing at this address."
        />
      </IonContent>
    </PhoneFrame>
  );
}
