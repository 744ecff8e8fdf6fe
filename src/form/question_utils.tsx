// The question views every form of server-defined questions shares: the label, the searchable
// drop-downs, the photo-source sheet and the information dialog. Their rules are in
// `question_rules.ts` and `input_filters.ts`.

import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { ImageController } from '../image/image_controller';
import { ImageSelectionView } from '../image/image_selection_view';
import { app } from '../models/app_model';
import { AttachmentModel } from '../models/attachment_model';
import type { BaseModel } from '../models/base_model';
import type { ReferenceModel } from '../models/choice_model';
import { QuestionType, SubmitType } from '../models/enum_model';
import type { Observable } from '../models/observable';
import type { TaskInfoModel } from '../models/outlet_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import type { WorkorderModel } from '../models/workorder_model';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { DateTime } from '../utils/date_format';
import { onLaunch } from '../utils/utils';
import { SearchDropdown } from '../utils/widgets/search_dropdown';
import { resetQuestion } from './question_rules';
import './question_views.css';

// ---- Label and drop-downs

/** The note under a form whose questions may be mandatory. */
export const MANDATORY_NOTE = '* Indicates a mandatory field';

/**
 * The question's name, with a red " *" when it must be answered; nothing without a name.
 * `className` is added to its own.
 */
export function questionLabel(question: TaskQuestionModel, className?: string): ReactElement | null {
  const label = question.label;
  if (!label) return null;
  const name = className ? `question-label ${className}` : 'question-label';
  // The name alone is the span's one text, without a node of its own in React's tree.
  if (!label.mandatory) return <span className={name}>{label.text}</span>;
  return (
    <span className={name}>
      {label.text}
      <span className="question-required"> *</span>
    </span>
  );
}

function ArrayView({
  controller,
  question,
  onChanged,
  bare,
}: {
  controller: Observable;
  question: TaskQuestionModel;
  onChanged?: () => void;
  bare?: boolean;
}) {
  // The drop-down's menu state is its own; the selection is drawn anew on each notify.
  useModel(controller);
  const name = question.name || question.id;
  const changed = () => {
    controller.notify();
    onChanged?.();
  };
  let dropdown: ReactNode;
  if (question.questionType === QuestionType.ARRAY || question.questionType === QuestionType.MONTH) {
    dropdown = (
      <SearchDropdown<string>
        label={name}
        entries={[...question.options]}
        selected={question.value === '' ? null : question.value}
        text={(entry) => entry}
        entryKey={(entry) => entry}
        same={(a, b) => a === b}
        onPick={(entry) => {
          question.controller.text = entry;
          changed();
        }}
      />
    );
  } else {
    const filtered = question.questionType === QuestionType.ARRAY_ID_REFERENCE;
    dropdown = (
      <SearchDropdown<ReferenceModel>
        label={name}
        entries={question.references.filter(
          (option) => !filtered || option.refId === question.visibleOnParentValue,
        )}
        selected={question.selectedReference}
        text={(option) => option.name}
        entryKey={(option) => `${option.id}_${option.refId}_${option.name}`}
        same={(a, b) => a === b}
        onPick={(option) => {
          question.controller.text = question.submitType === SubmitType.ID ? option.id : option.name;
          if (filtered) question.visibleOnParentValue = option.refId;
          question.referenceId = option.id;
          question.selectedReference = option;
          resetQuestion(question);
          changed();
        }}
      />
    );
  }
  if (bare)
    return (
      <>
        {questionLabel(question)}
        {dropdown}
      </>
    );
  return (
    <div className={ARRAY_VIEW}>
      {questionLabel(question)}
      {dropdown}
    </div>
  );
}

/** The box of a list-valued question's label and drop-down. */
export const ARRAY_VIEW = 'array-view';

/** The label and the searchable drop-down of a list-valued question (Array, Month, ArrayId, ArrayIdRef). */
/** `bare`: without its box, for a frame that lays out the label and the drop-down itself (`ARRAY_VIEW`). */
export function arrayView(
  controller: Observable,
  question: TaskQuestionModel,
  o: { onChanged?: () => void; bare?: boolean } = {},
): ReactElement {
  return <ArrayView controller={controller} question={question} onChanged={o.onChanged} bare={o.bare} />;
}

function WorkOrderView({
  controller,
  question,
  orders,
}: {
  controller: Observable;
  question: TaskQuestionModel;
  orders: readonly WorkorderModel[];
}) {
  useModel(controller);
  return (
    <div className="work-order-view">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {questionLabel(question) ?? <span />}
        <span style={{ color: 'var(--app-hint-color)' }}>{question.workOrder?.workorderNo ?? ''}</span>
      </div>
      <SearchDropdown<WorkorderModel>
        label={question.name || question.id}
        entries={orders}
        selected={question.workOrder}
        text={(order) => order.title}
        entryKey={(order) => order.key}
        same={(a, b) => a.equals(b)}
        onPick={(order) => {
          question.workOrder = order;
          controller.notify();
        }}
      />
    </div>
  );
}

