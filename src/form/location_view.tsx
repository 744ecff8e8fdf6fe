// The location question: shows the device's position while it updates; CONFIRM stores it as the
// question's answer, `{"latitude":"…","longitude":"…","accuracy":"…"}`.

import { IonButton, IonContent, IonFooter, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { TaskQuestionModel } from '../models/task_question_model';
import { locationService, type Position } from '../platform/location';
import { useNavResult } from '../services/nav';
import { logger } from '../utils/logger_utils';
import { numberText } from '../utils/number_text';
import { checkLocationService } from '../utils/permission_utils';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { Loader } from '../utils/widgets/loader';

type Fix = Pick<Position, 'latitude' | 'longitude' | 'accuracy'>;

/** The shortest text that reads back to the number, a whole number keeping one zero: 12 → "12.0". */
export function coordinateText(value: number): string {
  const text = numberText(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** The stored answer: the three members in this order, each a number text. */
export function locationAnswer({ latitude, longitude, accuracy }: Fix): string {
  return JSON.stringify({
    latitude: coordinateText(latitude),
    longitude: coordinateText(longitude),
    accuracy: coordinateText(accuracy),
  });
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <span>{label}</span>
      <span style={{ color: 'var(--app-hint-color)' }}>:</span>
      <span data-testid={label}>{value}</span>
    </div>
  );
}

/** The position of one subscription: the indicator until its first fix, then the fix. */
function PositionBlock({ onFix, onRefresh }: { onFix: (fix: Fix) => void; onRefresh: () => void }) {
  const [shown, setShown] = useState<Fix | null>(null);
  useEffect(
    () =>
      // The service's own accuracy and interval; no time limit of the screen's.
      locationService().watchPosition(
        (position) => {
          onFix(position);
          setShown(position);
        },
        (error) => logger.error('Location updates:', error),
      ),
    [onFix],
  );
  if (!shown) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <IonSpinner name="crescent" aria-label="Finding location" style={{ width: 20, height: 20 }} />
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Row label="Longitude" value={coordinateText(shown.longitude)} />
      <Row label="Latitude" value={coordinateText(shown.latitude)} />
      <Row label="Accuracy" value={shown.accuracy.toFixed(7)} />
      <IonButton
        fill="outline"
        style={{
          marginTop: 20,
          '--border-color': 'var(--app-location-button-color)',
          '--color': 'var(--app-location-button-color)',
        }}
        onClick={onRefresh}
      >
        REFRESH YOUR LOCATION
      </IonButton>
    </div>
  );
}

export function LocationView({ question }: { question: TaskQuestionModel }) {
  const close = useNavResult();
  const [isWaiting, setWaiting] = useState(true);
  // Each refresh is a new block, hence a new subscription; the last fix outlives it.
  const [subscription, setSubscription] = useState(0);
  const current = useRef<Fix>({ latitude: 0, longitude: 0, accuracy: 0 });
  const closeRef = useRef(close);
  closeRef.current = close;
  const onFix = useRef((fix: Fix) => {
    current.current = { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
  }).current;

  useEffect(() => {
    let live = true;
    void checkLocationService().then((available) => {
      if (!live) return;
      // Refused or switched off: the check has told the user already.
      if (available) setWaiting(false);
      else void closeRef.current();
    });
    return () => {
      live = false;
    };
  }, []);

  const confirm = () => {
    question.value = locationAnswer(current.current);
    void close();
  };

  return (
    <IonPage>
      {getAppBar()}
      {isWaiting ? (
        <IonContent>
          <Loader />
        </IonContent>
      ) : (
        <>
          <IonContent>
            <div style={{ margin: '0 16px' }}>
              <h2 style={{ fontSize: 16, fontWeight: 'bold', textDecoration: 'underline' }}>
                Your Current Location
              </h2>
              <div style={{ height: 20 }} />
              <PositionBlock
                key={subscription}
                onFix={onFix}
                onRefresh={() => setSubscription((n) => n + 1)}
              />
            </div>
          </IonContent>
          <IonFooter style={{ borderTop: '1px solid lightgrey' }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', margin: 12 }}>
              <NegativeButton text="CANCEL" callback={() => void close()} />
              <PositiveButton text="CONFIRM" callback={confirm} />
            </div>
          </IonFooter>
        </>
      )}
    </IonPage>
  );
}
