// One folder of the organisation's shared documents: its sub-folders, then its files.

import { IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { document as fileIcon, folder as folderIcon } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { formatShownDate } from '../utils/date_format';
import { fileSizeFormat } from '../utils/file_utils';
import { getAppBar, TextController } from '../utils/theme_utils';
import { storedFileUrl } from '../utils/urls';
import { onLaunch } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import type { DocModel } from './file_list_model';
import { FilesController } from './files_controller';

const DATE_FORMAT = 'dd/MM/yyyy hh:mm a';

/** The size text; none when the back end sent something other than a whole number. */
function sizeText(size: string): string {
  try {
    return fileSizeFormat(size);
  } catch {
    return '';
  }
}

const avatarStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--ion-color-light)',
  color: 'var(--ion-color-medium)',
} as const;

function DocRow({ entry, title }: { entry: DocModel; title: string }) {
  const date = formatShownDate(entry.updatedAt, DATE_FORMAT);
  const open = () => {
    if (!entry.isFile) {
      void nav.push(<FilesView parentId={entry.id} title={title} />);
      return;
    }
    // Handed to the device's browser or viewer as a plain address: nothing is downloaded here.
    const url = storedFileUrl(entry.savedFilePath);
    if (url) void onLaunch(url);
  };
  return (
    <IonItem button detail={false} lines="full" onClick={open} className="doc-row">
      <IonAvatar slot="start" style={avatarStyle}>
        <IonIcon icon={entry.isFile ? fileIcon : folderIcon} aria-label={entry.isFile ? 'file' : 'folder'} />
      </IonAvatar>
      <IonLabel>
        {entry.isFile ? <h3>{entry.originalFileName}</h3> : <h3 style={{ fontWeight: 700 }}>{entry.name}</h3>}
        <p style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{date}</span>
          {entry.isFile && <span>{sizeText(entry.fileSize)}</span>}
        </p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The entries of the folder `parentId` ("0" is the top); a folder opens another of these screens
 * under the same `title`, the module's name.
 */
export function FilesView({ parentId, title }: { parentId: string; title: string }) {
  // Each screen has its own controller, so nested folders keep their lists and searches apart.
  const [controller] = useState(() => new FilesController());
  const [search] = useState(() => new TextController());
  useModel(controller);
  useEffect(() => {
    void controller.getFilesList(parentId);
  }, [controller, parentId]);

  const list = controller.list;
  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch: controller.isSearch,
        searchController: search,
        searchCallback: (flag) => controller.setSearchStatus(flag),
        onChangeText: (text) => controller.setSearchText(text),
      })}
      <IonContent>
        <ModelView model={controller} isEmpty={list.length === 0}>
          {() => (
            <IonList style={{ margin: '0 12px' }}>
              {list.map((entry) => (
                <DocRow key={`${entry.isFile ? 'file' : 'folder'}-${entry.id}`} entry={entry} title={title} />
              ))}
            </IonList>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
