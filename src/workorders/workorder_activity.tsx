// The ACTIVITY tab: the job's conversation, the composer below it, and the attachments screen that
// uploads the picked files before their message goes.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, attach, close, personCircle, send } from 'ionicons/icons';
import { type MouseEvent, type ReactNode, useState } from 'react';
import { dropFocus } from '../form/picking_views';
import { ImageController } from '../image/image_controller';
import { app } from '../models/app_model';
import type { AttachmentModel } from '../models/attachment_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { fileOpener } from '../platform/file_opener';
import { isPickedFile, type PickedFile } from '../platform/pickers';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { DateTime, formatDate } from '../utils/date_format';
import { sanitizeHtmlWithPictures } from '../utils/html_utils';
import { findIconByKey } from '../utils/icons_util';
import { logger } from '../utils/logger_utils';
import { extensionOf, mimeType } from '../utils/mime_types';
import { lastSegment } from '../utils/path_utils';
import { joinedIds, UPLOAD_FAILED, UploadFailedError, uploadNewFiles } from '../utils/uploads';
import { noRecordPlaceHolder, onLaunch } from '../utils/utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { Loader } from '../utils/widgets/loader';
import { WebPicture } from '../utils/widgets/web_picture';
import { WorkorderController } from './workorder_controller';
import type { MessageAvatar, WorkorderMessageModel } from './workorder_model';
import { sessionAttachment } from './workorder_response_rules';

export const ATTACHMENTS_TEXT = 'Attachments';

// ---- The conversation

function Avatar({ avatar }: { avatar: MessageAvatar }) {
  const style = { width: 40, height: 40, borderRadius: 20, flex: '0 0 auto' } as const;
  if (avatar.kind === 'photo') return <WebPicture address={avatar.url} alt="" style={style} />;
  if (avatar.kind === 'initial')
    return (
      <span className="wo-avatar" style={style}>
        {avatar.text}
      </span>
    );
  return <IonIcon icon={personCircle} style={{ ...style, fontSize: 40 }} />;
}

/** Links in a message open only when tapped, and only through the app's link check. */
function openTappedLink(event: MouseEvent<HTMLElement>): void {
  const link = (event.target as HTMLElement).closest('a');
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href) void onLaunch(href);
}

/** The message's text as sanitised markup, or its files as tiles that open their addresses. */
function subtitleView(message: WorkorderMessageModel) {
  if (message.hasFiles) {
    return (
      <div className="wo-message-files">
        {message.files.map((file, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be attached twice.
            key={index}
            type="button"
            className="wo-message-file"
            aria-label={file.originalFileName}
            onClick={() => void onLaunch(file.cloudFrontPath)}
          >
            {findIconByKey(file.extension)}
          </button>
        ))}
      </div>
    );
  }
  return (
    <div
      className="wo-message-text"
      onClick={openTappedLink}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the sanitiser's output only.
      dangerouslySetInnerHTML={{ __html: sanitizeHtmlWithPictures(message.msg) }}
    />
  );
}

/** A message's sender picture, name and time over `children`. */
export function MessageRow({ message, children }: { message: WorkorderMessageModel; children: ReactNode }) {
  return (
    <div className="wo-message">
      <Avatar avatar={message.avatar} />
      <div className="wo-message-body">
        <div className="wo-message-head">
          <span className="wo-message-name">{message.name}</span>
          <span className="wo-message-time">
            {message.createdAt.isUnset() ? '' : formatDate(message.createdAt, 'dd MMM yyyy, HH:mm')}
          </span>
        </div>
        {children}
      </div>
    </div>
  );
}

export function Activity() {
  const controller = useModel(registry.find(WorkorderController));
  return (
    <div className="wo-activity">
      {controller.messages.map((message, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are only appended; a row keeps its place.
        <MessageRow key={index} message={message}>
          {subtitleView(message)}
        </MessageRow>
      ))}
      <div style={{ height: 60 }} />
    </div>
  );
}

// ---- Picking files

/** Where picked files come from, as the sheet answers. */
export const FileSource = { CAMERA: 1, GALLERY: 2, DOCUMENTS: 3 } as const;
export type FileSource = (typeof FileSource)[keyof typeof FileSource];

/** "Camera", "Gallery", "Documents" and "CANCEL"; the source chosen, or nothing. */
export async function showAttachmentsOptions(): Promise<FileSource | undefined> {
  dropFocus();
  const sources: FileSource[] = [FileSource.CAMERA, FileSource.GALLERY, FileSource.DOCUMENTS];
  const chosen = await ui.actionSheet({
    buttons: [
      { text: 'Camera' },
      { text: 'Gallery' },
      { text: 'Documents' },
      { text: 'CANCEL', role: 'cancel' },
    ],
  });
  return chosen === undefined ? undefined : sources[chosen];
}

/**
 * The files of a source, each as an upload record whose file lies in today's images folder under
 * the name it was picked with; the chooser's own copies go once they are copied.
 */
