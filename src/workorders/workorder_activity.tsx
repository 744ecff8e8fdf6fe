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
import type { AttachmentModel } from '../models/attachment_model';
import { useModel } from '../models/use_model';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { sanitizeHtmlWithPictures } from '../utils/html_utils';
import { findIconByKey } from '../utils/icons_util';
import { extensionOf } from '../utils/mime_types';
import { noRecordPlaceHolder, onLaunch } from '../utils/utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { Loader } from '../utils/widgets/loader';
import { WebPicture } from '../utils/widgets/web_picture';
import { onPickFile, openLocal, pickMore, uploadForMessage } from './workorder_activity_state';
import { WorkorderController } from './workorder_controller';
import { dateText } from './workorder_details_rules';
import type { MessageAvatar, WorkorderMessageModel } from './workorder_model';

// ---- The conversation

function Avatar({ avatar }: { avatar: MessageAvatar }) {
  // A radius of 20 is half of 40, which makes a circle; the flex value stops a long message beside
  // it from squeezing it.
  const style = { width: 40, height: 40, borderRadius: 20, flex: '0 0 auto' } as const;
  if (avatar.kind === 'photo') return <WebPicture address={avatar.url} alt="" style={style} />;
  if (avatar.kind === 'initial')
    return (
      <span className="wo-avatar" style={style}>
        {avatar.text}
      </span>
    );
  // Every kind other than "photo" and "initial" ends here, so a sender without either still takes
  // up the same 40 by 40 space.
  return <IonIcon icon={personCircle} style={{ ...style, fontSize: 40 }} />;
}

/** Links in a message open only when tapped, and only through the app's link check. */
function openTappedLink(event: MouseEvent<HTMLElement>): void {
  // The markup is inserted as HTML and its links have no handlers of their own, so one handler on
  // the wrapper serves them all. `closest` climbs from the tapped node, which may be a bold word
  // inside the link.
  const link = (event.target as HTMLElement).closest('a');
  if (!link) return;
  // Without this the web view would follow the link itself and leave the app's page. It comes
  // before the `href` check, so a link without an address does nothing.
  event.preventDefault();
  // Reads the address as written in the message; the `href` property would resolve a relative one
  // against the app's own address.
  const href = link.getAttribute('href');
  if (href) void onLaunch(href);
}

/** The message's text as sanitised markup, or its files as tiles that open their addresses. */
function subtitleView(message: WorkorderMessageModel) {
  // Files take precedence: a message that has them shows tiles only, and its text is not drawn.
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
  // The sanitiser must stay between the message and the page, since React inserts this string as
  // it is. The click handler sits on the same element to catch taps on links inside it.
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
  // The body is left to the caller, so the same head can stand over text, file tiles or something
  // else.
  return (
    <div className="wo-message">
      <Avatar avatar={message.avatar} />
      <div className="wo-message-body">
        <div className="wo-message-head">
          <span className="wo-message-name">{message.name}</span>
          <span className="wo-message-time">{dateText(message.createdAt, 'dd MMM yyyy, HH:mm')}</span>
        </div>
        {children}
      </div>
    </div>
  );
}

export function Activity() {
  // Subscribes to the controller, so added messages appear without the parent passing them down.
  // The controller has to be registered before this is rendered.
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

// ---- The composer

/** The attachments screen over `files`; it closes with the uploaded ids, or nothing. */
const showAttachments = (files: AttachmentModel[]) =>
  nav.push<unknown>(<WorkorderAttachments files={files} />);

/**
 * Takes the controller as a prop, but keeps the unsent text to itself; nothing outside sees it
 * before it is sent.
 */
export function ActivityFooter({ controller }: { controller: WorkorderController }) {
  // `isSending` is a model of its own and is watched separately from the controller; it swaps the
  // send button for the spinner.
  const sending = useModel(controller.isSending);
  const [text, setText] = useState('');
  // Trimming only decides whether sending is allowed; spaces alone keep the button disabled, and
  // the text goes to the controller untrimmed.
  const hasText = text.trim() !== '';
  const onSend = async () => {
    dropFocus();
    // Remembers what was sent, because typing can go on during the request. If "On my way" was
    // sent and the box now says "On my way now", the two differ and the newer text is kept; only
    // an unchanged box is emptied.
    const sent = text;
    // The text stays until the back end has it, so a refusal or a failure loses nothing.
    if (await controller.onAddMessage(sent)) setText((now) => (now === sent ? '' : now));
  };
  // While a message is on its way the spinner stands in place of the send button, so the same text
  // cannot be sent twice by a second tap.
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
        onClick={() => {
          dropFocus();
          // The screen opener is passed in as a function, so the picking code can show the
          // attachments screen without importing this module, which already imports from it.
          void onPickFile(controller, showAttachments);
        }}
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

export function WorkorderAttachments({ files }: { files: readonly AttachmentModel[] }) {
  // Only needed for picking more files, so it is not subscribed to; what this screen shows comes
  // from its own state.
  const controller = registry.find(WorkorderController);
  // Works on a copy taken once at opening. Adding and removing leave the caller's array alone, and
  // later changes to the prop are not picked up.
  const [list, setList] = useState<AttachmentModel[]>(() => [...files]);
  const [busy, setBusy] = useState(false);
  // Closes the screen and hands its argument to whoever opened it. Back and CANCEL pass nothing,
  // which is how the opener tells them from a send.
  const closeWith = useNavResult();

  const addMore = async () => {
    dropFocus();
    const more = await pickMore(controller);
    // Adds to the list as it is after the wait, not as it was when the picker opened, so a change
    // made in between is kept. A cancelled pick gives no files and changes nothing.
    if (more.length > 0) setList((now) => [...now, ...more]);
  };

  // Uploads only; the message itself is not sent here. The ids go back through the closing result
  // to the code that opened the screen.
  const onSend = async () => {
    setBusy(true);
    // Null means the upload did not succeed: the list comes back with its files still in place,
    // ready for another SEND.
    const ids = await uploadForMessage(list);
    // `busy` is cleared only on failure. After a success the loader stays until the screen has
    // closed, so the list and its buttons do not flash up again.
    if (ids === null) setBusy(false);
    else await closeWith(ids);
  };

  // Replaces the whole page, buttons included, so nothing can be added, removed, cancelled or sent
  // again during the upload. It stands after the hooks, and `list` outlives it.
  if (busy)
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  // Removing a row compares the attachment objects themselves, so only the tapped one goes, even
  // if another has the same name. An emptied list shows the placeholder while the toolbar and
  // footer stay usable.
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
