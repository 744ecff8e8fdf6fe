import { appContext } from '../models/app_context';
import type { AttachmentModel } from '../models/attachment_model';
import { platform } from '../platform';
import { parentPath } from '../platform/file_paths';
import type { TimerHandle } from '../platform/types';
import { ui } from '../services/ui';
import { FilePart } from './file_part';
import { type Envelope, isReplyEnvelope, readEnvelope, replyMessage } from './json_reader';
import { isPlainMap, logger, loggerNoStack, maskedText, maskUrl, plainText } from './logger_utils';
import { multipartBody } from './multipart';
import type { UploadOptions } from './upload_file';
import { Urls } from './urls';

// Bodies carry files as these parts.
export { FilePart };

export type TransportErrorKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface TransportErrorDetails {
  /** The reply's status and decoded data, for `badResponse`. */
  status?: number;
  data?: unknown;
  /** For `connectionError`: the connection itself failed (refused, reset, unreachable). */
  socketError?: boolean;
  cause?: unknown;
}

/** A failure of the transport: no connection, a time-out, a refused certificate or an error status. */
export class TransportError extends Error {
  readonly status: number | undefined;
  readonly data: unknown;
  readonly socketError: boolean;

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    details: TransportErrorDetails = {},
  ) {
    super(message, { cause: details.cause });
    this.name = 'TransportError';
    this.status = details.status;
    this.data = details.data;
    this.socketError = details.socketError ?? false;
  }

  get isTimeout(): boolean {
    return this.kind === 'connectTimeout' || this.kind === 'receiveTimeout';
  }

  /**
   * The back end ended the session: its own 503 reply, a JSON envelope. A 503 with any other body
   * (a gateway's or proxy's page) says nothing about the session: it is a server error.
   */
  get endsSession(): boolean {
    return this.kind === 'badResponse' && this.status === 503 && isReplyEnvelope(this.data);
  }

  /** For an error status: the reply's "m", else a text that names the status; empty for other kinds. */
  get serverMessage(): string {
    if (this.kind !== 'badResponse') return '';
    return replyMessage(this.data) || serverErrorText(this.status);
  }
}

/** What the user reads for an error status that came without a message. */
export function serverErrorText(status: number | undefined): string {
  return `Something wrong. The server answered with error ${status ?? 'unknown'}. Please try again.`;
}

export type Body = Record<string, unknown>;

interface Reply {
  uri: string;
  status: number;
  bytes: Uint8Array;
  data: unknown;
}

/** Node's codes for a certificate that was refused; a browser does not tell them apart. */
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

function causeCode(error: unknown): string {
  let cause = (error as { cause?: unknown }).cause;
  for (let depth = 0; cause && depth < 3; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cause = (cause as { cause?: unknown }).cause;
  }
  return '';
}

function classify(error: unknown, timedOut: TransportErrorKind | undefined): TransportError {
  if (error instanceof TransportError) return error;
  const message = error instanceof Error ? error.message : plainText(error);
  if (timedOut) return new TransportError(timedOut, message, { cause: error });
  if (error instanceof Error && error.name === 'AbortError') {
    return new TransportError('cancel', message, { cause: error });
  }
  if (error instanceof TypeError) {
    const code = causeCode(error);
    if (CERTIFICATE_CODE.test(code)) return new TransportError('badCertificate', message, { cause: error });
    // fetch rejects with a TypeError when the connection could not be made or was dropped.
    return new TransportError('connectionError', message, { socketError: true, cause: error });
  }
  return new TransportError('unknown', message, { cause: error });
}

const NO_BYTES = new Uint8Array(0);
const utf8 = new TextDecoder();

/** A reply body: decoded JSON when it is JSON, else the text unchanged. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The form fields of one body entry: lists repeat the name, nested lists and maps add "[position]" or "[key]". */
function fieldsOf(name: string, value: unknown, out: [string, string | FilePart][]): void {
  if (value instanceof FilePart) {
    out.push([name, value]);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => {
      fieldsOf(Array.isArray(item) || isPlainMap(item) ? `${name}[${index}]` : name, item, out);
    });
  } else if (isPlainMap(value)) {
    for (const [key, item] of Object.entries(value)) fieldsOf(`${name}[${key}]`, item, out);
  } else {
    out.push([name, value === null || value === undefined ? '' : plainText(value)]);
  }
}

export function formFields(body: Body): [string, string | FilePart][] {
  const out: [string, string | FilePart][] = [];
  for (const [name, value] of Object.entries(body)) fieldsOf(name, value, out);
  return out;
}

