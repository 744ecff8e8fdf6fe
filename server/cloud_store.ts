import { requireMembership } from './controllers/membership';
import { type ApiRequest, type CallContext, type Controller, field, HttpError } from './request';

// The cloud document database and file store, under "/api/cloud/". Every call names the
// organisation it works in ("organization_id"); the session user must belong to it, and sees only that
// organisation's documents and files. A user writes only documents of their own: the visit records of
// their own visits and the notices named by their own membership. Maps travel as JSON text fields.

type Data = Record<string, unknown>;

/** Collections the app writes; the choice lists ("sku", "brand", "competitor", "custom") are read-only. */
const WRITABLE = new Set(['notification', 'attendance_mst', 'non_scheduled_tasks']);

const COLLECTION = /^[A-Za-z0-9_]{1,64}$/;
const DOCUMENT_ID = /^[^/\0]{1,256}$/;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

const refuse = (status: number, m: string): never => {
  throw new HttpError(status, { s: 0, m });
};

const isMap = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Documents nest maps and lists no deeper than this; a merge walks them level by level. */
export const MAX_JSON_DEPTH = 32;

/** How deeply the JSON text nests objects and arrays, counted without parsing it. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') deepest = Math.max(deepest, ++depth);
    else if (char === '}' || char === ']') depth--;
  }
  return deepest;
}

function jsonMap(request: ApiRequest, name: string): Data {
  const text = field(request, name);
  if (jsonDepth(text) > MAX_JSON_DEPTH)
    refuse(400, `"${name}" nests too deeply: at most ${MAX_JSON_DEPTH} levels.`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  return isMap(value) ? value : refuse(400, `"${name}" must be a JSON object.`);
}

function collectionOf(request: ApiRequest): string {
  const collection = field(request, 'collection');
  return COLLECTION.test(collection) ? collection : refuse(400, 'Unknown collection.');
}

/**
 * Whether the document id names the caller: a scheduled visit's record goes by its visit's id, which
 * must not be another user's visit; the other records end with the writer's membership id.
 */
function namesCaller(context: CallContext, collection: string, id: string, userOrgId: string): boolean {
  if (collection !== 'attendance_mst') return id.endsWith(`_${userOrgId}`);
  const visit = context.state.db
    .prepare('SELECT user_id FROM outlet_visits WHERE attendance_mst_id = ?')
    .get(id) as { user_id: string } | undefined;
  return !visit || visit.user_id === context.session!.userId;
}

/** The collection and id of a write, with the caller's organisation; a document of another organisation or user is refused. */
function target(request: ApiRequest, context: CallContext) {
  const membership = requireMembership(request, context);
  const organizationId = membership.id;
  const collection = collectionOf(request);
  if (!WRITABLE.has(collection)) refuse(403, `The collection "${collection}" is read-only.`);
  const id = field(request, 'id');
  if (!DOCUMENT_ID.test(id)) refuse(400, 'Missing or malformed document id.');
  const row = context.state.db
    .prepare('SELECT organization_id, user_id, data FROM cloud_documents WHERE collection = ? AND id = ?')
    .get(collection, id) as { organization_id: string; user_id: string; data: string } | undefined;
  if (row && row.organization_id !== organizationId)
    refuse(403, 'This document belongs to another organisation.');
  const owner = context.session!.userId;
  if ((row && row.user_id !== owner) || !namesCaller(context, collection, id, membership.user_org_id))
    refuse(403, 'This document belongs to another user.');
  return { organizationId, owner, collection, id, old: row ? (JSON.parse(row.data) as Data) : undefined };
}

/** Nested maps merge field by field, as a merging write of a document store does. */
function mergeFields(old: Data, data: Data): Data {
  const merged: Data = { ...old };
  for (const [key, value] of Object.entries(data)) {
    const before = merged[key];
    merged[key] = isMap(before) && isMap(value) ? mergeFields(before, value) : value;
  }
  return merged;
}

function save(context: CallContext, where: ReturnType<typeof target>, data: Data): void {
  context.state.db
    .prepare(
      `INSERT INTO cloud_documents (collection, id, organization_id, user_id, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
    )
    .run(where.collection, where.id, where.organizationId, where.owner, JSON.stringify(data));
}

const query: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    const organizationId = requireMembership(request, context).id;
    const collection = collectionOf(request);
    const where = field(request, 'where') === '' ? undefined : jsonMap(request, 'where');
    if (where && typeof where.field !== 'string') refuse(400, '"where" needs a "field".');
    const rows = context.state.db
      .prepare(
        'SELECT id, data FROM cloud_documents WHERE collection = ? AND organization_id = ? ORDER BY rowid',
      )
      .all(collection, organizationId) as { id: string; data: string }[];
    const wanted = where && JSON.stringify(where.value ?? null);
    const rs = rows
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) as Data }))
      .filter((doc) => !where || JSON.stringify(doc.data[where.field as string] ?? null) === wanted);
    return { s: 1, m: '', rs };
  },
};

const merge: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    const where = target(request, context);
    save(context, where, mergeFields(where.old ?? {}, jsonMap(request, 'data')));
    return { s: 1, m: '' };
  },
};

const update: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    const where = target(request, context);
    if (!where.old) refuse(404, `No document ${where.collection}/${where.id} to update.`);
    save(context, where, { ...where.old, ...jsonMap(request, 'data') });
    return { s: 1, m: '' };
  },
};

const files: Controller = {
  auth: 'session',
  modules: 'none',
  uploads: true,
  handle(request, context) {
    const organizationId = requireMembership(request, context).id;
    const name = field(request, 'name');
    const slash = name.indexOf('/');
    if (name.slice(0, slash) !== organizationId) refuse(403, "Files go into your organisation's folder.");
    if (!FILE_NAME.test(name.slice(slash + 1))) refuse(400, 'Malformed file name.');
    const file = request.files.find((f) => f.field === 'file') ?? refuse(400, 'No file received.');
    context.state.db
      .prepare(
        `INSERT INTO cloud_files (name, organization_id, size, content, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET size = excluded.size, content = excluded.content,
           user_id = excluded.user_id, created_at = excluded.created_at`,
      )
      .run(
        name,
        organizationId,
        file.size,
        file.bytes,
        context.session!.userId,
        new Date(context.state.now()).toISOString(),
      );
    return { s: 1, m: '' };
  },
};

/** The cloud store's routes, by path without the leading "/". */
export const CLOUD_STORE: ReadonlyMap<string, Controller> = new Map([
  ['api/cloud/query', query],
  ['api/cloud/merge', merge],
  ['api/cloud/update', update],
  ['api/cloud/files', files],
]);