export async function pickFiles(
  controller: WorkorderController,
  source: FileSource,
): Promise<AttachmentModel[]> {
  let picked: PickedFile[] = [];
  if (source === FileSource.CAMERA) {
    const file = await controller.pickImage('camera');
    picked = file ? [file] : [];
  } else if (source === FileSource.GALLERY) {
    picked = await controller.pickImages();
  } else {
    picked = await controller.pickFiles();
  }
  const images = registry.find(ImageController);
  const records: AttachmentModel[] = [];
  for (const file of picked) {
    const name = file.name || lastSegment(file.path);
    const record = sessionAttachment({
      key: app.timestamp,
      name,
      path: file.path,
      dateTime: DateTime.fromDate(platform.clock.now()),
    });
    if (await isPickedFile(file.path)) {
      const copy = await images.copyFile(record);
      copy.name = name;
      await platform.fs.remove(file.path).catch(() => {});
      records.push(copy);
    } else {
      records.push(record);
    }
  }
  return records;
}

/** The details screen's pick: the files go through the attachments screen, then in a message. */
export async function onPickFile(controller: WorkorderController, source: FileSource): Promise<void> {
  try {
    const files = await pickFiles(controller, source);
    if (files.length === 0) return;
    const ids = await nav.push<unknown>(<WorkorderAttachments files={files} />);
    if (typeof ids === 'string') void controller.onAddMessage(ATTACHMENTS_TEXT, { ids });
  } catch (error) {
    logger.error('onPickFile', error);
    void ui.toast('The files could not be added.');
  }
}

// ---- The composer

export function ActivityFooter({ controller }: { controller: WorkorderController }) {
  const sending = useModel(controller.isSending);
  const [text, setText] = useState('');
  const hasText = text.trim() !== '';
  const onSend = async () => {
    dropFocus();
    const sent = text;
    // The text stays until the back end has it, so a refusal or a failure loses nothing.
    if (await controller.onAddMessage(sent)) setText((now) => (now === sent ? '' : now));
  };
  return (
    <div className="wo-composer">
      <div className="wo-composer-box">
        <IonTextarea
          aria-label="Send a message"
          placeholder="Send a message"
          autoGrow
          rows={1}
          autocapitalize="sentences"
          value={text}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
        />
      </div>
      <IonButton
        fill="clear"
        aria-label="Attach files"
        onClick={() =>
          void showAttachmentsOptions().then((source) => source && onPickFile(controller, source))
        }
      >
        <IonIcon icon={attach} className="wo-paper-clip" />
      </IonButton>
      {sending.value ? (
        <IonSpinner aria-label="Sending" />
      ) : (
        <IonButton fill="clear" aria-label="Send" disabled={!hasText} onClick={() => void onSend()}>
          <IonIcon icon={send} className="wo-send" />
        </IonButton>
      )}
    </div>
  );
}

// ---- The attachments screen

/**
 * Uploads each file that has no id yet, one after another; resolves with the ids joined by ",", or
 * null when an upload failed (the ids received so far stay with their files).
 */
export async function uploadAll(files: readonly AttachmentModel[]): Promise<string | null> {
  try {
    return joinedIds(await uploadNewFiles(files, ''));
  } catch (error) {
    if (error instanceof UploadFailedError) return null;
    throw error;
  }
}

async function openLocal(file: AttachmentModel): Promise<void> {
  try {
    await fileOpener().open(file.path, mimeType(file.name) ?? 'application/octet-stream');
  } catch (error) {
    logger.error('openLocal', error);
    void ui.toast('The file could not be opened.');
  }
}

export function WorkorderAttachments({ files }: { files: readonly AttachmentModel[] }) {
  const controller = registry.find(WorkorderController);
  const [list, setList] = useState<AttachmentModel[]>(() => [...files]);
  const [busy, setBusy] = useState(false);
  const closeWith = useNavResult();

  const addMore = async () => {
    const source = await showAttachmentsOptions();
    if (source === undefined) return;
    try {
      const more = await pickFiles(controller, source);
      setList((now) => [...now, ...more]);
    } catch (error) {
      logger.error('onPickFile', error);
      void ui.toast('The files could not be added.');
    }
  };

  const onSend = async () => {
    setBusy(true);
    const ids = await uploadAll(list);
    if (ids === null) {
      setBusy(false);
      void ui.toast(UPLOAD_FAILED);
      return;
    }
    await closeWith(ids);
  };

  if (busy)
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void closeWith()}>
              <IonIcon icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>Attachments</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Add files" onClick={() => void addMore()}>
              <IonIcon icon={add} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {list.length === 0 ? (
          noRecordPlaceHolder('No record yet')
        ) : (
          <IonList>
            {list.map((file) => (
              <IonItem key={file.path} className="wo-attachment">
                <button
                  type="button"
                  className="wo-attachment-open"
                  aria-label={`Open ${file.name}`}
                  onClick={() => void openLocal(file)}
                >
                  <span className="wo-attachment-icon">{findIconByKey(extensionOf(file.name))}</span>
                  <span className="wo-attachment-name">{file.name}</span>
                </button>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Remove ${file.name}`}
                  onClick={() => setList((now) => now.filter((other) => other !== file))}
                >
                  <IonIcon icon={close} />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="wo-assistant-actions">
            <NegativeButton text="CANCEL" width={120} callback={() => void closeWith()} />
            <PositiveButton text="SEND" width={120} callback={() => void onSend()} />
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
