import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** The full-page loading view: an indicator (a spinner unless one is given) over the text. */
export function Loader({ text = 'Loading', indicator }: { text?: string; indicator?: ReactNode }) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      {indicator ?? <IonSpinner name="crescent" style={{ width: 30, height: 30 }} />}
      <div style={{ padding: 8 }}>{text}</div>
    </div>
  );
}
