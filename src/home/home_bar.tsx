// The top of the home screen: the title bar and the band with the greeting and the clock.

import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { menu, notificationsOutline } from 'ionicons/icons';
import { useNow } from '../services/screen_place';
import { formatDate } from '../utils/date_format';

function CurrentTime() {
  const now = useNow();
  return <span className="home-time">{formatDate(now, 'dd MMM HH:mm:ss').toUpperCase()}</span>;
}

/** The home's title bar: the menu, "Refresh" and the notifications, on the organisation's colour. */
export function HomeBar({
  colour,
  onMenu,
  onRefresh,
  onNotifications,
}: {
  colour: string;
  onMenu: () => void;
  onRefresh: () => void;
  onNotifications: () => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="home-bar" style={{ '--background': colour }}>
        <IonButtons slot="start">
          <IonButton aria-label="Menu" onClick={onMenu}>
            <IonIcon slot="icon-only" icon={menu} />
          </IonButton>
        </IonButtons>
        <IonButtons slot="end">
          <IonButton onClick={onRefresh}>Refresh</IonButton>
          <IonButton aria-label="Notifications" onClick={onNotifications}>
            <IonIcon slot="icon-only" icon={notificationsOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The greeting, the organisation and the clock on the organisation's colour. */
export function HomeBand({
  colour,
  greeting,
  organization,
}: {
  colour: string;
  greeting: string;
  organization: string;
}) {
  return (
    <div className="home-band" style={{ background: colour }}>
      <div className="home-greeting">{greeting}</div>
      <div className="home-band-row">
        <span className="home-organization">{organization}</span>
        <CurrentTime />
      </div>
    </div>
  );
}
