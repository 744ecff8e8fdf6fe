// The two console loggers, and the plain text rendering every log line and error report uses.

/** Values written in place of secrets. */
export const MASK = '******';

/** Field, header and query names whose values never reach a log line or an error report. */
const SECRET_NAMES = new Set(['apikey', 'api_key', 'token', 'password', 'code']);

function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

/** True for an object literal (a decoded JSON object or a body map), not for class instances. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of `value` in which every secret entry of a map, at any depth, is masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value instanceof Map) return maskSecrets(Object.fromEntries(value));
  if (value instanceof Headers) return maskSecrets(Object.fromEntries(value.entries()));
  if (!isPlainMap(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    masked[key] = isSecretName(key) && item !== null && item !== undefined ? MASK : maskSecrets(item);
  }
  return masked;
}

/** The address with the values of secret query fields masked. */
export function maskUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  let changed = false;
  for (const name of [...parsed.searchParams.keys()]) {
    if (!isSecretName(name)) continue;
    parsed.searchParams.set(name, MASK);
    changed = true;
  }
  return changed ? parsed.toString() : url;
}

/**
 * The plain text rendering of a value: maps as "{key: value, key: value}", lists as "[a, b]",
 * none as "null", texts as they are.
 */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return '[' + value.map(plainText).join(', ') + ']';
  if (value instanceof Map) return plainText(Object.fromEntries(value));
  if (value instanceof Headers) return plainText(Object.fromEntries(value.entries()));
  if (isPlainMap(value)) {
    return (
      '{' +
      Object.entries(value)
        .map(([key, item]) => key + ': ' + plainText(item))
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/** `plainText` of the value with its secrets masked: what log lines and error reports show. */
export function maskedText(value: unknown): string {
  return plainText(maskSecrets(value));
}

type Level = 'debug' | 'info' | 'warning' | 'error';

const CONSOLE: Record<Level, (...data: unknown[]) => void> = {
  debug: (...data) => console.debug(...data),
  info: (...data) => console.info(...data),
  warning: (...data) => console.warn(...data),
  error: (...data) => console.error(...data),
};

/** A console logger; it prints only in development builds. */
export class Logger {
  constructor(private readonly withStack: boolean) {}

  /** Whether lines are printed: a costly line (a whole reply, masked) is built only then. */
  get enabled(): boolean {
    return import.meta.env.DEV;
  }

  debug(message: unknown): void {
    this.write('debug', message);
  }

  info(message: unknown): void {
    this.write('info', message);
  }

  warning(message: unknown): void {
    this.write('warning', message);
  }

  /** A failure: the message, then the error and its stack trace. */
  error(message: unknown, error?: unknown, stack?: string): void {
    const extra: unknown[] = [];
    if (error !== undefined) extra.push(error);
    if (stack) extra.push(stack);
    this.write('error', message, extra);
  }

  private write(level: Level, message: unknown, extra: unknown[] = []): void {
    if (!this.enabled) return;
    const text = typeof message === 'string' ? message : plainText(message);
    const lines = this.withStack ? [text, callSite()] : [text];
    CONSOLE[level](`[${level}] ${lines.join('\n')}`, ...extra);
  }
}

/** A short excerpt of the caller's stack: the frames above the logger itself. */
function callSite(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames
    .filter((frame) => !frame.includes('logger_utils'))
    .slice(0, 3)
    .map((frame) => frame.trim())
    .join('\n');
}

/** Requests (debug) and failures (error), with an excerpt of the call stack. */
export const logger = new Logger(true);

/** Replies, file reads and writes, deleted day folders, upload progress and picker failures. */
export const loggerNoStack = new Logger(false);

/** The module pages carry the user's API key under "api". */
const MASKED_QUERY = ['api'];

/** The address as it may be logged. */
export function maskWebViewUrl(address: string): string {
  const masked = maskUrl(address);
  try {
    const url = new URL(masked);
    const present = MASKED_QUERY.filter((name) => url.searchParams.has(name));
    for (const name of present) url.searchParams.set(name, MASK);
    return present.length > 0 ? url.href : masked;
  } catch {
    return masked;
  }
}
