import { platform } from '../platform';
import type { ImageSource, PickedFile } from '../services/pickers';
import { ui } from '../services/ui';
import { DayFiles, type LockedFiles, type WriteAhead } from '../store/day_files';
import { DatePattern } from '../utils/date_format';
import { type JsonObject, replyMessage } from '../utils/json_reader';
import { logger, loggerNoStack } from '../utils/logger_utils';
import { type Body, net, TransportError } from '../utils/network_util';
import { isSafeName } from '../utils/path_utils';
import { Preferences } from '../utils/preferences';
import { appContext } from './app_context';
import { Observable } from './observable';

/** The pickers and their permission checks, loaded on first use: the first screen picks nothing. */
const pickers = () => import('../services/pickers');

export enum Status {
  LOADING = 'Status.LOADING',
  LOADING_MORE = 'Status.LOADING_MORE',
  SUCCESS = 'Status.SUCCESS',
  FAILED = 'Status.FAILED',
  IDLE = 'Status.IDLE',
}

export enum ErrorType {
  NETWORK = 'ErrorType.NETWORK',
  TIMEOUT = 'ErrorType.TIMEOUT',
  RESPONSE = 'ErrorType.RESPONSE',
  OTHER = 'ErrorType.OTHER',
}

export enum AttachmentType {
  IMAGE = 'AttachmentType.IMAGE',
  VIDEO = 'AttachmentType.VIDEO',
  PDF = 'AttachmentType.PDF',
  EXCEL = 'AttachmentType.EXCEL',
  OTHER = 'AttachmentType.OTHER',
}

/** What the error view of a failed controller shows; the button runs `callback` (disabled without one). */
export interface ErrorViewData {
  type: ErrorType;
  message: string;
  callback?: () => unknown;
}

export interface OnErrorOptions {
  /** The error's stack trace; the error's own by default. */
  stack?: string;
  /** The request that failed. */
  body?: unknown;
  /** The retry the error view's button runs. */
  callback?: () => unknown;
  /** The endpoint. */
  url?: string;
}

/** Where a list's scrolling ended. */
export interface ScrollEnd {
  offset: number;
  maxExtent: number;
}

/** The text of a failure that has no message of its own. */
export const SOMETHING_WRONG = 'Something wrong.';

/** What a refusal says: its own message, or the fallback (the general fault text) when it has none. */
export function refusalText(message: string, fallback = SOMETHING_WRONG): string {
  return message.trim() === '' ? fallback : message;
}

/** The stack trace an error carries, if any. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The failure table of `onError`: kind, message and whether the back end's error log hears of it. */
function classify(error: unknown): { type: ErrorType; message: string; report: boolean } {
  if (!(error instanceof TransportError))
    return { type: ErrorType.OTHER, message: SOMETHING_WRONG, report: true };
  const message = error.message ?? '';
  switch (error.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return { type: ErrorType.TIMEOUT, message, report: false };
    case 'badResponse':
      // Only the back end's own 503 ends the session; any other error status is a server error to retry.
      if (error.endsSession)
        return { type: ErrorType.RESPONSE, message: replyMessage(error.data) || message, report: true };
      return { type: ErrorType.OTHER, message, report: true };
    case 'connectionError':
      return { type: error.socketError ? ErrorType.NETWORK : ErrorType.OTHER, message, report: true };
    default:
      return { type: ErrorType.OTHER, message, report: true };
  }
}

/** What a list screen says of an accepted reply without its rows. */
export const INCOMPLETE_REPLY = 'Something wrong. The server sent an incomplete reply. Please try again.';

/** An accepted reply without what the screen needs. */
export class IncompleteReplyError extends Error {
  constructor() {
    super(INCOMPLETE_REPLY);
  }
}

/** What a failed load says in a toast or an error view: never empty. */
export function failureMessage(error: unknown): string {
  if (error instanceof IncompleteReplyError) return INCOMPLETE_REPLY;
  return refusalText(classify(error).message);
}

/** A list screen's load: its request, its retry, what a usable reply holds and how it is read. */
export interface ListLoad<T> {
  url: string;
  query: Body;
  retry: () => unknown;
  /** Reads the accepted reply; a reply it cannot read is a failed load like any other. */
  read: (json: JsonObject) => T;
  /** The screen keeps what it shows (a stored copy, an earlier page): a failure is a toast, not the error view. */
  keeps?: boolean;
  /** The reply is read whatever its "s": a refusal's rows are taken too (none when it has none), its message a toast. */
  anyStatus?: boolean;
  /** Whether a row has what the screen needs; every row must. */
  isRow?: (row: JsonObject) => boolean;
  /** False once a newer load superseded this one: its failure is then dropped unseen. */
  isCurrent?: () => boolean;
}

