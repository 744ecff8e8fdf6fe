// The question views of the claim and report forms: one family, driven by a small description of
// the form (its controller, question list, invalid-mark flag and what differs from form to form).
// The in-place answer views are the task form's; this module adds the dispatch by form column,
// the list page, the multi-choice and date-range views, the photo and signature questions and the
// two refusal alerts.

import { IonIcon, IonSpinner } from '@ionic/react';
import { camera, close } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { ImageController } from '../image/image_controller';
import { app } from '../models/app_model';
import type { AttachmentModel } from '../models/attachment_model';
import type { BaseModel } from '../models/base_model';
import type { QuestionType } from '../models/enum_model';
import type { ExpenseModel } from '../models/expense_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { logger } from '../utils/logger_utils';
import { deleteOwnCopy, takeOutFile } from '../utils/photo_removal';
import { noRecordPlaceHolder } from '../utils/utils';
import { type ClaimFormName, type ViewKind, viewOf } from './dispatch';
import { dropFocus, onRemovePhoto, PhotoThumbnail, showZoomedPhoto } from './picking_views';
import { focusFirstInvalid } from './question_focus';
import { addQuestionPhoto } from './question_photos';
import { FRACTION_PARTS, initQuestion, onUpdateValue, WHOLE_PARTS } from './question_rules';
import {
  arrayView,
  ImageSourceOption,
  photoFromSource,
  questionLabel,
  showImageSourceOption,
} from './question_utils';
import {
  type AnswerForm,
  BooleanView,
  CounterView,
  DateRangeView,
  DateTimeView,
  DayCountView,
  DecimalSelectionView,
  inPlaceView,
  MobileFieldView,
  MultiChoiceView,
  QuestionEntry,
  QuestionFrame,
  SignatureQuestionView,
  TextFieldView,
} from './question_views';
import { showXorAlert } from './xor_alert';
import './question_views.css';
import './claim_views.css';
import { WebPicture } from '../utils/widgets/web_picture';

/**
 * The forms' columns of the dispatch table: A employee header and incident cards, B the two record
 * forms, C project header, D problem report, E whistleblower, F overtime request.
 */
export type FormColumn = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';

const FORM_OF_COLUMN: Readonly<Record<FormColumn, ClaimFormName>> = {
  A: 'ClaimHeaderForm',
  B: 'ClaimRecordForm',
  C: 'ProjectHeaderForm',
  D: 'ProblemForm',
  E: 'WhistleblowerForm',
  F: 'OvertimeForm',
};

/** The form a column stands for, in the dispatch table and the option rows. */
export const formOfColumn = (column: FormColumn): ClaimFormName => FORM_OF_COLUMN[column];

/** The view a question of `type` gets in a form of `column`. */
export function viewKind(column: FormColumn, type: QuestionType): ViewKind {
  return viewOf(FORM_OF_COLUMN[column], type);
}

/** A view the form supplies itself (the whistleblower's pickers, the record forms' work orders). */
export type HookView = (question: TaskQuestionModel) => ReactElement | null;

/** One claim or report form, as its question views see it. */
export interface ClaimForm extends AnswerForm {
  /** The controller whose notify draws the form again; its waiting flag holds off the photo line. */
  readonly controller: BaseModel;
  readonly column: FormColumn;
  /** The list the page shows (and orders in place). */
  readonly questions: TaskQuestionModel[];
  /** Today's photo register. */
  readonly images: ImageController;
  /** False where the form keeps its list as it is (the whistleblower form). */
  readonly ordersQuestions: boolean;
  /** Multi-choice: how many records an option shows, and whether an option with records is locked. */
  readonly multiChoice?: { count(option: ExpenseModel): number; lockedWithRecords: boolean };
  /** The photo-source sheet; the shared one when absent. */
  readonly photoSource?: (question: TaskQuestionModel) => Promise<ImageSourceOption | undefined>;
  /** The project record and incident card forms: the photo strip also shows and removes stored images. */
  readonly storedImages?: boolean;
  /** The project header: a claim month was chosen. */
  onMonthChosen?(question: TaskQuestionModel): void;
  /** The project record form: its record picker above the questions and the approver's lines below the note. */
  readonly aboveQuestions?: () => ReactNode;
  readonly belowNote?: () => ReactNode;
  /** The questions take no input (a claim that may only be viewed). */
  readonly readOnly?: boolean;
  /** Views the dispatch leaves to the form; a hook not given draws an empty box. */
  readonly hooks?: Partial<Record<'barcode' | 'location' | 'inventory' | 'user' | 'workOrder', HookView>>;
}

