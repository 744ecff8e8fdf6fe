import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function UserLogin() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Sign in</IonTitle>
        </IonToolbar>
      </IonHeader>
    </IonPage>
  );
}
