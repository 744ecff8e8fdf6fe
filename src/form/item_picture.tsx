// An item's picture as the question views and the item lists show it: 40 by 40, cropped to
// fill, zoomed full screen on a tap.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { type ChoiceModel, ChoicePicture } from '../models/choice_model';
import { platform } from '../platform';
import { imageTools } from '../platform/image_tools';
import { nav } from '../services/nav';
import { logger } from '../utils/logger_utils';
import { mimeType } from '../utils/mime_types';
import { getAppBar } from '../utils/theme_utils';
import { ZoomWidget } from '../utils/widgets/zoom_widget';

const BOX = ChoicePicture.SIZE;

/** The local copy of an item's picture as bytes; null without one. */
async function pictureBytes(item: ChoiceModel): Promise<{ bytes: Uint8Array; type: string } | null> {
  const path = await item.picture.load();
  if (path === null) return null;
  return { bytes: await platform.fs.readBytes(path), type: mimeType(path) ?? '' };
}

/** The picture full screen, to pinch and pan. */
function ChoicePictureZoom({ item }: { item: ChoiceModel }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let shown = true;
    let made: string | undefined;
    pictureBytes(item).then(
      (picture) => {
        if (!picture || !shown) return;
        made = URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type: picture.type }));
        setUrl(made);
      },
      (error: unknown) => logger.error('ChoicePictureZoom', error),
    );
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [item]);
  return (
    <IonPage>
      {getAppBar({ title: item.title })}
      <IonContent scrollY={false}>
        <ZoomWidget>
          {url && (
            <img src={url} alt={item.title} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          )}
        </ZoomWidget>
      </IonContent>
    </IonPage>
  );
}

/**
 * The thumbnails made, by picture file: a list redraws its rows as it scrolls and each picker
 * opens anew, and decoding a picture each time held up the rows. Kept for the session, as the
 * file of a name does not change; a picture not on the device yet is tried again next time.
 */
const thumbnails = new Map<string, Promise<string | null>>();
const thumbnailsMade = new Map<string, string>();

function thumbnailOf(item: ChoiceModel): Promise<string | null> {
  const file = item.picture.file;
  let made = thumbnails.get(file);
  if (!made) {
    made = pictureBytes(item).then(
      (picture) => picture && imageTools().thumbnailUrl(picture.bytes, picture.type, 2 * BOX, 2 * BOX),
    );
    thumbnails.set(file, made);
    made.then(
      (address) => (address ? thumbnailsMade.set(file, address) : thumbnails.delete(file)),
      () => thumbnails.delete(file),
    );
  }
  return made;
}

/**
 * An item's 40 by 40 picture, cropped to fill; an empty bordered box when it has none. Tapping it
 * zooms, unless `zooms` is false.
 */
export function ChoicePictureView({ item, zooms = true }: { item: ChoiceModel; zooms?: boolean }) {
  const file = item.picture.file;
  const [made, setMade] = useState<{ file: string; url: string }>();
  const url = thumbnailsMade.get(file) ?? (made?.file === file ? made.url : undefined);
  useEffect(() => {
    if (item.picture.isEmpty || thumbnailsMade.has(item.picture.file)) return;
    let shown = true;
    thumbnailOf(item).then(
      (address) => shown && address && setMade({ file: item.picture.file, url: address }),
      (error: unknown) => logger.error('ChoicePictureView', error),
    );
    return () => {
      shown = false;
    };
  }, [item]);
  const box = { width: BOX, height: BOX, flex: 'none' } as const;
  if (item.picture.isEmpty) return <div style={{ ...box, border: '1px solid grey' }} />;
  const picture = url && (
    <img src={url} alt={item.title} style={{ ...box, objectFit: 'cover', display: 'block' }} />
  );
  if (!zooms) return <div style={box}>{picture}</div>;
  return (
    <button
      type="button"
      aria-label="Zoom picture"
      style={{ ...box, padding: 0, border: 0, background: 'transparent' }}
      onClick={(event) => {
        // The row's own tap opens the item.
        event.stopPropagation();
        void nav.push(<ChoicePictureZoom item={item} />);
      }}
    >
      {picture}
    </button>
  );
}