/** The header row (label, chosen order's number) and the drop-down of a work-order question. */
export function buildWorkOrderView(
  controller: Observable,
  question: TaskQuestionModel,
  orders: readonly WorkorderModel[],
): ReactElement {
  return <WorkOrderView controller={controller} question={question} orders={orders} />;
}

// ---- Photo sources

/** What the photo-source sheet answered. */
export const ImageSourceOption = { RECENT: 0, GALLERY: 1, CAMERA: 2 } as const;
export type ImageSourceOption = (typeof ImageSourceOption)[keyof typeof ImageSourceOption];

/**
 * The sheet of photo sources: "Recent" while the setting is on (its grid says when today has none),
 * "Gallery" when the question allows it, "Camera", and "Cancel". Resolves with the source, or nothing.
 */
export async function showImageSourceOption(
  question: TaskQuestionModel,
): Promise<ImageSourceOption | undefined> {
  const offered: { text: string; source: ImageSourceOption }[] = [];
  if (app.recentPhotos) offered.push({ text: 'Recent', source: ImageSourceOption.RECENT });
  if (question.isGallery) offered.push({ text: 'Gallery', source: ImageSourceOption.GALLERY });
  offered.push({ text: 'Camera', source: ImageSourceOption.CAMERA });
  const index = await ui.actionSheet({
    buttons: [...offered.map(({ text }) => ({ text })), { text: 'Cancel', role: 'cancel' }],
  });
  return index === undefined ? undefined : offered[index]?.source;
}

/**
 * Acts on the sheet's answer: a fresh copy of a recent photo, or of one picked from the gallery or
 * taken with the camera (which first joins today's register). Null when nothing was picked.
 */
export async function photoFromSource(
  controller: BaseModel,
  source: ImageSourceOption,
): Promise<AttachmentModel | null> {
  const images = registry.find(ImageController);
  if (source === ImageSourceOption.RECENT) {
    const picked = await nav.push<AttachmentModel>(<ImageSelectionView />);
    return picked ? images.copyFile(picked) : null;
  }
  const file = await controller.pickImage(source === ImageSourceOption.GALLERY ? 'gallery' : 'camera');
  if (!file) return null;
  const record = new AttachmentModel(
    '',
    app.timestamp,
    file.name,
    file.path,
    '',
    DateTime.fromDate(platform.clock.now()),
    '',
    '',
    '',
    '',
  );
  // Not awaited: the register stamps it with the session's user and writes itself.
  void images.addFile(record);
  return images.copyFile(record);
}

// ---- Information entries

const linkStyle = {
  border: 0,
  background: 'transparent',
  color: 'var(--app-link-color)',
  padding: '4px 0',
  font: 'inherit',
  textAlign: 'left',
} as const;

/** The "Info" dialog: each entry's title, body and its page and file links. */
export async function showInfoDialog(infos: readonly TaskInfoModel[]): Promise<void> {
  await ui.showDialog<void>({ label: 'Info', className: 'app-dialog info-dialog' }, (closeDialog) => (
    <div style={{ margin: 16, borderRadius: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
        <h2 style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 20, margin: 0 }}>Info</h2>
        <button type="button" aria-label="Close" style={linkStyle} onClick={() => closeDialog()}>
          <IonIcon icon={close} />
        </button>
      </div>
      {infos.map((info, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed while the dialog shows.
          key={index}
          className="info-entry"
          style={{
            borderTop: '1px solid var(--app-divider-color)',
            padding: '8px 0',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span style={{ fontSize: 16 }}>{info.title}</span>
          {info.body !== '' && <span style={{ color: 'var(--app-hint-color)' }}>{info.body}</span>}
          {info.url !== '' && (
            <button type="button" style={linkStyle} onClick={() => void onLaunch(info.url)}>
              Visit page
            </button>
          )}
          {info.fileUrl !== '' && (
            <button type="button" style={linkStyle} onClick={() => void onLaunch(info.fileUrl)}>
              Open file
            </button>
          )}
        </div>
      ))}
    </div>
  ));
}

/** A form's title-bar CLEAR and CONFIRM while it takes input, else nothing. */
export function clearConfirmActions(
  form: { onClear(): unknown; onConfirm(): unknown },
  editable: boolean,
): ReactElement[] {
  if (!editable) return [];
  return [
    <IonButton key="clear" className="app-text" onClick={() => void form.onClear()}>
      CLEAR
    </IonButton>,
    <IonButton key="confirm" className="app-text" onClick={() => void form.onConfirm()}>
      CONFIRM
    </IonButton>,
  ];
}
