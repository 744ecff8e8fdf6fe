// The "Recent" photo source: today's photos in a grid; the tapped one is the screen's result.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AttachmentModel } from '../models/attachment_model';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { getAppBar } from '../utils/theme_utils';
import { ImageController } from './image_controller';

const gridStyle = {
  display: 'grid',
  gridTemplateColumns: 'repeat(4, 1fr)',
  gap: 1,
  padding: 1,
} as const;

const cellStyle = {
  aspectRatio: '1',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  background: 'var(--ion-color-light)',
} as const;

const imageStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

function Thumbnail({ model }: { model: AttachmentModel }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let shown = true;
    model.view().then(
      (address) => shown && setUrl(address),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [model]);
  return url ? <img src={url} alt={model.name} style={imageStyle} /> : null;
}

/** Closes with the tapped photo's register record, or with nothing on back. */
export function ImageSelectionView() {
  // Photos registered while the screen is open do not appear.
  const [files] = useState(() => registry.find(ImageController).files);
  const close = useNavResult();
  return (
    <IonPage>
      {getAppBar({ title: 'Select' })}
      <IonContent>
        <div style={gridStyle}>
          {files.map((file) => (
            <button
              key={file.key}
              type="button"
              aria-label={file.name}
              style={cellStyle}
              onClick={() => close(file)}
            >
              <Thumbnail model={file} />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
