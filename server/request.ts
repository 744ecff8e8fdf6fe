import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { LoggedRequest, StandIn } from './state';

/**
 * The home-screen modules an action belongs to: the caller's role must have one of them. "none" for
 * what belongs to no module (sign-in, home, profile, uploads), checked by the controller itself. By
 * action, "*" stands for the actions not named.
 */
export type ModuleRights = 'none' | readonly string[] | Readonly<Record<string, readonly string[] | 'none'>>;

export type Fields = Record<string, string | string[]>;

export interface UploadedFile {
  field: string;
  name: string;
  size: number;
  type: string;
  bytes: Uint8Array;
}

/** One call to a back-end controller or the file service, decoded from query, urlencoded or multipart form. */
export interface ApiRequest {
  method: string;
  path: string;
  controller: string;
  action: string;
  fields: Fields;
  files: UploadedFile[];
  headers: Record<string, string>;
  /** The stand-in's configured public address, for absolute addresses in replies (never the request's Host). */
  origin: string;
  /** The caller's network address. */
  address: string;
}

import type { Session } from './sessions';

export type { Session };

export type AppEnv = { Bindings: HttpBindings };

export interface CallContext {
  state: StandIn;
  /** The caller's live session; null only for controllers with `auth: 'none'`. */
  session: Session | null;
}

export type Reply = Record<string, unknown>;

export interface Controller {
  /**
   * "session": headers "apikey" and "token" must name a live session. "session_or_body": the same, but a
   * caller without those headers may send them as form fields (the organisation list right after sign-in).
   */
  auth: 'none' | 'session' | 'session_or_body';
  /** The modules its actions belong to, checked against the session's role before it runs. */
  modules: ModuleRights;
  /** Takes files: its body may be as large as an upload, not only a form of text fields. */
  uploads?: boolean;
  /** A refusal as its clients read it. Default: `s` 0 with the message as `m`. */
  refusal?: (message: string) => Reply;
  handle(request: ApiRequest, context: CallContext): Reply | Promise<Reply>;
}

/** Thrown by a handler to answer with a status other than 200. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Reply,
  ) {
    super(String(body.m ?? body.message ?? status));
  }
}

/** A body that was refused (malformed or too large); carries what was read before it, for the request log. */
export class BadRequestBody extends HttpError {
  constructor(
    readonly request: ApiRequest,
    status: number,
    m: string,
  ) {
    super(status, { s: 0, m });
  }
}

/** Bounds on what one request may make the stand-in hold, in bytes. */
export interface BodyLimits {
  /** A whole body of text fields. */
  form: number;
  /** A whole body of a controller that takes files. */
  upload: number;
  /** One text field. */
  field: number;
}

const MB = 1024 * 1024;

export const BODY_LIMITS: Readonly<BodyLimits> = { form: 4 * MB, upload: 20 * MB, field: 1 * MB };

export function sizeText(bytes: number): string {
  if (bytes >= MB) return `${Math.round((bytes / MB) * 10) / 10} MB`;
  if (bytes >= 1024) return `${Math.round((bytes / 1024) * 10) / 10} KB`;
  return `${bytes} bytes`;
}

/** The bytes a request carries: its fields' names and values and its files. */
export function requestBytes(request: ApiRequest): number {
  let bytes = 0;
  for (const [name, value] of Object.entries(request.fields))
    for (const one of Array.isArray(value) ? value : [value])
      bytes += Buffer.byteLength(name) + Buffer.byteLength(one);
  for (const file of request.files) bytes += file.size;
  return bytes;
}

