// The app's three settings: the light or dark look, the "Recent" photo source, and clearing the day
// folders. Each takes effect at once.

import { IonButton, IonCard, IonContent, IonItem, IonLabel, IonPage, IonToggle } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { neighbours } from '../home/neighbours';
import { ImageController } from '../image/image_controller';
import { app } from '../models/app_model';
import { stackOf } from '../models/base_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { parentPath } from '../platform/file_paths';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { tr } from '../translation/translation';
import { logger } from '../utils/logger_utils';
import { Preferences } from '../utils/preferences';
import { getAppBar } from '../utils/theme_utils';
import { themes } from './app_themes';

export const UNSENT_RECORDS_CLEAR =
  'You have unsent records. Clearing caches deletes them from this device and they can no longer be sent. Clear anyway?';

const PINK = 'var(--app-accent-pink)';

/**
 * Deletes the folder of every day folder and runs start-up again, which makes today's anew. A
 * failure is logged and reported; the user lands on the home screen in every case.
 */
export async function onClearCaches(): Promise<void> {
  try {
    // Without a known day folder there is no folder that is surely ours to delete.
    if (app.todayDir === '') throw new Error('The day folders are not known');
    await platform.fs.remove(parentPath(app.todayDir));
    await app.initialize();
    // The kept photo register would still list the deleted photos and write them back.
    await registry.find(ImageController).loadData();
  } catch (error) {
    logger.error('onClearCaches()', error);
    try {
      void registry
        .find(TaskController)
        .onErrorSubmit(error, stackOf(error), 'app setting', 'onClearCaches()');
    } catch (failure) {
      logger.error('onClearCaches() report', failure);
    }
  }
  await nav.offAll('/home');
}

/** Unsent records go with the day folders: that is asked about first. A count that fails counts as some. */
async function confirmUnsentRecords(): Promise<boolean> {
  let unsent = 1;
  try {
    unsent = await neighbours.unsentRecordCount();
  } catch (error) {
    logger.error('Unsent records', error);
  }
  if (unsent === 0) return true;
  const answer = await ui.alert({
    header: 'Clear caches',
    message: UNSENT_RECORDS_CLEAR,
    buttons: [
      { text: 'CANCEL', role: 'cancel' },
      { text: 'CLEAR', role: 'confirm' },
    ],
  });
  return answer === 'confirm';
}

async function askClearCaches(): Promise<void> {
  const answer = await ui.alert({
    header: 'Do you want to clear caches?',
    message: 'All saved data will be removed.',
    messageColor: 'danger',
    buttons: [
      { text: 'NO', role: 'cancel' },
      { text: 'YES', role: 'confirm' },
    ],
  });
  if (answer === 'confirm' && (await confirmUnsentRecords())) await onClearCaches();
}

function buildLabel(text: string) {
  return <p style={{ color: 'var(--app-hint-color)', margin: '16px 16px 4px', fontSize: 14 }}>{text}</p>;
}

/** A setting: its name over its value in pink, the control at the right. */
function SettingCard({ title, value, children }: { title: string; value: string; children: ReactNode }) {
  return (
    <IonCard style={{ margin: '4px 12px' }}>
      <IonItem lines="none">
        <IonLabel>
          <h2>{title}</h2>
          <p style={{ color: PINK }}>{value}</p>
        </IonLabel>
        {children}
      </IonItem>
    </IonCard>
  );
}

function buildThemeSetting() {
  return (
    <SettingCard title="Theme" value={themes.isStoredDark ? 'Black' : 'White'}>
      <IonButton
        slot="end"
        fill="clear"
        onClick={() => void themes.change().catch((error) => logger.error('Theme', error))}
      >
        {tr('settingChange')}
      </IonButton>
    </SettingCard>
  );
}

function RecentPhotoSetting() {
  const [recentPhotos, setRecentPhotos] = useState(app.recentPhotos);
  const toggle = () => {
    app.recentPhotos = !app.recentPhotos;
    setRecentPhotos(app.recentPhotos);
    app.preferences
      .setString(Preferences.recentPhotos, app.recentPhotos ? '1' : '0')
      .catch((error) => logger.error('Recent photos', error));
  };
  return (
    <SettingCard title="Recent photos" value={recentPhotos ? 'On' : 'Off'}>
      <IonToggle slot="end" aria-label="Recent photos" checked={recentPhotos} onIonChange={toggle} />
    </SettingCard>
  );
}

function buildCacheView() {
  return (
    <SettingCard title="Clear caches" value="can't undo">
      <IonButton slot="end" fill="clear" onClick={() => void askClearCaches()}>
        Clear
      </IonButton>
    </SettingCard>
  );
}

export function SettingPage() {
  // The theme card reads the stored flag.
  useModel(themes);
  return (
    <IonPage>
      {getAppBar({ title: tr('menuSetting') })}
      <IonContent>
        {buildLabel(tr('settingDisplay'))}
        {buildThemeSetting()}
        {buildLabel('Tasks')}
        <RecentPhotoSetting />
        {buildLabel('Cache')}
        {buildCacheView()}
      </IonContent>
    </IonPage>
  );
}
