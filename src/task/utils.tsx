// The question helpers every form of server-defined questions shares: which questions show and in
// which order, the reset of dependent answers, the searchable drop-downs, the mobile-number and
// number filters, the photo-source sheet and the information dialog.

import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useState } from 'react';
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
import { showDialog } from '../picker/show_dialog';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { DateTime } from '../utils/date_format';
import { parseWholeNumber } from '../utils/number_text';
import { noRecordPlaceHolder, onLaunch } from '../utils/utils';

const INDIGO_ACCENT = '#536dfe';
const MENU_MAX_HEIGHT = 350;

// ---- Visible questions

const isReferenceKind = (type: QuestionType) =>
  type === QuestionType.ARRAY_ID || type === QuestionType.ARRAY_ID_REFERENCE;

/** Empties a hidden or dependent answer: no option, the parent filter back to "0", no text. */
function clearAnswer(question: TaskQuestionModel): void {
  question.selectedReference = null;
  question.visibleOnParentValue = '0';
  question.controller.text = '';
}

/** Where a child goes: the visible list, the hidden list, or neither (a malformed condition list). */
type Verdict = 'shown' | 'hidden' | 'neither';

/**
 * A condition list [{"id", "value"}, ...] grouped by id: shown when, for every id, some question of
 * the form with that id answers one of its values. Null when an entry's id or value is not a text.
 */
function conditionsHold(entries: unknown[], questions: readonly TaskQuestionModel[]): boolean | null {
  const groups = new Map<string, string[]>();
  for (const entry of entries) {
    const { id, value } = entry as { id?: unknown; value?: unknown };
    if (typeof id !== 'string' || typeof value !== 'string') return null;
    const values = groups.get(id);
    if (values) values.push(value);
    else groups.set(id, [value]);
  }
  let counted = 0;
  for (const [id, values] of groups) {
    for (const question of questions) {
      if (question.id === id && values.includes(question.value)) counted++;
    }
  }
  return counted === groups.size;
}

function judgeByValue(
  parentValue: string,
  condition: string,
  questions: readonly TaskQuestionModel[],
): Verdict {
  if (condition === parentValue) return 'shown';
  let decoded: unknown;
  try {
    decoded = JSON.parse(condition);
  } catch {
    // A plain value that differs from the answer.
    return 'hidden';
  }
  if (!Array.isArray(decoded)) return 'hidden';
  if (decoded.includes(parentValue)) return 'shown';
  // A list of plain values that lacks the answer.
  if (!decoded.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)))
    return 'hidden';
  const holds = conditionsHold(decoded, questions);
  return holds === null ? 'neither' : holds ? 'shown' : 'hidden';
}

function judgeChild(
  parent: TaskQuestionModel,
  child: TaskQuestionModel,
  questions: readonly TaskQuestionModel[],
): Verdict {
  if (isReferenceKind(parent.questionType) && parent.value !== '') {
    const chosen = parent.selectedReference?.id ?? '';
    if (child.references.some((option) => option.refId === chosen)) {
      child.visibleOnParentValue = chosen;
      return 'shown';
    }
    clearAnswer(child);
    return 'hidden';
  }
  if (parent.questionType === QuestionType.CHOICE) {
    return parent.skuModel.brand.toLowerCase() === child.visibleOnParentValue.toLowerCase()
      ? 'shown'
      : 'hidden';
  }
  if (parent.value !== '' && child.visibleOnParentValue !== '') {
    return judgeByValue(parent.value, child.visibleOnParentValue, questions);
  }
  return 'hidden';
}

/**
 * Orders a form's question list in place: each question once (by id), the children whose condition
 * on their parent's answer holds beside them, the others left out; then by priority, smallest first.
 * Looks one level down per call, so a grandchild shows from the next call on.
 */
export function initQuestion(questions: TaskQuestionModel[]): void {
  const given = [...questions];
  const shown: TaskQuestionModel[] = [];
  const shownIds = new Set<string>();
  const hidden = new Set<TaskQuestionModel>();
  const show = (question: TaskQuestionModel) => {
    shown.push(question);
    shownIds.add(question.id);
  };
  for (const parent of given) {
    if (!shownIds.has(parent.id)) show(parent);
    for (const child of parent.childs) {
      if (shownIds.has(child.id)) continue;
      const verdict = judgeChild(parent, child, given);
      if (verdict === 'shown') show(child);
      else if (verdict === 'hidden') hidden.add(child);
    }
  }
  const visible = shown.filter((question) => !hidden.has(question));
  // Array sort is stable: equal priorities keep the gathered order.
  visible.sort((a, b) => a.priority - b.priority);
  questions.splice(0, questions.length, ...visible);
}

/** Clears the answers under a question whose choice changed, deepest first; its own answer stays. */
export function resetQuestion(question: TaskQuestionModel): void {
  for (const child of question.childs) {
    if (child.childs.length > 0) resetQuestion(child);
    clearAnswer(child);
  }
}

// ---- Label and drop-downs

