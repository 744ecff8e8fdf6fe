/*
 * Runs the detour requests of outlet visits as a small state machine kept in the detour_ columns
 * of the visit row: applying sets Pending, a decision turns that into Approved or Rejected, and a
 * rejected visit can be applied for again. The handler resolves the membership first, then hands
 * its organisation id, the session user and one local timestamp to the function of the requested
 * action. Visits are looked up within that organisation, and the caller's id splits the two sides:
 * applying needs the caller's own visit, listing and deciding leave it out. Refusals are ordinary
 * replies with s: 0 and a message.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';

// Detours live on the visits: a user applies for one on a scheduled visit of today that is their own;
// the organisation's supervisors and approvers list the other staff's and decide the pending ones.

const refused = (m: string) => ({ s: 0, m });
const PAGE = 10;
/**
 * Exactly two segments must follow "uploads/": "uploads/a/b.jpg" matches, while "uploads/b.jpg"
 * and "uploads/a/b/c.jpg" do not.
 */
const STORED_FILE = /^uploads\/[A-Za-z0-9._-]+\/[A-Za-z0-9._-]+$/;

interface DetourRow {
  id: string;
  user_id: string;
  assigned_date: string;
  detour_reason: string;
  detour_attachments: string;
  detour_status: string;
  detour_apply_date: string;
  project_id: string;
  outlet_id: string;
  first_name: string;
  last_name: string;
  photo: string;
  photo_thumb: string;
  project_name: string | null;
  outlet_name: string;
  outlet_no: string;
  address: string;
}

/**
 * The LEFT JOIN keeps visits without a matching project, which is why project_name can be null.
 * The inner joins drop a visit whose user or outlet row is missing.
 */
const SELECT = `SELECT v.attendance_mst_id AS id, v.user_id, v.assigned_date, v.detour_reason,
       v.detour_attachments, v.detour_status, v.detour_apply_date, v.project_id, v.outlet_id,
       u.first_name, u.last_name, u.photo, u.photo_thumb, p.name AS project_name,
       o.name AS outlet_name, o.outlet_no, o.address
  FROM outlet_visits v
  JOIN users u ON u.id = v.user_id
  JOIN outlets o ON o.id = v.outlet_id
  LEFT JOIN projects p ON p.id = v.project_id`;

/**
 * Turns the flat joined row into nested user, project and outlet objects. The attachments column
 * must hold JSON text, since JSON.parse throws on an empty string; apply() writes "[]" when there
 * is no attachment.
 */
function record(row: DetourRow): Reply {
  return {
    id: row.id,
    user_id: row.user_id,
    assigned_date: row.assigned_date,
    detour_reason: row.detour_reason,
    detour_attachments: JSON.parse(row.detour_attachments) as unknown,
    detour_status: row.detour_status,
    detour_apply_date: row.detour_apply_date,
    project_id: row.project_id,
    outlet_id: row.outlet_id,
    user: {
      user_id: row.user_id,
      first_name: row.first_name,
      last_name: row.last_name,
      photo: row.photo,
      photo_thumb: row.photo_thumb,
    },
    project: { id: row.project_id, name: row.project_name ?? '' },
    outlet: { name: row.outlet_name, outlet_no: row.outlet_no, address: row.address },
  };
}

