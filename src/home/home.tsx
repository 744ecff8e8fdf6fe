import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
    </IonPage>
  );
}
