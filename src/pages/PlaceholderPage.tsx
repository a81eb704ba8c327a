import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

/** Stands in the route table for a screen that is not built yet, and says so. */
export function PlaceholderPage({ title, route }: { title: string; route: string }) {
  return (
    <IonPage data-route={route} data-placeholder="true">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="lb-text-body-large">{title}</p>
        <p className="lb-text-body-medium">This screen is not built yet.</p>
      </IonContent>
    </IonPage>
  );
}
