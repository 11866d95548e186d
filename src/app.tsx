import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AuthProvider } from './providers/auth_provider';
import { useStore } from './providers/use_store';

const auth = new AuthProvider();

export function QuorbelinApp() {
  useStore(auth);
  const [started] = useState(() => auth.init());
  useEffect(() => {
    void started;
  }, [started]);
  const name = typeof auth.user?.name === 'string' ? auth.user.name : undefined;
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>Quorbelin</h1>
          <p data-testid="session">
            {!auth.initialized ? 'Loading…' : name ? `Signed in as ${name}` : 'Signed out'}
          </p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