const isRecord = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The base of every screen controller: status, failures, day files, pickers, search and paging. */
export class BaseModel extends Observable {
  dateFormat = DatePattern.DAY;
  preferences = new Preferences();
  status: Status = Status.IDLE;
  searchText = '';
  isSearch = false;
  /** What a FAILED controller shows; none is the empty box. */
  errorView: ErrorViewData | null = null;
  /** The owning controller's own operation (the task and draft controllers put their save here). */
  callback: () => unknown = () => {};
  private waiting = false;
  private readonly dayFiles = new DayFiles((error, operation) => this.report(error, operation));

  /** True while `readFile` or `writeFile` runs or waits, in any controller. */
  static get fileBusy(): boolean {
    return DayFiles.busy;
  }

  get isWaiting(): boolean {
    return this.waiting;
  }

  set isWaiting(value: boolean) {
    this.waiting = value;
    this.notify();
  }

  onNotify(o: { status?: Status; message?: string } = {}): void {
    if (o.status !== undefined) this.status = o.status;
    this.notify();
  }

  /**
   * Turns a failure into the FAILED state with its error view. An expired session (503) is ended
   * here, and the view's button then runs the registered sign-out. Resolves once the report is
   * posted; the state is set before that. Never raises.
   */
  async onError(error: unknown, o: OnErrorOptions = {}): Promise<void> {
    const stack = o.stack ?? stackOf(error);
    let report: Promise<void> | undefined;
    try {
      logger.error('onError', error, stack);
      const { type, message, report: reported } = classify(error);
      const context = appContext();
      let callback = o.callback;
      if (type === ErrorType.RESPONSE) {
        await context.endSession().catch((failure: unknown) => logger.error('endSession', failure));
        callback = () => context.logoutCallback?.();
      }
      if (reported && context.isOnline) report = this.onErrorSubmit(error, stack, o.url, o.body);
      this.errorView = { type, message, callback };
    } catch (failure) {
      logger.error('onError failed', failure);
      this.errorView = { type: ErrorType.OTHER, message: SOMETHING_WRONG, callback: o.callback };
    }
    this.status = Status.FAILED;
    this.notify();
    await report;
  }

  /**
   * A reply the back end refused, or one without what the screen needs: FAILED with its message
   * (the general fault text when it has none) and the retry. Nothing the controller holds changes.
   */
  onRefused(message: string, callback: () => unknown): void {
    this.errorView = { type: ErrorType.OTHER, message: refusalText(message), callback };
    this.onNotify({ status: Status.FAILED, message });
  }

  /**
   * Loads a list reply and reads it: the read reply when "s" is 1 and "rs" is a list of usable rows
   * (or, with `anyStatus`, a refusal read as it is). Anything else (a refusal, a reply without its rows or unreadable, a page, a dropped connection)
   * is never handed on: the error view with its message and the retry, or a toast when the screen
   * keeps what it shows; then null.
   */
  async loadRows<T>(o: ListLoad<T>): Promise<T | null> {
    let read: T;
    try {
      const reply = await net.getReply(o.url, o.query);
      if (o.anyStatus && reply.s !== 1) {
        if (o.isCurrent?.() === false) return null;
        read = o.read(reply.json);
        void ui.toast(refusalText(reply.m));
        return read;
      }
      const rows = reply.json['rs'];
      const complete =
        reply.s === 1 &&
        Array.isArray(rows) &&
        rows.every((row) => isRecord(row) && (o.isRow?.(row) ?? true));
      if (!complete) {
        if (o.isCurrent?.() === false) return null;
        const message = reply.s === 1 ? INCOMPLETE_REPLY : reply.m;
        if (reply.s === 1) logger.error('loadRows: accepted reply without usable "rs"', o.query);
        if (o.keeps) void ui.toast(refusalText(message));
        else this.onRefused(message, o.retry);
        return null;
      }
      read = o.read(reply.json);
    } catch (error) {
      if (o.isCurrent?.() === false) return null;
      if (!o.keeps) {
        await this.onError(error, { url: o.url, body: o.query, callback: o.retry });
        return null;
      }
      logger.error('loadRows', error);
      void ui.toast(failureMessage(error));
      return null;
    }
    return o.isCurrent?.() === false ? null : read;
  }

  /** Posts one record to the back end's error log; failures are dropped. */
  onErrorSubmit(
    error: unknown,
    stack: string | undefined,
    api: unknown,
    request: unknown,
    sync = '',
  ): Promise<void> {
    return net.onErrorSubmit(error, stack, api, request, sync);
  }

  // ---- Day files: the store's `DayFiles`, its failures reported as this controller's.

  readFile(path: string): Promise<string | null> {
    return this.dayFiles.readFile(path);
  }