/** A page of the other staff's requests, newest application first. */
function forAdmin(request: ApiRequest, db: Db, organizationId: string, caller: string): Reply {
  // Number of rows to skip, not a page number: 20 returns the 21st to 30th request. Text that does
  // not parse and negative numbers become 0.
  const count = Math.max(0, Number.parseInt(field(request, 'count'), 10) || 0);
  // Each condition with a placeholder needs its value pushed to args in the same order, because
  // the parts are joined and bound by position. An empty detour_apply_date marks a visit nobody
  // has applied for.
  const where = ['v.organization_id = ?', 'v.user_id != ?', "v.detour_apply_date != ''"];
  const args: unknown[] = [organizationId, caller];
  const status = field(request, 'status');
  if (status !== '') {
    where.push('v.detour_status = ?');
    args.push(status);
  }
  const search = field(request, 'search').trim().toLowerCase();
  if (search !== '') {
    // Two placeholders, so the same pattern is pushed twice: once for the full name, once for the
    // outlet name.
    where.push("(lower(u.first_name || ' ' || u.last_name) LIKE ? OR lower(o.name) LIKE ?)");
    args.push(`%${search}%`, `%${search}%`);
  }
  const date = field(request, 'date');
  if (date !== '') {
    where.push('v.assigned_date = ?');
    args.push(date);
  }
  // Paging by offset needs a fixed order, so equal application times are settled by the visit id.
  // The cast compares ids as numbers, placing "10" ahead of "9" in this descending list, where
  // text order would reverse them.
  const rows = db
    .prepare(
      `${SELECT} WHERE ${where.join(' AND ')}
        ORDER BY v.detour_apply_date DESC, CAST(v.attendance_mst_id AS INTEGER) DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE, count) as DetourRow[];
  return { s: 1, m: '', rs: rows.map(record) };
}

/**
 * Checks run from reason to visit to attachment, and nothing is written until all have passed. The
 * reason must equal a name in detour_reasons after trimming.
 */
function apply(request: ApiRequest, db: Db, organizationId: string, caller: string, now: string): Reply {
  const reason = field(request, 'reason').trim();
  const known = db.prepare('SELECT 1 FROM detour_reasons WHERE name = ?').get(reason) !== undefined;
  if (!known) return refused('Please choose a reason from the list.');
  // The first ten characters of the local timestamp are its date, which is matched against
  // assigned_date. Another user's visit, another day's or one tied to a work order finds no row,
  // and all get the same refusal.
  const visit = db
    .prepare(
      `SELECT detour_status FROM outlet_visits
        WHERE attendance_mst_id = ? AND user_id = ? AND organization_id = ? AND assigned_date = ?
          AND scheduled = '1' AND work_order_id = ''`,
    )
    .get(field(request, 'attendance_mst_id'), caller, organizationId, now.slice(0, 10)) as
    | { detour_status: string }
    | undefined;
  if (!visit) return refused('Detours can only be applied for on your scheduled visits of today.');
  // Only these two states block; a Rejected visit goes on to the update and becomes Pending again.
  if (visit.detour_status === 'Pending' || visit.detour_status === 'Approved')
    return refused(`A detour for this visit is already ${visit.detour_status.toLowerCase()}.`);
  const attachment = field(request, 'attachment');
  let attachments: unknown[] = [];
  if (attachment !== '') {
    // Only a file the caller has stored may be attached.
    const stored =
      STORED_FILE.test(attachment) &&
      db.prepare('SELECT 1 FROM files WHERE path = ? AND user_id = ?').get(attachment, caller) !== undefined;
    if (!stored) return refused('Unknown attachment.');
    attachments = [{ file: attachment }];
  }
  // The id alone is enough here because the select above has already matched it to the caller,
  // organisation and day. Clearing the decided_ columns removes the earlier decision when a
  // rejected request is renewed.
  db.prepare(
    `UPDATE outlet_visits SET detour_reason = ?, detour_status = 'Pending', detour_apply_date = ?,
            detour_attachments = ?, detour_decided_by = '', detour_decided_at = ''
      WHERE attendance_mst_id = ?`,
  ).run(reason, now, JSON.stringify(attachments), field(request, 'attendance_mst_id'));
  return { s: 1, m: 'Detour applied.' };
}

/**
 * Moves a Pending request to Approved for "1" or to Rejected for "0"; any other value, including
 * an empty one, is refused before the database is read.
 */
function decide(request: ApiRequest, db: Db, organizationId: string, caller: string, now: string): Reply {
  const decision = field(request, 'status');
  if (decision !== '1' && decision !== '0') return refused('Unknown decision.');
  // Excluding the caller's own visits keeps approvers from deciding their own requests.
  const row = db
    .prepare(
      `SELECT detour_status FROM outlet_visits
        WHERE attendance_mst_id = ? AND organization_id = ? AND user_id != ? AND detour_apply_date != ''`,
    )
    .get(field(request, 'attendance_mst_id'), organizationId, caller) as
    | { detour_status: string }
    | undefined;
  if (!row) return refused('Detour request not found.');
  // A decision is final: a second one is refused, so the first decider and time stay on record.
  if (row.detour_status !== 'Pending') return refused('This request has already been decided.');
  db.prepare(
    `UPDATE outlet_visits SET detour_status = ?, detour_decided_by = ?, detour_decided_at = ?
      WHERE attendance_mst_id = ?`,
  ).run(decision === '1' ? 'Approved' : 'Rejected', caller, now, field(request, 'attendance_mst_id'));
  return { s: 1, m: decision === '1' ? 'Detour approved.' : 'Detour rejected.' };
}

export const detour: Controller = {
  auth: 'session',
  modules: {
    // A field user applies from a visit's task list; requests are listed and decided only in Detours.
    '*': [MODULE.outletVisits, MODULE.visitTasks],
    getForAdmin: [MODULE.detours],
    approveOrReject: [MODULE.detours],
  },
  handle(request, context: CallContext) {
    const { id: organizationId } = requireMembership(request, context);
    const caller = context.session!.userId;
    const db = context.state.db;
    // Taken once from the state's clock, so the date check and the stored application time in
    // apply() cannot fall on different days.
    const now = localDateTime(new Date(context.state.now()));
    switch (request.action) {
      case 'getReasons':
        return { s: 1, m: '', rs: db.prepare('SELECT id, name FROM detour_reasons ORDER BY id').all() };
      case 'apply':
        return apply(request, db, organizationId, caller, now);
      case 'getForAdmin':
        return forAdmin(request, db, organizationId, caller);
      case 'approveOrReject':
        return decide(request, db, organizationId, caller, now);
      default:
        return refused(`Unknown action "${request.action}".`);
    }
  },
};
