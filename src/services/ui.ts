import { close as closeIcon } from 'ionicons/icons';
import { hostDialog } from './dialog_host';
import type { DialogBuilder, DialogOptions } from './dialog_types';

export interface UiButton {
  text: string;
  role?: string;
}

export interface AlertOptions {
  header?: string;
  message: string;
  buttons?: UiButton[];
  /** False keeps the dialog open on a tap outside it or the back key: only a button closes it. */
  backdropDismiss?: boolean;
  /** A theme colour for the message text (a warning in 'danger'); the dialog's own grey otherwise. */
  messageColor?: 'danger';
  /** Drawn in this platform's look whatever the device's (an iOS-style confirmation). */
  mode?: 'ios' | 'md';
  /** A table under the message: one row per entry, its value on the right, a divider between rows. */
  rows?: readonly AlertRow[];
}

/** A row of an alert's table: a label and its value. */
export type AlertRow = readonly [label: string, value: string | number];

export interface ActionSheetOptions {
  header?: string;
  buttons: UiButton[];
  /** Answers as the sheet starts to leave, so a screen it opens slides in meanwhile. */
  answerOnTap?: boolean;
}

export type { CloseDialog, DialogBuilder, DialogOptions } from './dialog_types';

export interface ToastOptions {
  duration?: number;
  color?: string;
}

/** Dialogs, sheets, toasts and the loading overlay, reachable from controllers without React. */
export interface UiService {
  /**
   * Resolves with the tapped button's role, else its text; undefined when dismissed otherwise, and at
   * once when the same dialog (header and message) is up already, so a double tap opens one.
   */
  alert(o: AlertOptions): Promise<string | undefined>;
  /** Resolves with the index of the tapped button; undefined when dismissed otherwise. */
  actionSheet(o: ActionSheetOptions): Promise<number | undefined>;
  /** Resolves once the toast is shown; it goes away by itself. */
  toast(message: string, o?: ToastOptions): Promise<void>;
  /** A notice with a title and a close button for 5 seconds; a tap on it closes it. Resolves once shown. */
  notice(title: string, message: string): Promise<void>;
  showLoading(message?: string): Promise<void>;
  hideLoading(): Promise<void>;
  /**
   * Shows the dialog that `build` makes, inside the app's tree; resolves with the value it closes
   * with, or undefined when dismissed otherwise, once it has left the page.
   */
  showDialog<T>(o: DialogOptions, build: DialogBuilder<T>): Promise<T | undefined>;
}

const TOAST_DURATION_MS = 2000;
const NOTICE_DURATION_MS = 5000;

/** What a button's handler hands to the dismissal, so the tapped button is known. */
interface Tapped {
  index: number;
}

function tappedIndex(data: unknown): number | undefined {
  const index = (data as Partial<Tapped> | undefined)?.index;
  return typeof index === 'number' ? index : undefined;
}

type Overlays = typeof import('./overlay_controllers');

/**
 * The overlays are custom elements; the controllers wait for their definition, so define them
 * first. Their code and the controllers load on first use: the first screen shows none of them.
 */
let defined: Promise<Overlays> | undefined;
function defineOverlays(): Promise<Overlays> {
  defined ??= Promise.all([
    import('./overlay_controllers'),
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-action-sheet.js'),
    import('@ionic/core/components/ion-toast.js'),
    import('@ionic/core/components/ion-loading.js'),
  ]).then(
    ([controllers, ...overlays]) => {
      for (const overlay of overlays) overlay.defineCustomElement();
      return controllers;
    },
    (error: unknown) => {
      // Tried again on the next call.
      defined = undefined;
      throw error;
    },
  );
  return defined;
}

/** The alert's table, built as text nodes (outside text stays text) under its message. */
function fillRows(alert: HTMLIonAlertElement, rows: readonly AlertRow[]): void {
  const message = alert.querySelector('.alert-message');
  if (!message) return;
  const table = document.createElement('div');
  table.className = 'alert-rows';
  for (const [label, value] of rows) {
    const row = document.createElement('div');
    row.className = 'alert-row';
    const name = document.createElement('span');
    name.textContent = label;
    const figure = document.createElement('span');
    figure.className = 'alert-row-value';
    figure.textContent = String(value);
    row.append(name, figure);
    table.append(row);
  }
  message.append(table);
}

class IonicUi implements UiService {
  private loading: Promise<HTMLIonLoadingElement> | undefined;
  /** The header and message of each dialog up now. */
  private readonly openAlerts = new Set<string>();

  async alert(o: AlertOptions): Promise<string | undefined> {
    const key = `${o.header ?? ''}\n${o.message}`;
    if (this.openAlerts.has(key)) return undefined;
    this.openAlerts.add(key);
    try {
      return await this.showAlert(o);
    } finally {
      this.openAlerts.delete(key);
    }
  }

  private async showAlert(o: AlertOptions): Promise<string | undefined> {
    const { alertController } = await defineOverlays();
    const buttons = o.buttons?.length ? o.buttons : [{ text: 'OK' }];
    const alert = await alertController.create({
      header: o.header,
      message: o.message,
      backdropDismiss: o.backdropDismiss ?? true,
      mode: o.mode,
      cssClass: o.messageColor && `alert-message-${o.messageColor}`,
      buttons: buttons.map((b, index) => ({
        text: b.text,
        role: b.role,
        // The alert merges what a handler returns into the dismissal data (cancel buttons excepted).
        handler: (): Tapped => ({ index }),
      })),
    });
    if (o.rows?.length) fillRows(alert, o.rows);
    await alert.present();
    const { data, role } = await alert.onDidDismiss();
    const index = tappedIndex(data);
    if (index !== undefined) return buttons[index].role ?? buttons[index].text;
    // A cancel button dismisses without its handler; the backdrop and the back key dismiss as 'backdrop'.
    return role === 'cancel' && buttons.some((b) => b.role === 'cancel') ? 'cancel' : undefined;
  }

