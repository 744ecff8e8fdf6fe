// The question views of the task form that take their answer from another screen or keep files:
// barcode, location, stock line, voucher, staff member and photos. The forms of the task family
// draw them; a form is drawn again by notifying its task controller.

import { IonSpinner } from '@ionic/react';
import { add, camera, caretDown, close, locationOutline, open, remove } from 'ionicons/icons';
import { isValidElement, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import type { AttachmentModel } from '../models/attachment_model';
import type { BaseModel } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { ChoiceType } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import { StaffModel } from '../models/staff_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { openScreen, type ScreenCall } from '../services/screen_opener';
import { ui } from '../services/ui';
import { icBarcode, sized } from '../utils/icons_util';
import { loggerNoStack } from '../utils/logger_utils';
import { mimeType } from '../utils/mime_types';
import { dayStorePath } from '../utils/path_utils';
import { RowIcon } from '../utils/widgets/row_icon';
import { ZoomWidget } from '../utils/widgets/zoom_widget';
import { Code128Picture } from './barcode_picture';
import { BarcodeScannerView } from './barcode_scanner_view';
import { type FormName, optionsOf } from './dispatch';
import { ChoicePictureView } from './item_picture';
import { LocationView } from './location_view';
import type { AnswerEffects, PhotoPick } from './question_photos';
import { photoFromSource, showImageSourceOption } from './question_utils';

/** What the barcode, location, stock-line and staff views need of any form that draws them. */
export interface PickerForm {
  /** Notified after an answer changed, so the form draws again. */
  readonly controller: BaseModel;
  /**
   * The stock list of a stock-line or voucher question, as a screen or by its name in the screen
   * table; none where the form draws no such question.
   */
  inventoryList(question: TaskQuestionModel): ReactElement | ScreenCall | null;
  /** After a stock line's minus or plus; none keeps the answer text as the picker last wrote it. */
  onStockStep?(question: TaskQuestionModel): void;
}

/** What the picking and photo views ask of the controller of the form's records (the task controller). */
export interface PickingController extends BaseModel {
  /** The item becomes the question's chosen one; the form re-judges and takes the item's start values. */
  chooseItem(form: AnswerEffects, question: TaskQuestionModel, item: ChoiceModel): void;
  addPhoto<S>(form: AnswerEffects, question: TaskQuestionModel, pick: PhotoPick<S>): Promise<void>;
  removePhoto(
    task: TaskModel,
    question: TaskQuestionModel,
    photo: AttachmentModel,
    o?: { store?: boolean },
  ): Promise<void>;
}

/** What the views need of the task form that draws them. */
export interface PickingForm extends AnswerEffects, PickerForm {
  readonly name?: FormName;
  readonly controller: PickingController;
  readonly task: TaskModel;
  readonly outlet: OutletModel;
  /** False: removing a photo does not store the task again (its record is not of the open visit's task file). */
  readonly storesTask?: boolean;
  /** The chosen item is shown only: a tap on the choice does nothing (the sync form). */
  readonly fixedChoice?: boolean;
}

/** A tap that opens a screen or a sheet first takes the keyboard away from any text field. */
export function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The question's name, " " and "*" when it must be answered. */
export const plainTitle = (question: TaskQuestionModel) =>
  question.isMandatory === '1' ? `${question.name} *` : question.name;

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  padding: '8px 0',
  border: 0,
  borderBottom: '1px solid var(--app-divider-color)',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
} as const;

const columnStyle = { flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 } as const;
const greyStyle = { color: 'var(--app-hint-color)' } as const;

/** A tappable row: the title (and what stands under it) at the left, an icon at the right. */
function PickRow({
  title,
  label,
  icon,
  children,
  onTap,
  disabled,
}: {
  title: ReactNode;
  label: string;
  icon: ReactNode;
  children?: ReactNode;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      style={rowStyle}
      onClick={() => {
        dropFocus();
        onTap();
      }}
    >
      <span style={columnStyle}>
        <span style={{ fontSize: 16 }}>{title}</span>
        {children}
      </span>
      {icon}
    </button>
  );
}

// ---- Barcode

