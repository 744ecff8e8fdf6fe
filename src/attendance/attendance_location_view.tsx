// The location step of a check-in or check-out: one position, or a manual reason when none is found.

import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward, locationOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { locationService } from '../platform/location';
import { permissions } from '../platform/permissions';
import { useNavResult } from '../services/nav';
import { ui } from '../services/ui';
import { icError } from '../utils/error_utils';
import {
  FIND_GPS_LIMIT_MS,
  findLocation,
  findLocationWithin,
  requestLocationPermission,
} from '../utils/permission_utils';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import type { LocationResult } from './attendance_controller';
import './attendance.css';

/**
 * Milliseconds between two checks of permission and location service, so the banner follows a
 * changed setting within about two seconds.
 */
export const CHECK_GPS_EVERY_MS = 2_000;

interface Banner {
  title: string;
  subtitle: string;
}

/** Whether the location permission is granted and, if so, whether the service is on. */
async function gpsState(): Promise<{ granted: boolean; enabled: boolean }> {
  // The service is asked about only once permission is granted. Without it, enabled is false
  // whatever the device setting is, so callers must test granted before reading enabled as "GPS is
  // off".
  const granted = (await permissions().status('location')) === 'granted';
  return { granted, enabled: granted && (await locationService().isServiceEnabled()) };
}

/**
 * Closes with exactly one answer: a position, a manual reason, or nothing when cancelled. Two
 * activities run side by side: the search, which can close the screen, and a repeated check, which
 * only drives the banner. The caller passes isCheckedIn as isCheckOut, so a repeated check-in also
 * reads "clock-out" here.
 */
export function AttendanceLocationView({ isCheckOut }: { isCheckOut: boolean }) {
  const close = useNavResult();
  const word = isCheckOut ? 'out' : 'in';
  const [reason, setReason] = useState('');
  const [banner, setBanner] = useState<Banner>({ title: '', subtitle: '' });
  // Starts true so that no banner appears before the first check has run.
  const [ready, setReady] = useState(true);
  const [searching, setSearching] = useState(true);
  const [failed, setFailed] = useState(false);
  const [manual, setManual] = useState(false);
  // True while the screen may still answer. It is a ref because the async functions must see the
  // current value after an await, not the one from the render that started them.
  const live = useRef(true);
  const checking = useRef(false);

  // The single way out. The flag drops before close is called, so a second tap or a position that
  // arrives late cannot close the screen twice.
  const finish = (result?: LocationResult) => {
    if (!live.current) return;
    live.current = false;
    void close(result);
  };

  // Runs on opening and again on Retry. Each await is followed by a check of live, since the
  // screen may have been closed in the meantime.
  const onFindGPS = async () => {
    const { granted, enabled } = await gpsState();
    if (!live.current) return;
    // Without permission or service a search could not succeed, so Retry and the manual link are
    // offered at once instead of after the time limit.
    if (!granted || !enabled) {
      setFailed(true);
      setSearching(false);
      return;
    }
    setSearching(true);
    setFailed(false);
    // Undefined means no position was found within FIND_GPS_LIMIT_MS; that sets failed and leaves
    // the screen open for a retry or a manual reason.
    const position = await findLocationWithin(FIND_GPS_LIMIT_MS);
    if (!live.current) return;
    setFailed(position === undefined);
    setSearching(false);
    if (position) finish({ latitude: position.latitude, longitude: position.longitude });
  };

  // Updates only the banner and ready. It does not start a search, so after GPS is switched on
  // following a failure the user still taps Retry.
  const onCheckGPS = async () => {
    // A check that takes longer than the interval makes later ticks return here, so checks never
    // overlap and an older answer cannot overwrite a newer one.
    if (checking.current) return;
    checking.current = true;
    try {
      const { granted, enabled } = await gpsState();
      if (!live.current) return;
      if (granted && enabled) setReady(true);
      else if (granted) {
        setBanner({ title: 'GPS is turned off.', subtitle: 'Please enable GPS and try again.' });
        setReady(false);
      } else {
        setBanner({
          title: 'Location permissions denied.',
          subtitle: 'Please allow location access for accurate clock-in.',
        });
        setReady(false);
      }
    } finally {
      // Released in finally, because a check that threw would otherwise block every later one.
      checking.current = false;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the page opens.
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; the cleanup would otherwise leave the screen unable to answer.
    live.current = true;
    void onFindGPS();
    const timer = platform.clock.setInterval(() => void onCheckGPS(), CHECK_GPS_EVERY_MS);
    return () => {
      live.current = false;
      platform.clock.clearInterval(timer);
    };
  }, []);

  // The tap leaves the banner as it is; the next periodic check hides or rewords it. A position
  // returned by findLocation is not used here.
  const onBannerTap = async () => {
    const { granted } = await gpsState();
    if (granted) await findLocation();
    else await requestLocationPermission();
  };

  // A reason of only spaces trims to empty, so it shows the toast and keeps the screen open. An
  // accepted reason makes the caller send "0.0" for both coordinates and skip the distance
  // question.
  const onContinue = () => {
    const text = reason.trim();
    if (text === '') void ui.toast('Please enter valid reason');
    else finish({ isManual: true, reason: text });
  };

  return (
    <IonPage>
      {getAppBar({ title: manual ? 'Proceed with manual clock-' + word : '' })}
      <IonContent>
        {!manual && !ready && (
          <button type="button" className="gps-banner" onClick={() => void onBannerTap()}>
            <IonIcon icon={locationOutline} className="gps-off" aria-hidden="true" />
            <span className="gps-banner-text">
              <b>{banner.title}</b>
              <span>{banner.subtitle}</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        )}
        {manual && (
          <div className="manual-clock">
            <p>
              <b>GPS not available.</b>
            </p>
            <p>{`You can proceed with manual clock-${word}.\nLocation will not be verified.`}</p>
            <IonInput
              label="Reason"
              labelPlacement="floating"
              fill="outline"
              placeholder="Enter reason"
              value={reason}
              onIonInput={(event) => setReason(String(event.detail.value ?? ''))}
            />
          </div>
        )}
        {!manual && (
          <div className="gps-centre">
            {searching && (
              <>
                <IonSpinner name="crescent" />
                <p>Searching for GPS signal…</p>
              </>
            )}
            {!searching && failed && (
              <>
                {icError}
                <p>Unable to detect GPS signal.Please try again or proceed with manual clock-in.</p>
                <PositiveButton text="Retry" callback={() => void onFindGPS()} />
                <IonButton fill="clear" className="manual-link" onClick={() => setManual(true)}>
                  {'Proceed with manual clock-' + word}
                </IonButton>
              </>
            )}
          </div>
        )}
      </IonContent>
      {manual && (
        <IonFooter className="manual-buttons">
          <NegativeButton text="CANCEL" callback={() => finish()} />
          <PositiveButton text="CONTINUE" callback={onContinue} />
        </IonFooter>
      )}
    </IonPage>
  );
}
