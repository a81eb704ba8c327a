import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { DebugManager } from '../../utilities/DebugManager';
import { useHomeContext } from '../../utilities/toast/useHomeContext';
import { PushMessageIntake } from './PushMessageIntake';

/** The home screen; its tabs and intake of links and push messages come with the home work. */
export default function HomeScreen() {
  // Code without a page of its own opens pages, dialogs and toasts on this context.
  useHomeContext();
  useEffect(() => {
    DebugManager.shared.initGetData();
  }, []);
  useEffect(() => {
    PushMessageIntake.shared.start();
    return () => PushMessageIntake.shared.stop();
  }, []);
  return (
    <IonPage data-route="/home" data-testid="home-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Leafbazaar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="lb-text-headline-small">Home</h1>
        <p className="lb-text-body-large">The home tabs are not built yet.</p>
      </IonContent>
    </IonPage>
  );
}
