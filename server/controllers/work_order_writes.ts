// What the technician writes on an own job: the response, the job's messages and the hold. Only the
// job's own technician may write; every file id must be an upload of the same session.

import type { Db } from '../db';
import { type ApiRequest, type CallContext, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';

type Handler = (request: ApiRequest, context: CallContext, organizationId: string, userId: string) => Reply;

type Job = Record<string, unknown>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

const NOT_YOURS = { s: 0, m: 'This work order is not yours.' };
const NOT_UPLOADED = { s: 0, m: 'A file was not uploaded in this session.' };

/** The job when it is assigned to the user in the organisation; a teammate's job is not. */
function ownJob(db: Db, organizationId: string, userId: string, jobId: string): Job | undefined {
  return db
    .prepare('SELECT * FROM work_orders WHERE id = ? AND organization_id = ? AND assigned_user_id = ?')
    .get(jobId, organizationId, userId) as Job | undefined;
}

const recordOf = (job: Job) => JSON.parse(text(job.record) || '{}') as Record<string, unknown>;

interface StoredFile {
  id: number;
  path: string;
  name: string;
  type: string;
  size: number;
  created_at: string;
}

/**
 * The files a comma-separated id text names, each an upload of this session; null when any id is
 * not one. Empty entries are skipped.
 */
function ownUploads(db: Db, apikey: string, userId: string, ids: string): StoredFile[] | null {
  const wanted = ids.split(',').filter((id) => id !== '');
  const find = db.prepare(
    'SELECT id, path, name, type, size, created_at FROM files WHERE id = ? AND user_id = ? AND apikey = ?',
  );
  const found: StoredFile[] = [];
  for (const id of wanted) {
    if (!/^\d+$/.test(id)) return null;
    const row = find.get(Number(id), userId, apikey) as StoredFile | undefined;
    if (!row) return null;
    found.push(row);
  }
  return found;
}

/** A stored photo as the app reads it: every key a string. */
function photoRecord(origin: string, file: StoredFile): Record<string, string> {
  const url = `${origin}/${file.path}`;
  const at = file.created_at.replace('T', ' ').slice(0, 19);
  return {
    MY_BUCKET: 'stand-in',
    OBJECT_KEY: file.path,
    file_size: String(file.size),
    file_type: file.type,
    originalFileName: file.name,
    savedFilePath: file.path,
    cloudFrontPath: url,
    thumbnail_savedFilePath: file.path,
    thumbnail_cloudFrontPath: url,
    thumbnail_originalFileName: file.name,
    updated_at: at,
    created_at: at,
    id: String(file.id),
  };
}

/** The job's stored photos with the new ones added; a photo sent again is kept once. */
function withPhotos(stored: unknown, origin: string, files: StoredFile[]): string {
  let list: Record<string, string>[] = [];
  try {
    const decoded = JSON.parse(text(stored) || '[]');
    if (Array.isArray(decoded)) list = decoded;
  } catch {
    list = [];
  }
  for (const file of files) {
    if (!list.some((photo) => photo.id === String(file.id))) list.push(photoRecord(origin, file));
  }
  return JSON.stringify(list);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
// The app writes times without leading zeros ("9:5:00"); both forms are taken.
const TIME = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

function validTime(value: string): boolean {
  const parts = TIME.exec(value);
  return !!parts && Number(parts[1]) < 24 && Number(parts[2]) < 60 && Number(parts[3] ?? 0) < 60;
}

const RESPONSE_TEXTS = [
  'equipment',
  'part',
  'chargeable',
  'job_type',
  'additional_complaint',
  'scope_of_work',
  'action_taken',
  'root_cause',
] as const;

const RESPONSE_TIMES = [
  ['actual_response_date', 'date'],
  ['actual_response_time', 'time'],
  ['actual_resolution_date', 'date'],
  ['actual_resolution_time', 'time'],
] as const;

/** The response of the user's accepted, open job; "is_completed" "1" also closes it. */
const updateResponse: Handler = (request, { state, session }, organizationId, userId) => {
  const db = state.db;
  const job = ownJob(db, organizationId, userId, field(request, 'work_order_id'));
  if (!job) return NOT_YOURS;
  if (text(job.status) !== '1') return { s: 0, m: 'This work order is closed.' };
  if (!job.accepted_at) return { s: 0, m: 'Please check in to the work order first.' };
  for (const [key, kind] of RESPONSE_TIMES) {
    const value = field(request, key);
    if (value !== '' && !(kind === 'date' ? DATE.test(value) : validTime(value)))
      return { s: 0, m: `"${key}" is not a valid ${kind}.` };
  }
  const apikey = session!.apikey;
  const pre = ownUploads(db, apikey, userId, field(request, 'pre_photos'));
  const post = ownUploads(db, apikey, userId, field(request, 'post_photos'));
  const signature = ownUploads(db, apikey, userId, field(request, 'signature'));
  if (!pre || !post || !signature) return NOT_UPLOADED;

  const record = recordOf(job);
  for (const key of RESPONSE_TEXTS) record[key] = field(request, key);
  for (const [key] of RESPONSE_TIMES) record[key] = field(request, key);
  record.pre_photos = withPhotos(record.pre_photos, request.origin, pre);
  record.post_photos = withPhotos(record.post_photos, request.origin, post);
  if (signature.length > 0) record.signature = signature[0].path;
  const completing = field(request, 'is_completed') === '1';
  if (completing) {
    const now = localDateTime(new Date(state.now()));
    db.prepare(
      'UPDATE work_orders SET record = ?, status = 3, workorder_status = 5, icon_status = 6, completed = ? WHERE id = ?',
    ).run(JSON.stringify(record), now, text(job.id));
  } else {
    db.prepare('UPDATE work_orders SET record = ? WHERE id = ?').run(JSON.stringify(record), text(job.id));
  }
  return { s: 1, m: completing ? 'Work order completed.' : 'Response saved.' };
};

/** An uploaded file as a message's attachment record. */
function attachmentRecord(origin: string, file: StoredFile) {
  const url = `${origin}/${file.path}`;
  return {
    id: String(file.id),
    originalFileName: file.name,
    cloudFrontPath: url,
    thumbnail_cloudFrontPath: url,
    created_at: file.created_at,
    updated_at: file.created_at,
  };
}

const MESSAGE_LIMIT = 5000;

/** A message on the user's own job, from the session's user; attachments are the session's uploads. */
const addMessage: Handler = (request, { state, session }, organizationId, userId) => {
  const db = state.db;
  const job = ownJob(db, organizationId, userId, field(request, 'work_order_id'));
  if (!job) return NOT_YOURS;
  const msg = field(request, 'msg');
  if (msg.trim() === '') return { s: 0, m: 'The message is empty.' };
  if (msg.length > MESSAGE_LIMIT) return { s: 0, m: 'The message is too long.' };
  const files = ownUploads(db, session!.apikey, userId, field(request, 'attachments'));
  if (!files) return NOT_UPLOADED;
  const attachments =
    files.length === 0 ? '' : JSON.stringify(files.map((file) => attachmentRecord(request.origin, file)));
  db.prepare(
    'INSERT INTO work_order_messages (work_order_id, user_id, msg, attachments, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(text(job.id), userId, msg, attachments, localDateTime(new Date(state.now())));
  return { s: 1, m: 'Message sent.' };
};

const ON_HOLD = 4;

/** Puts the user's open job on hold with one of the job's own reasons. */
const onHold: Handler = (request, { state }, organizationId, userId) => {
  const db = state.db;
  const job = ownJob(db, organizationId, userId, field(request, 'work_order_id'));
  if (!job) return NOT_YOURS;
  if (text(job.status) !== '1') return { s: 0, m: 'This work order is closed.' };
  const reasons = recordOf(job).hold_reasons;
  const reason = field(request, 'reason');
  if (!Array.isArray(reasons) || reason === '' || !reasons.includes(reason))
    return { s: 0, m: 'Please choose one of the reasons offered.' };
  const record = { ...recordOf(job), delay: reason };
  db.prepare(
    'UPDATE work_orders SET status = 2, workorder_status = ?, icon_status = 9, record = ? WHERE id = ?',
  ).run(ON_HOLD, JSON.stringify(record), text(job.id));
  return { s: 1, m: 'Work order put on hold.' };
};

export const WORK_ORDER_WRITES: ReadonlyMap<string, Handler> = new Map([
  ['update_response', updateResponse],
  ['add_message', addMessage],
  ['update_workorder_to_onhold', onHold],
]);