function withQuery(url: string, query: Body): string {
  const fields = formFields(query);
  if (fields.length === 0) return new URL(url).toString();
  const target = new URL(url);
  // Written once: each append to the address's own parameters writes its whole query again.
  const params = new URLSearchParams(target.search);
  for (const [name, value] of fields) params.append(name, typeof value === 'string' ? value : value.filename);
  target.search = params.toString();
  return target.toString();
}

function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : maskedText(error);
}

/** All traffic with the back end: session headers, common fields, logging and the server's alert. */
export class NetworkUtil {
  connectTimeoutMs = 60_000;
  receiveTimeoutMs = 120_000;
  /** The identity fields added to every request that lacks them; rebuilt by `config`. */
  commonParams: Record<string, string> = {};
  private headers: Record<string, string> = {};
  /** Answers asked for ahead of the screen that reads them, by name; see `sendEarly`. */
  private early = new Map<string, Promise<unknown>>();

  /** Rebuilds the headers and common fields from the session; runs after every change of it. */
  config(): void {
    // An answer asked for another session must not reach this one.
    this.early.clear();
    const context = appContext();
    if (!context.hasUser) {
      this.headers = {};
      this.commonParams = {};
      return;
    }
    this.headers = { apikey: context.user.apiKey, token: context.user.token };
    this.commonParams = {
      user_id: context.userId,
      user_org_id: context.userOrgId,
      organization_id: context.organizationId,
      role: context.userRole,
      app_v: context.versionCode,
    };
  }

  /**
   * A multipart form post; the common fields the body lacks are added to the body itself, for the
   * back end's own addresses only.
   */
  async post(url: string, body: Body): Promise<unknown> {
    if (Urls.isBackEnd(url)) this.addCommonParams(body);
    return this.postForm(url, body);
  }

  /**
   * Sends now what the screen opened next asks first (the home screen's modules and connection
   * check, sent during the sign-in): its first `takeEarly(name)` gets this answer instead of
   * asking again. A change of session drops an answer not taken.
   */
  sendEarly(name: string, send: () => Promise<unknown>): void {
    const answer = send();
    // A failure is the taker's to handle; one never taken is dropped quietly.
    answer.catch(() => undefined);
    this.early.set(name, answer);
  }

  /** The answer sent early under this name, once; undefined when none is waiting. */
  takeEarly<T>(name: string): Promise<T> | undefined {
    const answer = this.early.get(name);
    this.early.delete(name);
    return answer as Promise<T> | undefined;
  }

  /** Like `post`, but only "app_v" is set, to the current build number. */
  async submitData(url: string, body: Body): Promise<unknown> {
    body['app_v'] = appContext().versionCode;
    return this.postForm(url, body);
  }

