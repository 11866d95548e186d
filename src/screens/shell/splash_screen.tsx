import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useNav } from '../../navigation/nav';
import { useStores } from '../../providers/store_tree';
import { BrandLogo } from '../../widgets/brand';
import { PhoneFrame } from '../../widgets/phone_frame';
import './shell.css';

const SPLASH_MS = 1800;

/**
 * The first page: at least 1.8 s of logo while the stored session loads, then the inbox or the onboarding.
 * The inbox list is already being read meanwhile; should that find the session expired, the user still goes
 * on towards the inbox, and the redirect takes them to the sign-in page, which says so.
 */
export function SplashScreen() {
  const auth = useStores().auth;
  const nav = useNav();
  useEffect(() => {
    let shown = true;
    void Promise.all([new Promise((resolve) => setTimeout(resolve, SPLASH_MS)), auth.init()]).then(() => {
      if (!shown) return;
      nav.go(auth.isAuthenticated || auth.sessionExpired ? '/inbox' : '/onboarding');
    });
    return () => {
      shown = false;
    };
  }, [auth, nav]);
  return (
    <PhoneFrame className="q-splash">
      <IonContent scrollY={false}>
        <div className="q-splash__logo" data-testid="splash-logo">
          <BrandLogo height={56} />
        </div>
      </IonContent>
    </PhoneFrame>
  );
}