/** The question's name, with a red " *" when it must be answered; nothing without a name. */
export function questionLabel(question: TaskQuestionModel): ReactElement | null {
  const label = question.label;
  if (!label) return null;
  return (
    <span className="question-label" style={{ fontSize: 16 }}>
      {label.text}
      {label.mandatory && <span style={{ color: 'red' }}> *</span>}
    </span>
  );
}

interface DropdownProps<T> {
  /** The accessible name of the closed field. */
  label: string;
  entries: readonly T[];
  selected: T | null;
  text: (entry: T) => string;
  entryKey: (entry: T) => string;
  same: (a: T, b: T) => boolean;
  onPick: (entry: T) => void;
}

/** A field that opens a searchable menu right under itself. */
function SearchDropdown<T>({ label, entries, selected, text, entryKey, same, onPick }: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const needle = query.toLowerCase();
  const matches = entries.filter((entry) => text(entry).toLowerCase().includes(needle));
  const toggle = () => {
    // The keyboard goes away before the menu covers the field.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setQuery('');
    setOpen(!open);
  };
  return (
    <div className="search-dropdown" style={{ position: 'relative' }}>
      <button type="button" aria-label={label} aria-expanded={open} style={fieldStyle} onClick={toggle}>
        {selected === null ? (
          <span style={{ color: 'grey', fontSize: 16 }}>{tr('select')}</span>
        ) : (
          <span style={{ fontSize: 16 }}>{text(selected)}</span>
        )}
        <span aria-hidden="true">▾</span>
      </button>
      {open && (
        <>
          <div className="search-dropdown-backdrop" style={backdropStyle} onClick={() => setOpen(false)} />
          <div role="listbox" aria-label={label} style={menuStyle}>
            <input
              type="search"
              placeholder="Search..."
              aria-label="Search..."
              value={query}
              style={searchStyle}
              onChange={(event) => setQuery(event.target.value)}
            />
            {matches.length === 0
              ? noRecordPlaceHolder(tr('noRecordYet'))
              : matches.map((entry) => {
                  const current = selected !== null && same(entry, selected);
                  return (
                    <button
                      key={entryKey(entry)}
                      type="button"
                      role="option"
                      aria-selected={current}
                      style={{ ...entryStyle, color: current ? INDIGO_ACCENT : 'inherit' }}
                      onClick={() => {
                        setOpen(false);
                        onPick(entry);
                      }}
                    >
                      {text(entry)}
                    </button>
                  );
                })}
          </div>
        </>
      )}
    </div>
  );
}

const fieldStyle = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  width: '100%',
  padding: '12px 0',
  border: 0,
  borderBottom: '1px solid grey',
  background: 'transparent',
  color: 'var(--app-text-color, #000000)',
  font: 'inherit',
  textAlign: 'left',
} as const;

const backdropStyle = { position: 'fixed', inset: 0, zIndex: 10 } as const;

const menuStyle = {
  position: 'absolute',
  top: '100%',
  left: 0,
  right: 0,
  zIndex: 11,
  maxHeight: MENU_MAX_HEIGHT,
  overflowY: 'auto',
  background: 'var(--ion-background-color, #ffffff)',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  padding: 8,
} as const;

const searchStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 12px',
  marginBottom: 8,
  border: '1px solid grey',
  borderRadius: 4,
  font: 'inherit',
} as const;

const entryStyle = {
  display: 'block',
  width: '100%',
  padding: '10px 4px',
  border: 0,
  background: 'transparent',
  fontSize: 16,
  textAlign: 'left',
} as const;

const blockStyle = { display: 'flex', flexDirection: 'column', gap: 4 } as const;