  /** Logs and posts the body as it is, with the session headers (uploads build their own fields). */
  async postForm(url: string, body: Body): Promise<unknown> {
    const headers = this.headersFor(url);
    // Built only where it is printed: a sync run posts hundreds of forms.
    if (logger.enabled)
      logger.debug('URL: ' + url + '\nBODY : ' + maskedText(body) + '\nHEADERS: ' + maskedText(headers));
    const form = multipartBody(formFields(body));
    const reply = await this.send(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': form.type },
      body: form.body,
    });
    return this.onResponse(reply);
  }

  /**
   * A query; with `path`, the reply's body is saved into that file instead (atomically) and the
   * result is none. Addresses outside the back end get neither the session headers nor the
   * identity fields.
   */
  async get(url: string, query: Body = {}, options: { path?: string } = {}): Promise<unknown> {
    if (Urls.isBackEnd(url)) this.addCommonParams(query);
    const headers = this.headersFor(url);
    const target = withQuery(url, query);
    if (options.path === undefined) {
      if (logger.enabled)
        logger.debug('URL: ' + url + '\nPARAMS: ' + maskedText(query) + '\nHEADERS: ' + maskedText(headers));
      const reply = await this.send(target, { method: 'GET', headers });
      return this.onResponse(reply);
    }
    const reply = await this.send(target, { method: 'GET', headers }, { download: true });
    await platform.fs.mkdir(parentPath(options.path));
    await platform.fs.writeBytes(options.path, reply.bytes);
    return this.onResponse(reply);
  }

  /** `get`, read as the reply envelope (s, m, the checked r). */
  async getReply(url: string, query: Body = {}): Promise<Envelope> {
    return readEnvelope(await this.get(url, query));
  }

  /** `post`, read as the reply envelope (s, m, the checked r). */
  async postReply(url: string, body: Body): Promise<Envelope> {
    return readEnvelope(await this.post(url, body));
  }

  /** `submitData`, read as the reply envelope (s, m, the checked r). */
  async submitReply(url: string, body: Body): Promise<Envelope> {
    return readEnvelope(await this.submitData(url, body));
  }

  /** Sends a local file to the file service, three tries; the stored file's id (or the asked entry), or "". */
  uploadFile(model: AttachmentModel, outletName: string, options?: UploadOptions): Promise<string> {
    // Its code (with the file types) is not the sign-in's: it comes with the first upload.
    return import('./upload_file').then((m) => m.uploadFile(this, model, outletName, options));
  }

  /** True when the back-end host answers (the test machines reach no public host). */
  async isConnected(): Promise<boolean> {
    try {
      if ((await platform.network.current()) === 'none') return false;
      await this.send(Urls.backEndHost, { method: 'HEAD' }, { anyStatus: true });
      return true;
    } catch {
      return false;
    }
  }

  /** Posts one record to the back end's error log; the reply and any failure are ignored. */
  async onErrorSubmit(
    error: unknown,
    stack: string | undefined,
    api: unknown,
    request: unknown,
    sync = '',
  ): Promise<void> {
    try {
      const context = appContext();
      const record = {
        api: api ?? null,
        request: request === null || request === undefined ? null : maskedText(request),
        deviceinfo: context.deviceInfo,
        error:
          'ERROR: ' +
          errorText(error) +
          ' \nSTACK: ' +
          (stack ?? (error instanceof Error ? (error.stack ?? '') : '')),
      };
      const form: Body = {
        version: context.version,
        os: context.isIOS ? 'ios' : 'Android',
        device: '',
        error: JSON.stringify(record),
      };
      if (sync) form['sync'] = sync;
      await this.post(Urls.uploadErrorLogUrl, form);
    } catch {
      // A report that cannot be sent is dropped: reporting must never fail the caller.
    }
  }

  /** Shows the server's alert when the reply asks for one; does not wait for it. */
  onAlert(data: unknown): void {
    if (!isPlainMap(data)) return;
    if (plainText(data['dialog']) !== '1') return;
    const message = data['m'] === null || data['m'] === undefined ? '' : plainText(data['m']);
    void ui.alert({ header: 'Alert', message, buttons: [{ text: 'OK' }] });
  }

  private onResponse(reply: Reply): unknown {
    const { data } = reply;
    if (loggerNoStack.enabled)
      loggerNoStack.debug(
        'URL : ' + maskUrl(reply.uri) + '\nRESPONSE ' + reply.status + ' : ' + maskedText(data),
      );
    try {
      this.onAlert(data);
    } catch (error) {
      console.error(error);
    }
    return data;
  }

  private addCommonParams(body: Body): void {
    for (const [key, value] of Object.entries(this.commonParams)) {
      if (!Object.hasOwn(body, key)) body[key] = value;
    }
  }

  private headersFor(url: string): Record<string, string> {
    return Urls.isBackEnd(url) ? { ...this.headers } : {};
  }

  /**
   * One request with its time-outs. fetch cannot tell the connect from the server's wait, so the
   * connect time-out runs until the reply's headers arrive and the receive time-out while the body
   * is read. A status outside 200 to 299 fails with the reply's status and data.
   */
  private async send(
    uri: string,
    init: RequestInit,
    o: { anyStatus?: boolean; download?: boolean } = {},
  ): Promise<Reply> {
    const controller = new AbortController();
    let timedOut: TransportErrorKind | undefined;
    const arm = (ms: number, kind: TransportErrorKind): TimerHandle =>
      platform.clock.setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    let timer = arm(this.connectTimeoutMs, 'connectTimeout');
    let status: number;
    let bytes = NO_BYTES;
    let text = '';
    try {
      // The session travels in headers, never in cookies: without credentials the browser also
      // sends the call on connections of its own, not queued behind the app's code still loading.
      const response = await fetch(uri, { credentials: 'omit', ...init, signal: controller.signal });
      platform.clock.clearTimeout(timer);
      timer = arm(this.receiveTimeoutMs, 'receiveTimeout');
      status = response.status;
      // Only a download keeps the bytes; any other reply is read as text (UTF-8, as decoding its
      // bytes would), without copying them first.
      if (o.download) bytes = new Uint8Array(await response.arrayBuffer());
      else text = await response.text();
    } catch (error) {
      throw classify(error, timedOut);
    } finally {
      platform.clock.clearTimeout(timer);
    }
    const failed = !o.anyStatus && (status < 200 || status > 299);
    // A downloaded file is kept as bytes; only a refusal's body is read.
    const data = !o.download ? decode(text) : failed ? decode(utf8.decode(bytes)) : null;
    if (failed) {
      throw new TransportError('badResponse', `The request failed with status code ${status}`, {
        status,
        data,
      });
    }
    return { uri, status, bytes, data };
  }
}

export const net = new NetworkUtil();

/** The name of the connection check sent early (`isConnected`). */
export const EARLY_CONNECTION = 'connection';