  async actionSheet(o: ActionSheetOptions): Promise<number | undefined> {
    const { actionSheetController } = await defineOverlays();
    const sheet = await actionSheetController.create({
      header: o.header,
      buttons: o.buttons.map((b, index) => ({
        text: b.text,
        role: b.role,
        data: { index } satisfies Tapped,
      })),
    });
    await sheet.present();
    const { data } = await (o.answerOnTap ? sheet.onWillDismiss() : sheet.onDidDismiss());
    return tappedIndex(data);
  }

  async toast(message: string, o: ToastOptions = {}): Promise<void> {
    const { toastController } = await defineOverlays();
    const toast = await toastController.create({
      message,
      duration: o.duration ?? TOAST_DURATION_MS,
      color: o.color,
      position: 'bottom',
    });
    await toast.present();
  }

  async notice(title: string, message: string): Promise<void> {
    const { toastController } = await defineOverlays();
    const toast = await toastController.create({
      header: title,
      message,
      duration: NOTICE_DURATION_MS,
      position: 'bottom',
      buttons: [{ icon: closeIcon, role: 'cancel', side: 'end' }],
    });
    toast.addEventListener('click', () => void toast.dismiss());
    await toast.present();
  }

  async showLoading(message?: string): Promise<void> {
    if (this.loading) {
      // One overlay at a time: a second call only changes the text.
      const shown = await this.loading;
      if (message !== undefined) shown.message = message;
      return;
    }
    // Set at once, so that a hide before the overlay's code is in still closes it.
    this.loading = defineOverlays()
      .then(({ loadingController }) => loadingController.create({ message }))
      .then(async (loading) => {
        await loading.present();
        return loading;
      });
    await this.loading;
  }

  async hideLoading(): Promise<void> {
    const pending = this.loading;
    this.loading = undefined;
    if (!pending) return;
    // Hiding right after showing must still close the overlay once it is up.
    const loading = await pending;
    await loading.dismiss();
  }

  showDialog<T>(o: DialogOptions, build: DialogBuilder<T>): Promise<T | undefined> {
    return hostDialog(o, build);
  }
}

export type UiCall =
  | ({ kind: 'alert' } & AlertOptions)
  | ({ kind: 'actionSheet' } & ActionSheetOptions)
  | ({ kind: 'toast'; message: string } & ToastOptions)
  | { kind: 'notice'; title: string; message: string }
  | { kind: 'showLoading'; message?: string }
  | { kind: 'hideLoading' }
  | ({ kind: 'dialog' } & DialogOptions);

interface Answers {
  alert: string | undefined;
  actionSheet: number | undefined;
  dialog: unknown;
}

/**
 * A `UiService` for tests: records every call and answers alerts, sheets and dialogs from a queue.
 * A dialog with no answer queued is shown for real, so that the test can use it.
 */
export class RecordingUi implements UiService {
  readonly calls: UiCall[] = [];
  private readonly answers: { [K in keyof Answers]: Answers[K][] } = {
    alert: [],
    actionSheet: [],
    dialog: [],
  };

  /**
   * Queues what the next alert, action sheet or dialog resolves with; an unanswered alert or sheet
   * resolves undefined.
   */
  answer<K extends keyof Answers>(kind: K, value: Answers[K]): void {
    this.answers[kind].push(value);
  }

  /** Whether the loading overlay is up after the calls so far. */
  get loadingShown(): boolean {
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const { kind } = this.calls[i];
      if (kind === 'showLoading') return true;
      if (kind === 'hideLoading') return false;
    }
    return false;
  }

  async alert(o: AlertOptions): Promise<string | undefined> {
    this.calls.push({ kind: 'alert', ...o });
    return this.answers.alert.shift();
  }

  async actionSheet(o: ActionSheetOptions): Promise<number | undefined> {
    this.calls.push({ kind: 'actionSheet', ...o });
    return this.answers.actionSheet.shift();
  }

  async toast(message: string, o: ToastOptions = {}): Promise<void> {
    this.calls.push({ kind: 'toast', message, ...o });
  }

  async notice(title: string, message: string): Promise<void> {
    this.calls.push({ kind: 'notice', title, message });
  }

  async showLoading(message?: string): Promise<void> {
    this.calls.push({ kind: 'showLoading', message });
  }

  async hideLoading(): Promise<void> {
    this.calls.push({ kind: 'hideLoading' });
  }

  async showDialog<T>(o: DialogOptions, build: DialogBuilder<T>): Promise<T | undefined> {
    this.calls.push({ kind: 'dialog', ...o });
    if (this.answers.dialog.length > 0) return this.answers.dialog.shift() as T | undefined;
    return hostDialog(o, build);
  }
}

const ionicUi = new IonicUi();
let installed: UiService = ionicUi;

/** Replaces the service every caller of `ui` reaches; with no argument, Ionic's overlays again. */
export function installUi(impl: UiService = ionicUi): void {
  installed = impl;
}

export function installRecordingUi(): RecordingUi {
  const recording = new RecordingUi();
  installUi(recording);
  return recording;
}

export const ui: UiService = {
  alert: (o) => installed.alert(o),
  actionSheet: (o) => installed.actionSheet(o),
  toast: (message, o) => installed.toast(message, o),
  notice: (title, message) => installed.notice(title, message),
  showLoading: (message) => installed.showLoading(message),
  hideLoading: () => installed.hideLoading(),
  showDialog: (o, build) => installed.showDialog(o, build),
};