function ArrayView({
  controller,
  question,
  onChanged,
}: {
  controller: Observable;
  question: TaskQuestionModel;
  onChanged?: () => void;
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
  return (
    <div className="array-view" style={blockStyle}>
      {questionLabel(question)}
      {dropdown}
    </div>
  );
}

/** The label and the searchable drop-down of a list-valued question (Array, Month, ArrayId, ArrayIdRef). */
export function arrayView(
  controller: Observable,
  question: TaskQuestionModel,
  o: { onChanged?: () => void } = {},
): ReactElement {
  return <ArrayView controller={controller} question={question} onChanged={o.onChanged} />;
}

const workOrderKey = (order: WorkorderModel) => `${order.id}_${order.title}`;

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
    <div className="work-order-view" style={blockStyle}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {questionLabel(question) ?? <span />}
        <span style={{ color: 'grey' }}>{question.workOrder?.workorderNo ?? ''}</span>
      </div>
      <SearchDropdown<WorkorderModel>
        label={question.name || question.id}
        entries={orders}
        selected={question.workOrder}
        text={(order) => order.title}
        entryKey={workOrderKey}
        same={(a, b) => workOrderKey(a) === workOrderKey(b)}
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

// ---- Input filters

/** A field's text and where its cursor stands. */
export interface TextEditState {
  text: string;
  cursor: number;
}

/** Decides the text a field keeps when an edit turns `previous` into `next`. */
export interface TextInputFormatter {
  formatEditUpdate(previous: TextEditState, next: TextEditState): TextEditState;
}

/** Runs an edit through the filters in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  previous: TextEditState,
  next: TextEditState,
): TextEditState {
  return formatters.reduce((state, formatter) => formatter.formatEditUpdate(previous, state), next);
}

/** Keeps only the characters 0 to 9. */
export const digitsOnly: TextInputFormatter = {
  formatEditUpdate(_previous, next) {
    const text = next.text.replace(/[^0-9]/g, '');
    if (text === next.text) return next;
    const removedBefore = next.text.slice(0, next.cursor).replace(/[0-9]/g, '').length;
    return { text, cursor: Math.max(0, next.cursor - removedBefore) };
  },
};

const MAX_WHOLE = 2n ** 63n - 1n;

/** Whether the text reads as a 64-bit whole number. */
function isWholeNumber(text: string): boolean {
  return /^[+-]?\d+$/.test(text) && BigInt(text) <= MAX_WHOLE && BigInt(text) >= -MAX_WHOLE - 1n;
}

const leadingZeros: TextInputFormatter = {
  formatEditUpdate(previous, next) {
    let result = next;
    if (next.text.length >= 2 && next.text.startsWith('0')) {
      const text = next.text.replace(/^0+/, '');
      if (text === '') return previous;
      const removed = next.text.length - text.length;
      result = { text, cursor: Math.max(0, next.cursor - removed) };
    }
    if (next.text === '') return next;
    return isWholeNumber(next.text) ? result : previous;
  },
};

/** The filters of a mobile-number field: digits only, then no leading zeros (a lone "0" stays). */
export function mobileNumberFormatter(): TextInputFormatter[] {
  return [digitsOnly, leadingZeros];
}

/** "typed digits plus the dialling code / the longest allowed", or null without an answer or a limit. */
export function mobileCounter(question: TaskQuestionModel): string | null {
  const length = question.controller.text.trim().length;
  const limit = question.maxLength;
  if (length === 0 || limit === null) return null;
  return `${length + question.phoneCode.length}/${limit}`;
}

const atEnd = (text: string): TextEditState => ({ text, cursor: text.length });

/**
 * Fixed-point entry, as on a till: a digit typed at the end shifts the others through the point
 * ("0.05" and 3 gives "0.53"); a deletion shifts them back.
 */
export class DecimalInputFormatter implements TextInputFormatter {
  formatEditUpdate(previous: TextEditState, next: TextEditState): TextEditState {
    if (next.cursor === 0) return next;
    const parts = next.text.split('.');
    if (parts.length >= 3) return previous;
    // Without a point (a field just cleared) there is nothing to shift; the form refills "0.00".
    if (parts.length === 1) return next;
    const whole = [...parts[0]];
    const fraction = [...parts[1]];
    if (next.text.length > previous.text.length) {
      if (whole[0] === '0') whole.shift();
      const moved = fraction.shift();
      if (moved !== undefined) whole.push(moved);
    } else {
      const moved = whole.pop();
      if (moved !== undefined) fraction.unshift(moved);
    }
    if (whole.length === 0) whole.push('0');
    return atEnd(`${whole.join('')}.${fraction.join('')}`);
  }
}

/** Refuses a typed whole number above the question's "max", with a toast naming the range. */
export class RangeInputFormatter implements TextInputFormatter {
  constructor(readonly question: TaskQuestionModel) {}

  formatEditUpdate(previous: TextEditState, next: TextEditState): TextEditState {
    const question = this.question;
    if (!question.hasRange) return next;
    const typed = parseWholeNumber(next.text) ?? 0;
    if (typed > question.maximum) {
      void ui.toast(`Input value must be ${question.min || '0'} - ${question.max}`);
      return previous;
    }
    return next;
  }
}

// ---- Photo sources

/** What the photo-source sheet answered. */
export const ImageSourceOption = { RECENT: 0, GALLERY: 1, CAMERA: 2 } as const;
export type ImageSourceOption = (typeof ImageSourceOption)[keyof typeof ImageSourceOption];

/** Whether today's register holds photos to offer under "Recent". */
function hasRecentPhotos(): boolean {
  return registry.has(ImageController) && registry.find(ImageController).hasFiles;
}

/**
 * The sheet of photo sources: "Recent" while the setting is on and today has photos, "Gallery" when
 * the question allows it, "Camera", and "Cancel". Resolves with the source, or nothing.
 */
export async function showImageSourceOption(
  question: TaskQuestionModel,
): Promise<ImageSourceOption | undefined> {
  const offered: { text: string; source: ImageSourceOption }[] = [];
  if (app.recentPhotos && hasRecentPhotos())
    offered.push({ text: 'Recent', source: ImageSourceOption.RECENT });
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
  color: 'blue',
  padding: '4px 0',
  font: 'inherit',
  textAlign: 'left',
} as const;

/** The "Info" dialog: each entry's title, body and its page and file links. */
export async function showInfoDialog(infos: readonly TaskInfoModel[]): Promise<void> {
  await showDialog<void>({ label: 'Info', className: 'info-dialog' }, (closeDialog) => (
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
            borderTop: '1px solid lightgrey',
            padding: '8px 0',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span style={{ fontSize: 16 }}>{info.title}</span>
          {info.body !== '' && <span style={{ color: 'grey' }}>{info.body}</span>}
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
