// The signed-in user's id as a QR code, for others to scan, with the time the page was opened.

import { IonCard, IonContent, IonPage } from '@ionic/react';
import QRCode from 'qrcode';
import { useState } from 'react';
import { app } from '../models/app_model';
import { platform } from '../platform';
import { formatDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';

/** The dark modules of a QR symbol as one path, one unit square per module. */
function modulePath(modules: QRCode.BitMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}

/**
 * `text` as a QR code of error-correction level L: black modules on a white square whose blank
 * margin is a sixteenth of its side on every side.
 */
export function QrCode({ text, label }: { text: string; label: string }) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  // margin / (size + 2 margin) = 1/16
  const margin = modules.size / 14;
  const side = modules.size + 2 * margin;
  return (
    <svg
      className="qr-code"
      viewBox={`${-margin} ${-margin} ${side} ${side}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
    >
      <title>{label}</title>
      <rect x={-margin} y={-margin} width={side} height={side} fill="#ffffff" />
      <path d={modulePath(modules)} fill="#000000" />
    </svg>
  );
}

export function UserQRCodeView() {
  // The moment the page was opened; it does not tick.
  const [opened] = useState(() => platform.clock.now());
  return (
    <IonPage>
      {getAppBar()}
      <IonContent>
        <div className="qr-page">
          <IonCard className="qr-card">
            <QrCode text={app.user.id} label="My QR code" />
            <p className="qr-time">{formatDate(opened, 'HH:mm:ss EEE, dd MMMM')}</p>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
