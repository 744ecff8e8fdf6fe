import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { organizationsOf } from './controllers/membership';
import { type Controller, field } from './request';
import type { StandIn } from './state';

// Stored bytes live in the database: on disk beside it for `npm start`, in memory for tests.

/** Keeps a path segment to plain characters, so a field value can never add folders to a stored path. */
function safeSegment(text: string): string {
  return text
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .slice(0, 100);
}

const upload: Controller = {
  auth: 'session',
  modules: 'none',
  uploads: true,
  refusal: (message) => ({ status: false, message }),
  handle(request, { state, session }) {
    const file = request.files.find((f) => f.field === 'file');
    if (!file) return { status: false, message: 'No file received.' };
    // The organisation the form names must be one of the signed-in user's.
    const organizationId = field(request, 'organization_id');
    if (
      organizationId !== '' &&
      !organizationsOf(state.db, session!.userId).some((o) => o.id === organizationId)
    )
      return { status: false, message: 'You are not a member of this organisation.' };
    const name = safeSegment(field(request, 'file_name') || file.name) || 'file.jpg';
    const folder = safeSegment(field(request, 'folder')) || 'misc';
    const path = `uploads/${folder}/${randomBytes(6).toString('hex')}_${name}`;
    const type = file.type || getMimeType(name) || 'application/octet-stream';
    const { lastInsertRowid } = state.db
      .prepare(
        `INSERT INTO files (path, name, folder, type, size, content, user_id, created_at, apikey)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        path,
        name,
        folder,
        type,
        file.size,
        file.bytes,
        session!.userId,
        new Date(state.now()).toISOString(),
        session!.apikey,
      );
    const url = `${request.origin}/${path}`;
    return {
      status: true,
      data: {
        id: String(lastInsertRowid),
        savedFilePath: path,
        cloudFrontPath: url,
        thumbnail_cloudFrontPath: url,
      },
    };
  },
};

/** The file service's routes, by path without the leading "/". */
export const FILE_SERVICE: ReadonlyMap<string, Controller> = new Map([
  ['api/upload/file_watermark', upload],
  ['api/v2upload/file', upload],
]);

// Uploaded bytes are served on the app's own origin: only kinds a browser cannot run are shown inline.
const INLINE_TYPE =
  /^(image\/(png|jpeg|gif|webp|heic|heif|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf)$/i;

/** GET "/uploads/...": a stored upload, by its saved path. */
export function serveStoredFile(c: Context, state: StandIn): Response {
  const path = c.req.path.slice(1);
  const row = state.db.prepare('SELECT type, content FROM files WHERE path = ?').get(path) as
    | { type: string; content: Buffer }
    | undefined;
  if (!row) return c.json({ s: 0, m: 'Not found.' }, 404);
  const inline = INLINE_TYPE.test(row.type);
  return c.body(new Uint8Array(row.content), 200, {
    'Content-Type': inline ? row.type : 'application/octet-stream',
    'Content-Disposition': inline ? 'inline' : 'attachment',
    'X-Content-Type-Options': 'nosniff',
  });
}
