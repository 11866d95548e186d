// The yardstick for the bundle and Lighthouse figures: Ionic React with its router and one page listing 50
// rows, nothing of the app.
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

setupIonicReact();

const ROWS = Array.from({ length: 50 }, (_, i) => i + 1);

function Page() {
  return (
    <IonPage>
      <IonContent>
        <h1 style={{ margin: '16px' }}>Bare shell</h1>
        {ROWS.map((n) => (
          <div key={n} style={{ padding: '12px 16px', borderBottom: '1px solid #ddd' }}>
            <strong>Sender {n}</strong>
            <div>Subject of conversation {n}</div>
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="*" element={<Page />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
