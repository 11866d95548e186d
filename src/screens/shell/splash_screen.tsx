import { IonContent, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useNav } from '../../utils/nav';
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
  // The router keeps a page that another was pushed over, so having left is told by the page's own
  // lifecycle, not by its unmounting: a wait that ends after the splash was left goes nowhere, and a
  // return to the splash waits again.
  const left = useRef(false);
  const [visit, setVisit] = useState(0);
  useIonViewWillLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setVisit((n) => n + 1);
  });
  useEffect(() => {
    void visit;
    let current = true;
    void Promise.all([new Promise((resolve) => setTimeout(resolve, SPLASH_MS)), auth.init()]).then(() => {
      if (!current || left.current) return;
      nav.go(auth.isAuthenticated || auth.sessionExpired ? '/inbox' : '/onboarding');
    });
    return () => {
      current = false;
    };
  }, [auth, nav, visit]);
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