/** Opens the scanner; the scanned text becomes the answer as it is, the input text stays. */
export async function onScanBarcode(form: PickerForm, question: TaskQuestionModel): Promise<void> {
  const code = await nav.push<string>(<BarcodeScannerView choices={[]} />);
  if (typeof code !== 'string') return;
  question.value = code;
  form.controller.notify();
}

function BarcodeView({ form, question }: { form: PickerForm; question: TaskQuestionModel }) {
  useModel(form.controller);
  return (
    <PickRow
      title={plainTitle(question)}
      label={question.name}
      icon={<span className="theme-icon">{sized(icBarcode, 24)}</span>}
      onTap={() => void onScanBarcode(form, question)}
    >
      {question.value !== '' && <span>{question.value}</span>}
    </PickRow>
  );
}

export function buildBarcodeView(form: PickerForm, question: TaskQuestionModel): ReactElement {
  return <BarcodeView form={form} question={question} />;
}

// ---- Location

/** "Lat: .., Lon: .." of a stored location; null when the answer is not a JSON object. */
export function locationText(value: string): string | null {
  if (value === '') return null;
  try {
    const json: unknown = JSON.parse(value);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const { latitude, longitude } = json as Record<string, unknown>;
    return `Lat: ${String(latitude)}, Lon: ${String(longitude)}`;
  } catch {
    return null;
  }
}

function LocationRow({ form, question }: { form: PickerForm; question: TaskQuestionModel }) {
  useModel(form.controller);
  const text = locationText(question.value);
  return (
    <PickRow
      title={plainTitle(question)}
      label={question.name}
      icon={<RowIcon icon={locationOutline} />}
      onTap={() => void nav.push(<LocationView question={question} />).then(() => form.controller.notify())}
    >
      {text !== null && <span>{text}</span>}
    </PickRow>
  );
}

export function buildLocationView(form: PickerForm, question: TaskQuestionModel): ReactElement {
  return <LocationRow form={form} question={question} />;
}

// ---- Stock line and voucher

/** Opens the stock list; the line it leaves in the question becomes the answer's JSON text. */
async function pickStockLine(form: PickerForm, question: TaskQuestionModel): Promise<void> {
  const list = form.inventoryList(question);
  if (!list) return;
  if (isValidElement(list)) await nav.push(list);
  else await openScreen(list);
  if (question.inventory) question.value = JSON.stringify(question.inventory.toJson());
  form.controller.notify();
}

const countButtonStyle = {
  border: 0,
  background: 'transparent',
  color: 'var(--app-hint-color)',
  padding: 4,
} as const;

