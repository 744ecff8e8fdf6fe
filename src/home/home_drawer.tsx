// The home screen's side drawer: who is signed in, the organisation switch, the app's own pages and
// the sign-out.

import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward, qrCodeOutline } from 'ionicons/icons';
import { ImageController } from '../image/image_controller';
import { app, connectivityNotifier } from '../models/app_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { registry } from '../services/registry';
import { openScreen, type ScreenCall } from '../services/screen_opener';
import { ui } from '../services/ui';
import { syncNotifier } from '../store/sync_run';
import { tr } from '../translation/translation';
import { userDetailsNotifier } from '../user/user_controller';
import { Utils } from '../utils/utils';
import { UserAvatar } from '../utils/widgets/user_avatar';
import { connectionNotifier } from './home_state';
import { neighbours } from './neighbours';

/** The avatar's side in the drawer. */
const AVATAR_SIZE = 80;

/** The whole header opens the profile; its QR button opens the user's QR code. */
function ProfileHeader({ onProfile, onQrCode }: { onProfile: () => void; onQrCode: () => void }) {
  const details = useModel(userDetailsNotifier).value;
  return (
    <div className="drawer-header">
      <button type="button" className="drawer-profile" aria-label="Profile" onClick={onProfile}>
        {details === null ? (
          <span className="drawer-shimmer" role="status" aria-label="Loading profile">
            <span className="drawer-shimmer-circle" />
            <span className="drawer-shimmer-bar" />
            <span className="drawer-shimmer-bar" />
          </span>
        ) : (
          <>
            <UserAvatar avatar={details.avatar} size={AVATAR_SIZE} background="var(--app-surface-color)" />
            <span className="drawer-name">{details.fullName || '-'}</span>
            <span className="drawer-staff-no">{details.staffNo || '-'}</span>
          </>
        )}
      </button>
      {details !== null && (
        <button type="button" className="drawer-qr" aria-label="My QR code" onClick={onQrCode}>
          <IonIcon icon={qrCodeOutline} />
        </button>
      )}
    </div>
  );
}

/** The day's data in memory, dropped as the sign-out goes ahead. */
function clearDayData(): void {
  neighbours.clearTasks();
  registry.find(ImageController).clear();
  neighbours.clearChoices();
}

/** Signs out after the question; the screen's logout does the rest. */
async function signOut(): Promise<void> {
  const answer = await ui.alert({
    header: 'Are you sure you want to sign out?',
    message: '\nMake sure you have sync all your task.',
    buttons: [
      { text: tr('cancel').toUpperCase(), role: 'cancel' },
      { text: tr('menuSignOut').toUpperCase(), role: 'confirm' },
    ],
  });
  if (answer !== 'confirm') return;
  // The screen's logout may still ask about unsent records: the data goes only once it signs out.
  if (app.logoutCallback) void app.logoutCallback(clearDayData);
  else clearDayData();
}

export function HomeDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The entries follow the connectivity; the online flag is read as they are built.
  useModel(connectivityNotifier);
  useModel(connectionNotifier);

  useBackKey(BackKeyPriority.DRAWER, open ? onClose : undefined);

  if (!open) return null;
  const online = app.isOnline;
  const show = (call: ScreenCall) => {
    onClose();
    void openScreen(call);
  };
  /** The two entries a running sync must not be disturbed by. */
  const unlessSyncing = (run: () => void) => () => {
    onClose();
    if (syncNotifier.value) void Utils.toast('Sync in progress please wait');
    else run();
  };

  return (
    <div
      className="drawer-backdrop"
      onClick={onClose}
      onKeyDown={(event) => event.key === 'Escape' && onClose()}
    >
      <nav className="drawer" aria-label="Menu" onClick={(event) => event.stopPropagation()}>
        <ProfileHeader
          onProfile={() => show({ screen: 'UserDetailsView', props: {} })}
          onQrCode={() => show({ screen: 'UserQRCodeView', props: {} })}
        />
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            disabled={!online}
            onClick={unlessSyncing(() => void openScreen({ screen: 'UserOrganizationList', props: {} }))}
          >
            <IonLabel>
              <h2>{tr('menuSchool')}</h2>
              <p>{app.organization.name}</p>
            </IonLabel>
            <IonIcon slot="end" icon={chevronForward} />
          </IonItem>
          <div className="drawer-divider" />
          <IonItem button detail={false} onClick={() => show({ screen: 'AboutPage', props: {} })}>
            <IonLabel>
              <span>{tr('menuAbout')}</span>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => show({ screen: 'SettingPage', props: {} })}>
            <IonLabel>
              <span>{tr('menuSetting')}</span>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => show({ screen: 'AppTutorialList', props: {} })}>
            <IonLabel>
              <span>{tr('menuHowToGetStarted')}</span>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} disabled={!online} onClick={unlessSyncing(() => void signOut())}>
            <IonLabel>
              <span>{tr('menuSignOut')}</span>
            </IonLabel>
          </IonItem>
        </IonList>
      </nav>
    </div>
  );
}