// ---- The forms' shared state

/** What the claim forms' states share: the decimal choices, today's photos and the plain answer callbacks. */
export abstract class ClaimFormState {
  abstract readonly controller: BaseModel;
  abstract readonly column: FormColumn;
  abstract readonly questions: TaskQuestionModel[];
  readonly ordersQuestions: boolean = true;
  readonly wholeOptions: readonly string[] = WHOLE_PARTS;
  readonly fractionOptions: readonly string[] = FRACTION_PARTS;
  readonly images = registry.find(ImageController);
  showErrors = false;

  /** The form's row of options. */
  get name(): ClaimFormName | 'CardForm' {
    return FORM_OF_COLUMN[this.column];
  }

  /** Each question is drawn in its own entry: an answer that keeps the list draws only its question. */
  readonly questionList: (() => readonly TaskQuestionModel[]) | undefined = () => this.questions;

  addChild(_question: TaskQuestionModel): void {}

  /** The step draws only the counter; the form follows at its next refresh. */
  onUpdateValue(question: TaskQuestionModel, up: boolean): void {
    onUpdateValue(question, up);
  }

  redraw(): void {
    this.controller.notify();
  }

  refused(message: string): void {
    void ui.toast(message);
  }
}

// ---- The page

export const MANDATORY_NOTE = '* Indicates a mandatory field';

