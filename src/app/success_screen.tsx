import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { platform } from '../platform';
import { useNavResult } from '../services/nav';

/** How long the confirmation shows before it closes itself. */
const SUCCESS_SCREEN_MS = 2500;

/** A tick drawn inside a circle. */
const animation = (
  <svg width={160} height={160} viewBox="0 0 100 100" role="img" aria-label="Success">
    <title>Success</title>
    <circle
      cx={50}
      cy={50}
      r={44}
      fill="none"
      style={{ stroke: 'var(--app-success-color)' }}
      strokeWidth={6}
      pathLength={1}
      strokeDasharray={1}
    >
      <animate attributeName="stroke-dashoffset" from="1" to="0" dur="0.6s" fill="freeze" />
    </circle>
    <path
      d="M29 51l14 14 28-30"
      fill="none"
      style={{ stroke: 'var(--app-success-color)' }}
      strokeWidth={8}
      strokeLinecap="round"
      strokeLinejoin="round"
      pathLength={1}
      strokeDasharray={1}
      strokeDashoffset={1}
    >
      <animate attributeName="stroke-dashoffset" from="1" to="0" begin="0.5s" dur="0.5s" fill="freeze" />
    </path>
  </svg>
);

/**
 * The confirmation after a submission: it closes itself, then runs `onClosed` (the screen table
 * has the home screen rebuilt there).
 */
export function SuccessScreen({ onClosed }: { onClosed?: () => void }) {
  const close = useNavResult();
  // Once per screen: the timer starts when it opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `close` is a new function on every render.
  useEffect(() => {
    const clock = platform.clock;
    const timer = clock.setTimeout(() => {
      void close();
      onClosed?.();
    }, SUCCESS_SCREEN_MS);
    return () => clock.clearTimeout(timer);
  }, []);
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            background: 'var(--app-surface-color)',
          }}
        >
          {animation}
        </div>
      </IonContent>
    </IonPage>
  );
}