  readJsonFile<T>(path: string, fromJson: (json: unknown, text: string) => T): Promise<T | null> {
    return this.dayFiles.readJsonFile(path, fromJson);
  }

  readJsonFiles<T>(paths: readonly string[], fromJson: (json: unknown) => T): Promise<(T | null)[]> {
    return this.dayFiles.readJsonFiles(paths, fromJson);
  }

  writeFile(path: string, text: string): Promise<boolean> {
    return this.dayFiles.writeFile(path, text);
  }

  updateFile<T>(
    path: string,
    fromJson: (json: unknown, text: string) => T,
    change: (stored: T | null) => string | null,
    written?: () => void,
  ): Promise<boolean> {
    return this.dayFiles.updateFile(path, fromJson, change, written);
  }

  withFiles<T>(operation: (files: LockedFiles) => Promise<T>): Promise<T> {
    return this.dayFiles.withFiles(operation);
  }

  updateFileText(
    path: string,
    change: (text: string | null) => Promise<string | null> | string | null,
    written?: () => void,
    ahead?: WriteAhead,
  ): Promise<boolean> {
    return this.dayFiles.updateFileText(path, change, written, ahead);
  }

  decodeJson<T>(path: string, text: string, fromJson: (json: unknown, text: string) => T): Promise<T | null> {
    return this.dayFiles.decodeJson(path, text, fromJson);
  }

  private report(error: unknown, operation: string): Promise<void> {
    logger.error(operation, error);
    return this.onErrorSubmit(error, stackOf(error), 'Base controller', operation);
  }

  /**
   * One image taken or picked, copied into today's images folder under the time stamp and the
   * picked file's extension; the picked file is deleted. None when refused or nothing was picked.
   */
  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    try {
      const { picker, pickerPermissions } = await pickers();
      await pickerPermissions.camera();
      if (!(await pickerPermissions.microphone())) return null;
      const picked = await picker.pickImage(source);
      if (!picked) return null;
      const context = appContext();
      const dot = picked.name.lastIndexOf('.');
      const given = dot >= 0 ? picked.name.slice(dot + 1) : '';
      // The picked name comes from outside; its extension must not carry a path.
      const extension = given !== '' && isSafeName(given) ? given : 'jpg';
      const name = context.timestamp + '.' + extension;
      const path = context.imagesDir + '/' + name;
      await platform.fs.copy(picked.path, path);
      await platform.fs.remove(picked.path);
      return { path, name };
    } catch (error) {
      await this.pickerFailed(error);
      return null;
    }
  }

  /** Several images from the gallery (not copied); empty when refused or nothing was picked. */
  async pickImages(): Promise<PickedFile[]> {
    try {
      const { picker, pickerPermissions } = await pickers();
      if (!(await pickerPermissions.storage())) return [];
      return (await picker.pickImages()).filter((file) => file.path !== '');
    } catch (error) {
      await this.pickerFailed(error);
      return [];
    }
  }

  /** One file of any type; its path is empty when the picker gave none for it. */
  async pickFile(): Promise<PickedFile | null> {
    try {
      const { picker, pickerPermissions } = await pickers();
      if (!(await pickerPermissions.storage())) return null;
      const [first] = await picker.pickFiles(false);
      return first ?? null;
    } catch (error) {
      await this.pickerFailed(error);
      return null;
    }
  }

  /** Several files of any type; empty when refused or nothing was picked. */
  async pickFiles(): Promise<PickedFile[]> {
    try {
      const { picker, pickerPermissions } = await pickers();
      if (!(await pickerPermissions.storage())) return [];
      return (await picker.pickFiles(true)).filter((file) => file.path !== '');
    } catch (error) {
      await this.pickerFailed(error);
      return [];
    }
  }

  private pickerFailed(error: unknown): Promise<void> {
    loggerNoStack.error('onPickImage', error);
    return this.onErrorSubmit(error, stackOf(error), 'File', 'ImagePicker');
  }

  setSearchStatus(flag: boolean): void {
    this.isSearch = flag;
    if (!flag) this.searchText = '';
    this.notify();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notify();
  }

  getSearchText(): string {
    return this.searchText.trim().toLowerCase();
  }

  /** Before a screen is left: the search and waiting states and the error view are cleared, without a notification. */
  onWillPop(): boolean {
    this.isSearch = false;
    this.waiting = false;
    this.searchText = '';
    this.errorView = null;
    return true;
  }

  /** At the very end of a non-empty list: the next page, or "No more records" once the end is reached. */
  scrollEndListener(end: ScrollEnd, loadMore: () => unknown, endReached: boolean): boolean {
    if (end.maxExtent > 0 && end.offset === end.maxExtent) {
      if (endReached) void ui.toast('No more records');
      else loadMore();
    }
    return true;
  }
}