/** The scrolling question page; the placeholder alone for an empty list. */
export function buildListView(form: ClaimForm): ReactElement {
  if (form.questions.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  if (form.ordersQuestions) initQuestion(form.questions);
  return (
    <div className="claim-question-list">
      {form.aboveQuestions?.()}
      <div className="claim-question-rows" inert={form.readOnly === true}>
        {form.questions.map((question) => (
          <QuestionEntry key={question.id} question={question}>
            {() => {
              const row = buildQuestionRow(form, question);
              return row && <div>{row}</div>;
            }}
          </QuestionEntry>
        ))}
      </div>
      <p className="claim-mandatory-note">{MANDATORY_NOTE}</p>
      {form.belowNote?.()}
    </div>
  );
}

/** One question's row: nothing without a name or for a kind the form does not show. */
export function buildQuestionRow(form: ClaimForm, question: TaskQuestionModel): ReactElement | null {
  if (question.name === '') return null;
  const kind = viewKind(form.column, question.questionType);
  if (kind === 'none') return null;
  if (kind === 'header') return buildHeaderView(question);
  const tight = kind === 'counter' || (kind === 'inventory' && form.column === 'E');
  return (
    <QuestionFrame
      form={form}
      question={question}
      className={tight ? 'claim-box claim-box-tight' : 'claim-box'}
    >
      {buildKindView(form, question, kind)}
    </QuestionFrame>
  );
}

function buildKindView(form: ClaimForm, question: TaskQuestionModel, kind: ViewKind): ReactElement | null {
  switch (kind) {
    case 'multiChoice':
      return buildMultiChoiceView(form, question);
    case 'plainDropdown':
      return arrayView(form.controller, question);
    case 'monthPeriod':
      return arrayView(form.controller, question, { onChanged: () => form.onMonthChosen?.(question) });
    case 'dropdown':
      return arrayView(form.controller, question, { onChanged: () => form.addChild(question) });
    case 'photo':
      return buildPhotoView(form, question);
    case 'barcode':
    case 'location':
    case 'inventory':
    case 'user':
    case 'workOrder':
      return form.hooks?.[kind]?.(question) ?? null;
    default:
      return inPlaceView(form, question, kind);
  }
}

// ---- The views of the family

export const buildTextFieldView = (form: ClaimForm, question: TaskQuestionModel) => (
  <TextFieldView form={form} question={question} />
);

export const buildCounterView = (form: ClaimForm, question: TaskQuestionModel) => (
  <CounterView form={form} question={question} />
);

export { onUpdateValue } from './question_rules';

export const buildDecimalSelectionView = (form: ClaimForm, question: TaskQuestionModel) => (
  <DecimalSelectionView form={form} question={question} />
);

export const buildDateTimeView = (form: ClaimForm, question: TaskQuestionModel) => (
  <DateTimeView form={form} question={question} />
);

export const buildBooleanView = (form: ClaimForm, question: TaskQuestionModel) => (
  <BooleanView form={form} question={question} />
);

export const buildMobileFieldView = (form: ClaimForm, question: TaskQuestionModel) => (
  <MobileFieldView form={form} question={question} />
);

export const buildBestBeforeDateView = (form: ClaimForm, question: TaskQuestionModel) => (
  <DayCountView form={form} question={question} bestBefore />
);

export const buildCodeAgeView = (form: ClaimForm, question: TaskQuestionModel) => (
  <DayCountView form={form} question={question} bestBefore={false} />
);

export const buildSignatureView = (form: ClaimForm, question: TaskQuestionModel) => (
  <SignatureQuestionView form={form} question={question} />
);

export function buildHeaderView(question: TaskQuestionModel): ReactElement {
  return <h3 className="claim-header-question">{question.name}</h3>;
}

export const buildDateRangeView = (form: ClaimForm, question: TaskQuestionModel) => (
  <DateRangeView form={form} question={question} />
);

export const buildMultiChoiceView = (form: ClaimForm, question: TaskQuestionModel) => (
  <MultiChoiceView form={form} question={question} rules={form.multiChoice} />
);

// ---- The refusal alerts

/** "Missing fields"; false from "CANCEL", nothing when tapped away. */
export async function onConfirmAlert(): Promise<boolean | undefined> {
  const answer = await ui.alert({
    header: 'Missing fields',
    message: 'One of the required field is empty or contain invalid data.\nPlease check your input.',
    buttons: [{ text: 'CANCEL' }],
  });
  focusFirstInvalid();
  return answer === 'CANCEL' ? false : undefined;
}

/** A "NO"/"YES" question that a tap outside does not close; true only for "YES". */
export async function confirmYes(header: string, message: string): Promise<boolean> {
  const answer = await ui.alert({
    header,
    message,
    buttons: [{ text: 'NO' }, { text: 'YES' }],
    backdropDismiss: false,
  });
  return answer === 'YES';
}

export const confirmDiscard = () =>
  confirmYes(
    'Are you sure you want to discard?',
    'Any changes made since the initial submission will be lost.',
  );

/** "Invalid input." naming the either-or questions of the list; false from "OK", nothing when tapped away. */
export function onXorAlert(questions: readonly TaskQuestionModel[]): Promise<boolean | undefined> {
  const names = questions.filter((question) => question.isXOR).map((question) => question.name);
  return showXorAlert(names);
}

// ---- Photos and signature

/** The problem report's codes of its own source sheet. */
export const ProblemImageSource = { RECENT: 0, CAMERA: 1, GALLERY: 2 } as const;

/** The problem report's sheet: "Recent" only with photos in the register, "Camera" and "Gallery" always. */
export async function showProblemImageSource(images: ImageController): Promise<number | undefined> {
  const offered: { text: string; code: number }[] = [];
  if (images.hasFiles && app.recentPhotos) offered.push({ text: 'Recent', code: ProblemImageSource.RECENT });
  offered.push(
    { text: 'Camera', code: ProblemImageSource.CAMERA },
    { text: 'Gallery', code: ProblemImageSource.GALLERY },
  );
  const index = await ui.actionSheet({
    buttons: [...offered.map(({ text }) => ({ text })), { text: 'Cancel', role: 'cancel' }],
  });
  return index === undefined ? undefined : offered[index]?.code;
}

/** The problem report's code as the source the pickers take. */
export function fromProblemSource(code: number | undefined): ImageSourceOption | undefined {
  if (code === ProblemImageSource.RECENT) return ImageSourceOption.RECENT;
  if (code === ProblemImageSource.CAMERA) return ImageSourceOption.CAMERA;
  if (code === ProblemImageSource.GALLERY) return ImageSourceOption.GALLERY;
  return undefined;
}

/** Takes or chooses one photo for the question; the register and the question each keep a file. */
export async function onAddPhoto(form: ClaimForm, question: TaskQuestionModel): Promise<void> {
  dropFocus();
  const controller = form.controller;
  let chosen = false;
  await addQuestionPhoto(
    controller,
    question,
    {
      source: async () => {
        const source = await (form.photoSource ?? showImageSourceOption)(question);
        chosen = source !== undefined;
        return source;
      },
      take: (source) => photoFromSource(controller, source),
    },
    // Once a source was chosen, photo or not (only the whistleblower form re-judges children).
    () => chosen && form.addChild(question),
  );
  form.redraw();
}

/**
 * Takes the file out of the question's new files; the file itself goes only when it lies in
 * today's images folder, where the question's own copy is. A failure shows `failure` as a toast.
 */
export async function dropQuestionFile(
  question: TaskQuestionModel,
  file: AttachmentModel,
  failure: string,
): Promise<void> {
  if (!takeOutFile(question.files, file)) return;
  try {
    await deleteOwnCopy(file.path);
  } catch (error) {
    logger.error('fileDelete ' + file.path, error);
    void ui.toast(failure);
  }
}

/** Takes the photo out of the question (see `dropQuestionFile`); the form stays. */
export async function removeQuestionPhoto(
  form: ClaimForm,
  question: TaskQuestionModel,
  photo: AttachmentModel,
): Promise<void> {
  await dropQuestionFile(question, photo, 'The photo could not be deleted.');
  form.redraw();
}

/** A 100 by 100 tile that opens its file on tap, with the round remove button over its corner. */
export function FileTile({
  label,
  onOpen,
  onRemove,
  className = 'claim-photo-tile',
  children,
}: {
  label: string;
  onOpen: () => void;
  onRemove: () => Promise<void>;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={className}>
      <button type="button" aria-label={label} className="claim-photo-open" onClick={onOpen}>
        {children}
      </button>
      <button
        type="button"
        aria-label="Remove"
        title="Remove"
        className="claim-photo-remove"
        onClick={() => void onRemove()}
      >
        <IonIcon icon={close} />
      </button>
    </div>
  );
}

function PhotoListView({ form, question }: { form: ClaimForm; question: TaskQuestionModel }) {
  if (!question.hasFiles) return null;
  return (
    <div className="claim-photo-list">
      {question.files.map((photo) => (
        <FileTile
          key={photo.path}
          label={photo.name}
          onOpen={() => void showZoomedPhoto(photo)}
          onRemove={async () => {
            const yes = await onRemovePhoto(photo);
            if (yes) await removeQuestionPhoto(form, question, photo);
            else form.redraw();
          }}
        >
          <PhotoThumbnail photo={photo} width={100} height={100} />
        </FileTile>
      ))}
      {form.storedImages &&
        question.images.map((image) => (
          // A stored image: the zoomable page of the whole picture on tap; removal only lets the
          // question go of it, nothing is deleted here or on the back end.
          <FileTile
            key={image.id}
            label={image.originalFileName}
            onOpen={() => void openScreen({ screen: 'AttachmentView', props: { url: image.cloudFrontPath } })}
            onRemove={async () => {
              const preview = (
                <WebPicture
                  address={image.thumbnailCloudFrontPath}
                  alt=""
                  style={{ width: 200, height: 200, display: 'block' }}
                />
              );
              if (await onRemovePhoto(preview)) {
                const index = question.images.indexOf(image);
                if (index >= 0) question.images.splice(index, 1);
              }
              form.redraw();
            }}
          >
            <WebPicture
              address={image.thumbnailCloudFrontPath}
              alt=""
              style={{ width: 100, height: 100, display: 'block' }}
            />
          </FileTile>
        ))}
    </div>
  );
}

export const buildPhotoListView = (form: ClaimForm, question: TaskQuestionModel) => (
  <PhotoListView form={form} question={question} />
);

function PhotoView({ form, question }: { form: ClaimForm; question: TaskQuestionModel }) {
  const waiting = useModel(form.controller).isWaiting;
  return (
    <div className="photo-view">
      <button
        type="button"
        className="question-row"
        aria-label={question.name}
        disabled={waiting}
        onClick={() => void onAddPhoto(form, question)}
      >
        <span className="question-row-text">{questionLabel(question)}</span>
        {waiting ? (
          <IonSpinner aria-label="Adding photo" />
        ) : (
          <IonIcon className="question-icon" icon={camera} />
        )}
      </button>
      <PhotoListView form={form} question={question} />
    </div>
  );
}

export const buildPhotoView = (form: ClaimForm, question: TaskQuestionModel) => (
  <PhotoView form={form} question={question} />
);