/** The first value of a field, or empty text. */
export function field(request: ApiRequest, name: string): string {
  const value = request.fields[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

const single = (values: string[]) => (values.length === 1 ? values[0] : values);

/** Everything but the body: method, path, query fields and headers. */
export function readHead(c: Context<AppEnv>, controller: string, origin: string): ApiRequest {
  const url = new URL(c.req.url);
  const request: ApiRequest = {
    method: c.req.method,
    path: url.pathname,
    controller,
    action: '',
    fields: {},
    files: [],
    headers: c.req.header(),
    origin,
    address: c.env.incoming.socket.remoteAddress ?? '',
  };
  for (const [name, values] of Object.entries(c.req.queries())) request.fields[name] = single(values);
  request.action = field(request, 'action');
  return request;
}

const FORM_TYPE = /^(multipart\/form-data|application\/x-www-form-urlencoded)/i;

/**
 * The body's bytes, refused as soon as they pass the limit; a declared length past it is refused
 * unread. Read from the connection itself: the web request around it costs more than a small
 * form's whole handling.
 */
async function readBytes(c: Context<AppEnv>, request: ApiRequest, limit: number): Promise<Buffer> {
  const tooLarge = () =>
    new BadRequestBody(request, 413, `The request is too large: at most ${sizeText(limit)}.`);
  const declared = Number(c.req.header('content-length'));
  if (declared > limit) throw tooLarge();
  const incoming = c.env.incoming;
  if (incoming.readableEnded) return Buffer.alloc(0);
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (error?: BadRequestBody) => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onBroken);
      incoming.off('close', onBroken);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      // The rest is left unread: the server discards it after the reply, and closes a connection that keeps sending.
      if (size > limit) {
        incoming.pause();
        stop(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => stop();
    const onBroken = () => stop(new BadRequestBody(request, 400, 'Malformed request body.'));
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('error', onBroken);
    incoming.on('close', onBroken);
  });
}

/**
 * Adds the form fields and files of a POST over the query fields, within the limits (an upload's for a
 * controller that takes files); anything but a form body is left unread.
 */
export async function readBody(
  c: Context<AppEnv>,
  request: ApiRequest,
  limits: BodyLimits,
  uploads: boolean,
): Promise<void> {
  const type = c.req.header('content-type') ?? '';
  if (c.req.method !== 'POST' || !FORM_TYPE.test(type)) return;
  const bytes = await readBytes(c, request, uploads ? limits.upload : limits.form);
  let form: FormData;
  try {
    form = await new Response(bytes as Uint8Array<ArrayBuffer>, {
      headers: { 'content-type': type },
    }).formData();
  } catch {
    throw new BadRequestBody(request, 400, 'Malformed request body.');
  }
  const texts = new Map<string, string[]>();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      if (Buffer.byteLength(value) > limits.field) {
        throw new BadRequestBody(
          request,
          413,
          `The field "${name.slice(0, 64)}" is too long: at most ${sizeText(limits.field)}.`,
        );
      }
      texts.set(name, [...(texts.get(name) ?? []), value]);
    } else {
      const fileBytes = new Uint8Array(await value.arrayBuffer());
      request.files.push({
        field: name,
        name: value.name,
        size: fileBytes.length,
        type: value.type,
        bytes: fileBytes,
      });
    }
  }
  for (const [name, values] of texts) request.fields[name] = single(values);
  request.action = field(request, 'action');
}

const MASK = '***';
const SECRET_HEADERS = new Set(['apikey', 'token']);
const isSecretField = (name: string) => SECRET_HEADERS.has(name) || /password/i.test(name);

function mask<T extends string | string[]>(value: T): T {
  const hide = (text: string) => (text === '' ? '' : MASK);
  return (Array.isArray(value) ? value.map(hide) : hide(value)) as T;
}

/** The log form of a request: no bytes, and credentials masked (an empty value stays empty, so tests see it was sent blank). */
export function toLogged(request: ApiRequest): LoggedRequest {
  const fields: Fields = {};
  for (const [name, value] of Object.entries(request.fields))
    fields[name] = isSecretField(name) ? mask(value) : value;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers))
    headers[name] = isSecretField(name) ? mask(value) : value;
  return {
    method: request.method,
    path: request.path,
    controller: request.controller,
    action: request.action,
    fields,
    files: request.files.map(({ field, name, size }) => ({ field, name, size })),
    headers,
  };
}