function StockView({
  form,
  question,
  voucher,
  shownOnly = false,
}: {
  form: PickerForm;
  question: TaskQuestionModel;
  voucher: boolean;
  /** The line is only shown (a stored record's): no list to open, no minus or plus. */
  shownOnly?: boolean;
}) {
  const controller = useModel(form.controller);
  const line = question.inventory;
  const step = (by: number) => {
    if (shownOnly || !line || line.transfer + by < 0) return;
    line.transfer += by;
    form.onStockStep?.(question);
    controller.notify();
  };
  return (
    <div className={voucher ? 'voucher-view' : 'inventory-view'}>
      <PickRow
        title={plainTitle(question)}
        label={question.name}
        icon={<RowIcon icon={open} />}
        onTap={() => (shownOnly ? undefined : void pickStockLine(form, question))}
      />
      {line && line.id !== 0 && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
          <span style={columnStyle}>
            <span>{line.name}</span>
            <span style={greyStyle}>
              {voucher ? `SN: ${line.evoucherPin}` : `${line.sku} | ${line.category}`}
            </span>
          </span>
          {!voucher && (
            <>
              {!shownOnly && (
                <button type="button" aria-label="Decrease" style={countButtonStyle} onClick={() => step(-1)}>
                  <RowIcon icon={remove} />
                </button>
              )}
              <span style={greyStyle} className="transfer">
                {line.transfer}
              </span>
              {!shownOnly && (
                <button type="button" aria-label="Increase" style={countButtonStyle} onClick={() => step(1)}>
                  <RowIcon icon={add} />
                </button>
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
}

export function buildInventoryView(
  form: PickerForm,
  question: TaskQuestionModel,
  o: { shownOnly?: boolean } = {},
): ReactElement {
  return <StockView form={form} question={question} voucher={false} shownOnly={o.shownOnly} />;
}

export function buildVoucherView(form: PickerForm, question: TaskQuestionModel): ReactElement {
  return <StockView form={form} question={question} voucher />;
}

// ---- Staff member

async function pickStaff(form: PickerForm, question: TaskQuestionModel): Promise<void> {
  const { result: member } = await openScreen({ screen: 'StaffList', props: {} });
  if (!(member instanceof StaffModel)) return;
  question.controller.text = member.userId;
  question.staffModel = member;
  form.controller.notify();
}

const ellipsisStyle = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function UserFieldView({ form, question }: { form: PickerForm; question: TaskQuestionModel }) {
  useModel(form.controller);
  const member = question.staffModel;
  return (
    <div className="user-field-view">
      <PickRow
        title={question.label && <QuestionName question={question} />}
        label={question.name}
        icon={<RowIcon icon={caretDown} />}
        onTap={() => void pickStaff(form, question)}
      >
        {member.userId !== '' ? (
          <>
            <span style={ellipsisStyle}>{member.fullName}</span>
            <span>{member.staffNo}</span>
          </>
        ) : (
          <span style={greyStyle}>Select</span>
        )}
      </PickRow>
    </div>
  );
}

function QuestionName({ question }: { question: TaskQuestionModel }) {
  return (
    <>
      {question.label?.text}
      {question.label?.mandatory && <span style={{ color: 'var(--app-required-color)' }}> *</span>}
    </>
  );
}

export function buildUserFieldView(form: PickerForm, question: TaskQuestionModel): ReactElement {
  return <UserFieldView form={form} question={question} />;
}

// ---- Choice

/**
 * The question's own item picker when it has a choice group; otherwise the choice list in its
 * picking mode, whose item becomes the chosen one and brings its previous record.
 */
export async function onChoose(form: ChoosingForm, question: TaskQuestionModel): Promise<void> {
  const { task, outlet, controller } = form;
  if (question.hasChoiceGroup && optionsOf(form.name).choiceGroupPicker) {
    await openScreen({ screen: 'ChoiceGroupPicker', props: { task, outlet, question } });
    controller.notify();
    return;
  }
  const { result: item } = await openScreen({ screen: 'ChoicePicker', props: { task, outlet } });
  if (item instanceof ChoiceModel && item.id !== '') chooseItem(form, question, item);
}

/** What the choice view needs of its form: the task controller's choosing, or the form's own. */
export interface ChoosingForm extends AnswerEffects {
  readonly name?: FormName;
  readonly controller: BaseModel & Partial<Pick<PickingController, 'chooseItem'>>;
  readonly task: TaskModel;
  readonly outlet: OutletModel;
  readonly fixedChoice?: boolean;
}

/** The item becomes the question's chosen one, through the controller when it chooses itself. */
function chooseItem(form: ChoosingForm, question: TaskQuestionModel, item: ChoiceModel): void {
  if (form.controller.chooseItem) {
    form.controller.chooseItem(form, question, item);
    return;
  }
  question.choice = item;
  form.addChild(question);
  form.initPreviousRecord();
  form.controller.notify();
}

const LEADING_SIZE = 80;

/**
 * A brand's initial in a circle, else the item's picture: the chosen brand's initial (blank for a
 * brand without a name) and a picture that opens on a tap, or, in the forms that lead with the
 * question's own, the question's initial and a picture that only shows.
 */
function LeadingView({ question, form }: { question: TaskQuestionModel; form?: FormName }) {
  const item = question.skuModel;
  const own = optionsOf(form).leadingOfQuestion;
  const box = {
    width: LEADING_SIZE,
    height: LEADING_SIZE,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...(item.id === ''
      ? { background: 'var(--app-empty-row-background)', border: '1px solid var(--app-border-color)' }
      : {}),
  } as const;
  if (question.choiceType === ChoiceType.BRAND) {
    return (
      <div style={box}>
        <span
          className="brand-initial"
          style={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            background: 'var(--app-placeholder-background)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20,
          }}
        >
          {(own ? question.name : item.name).charAt(0).toUpperCase()}
        </span>
      </div>
    );
  }
  return <div style={box}>{item.id !== '' && <ChoicePictureView item={item} zooms={!own} />}</div>;
}

/** The leading of the choice in the form named `form` (the task form's when none is given). */
export function buildLeadingView(question: TaskQuestionModel, form?: FormName): ReactElement {
  return <LeadingView question={question} form={form} />;
}

function ChoiceView({ form, question }: { form: ChoosingForm; question: TaskQuestionModel }) {
  useModel(form.controller);
  const subTitle = question.subTitle;
  const item = question.skuModel;
  // No frame locks it: a question that is not "enable"d (an identity answer checked with the back
  // end) keeps its item.
  return (
    <div
      className="choice-view"
      style={{ borderBottom: '1px solid var(--app-divider-color)', padding: '8px 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {buildLeadingView(question, form.name)}
        <button
          type="button"
          aria-label={question.name}
          disabled={!question.isEnable}
          style={{ ...rowStyle, borderBottom: 0 }}
          onClick={() => {
            if (form.fixedChoice) return;
            if (optionsOf(form.name).tapDropsFocus) dropFocus();
            void onChoose(form, question);
          }}
        >
          <span style={columnStyle}>
            <span style={{ fontSize: 16 }}>
              <QuestionName question={question} />
            </span>
            {subTitle !== null && <span style={{ ...greyStyle, whiteSpace: 'pre-line' }}>{subTitle}</span>}
          </span>
        </button>
      </div>
      {item.id !== '' && item.productBarcode !== '' && <Code128Picture code={item.productBarcode} />}
    </div>
  );
}

export function buildChoiceView(form: ChoosingForm, question: TaskQuestionModel): ReactElement {
  return <ChoiceView form={form} question={question} />;
}

// ---- Photos

/** The photo-source sheet, then the photo from the source picked. */
export function onAddPhoto(form: PickingForm, question: TaskQuestionModel): Promise<void> {
  const controller = form.controller;
  const effects = optionsOf(form.name).photoAddsChildren ? form : { ...form, addChild: () => {} };
  return controller.addPhoto(effects, question, {
    source: () => showImageSourceOption(question),
    take: (source) => photoFromSource(controller, source),
  });
}

/**
 * Asks whether to remove the photo, shown over the question (or the picture given in its place: a
 * stored image, a document's icon); only the dialog's buttons close it.
 */
export function onRemovePhoto(photo: AttachmentModel | ReactElement): Promise<boolean> {
  return confirmPhotoRemoval(
    isValidElement(photo) ? (
      <div style={{ height: 200, display: 'flex', justifyContent: 'center' }}>{photo}</div>
    ) : (
      <PhotoThumbnail photo={photo} height={200} />
    ),
  );
}

/** "Do you want to remove photo?" over the photo's picture; true from "YES". */
export async function confirmPhotoRemoval(picture: ReactElement): Promise<boolean> {
  const answer = await ui.showDialog<boolean>(
    { label: 'Do you want to remove photo?', className: 'app-dialog', backdropDismiss: false },
    (closeWith) => (
      <div style={{ padding: 16 }}>
        <h2 style={{ fontSize: 18 }}>Do you want to remove photo?</h2>
        {picture}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" onClick={() => closeWith(false)}>
            NO
          </button>
          <button type="button" onClick={() => closeWith(true)}>
            YES
          </button>
        </div>
      </div>
    ),
  );
  return answer === true;
}

export function PhotoThumbnail({
  photo,
  width,
  height,
}: {
  photo: AttachmentModel;
  width?: number;
  height: number;
}) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let shown = true;
    photo.view().then(
      (address) => shown && setUrl(address),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [photo]);
  const size = { width, height };
  return url ? (
    <img src={url} alt={photo.name} style={{ ...size, objectFit: 'cover', display: 'block' }} />
  ) : (
    <div style={{ ...size, background: 'var(--app-placeholder-background)' }} />
  );
}

/** The whole photo, not its thumbnail, for the zoomed view. */
function FullPhoto({ photo }: { photo: AttachmentModel }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let shown = true;
    let made: string | undefined;
    (async () => platform.fs.readBytes(await dayStorePath(photo.path)))().then(
      (bytes) => {
        if (!shown) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType(photo.name) ?? '' }));
        setUrl(made);
      },
      (error: unknown) => loggerNoStack.error('Photo not shown: ' + photo.path, error),
    );
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [photo]);
  return url ? (
    <img src={url} alt={photo.name} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
  ) : null;
}

/** The photo full-screen, pinch-zoomable; closed by its own button. */
export function showZoomedPhoto(photo: AttachmentModel): Promise<unknown> {
  return ui.showDialog<void>(
    { label: photo.name, className: 'app-dialog', backdropDismiss: false },
    (closeWith) => (
      <div style={{ position: 'relative', height: '100vh', background: 'black' }}>
        <ZoomWidget>
          <FullPhoto photo={photo} />
        </ZoomWidget>
        <button
          type="button"
          aria-label="Close"
          style={{ position: 'absolute', top: 8, right: 8 }}
          onClick={() => closeWith()}
        >
          <RowIcon icon={close} />
        </button>
      </div>
    ),
  );
}

const removeButtonStyle = {
  position: 'absolute',
  right: 4,
  bottom: 4,
  width: 24,
  height: 24,
  padding: 0,
  borderRadius: '50%',
  border: '2px solid white',
  background: 'black',
  color: 'white',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** What the photo row and strip need of the form that draws them. */
export interface PhotoActions {
  /** Its waiting flag holds off the row while a photo is fetched; it is notified after a change. */
  readonly controller: BaseModel;
  add(question: TaskQuestionModel): Promise<void>;
  /** Takes the confirmed photo out of the question. */
  remove(question: TaskQuestionModel, photo: AttachmentModel): Promise<void>;
}

/** The task form's photos: through its task controller. */
function taskPhotos(form: PickingForm): PhotoActions {
  return {
    controller: form.controller,
    add: (question) => onAddPhoto(form, question),
    remove: (question, photo) =>
      form.controller.removePhoto(form.task, question, photo, { store: form.storesTask ?? true }),
  };
}

function PhotoListView({ photos, question }: { photos: PhotoActions; question: TaskQuestionModel }) {
  useModel(photos.controller);
  if (!question.hasFiles) return null;
  return (
    <div className="photo-list" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 0' }}>
      {question.files.map((photo) => (
        <div key={photo.path} style={{ position: 'relative', flex: '0 0 auto' }}>
          <button
            type="button"
            aria-label={photo.name}
            style={{ padding: 0, border: 0 }}
            onClick={() => void showZoomedPhoto(photo)}
          >
            <PhotoThumbnail photo={photo} width={100} height={100} />
          </button>
          <button
            type="button"
            aria-label="Remove"
            style={removeButtonStyle}
            onClick={() =>
              void onRemovePhoto(photo).then((yes) => (yes ? photos.remove(question, photo) : undefined))
            }
          >
            <RowIcon icon={close} />
          </button>
        </div>
      ))}
    </div>
  );
}

export function buildPhotoListView(photos: PhotoActions, question: TaskQuestionModel): ReactElement {
  return <PhotoListView photos={photos} question={question} />;
}

function PhotoView({ photos, question }: { photos: PhotoActions; question: TaskQuestionModel }) {
  const controller = useModel(photos.controller);
  const waiting = controller.isWaiting;
  return (
    <div className="photo-view">
      <PickRow
        title={<QuestionName question={question} />}
        label={question.name}
        disabled={waiting}
        icon={waiting ? <IonSpinner aria-label="Adding photo" /> : <RowIcon icon={camera} />}
        onTap={() => void photos.add(question)}
      />
      <PhotoListView photos={photos} question={question} />
    </div>
  );
}

/** The photo row and its strip for any form. */
export function buildPhotoRow(photos: PhotoActions, question: TaskQuestionModel): ReactElement {
  return <PhotoView photos={photos} question={question} />;
}

export function buildPhotoView(form: PickingForm, question: TaskQuestionModel): ReactElement {
  // The photo count of the task's list rows reads the question drawn last.
  form.task.photoQuestion = question;
  return <PhotoView photos={taskPhotos(form)} question={question} />;
}
