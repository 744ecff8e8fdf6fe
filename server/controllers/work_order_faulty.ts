// A job's faulty parts and the outlet's work-order history. Writes are the job's own technician's
// only, with photos that are uploads of the same session; reads of an earlier job of an outlet are
// open to whoever has a job at that outlet in the organisation.

import type { Db } from '../db';
import { type ApiRequest, type CallContext, field, type Reply } from '../request';

type Handler = (request: ApiRequest, context: CallContext, organizationId: string, userId: string) => Reply;
type Job = Record<string, unknown>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

const NOT_YOURS = { s: 0, m: 'This work order is not yours.' };

function ownJob(db: Db, organizationId: string, userId: string, jobId: string): Job | undefined {
  return db
    .prepare('SELECT * FROM work_orders WHERE id = ? AND organization_id = ? AND assigned_user_id = ?')
    .get(jobId, organizationId, userId) as Job | undefined;
}

/** A whole number of at least 1 written in digits; null otherwise. */
function wholeCount(value: string): number | null {
  if (!/^\d+$/.test(value)) return null;
  const count = Number(value);
  return count >= 1 && Number.isSafeInteger(count) ? count : null;
}

/** The ids of a comma-separated text when each is a file the session uploaded; null otherwise. */
function sessionPhotos(db: Db, apikey: string, userId: string, ids: string): string | null {
  const wanted = ids.split(',').filter((id) => id !== '');
  const find = db.prepare('SELECT id FROM files WHERE id = ? AND user_id = ? AND apikey = ?');
  for (const id of wanted) if (!/^\d+$/.test(id) || !find.get(Number(id), userId, apikey)) return null;
  return wanted.join(',');
}

/** A stored part as the app reads it back: the item's sku and texts under their own names. */
function partReply(db: Db, organizationId: string, id: number | bigint) {
  return db
    .prepare(
      `SELECT CAST(f.id AS TEXT) AS id, f.sku_id, f.qty, f.serial_no,
              COALESCE(MIN(s.sku), '') AS sku_no, COALESCE(MIN(s.description), '') AS s_desc,
              COALESCE(MIN(c.name), '') AS s_category, COALESCE(MIN(b.name), '') AS s_brand
         FROM work_order_faulty_parts f
         LEFT JOIN inventory_stock s ON s.organization_id = f.organization_id AND CAST(s.sku_id AS TEXT) = f.sku_id
         LEFT JOIN wms_categories c ON c.organization_id = s.organization_id AND c.id = s.category_id
         LEFT JOIN wms_brands b ON b.organization_id = s.organization_id AND b.id = s.brand_id
        WHERE f.id = ? AND f.organization_id = ?
        GROUP BY f.id`,
    )
    .get(id, organizationId) as Record<string, string>;
}

/** An item of the organisation's catalogue, by its `sku_id`. */
function itemOf(db: Db, organizationId: string, skuId: string) {
  return db
    .prepare(
      'SELECT sku_id FROM inventory_stock WHERE organization_id = ? AND CAST(sku_id AS TEXT) = ? AND is_virtual_evoucher = 0 LIMIT 1',
    )
    .get(organizationId, skuId);
}

/** A stored part of a job of the user's own. */
function ownPart(db: Db, organizationId: string, userId: string, id: string) {
  if (!/^\d+$/.test(id)) return undefined;
  return db
    .prepare(
      `SELECT f.* FROM work_order_faulty_parts f JOIN work_orders w ON w.id = f.work_order_id
        WHERE f.id = ? AND f.organization_id = ? AND w.assigned_user_id = ?`,
    )
    .get(Number(id), organizationId, userId) as { id: number; photo: string } | undefined;
}

const BAD_QTY = { s: 0, m: 'The quantity must be a whole number of at least 1.' };
const NOT_UPLOADED = { s: 0, m: 'A photo was not uploaded in this session.' };
const SERIAL_LIMIT = 255;

const addFaulty: Handler = (request, { state, session }, organizationId, userId) => {
  const db = state.db;
  const job = ownJob(db, organizationId, userId, field(request, 'work_order_id'));
  if (!job) return NOT_YOURS;
  if (!itemOf(db, organizationId, field(request, 'sku_id')))
    return { s: 0, m: 'This item is not in the catalogue.' };
  const qty = wholeCount(field(request, 'qty'));
  if (qty === null) return BAD_QTY;
  const serial = field(request, 'serial_no').trim();
  if (serial.length > SERIAL_LIMIT) return { s: 0, m: 'The serial number is too long.' };
  const photo = sessionPhotos(db, session!.apikey, userId, field(request, 'photo'));
  if (photo === null) return NOT_UPLOADED;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO work_order_faulty_parts (organization_id, work_order_id, user_id, sku_id, qty, serial_no, photo)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(organizationId, text(job.id), userId, field(request, 'sku_id'), String(qty), serial, photo);
  return { s: 1, m: 'Faulty part added.', r: partReply(db, organizationId, lastInsertRowid) };
};

// The photos sent are added to those the part holds.
const updateFaulty: Handler = (request, { state, session }, organizationId, userId) => {
  const db = state.db;
  const part = ownPart(db, organizationId, userId, field(request, 'id'));
  if (!part) return { s: 0, m: 'This part is not on your work order.' };
  const qty = wholeCount(field(request, 'qty'));
  if (qty === null) return BAD_QTY;
  const serial = field(request, 'serial_no').trim();
  if (serial.length > SERIAL_LIMIT) return { s: 0, m: 'The serial number is too long.' };
  const photo = sessionPhotos(db, session!.apikey, userId, field(request, 'photo'));
  if (photo === null) return NOT_UPLOADED;
  const photos = [...new Set([...part.photo.split(','), ...photo.split(',')].filter((id) => id !== ''))];
  db.prepare('UPDATE work_order_faulty_parts SET qty = ?, serial_no = ?, photo = ? WHERE id = ?').run(
    String(qty),
    serial,
    photos.join(','),
    part.id,
  );
  return { s: 1, m: 'Faulty part updated.', r: partReply(db, organizationId, part.id) };
};

