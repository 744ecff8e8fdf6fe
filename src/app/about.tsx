// The app's logo and version, and the offer to update when the back end has a newer release.

import { IonButton, IonContent, IonFooter, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { HomeController } from '../home/home_controller';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import { logger } from '../utils/logger_utils';
import { getAppBar } from '../utils/theme_utils';
import { isUpdateAvailable, updateApp } from './app_update';
import logo from './images/launcher/logo.svg';

/**
 * `as const` keeps values such as 'column' as literal types, which the `style` property demands;
 * plain strings would not type-check.
 */
const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  padding: 16,
  gap: 12,
} as const;

/**
 * Two independent lookups fill the screen after its first render: the package info gives the
 * version line, and the back end's reply decides the offer. They may finish in either order, and
 * one failing does not hold up the other. A successful reply with version "1.1.0" shows the notice
 * and the button; one with an empty version just removes the spinner.
 */
export function AboutPage() {
  // The initializer runs the lookup once per mount, so `home` stays the same object and the effect
  // below does not run again on each render.
  const [home] = useState(() => registry.find(HomeController));
  // Starts true so that the spinner is there from the first render, before the effect has sent
  // anything.
  const [checking, setChecking] = useState(true);
  const [updateAvailable, setUpdateAvailable] = useState(false);
  // Stays empty until the package info arrives, and for good when reading it fails; the failure is
  // only logged.
  const [versionLine, setVersionLine] = useState('');

  useEffect(() => {
    let shown = true;
    platform.device.packageInfo().then(
      (info) => shown && setVersionLine('Version : ' + info.version),
      (error: unknown) => logger.error('Package info', error),
    );
    // The controller gives the empty reply on any failure, so this never rejects.
    void home.getVersionOfApplication().then((reply) => {
      // A reply that arrives after the screen has closed is dropped. The offer is set before the
      // spinner is cleared, so the check never looks finished while an offer is still missing.
      if (!shown) return;
      setUpdateAvailable(isUpdateAvailable(reply));
      setChecking(false);
    });
    // The pending promises cannot be cancelled, so the flag tells their callbacks to leave the
    // state alone.
    return () => {
      shown = false;
    };
  }, [home]);

  return (
    <IonPage>
      {getAppBar({ title: tr('menuAbout') })}
      <IonContent>
        <div style={column}>
          <img
            src={logo}
            alt="Logo"
            style={{ width: 120, height: 120, borderRadius: '50%', marginTop: 24 }}
          />
          <div>{versionLine}</div>
          {checking && <IonSpinner name="crescent" aria-label="Checking for updates" />}
          {updateAvailable && (
            <>
              <strong>UPDATE AVAILABLE</strong>
              <div style={{ whiteSpace: 'pre-line' }}>
                {'New update is available.\nPlease install the new update to continue.'}
              </div>
              {/* The positive button's look across the page (`PositiveButton` takes a width in pixels only). */}
              <IonButton
                className="app-filled"
                expand="block"
                style={{ alignSelf: 'stretch' }}
                onClick={() => void updateApp()}
              >
                UPDATE NOW
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <p style={{ textAlign: 'center', color: 'var(--app-hint-color)', fontSize: 12 }}>
          © {platform.clock.now().getFullYear()} Korvantis. All rights reserved.
        </p>
      </IonFooter>
    </IonPage>
  );
}
