import type { Context } from 'hono';
import type { LoggedRequest, StandIn } from './state';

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
  /** Scheme and host the client used, for building absolute addresses in replies. */
  origin: string;
}

export interface Session {
  apikey: string;
  token: string;
  userId: string;
}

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

/** A form body that could not be decoded; carries what was read before it, for the request log. */
export class BadRequestBody extends Error {
  constructor(readonly request: ApiRequest) {
    super('Malformed form body');
  }
}

/** The first value of a field, or empty text. */
export function field(request: ApiRequest, name: string): string {
  const value = request.fields[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

const single = (values: string[]) => (values.length === 1 ? values[0] : values);

/** Query fields first; form fields of a POST are added over them. */
export async function readRequest(c: Context, controller: string): Promise<ApiRequest> {
  const url = new URL(c.req.url);
  const request: ApiRequest = {
    method: c.req.method,
    path: url.pathname,
    controller,
    action: '',
    fields: {},
    files: [],
    headers: c.req.header(),
    origin: url.origin,
  };
  for (const [name, values] of Object.entries(c.req.queries())) request.fields[name] = single(values);
  const type = c.req.header('content-type') ?? '';
  if (c.req.method === 'POST' && /^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(type)) {
    let body: Record<string, string | File | (string | File)[]>;
    try {
      body = await c.req.parseBody({ all: true });
    } catch {
      throw new BadRequestBody(request);
    }
    for (const [name, value] of Object.entries(body)) {
      const texts: string[] = [];
      for (const item of Array.isArray(value) ? value : [value]) {
        if (typeof item === 'string') texts.push(item);
        else {
          const bytes = new Uint8Array(await item.arrayBuffer());
          request.files.push({ field: name, name: item.name, size: bytes.length, type: item.type, bytes });
        }
      }
      if (texts.length > 0) request.fields[name] = single(texts);
    }
  }
  request.action = field(request, 'action');
  return request;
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