const deleteFaulty: Handler = (request, { state }, organizationId, userId) => {
  const db = state.db;
  const part = ownPart(db, organizationId, userId, field(request, 'id'));
  if (!part) return { s: 0, m: 'This part is not on your work order.' };
  db.prepare('DELETE FROM work_order_faulty_parts WHERE id = ?').run(part.id);
  return { s: 1, m: 'Faulty part removed.' };
};

/** The job's faulty parts, oldest first, with the item's name and texts. */
function faultyOf(db: Db, jobId: string) {
  return db
    .prepare(
      `SELECT CAST(f.id AS TEXT) AS work_order_faultyparts_id, COALESCE(MIN(s.name), '') AS name, f.sku_id, f.qty,
              f.serial_no, COALESCE(MIN(s.sku), '') AS sku, COALESCE(MIN(s.description), '') AS description,
              COALESCE(MIN(c.name), '') AS category, COALESCE(MIN(b.name), '') AS brand
         FROM work_order_faulty_parts f
         LEFT JOIN inventory_stock s ON s.organization_id = f.organization_id AND CAST(s.sku_id AS TEXT) = f.sku_id
         LEFT JOIN wms_categories c ON c.organization_id = s.organization_id AND c.id = s.category_id
         LEFT JOIN wms_brands b ON b.organization_id = s.organization_id AND b.id = s.brand_id
        WHERE f.work_order_id = ?
        GROUP BY f.id
        ORDER BY f.id`,
    )
    .all(jobId);
}

/** Whether the user has a job, own or a teammate's, at the outlet in the organisation. */
export type OutletReader = (db: Db, organizationId: string, userId: string, outletId: string) => boolean;

/** The outlet's work orders in the organisation that the user may open, newest first. */
function outletHistory(db: Db, organizationId: string, outletId: string, opens: (id: string) => boolean) {
  return (
    db
      .prepare(
        `SELECT w.id, w.title, w.description, w.workorder_no, w.reference_no,
                COALESCE(s.name, '') AS workorder_status, w.record, w.completed
           FROM work_orders w
           LEFT JOIN work_order_statuses s
                  ON s.organization_id = w.organization_id AND s.id = CAST(w.workorder_status AS TEXT)
          WHERE w.organization_id = ? AND w.outlet_id = ?
          ORDER BY CAST(w.id AS INTEGER) DESC`,
      )
      .all(organizationId, outletId) as Record<string, string | null>[]
  )
    .filter((row) => opens(text(row.id)))
    .map(({ record, ...row }) => {
      const extra = JSON.parse(record || '{}') as Record<string, unknown>;
      return {
        ...row,
        reported_by: text(extra.reported_by),
        request_time: text(extra.reported_date),
        completed: text(row.completed),
      };
    });
}

const ACTIVITY_PAGE = 20;

/** The faulty-parts and history actions, given how a job of the user's is found. */
export function faultyActions(
  jobOf: (db: Db, organizationId: string, userId: string, jobId: string) => Job | undefined,
  readsOutlet: OutletReader,
): [string, Handler][] {
  const readable = readableJob(jobOf, readsOutlet);
  return [
    [
      'getFaulty',
      (request, { state }, organizationId, userId) => {
        const job = jobOf(state.db, organizationId, userId, field(request, 'work_order_id'));
        return job ? { s: 1, m: '', rs: faultyOf(state.db, text(job.id)) } : NOT_YOURS;
      },
    ],
    ['addFaulty', addFaulty],
    ['updateFaulty', updateFaulty],
    ['deleteFaulty', deleteFaulty],
    [
      'get_workorder_by_outlet_id',
      (request, { state }, organizationId, userId) => {
        const outletId = field(request, 'outlet_id');
        if (!readsOutlet(state.db, organizationId, userId, outletId))
          return { s: 0, m: 'This outlet has no work order of yours.', rs: [] };
        const opens = (id: string) => readable(state.db, organizationId, userId, id) !== undefined;
        return { s: 1, m: '', rs: outletHistory(state.db, organizationId, outletId, opens) };
      },
    ],
    [
      'work_order_activity',
      (request, { state }, organizationId, userId) => {
        const job = readable(state.db, organizationId, userId, field(request, 'id'));
        if (!job) return NOT_YOURS;
        const count = Math.max(0, Number.parseInt(field(request, 'count'), 10) || 0);
        const rs = state.db
          .prepare(
            `SELECT type, description, created_at FROM work_order_activities
              WHERE work_order_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?`,
          )
          .all(text(job.id), ACTIVITY_PAGE, count);
        return { s: 1, m: '', rs };
      },
    ],
  ];
}

/** The readable-job rule, for the details and messages of an outlet's earlier work order. */
export function readableJob(
  jobOf: (db: Db, organizationId: string, userId: string, jobId: string) => Job | undefined,
  readsOutlet: OutletReader,
) {
  return (db: Db, organizationId: string, userId: string, jobId: string): Job | undefined => {
    const own = jobOf(db, organizationId, userId, jobId);
    if (own) return own;
    const job = db
      .prepare('SELECT * FROM work_orders WHERE id = ? AND organization_id = ?')
      .get(jobId, organizationId) as Job | undefined;
    // Another member's open job stays theirs; the outlet's closed and unassigned ones are shared.
    const shared = text(job?.status) !== '1' || job?.assigned_user_id === null;
    return job && shared && readsOutlet(db, organizationId, userId, text(job.outlet_id)) ? job : undefined;
  };
}
