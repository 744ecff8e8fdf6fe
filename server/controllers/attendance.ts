/*
 * Answers the attendance calls: checking in and out, attaching selfie paths, and listing past and
 * planned visits. A check-in first settles which user and which visit it is for, then compares the
 * requested status with the visit's state. That state is spread over two tables that have to
 * agree: outlet_visits holds the visit's current times, and attendance_records holds a row for
 * each check-in, closed by its check-out. The id of that row goes back to the app as check_in_ids,
 * and updatePhoto takes it to attach the selfie.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';
import { isTeammate, jobOf } from './work_order';

// Check-ins and check-outs at the user's visits, the selfies' stored paths and the visit history.
// The session decides whose visit it is; the position is stored as sent and never trusted.

const PAGE = 10;

const refused = (m: string) => ({ s: 0, m });

interface VisitRow {
  attendance_mst_id: string;
  user_id: string;
  outlet_id: string;
  project_id: string;
  attendance_id: string;
  /**
   * Empty until the first check-in. The select falls back to check_in when the visit has no first
   * time of its own.
   */
  first_check_in: string;
  /**
   * Empty while the visit is open or not yet begun; a new check-in empties it again.
   */
  last_check_out: string;
  allowed_multi_checkin: string;
  name: string;
}

/** Whether `supervisorId` may check in for `userId` in the organisation. */
function supervises(db: Db, supervisorId: string, organizationId: string, userId: string): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM supervised_staff WHERE supervisor_id = ? AND organization_id = ? AND user_id = ?',
      )
      .get(supervisorId, organizationId, userId) !== undefined
  );
}

/** A visit with its outlet's name, as the check-in reads it. */
const VISIT_SELECT = `SELECT v.attendance_mst_id, v.user_id, v.outlet_id, v.project_id, v.attendance_id,
                             COALESCE(NULLIF(v.first_check_in, ''), v.check_in) AS first_check_in,
                             v.last_check_out, v.allowed_multi_checkin, o.name
                        FROM outlet_visits v JOIN outlets o ON o.id = v.outlet_id`;

/**
 * Ids are stored as text, so they are cast to compare as numbers: as text "999" would sort above
 * "1000". With no visits the maximum is null, and null + 1 gives the id "1".
 */
const nextVisitId = (db: Db) =>
  String(
    (db
      .prepare('SELECT MAX(CAST(attendance_mst_id AS INTEGER)) FROM outlet_visits')
      .pluck()
      .get() as number) + 1,
  );

/** The visit of `userId` today at the outlet: by its id, or for an unscheduled check-in a new one. */
function visitOf(
  db: Db,
  o: {
    userId: string;
    organizationId: string;
    outletId: string;
    projectId: string;
    atndMstId: string;
    today: string;
  },
): VisitRow | undefined {
  const select = VISIT_SELECT;
  // An empty id and "0" both mean that no visit is named. A named visit must match the user, the
  // organisation and the outlet together, so an id alone does not open somebody else's visit.
  if (o.atndMstId !== '' && o.atndMstId !== '0') {
    return db
      .prepare(
        `${select} WHERE v.attendance_mst_id = ? AND v.user_id = ? AND v.organization_id = ? AND v.outlet_id = ?`,
      )
      .get(o.atndMstId, o.userId, o.organizationId, o.outletId) as VisitRow | undefined;
  }
  // An unscheduled visit: one of the user's assigned outlets, made into today's visit on first check-in.
  const assigned = db
    .prepare(
      'SELECT project_id FROM outlet_assignments WHERE user_id = ? AND organization_id = ? AND outlet_id = ?',
    )
    .get(o.userId, o.organizationId, o.outletId) as { project_id: string } | undefined;
  // Without an assignment no visit is made, and the caller turns undefined into a refusal.
  if (!assigned) return undefined;
  const existing = db
    .prepare(
      `${select} WHERE v.user_id = ? AND v.organization_id = ? AND v.outlet_id = ? AND v.assigned_date = ?`,
    )
    .get(o.userId, o.organizationId, o.outletId, o.today) as VisitRow | undefined;
  // A later call on the same day finds the visit made earlier, so an outlet does not get a second
  // one.
  if (existing) return existing;
  const id = nextVisitId(db);
  db.prepare(
    `INSERT INTO outlet_visits (attendance_mst_id, user_id, organization_id, outlet_id, project_id, assigned_date, scheduled)
     VALUES (?, ?, ?, ?, ?, ?, '0')`,
  ).run(id, o.userId, o.organizationId, o.outletId, assigned.project_id, o.today);
  // The new row is read back through the branch for a named id, which gives it the same shape and
  // outlet name as a found one. The id is not empty or "0", so this recurses only once.
  return visitOf(db, { ...o, atndMstId: id });
}

/** Whether `userId` belongs to the organisation. */
function isMember(db: Db, organizationId: string, userId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_organizations WHERE user_id = ? AND organization_id = ?')
      .get(userId, organizationId) !== undefined
  );
}

/**
 * The user's visit for a work order: the one named by its id, else today's, made on the first
 * check-in; a job's visit may be checked in again after a check-out.
 */
function jobVisitOf(
  db: Db,
  o: {
    userId: string;
    organizationId: string;
    outletId: string;
    jobId: string;
    atndMstId: string;
    today: string;
  },
): VisitRow | undefined {
  const select = `${VISIT_SELECT}
                   WHERE v.user_id = ? AND v.organization_id = ? AND v.outlet_id = ? AND v.work_order_id = ?`;
  // The order follows the four placeholders in the select; the condition added below takes its
  // value after them.
  const args = [o.userId, o.organizationId, o.outletId, o.jobId];
  if (o.atndMstId !== '' && o.atndMstId !== '0')
    return db.prepare(`${select} AND v.attendance_mst_id = ?`).get(...args, o.atndMstId) as
      | VisitRow
      | undefined;
  const existing = db.prepare(`${select} AND v.assigned_date = ?`).get(...args, o.today) as
    | VisitRow
    | undefined;
  if (existing) return existing;
  const id = nextVisitId(db);
  // The visit carries its work order, by which the lookup above finds it again, and allows
  // repeated check-ins from the start.
  db.prepare(
    `INSERT INTO outlet_visits (attendance_mst_id, user_id, organization_id, outlet_id, project_id, assigned_date,
                                allowed_multi_checkin, work_order_id, scheduled)
     VALUES (?, ?, ?, ?, '0', ?, '1', ?, '0')`,
  ).run(id, o.userId, o.organizationId, o.outletId, o.today, o.jobId);
  return jobVisitOf(db, { ...o, atndMstId: id });
}

function checkInOrOut(request: ApiRequest, context: CallContext): Reply {
  const { id: organizationId } = requireMembership(request, context);
  const db = context.state.db;
  const caller = context.session!.userId;
  const forUser = field(request, 'for_user_id');
  const jobId = field(request, 'work_order_id');
  const outletId = field(request, 'outlet_id');
  // An empty for_user_id and the caller's own id both mean that callers act for themselves.
  const isAssistant = forUser !== '' && forUser !== caller;
  if (jobId !== '') {
    const job = jobOf(db, organizationId, caller, jobId);
    // The outlet id is compared as text because the request field is text. The job has to be found
    // for the caller even when the check-in is for an assistant.
    if (!job || String(job.outlet_id ?? '') !== outletId) return refused('This work order is not yours.');
    // An assistant is a member of the caller's organisation and team, never the caller.
    if (
      isAssistant &&
      !(
        /^\d+$/.test(forUser) &&
        isMember(db, organizationId, forUser) &&
        isTeammate(db, organizationId, caller, forUser)
      )
    )
      return refused('User not found');
  } else if (isAssistant && !supervises(db, caller, organizationId, forUser))
    return refused('You may not check in for this user.');
  const userId = forUser === '' ? caller : forUser;
  const now = localDateTime(new Date(context.state.now()));
  // A text such as "2025-06-10 10:31:00" splits into the date "2025-06-10" and, after the blank at
  // index 10, the time "10:31:00".
  const [today, time] = [now.slice(0, 10), now.slice(11)];
  const visit =
    jobId === ''
      ? visitOf(db, {
          userId,
          organizationId,
          outletId,
          projectId: field(request, 'project_id'),
          atndMstId: field(request, 'atnd_mst_id'),
          today,
        })
      : jobVisitOf(db, {
          userId,
          organizationId,
          outletId,
          jobId,
          // The app sends the caller's own visit id with an assistant's check-in: the assistant's visit is their own.
          atndMstId: isAssistant ? '0' : field(request, 'atnd_mst_id'),
          today,
        });
  if (!visit) return refused('This visit is not assigned to you.');
  // Open means checked in and not yet out. It is worked out before the writes below and keeps that
  // value, so the reply can still tell a new check-in from a repeated one.
  const open = visit.first_check_in !== '' && visit.last_check_out === '';
  const [lat, lng, reason] = [field(request, 'lat'), field(request, 'lng'), field(request, 'reason')];
  // An assistant on a job is always checked in, whatever the caller's own visit makes the app send;
  // scanning one already checked in confirms that check-in again.
  const isJobAssistant = jobId !== '' && isAssistant;
  const status = isJobAssistant ? '1' : field(request, 'status');
  if (status === '0') {
    if (!open) return refused('You are not checked in at this outlet.');
    // The newest record without a check-out is the one to close. If there is none, the update
    // below gets the id -1, the visit itself is still closed, and the reply carries an empty
    // check_in_ids.
    const record = db
      .prepare(
        `SELECT id FROM attendance_records WHERE attendance_mst_id = ? AND check_out = '' ORDER BY id DESC`,
      )
      .pluck()
      .get(visit.attendance_mst_id) as number | undefined;
    db.prepare(
      `UPDATE attendance_records SET check_out = ?, out_lat = ?, out_lng = ?, out_reason = ?, total_completed_tasks = ?
        WHERE id = ?`,
    ).run(time, lat, lng, reason, field(request, 'totalCompletedTasks'), record ?? -1);
    // The first check-in time stays, so the history can still count from it; setting the last
    // check-out is what closes the visit.
    db.prepare(
      "UPDATE outlet_visits SET last_check_out = ?, attendance_id = '' WHERE attendance_mst_id = ?",
    ).run(time, visit.attendance_mst_id);
    return { s: 1, m: 'Checked out.', datetime: now, check_in_ids: String(record ?? '') };
  }
  if (status !== '1') return refused('Unknown check-in status.');
  // An assistant on a job passes here and gets the open check-in confirmed, without a second
  // record.
  if (open && !isJobAssistant) return refused('You are already checked in at this outlet.');
  // After a check-out, only a visit that allows several check-ins may be opened again.
  if (visit.last_check_out !== '' && visit.allowed_multi_checkin !== '1')
    return refused('This visit is completed.');
  // For a visit that is already open this finds the id to return; a new check-in replaces it
  // below.
  let checkInId = String(
    db
      .prepare(
        `SELECT id FROM attendance_records WHERE attendance_mst_id = ? AND check_out = '' ORDER BY id DESC`,
      )
      .pluck()
      .get(visit.attendance_mst_id) ?? '',
  );
  if (!open) {
    // The record belongs to the user being checked in, while checked_in_by keeps the caller, who
    // may be a supervisor or a teammate.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO attendance_records (attendance_mst_id, user_id, organization_id, check_in, lat, lng, reason, checked_in_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(visit.attendance_mst_id, userId, organizationId, time, lat, lng, reason, caller);
    checkInId = String(lastInsertRowid);
    // The first time is set once. With a check-in at 09:00:00, a check-out at 11:00:00 and a
    // return at 13:00:00, first_check_in stays 09:00:00, check_in becomes 13:00:00 and
    // last_check_out is emptied, which makes the visit open again.
    db.prepare(
      `UPDATE outlet_visits SET first_check_in = CASE WHEN first_check_in = '' THEN ? ELSE first_check_in END,
              check_in = ?, attendance_id = ?, last_check_out = '' WHERE attendance_mst_id = ?`,
    ).run(time, time, visit.attendance_mst_id, visit.attendance_mst_id);
  }
  // The first check-in on a job marks it accepted; the IS NULL condition keeps that time when
  // others check in later.
  if (jobId !== '')
    db.prepare('UPDATE work_orders SET accepted_at = ? WHERE id = ? AND accepted_at IS NULL').run(now, jobId);
  const details = db
    .prepare(
      `SELECT first_name, last_name, first_name || ' ' || last_name AS full_name, photo_thumb FROM users WHERE id = ?`,
    )
    .get(userId) as Record<string, string>;
  return {
    s: 1,
    m: open ? 'Already checked in.' : 'Checked in.',
    datetime: now,
    check_in_ids: checkInId,
    attendance: {
      attendance_mst_id: visit.attendance_mst_id,
      date_time: now,
      outlet: { outlet_id: visit.outlet_id, name: visit.name },
    },
    user_details: details,
  };
}

/** Records the stored path of a selfie, on the caller's own check-in or check-out only. */
function updatePhoto(request: ApiRequest, context: CallContext): Reply {
  const { id: organizationId } = requireMembership(request, context);
  const photo = field(request, 'photo');
  // The path needs exactly one folder and a file name under uploads: "uploads/1/leak.jpg" passes,
  // "uploads/1/2/leak.jpg" does not.
  if (!/^uploads\/[A-Za-z0-9._-]+\/[A-Za-z0-9._-]+$/.test(photo)) return refused('Unknown photo.');
  // A column name can't be a bound parameter, so it is chosen from two fixed names here and no
  // request text enters the SQL.
  const column = field(request, 'isCheckIn') === '1' ? 'photo' : 'check_out_photo';
  const { changes } = context.state.db
    .prepare(
      `UPDATE attendance_records SET ${column} = ? WHERE id = ? AND user_id = ? AND organization_id = ?`,
    )
    .run(photo, field(request, 'check_in_ids'), context.session!.userId, organizationId);
  // No changed row means that the id is unknown or belongs to another user or organisation; the
  // reply is the same for these.
  return changes === 1 ? { s: 1, m: 'Photo updated.' } : refused('No such check-in of yours.');
}

/** A page of the caller's past visits, newest first, each with its check-ins and check-outs. */
function getHistory(request: ApiRequest, context: CallContext): Reply {
  const { id: organizationId } = requireMembership(request, context);
  const db = context.state.db;
  // The count is the number of visits the app already has, used as the offset: 10 gives the
  // eleventh to the twentieth. Text that is not a number and negative values start from the top.
  const count = Math.max(0, Number.parseInt(field(request, 'count'), 10) || 0);
  const visits = db
    .prepare(
      `SELECT v.attendance_mst_id AS id, v.first_check_in, v.last_check_out, v.project_id, v.assigned_date,
              o.name AS outlet, o.project_no
         FROM outlet_visits v JOIN outlets o ON o.id = v.outlet_id
        WHERE v.user_id = ? AND v.organization_id = ? AND v.first_check_in != ''
        ORDER BY v.assigned_date DESC, v.first_check_in DESC LIMIT ? OFFSET ?`,
    )
    .all(context.session!.userId, organizationId, PAGE, count) as Record<string, string>[];
  // Prepared once and run for each visit of the page, so at most ten times.
  const records = db.prepare(
    `SELECT CAST(id AS TEXT) AS id, check_in, check_out, photo, check_out_photo
       FROM attendance_records WHERE attendance_mst_id = ? ORDER BY id`,
  );
  const rs = visits.map((visit) => {
    const minutes = (text: string) => {
      const [h, m] = text.split(':').map(Number);
      return (h || 0) * 60 + (m || 0);
    };
    // Seconds are dropped: from 09:15:00 to 11:45:00 is 705 - 555 = 150 minutes. The span runs
    // from the first check-in to the last check-out, gaps between them included. An open visit
    // gives 0, and a check-out past midnight would be negative, so it is raised to 0 below.
    const duration = visit.last_check_out ? minutes(visit.last_check_out) - minutes(visit.first_check_in) : 0;
    return {
      id: visit.id,
      status: visit.last_check_out ? 'Completed' : 'Checked in',
      first_check_in: visit.first_check_in,
      last_check_out: visit.last_check_out,
      break_time: '0',
      duration: String(Math.max(0, duration)),
      over_time: '0',
      project_no: visit.project_no,
      outlet: visit.outlet,
      assigned_date: visit.assigned_date,
      records: records.all(visit.id),
    };
  });
  return { s: 1, m: '', rs };
}

/** The caller's planned visits of the month of `month` ("yyyy-MM-dd", any day of it). */
function getSchedule(request: ApiRequest, context: CallContext): Reply {
  const { id: organizationId } = requireMembership(request, context);
  // The day is required but not used: "2025-06-10" is captured as "2025-06" and compared with the
  // first seven characters of the planned date.
  const month = /^(\d{4}-\d{2})-\d{2}$/.exec(field(request, 'month'));
  if (!month) return refused('Please give the month as a date.');
  // The subquery picks a single visit, so a planned day is not repeated when several visits have a
  // detour. Where none has, the joined columns are null and COALESCE takes the plan's own detour.
  const rows = context.state.db
    .prepare(
      `SELECT CAST(s.id AS TEXT) AS id, s.assigned_date, s.status, s.first_check_in, s.last_check_out,
              o.project_no, o.name AS outlet, o.address,
              COALESCE(v.detour_reason, s.detour_reason) AS detour_reason,
              COALESCE(v.detour_attachments, s.detour_attachments) AS detour_attachments,
              COALESCE(v.detour_status, s.detour_status) AS detour_status,
              COALESCE(v.detour_apply_date, s.detour_apply_date) AS detour_apply_date
         FROM visit_schedule s JOIN outlets o ON o.id = s.outlet_id
         -- The latest detour applied for on a visit of that outlet and day.
         LEFT JOIN outlet_visits v ON v.attendance_mst_id = (
           SELECT w.attendance_mst_id FROM outlet_visits w
            WHERE w.user_id = s.user_id AND w.organization_id = s.organization_id
              AND w.outlet_id = s.outlet_id AND w.assigned_date = s.assigned_date AND w.detour_apply_date != ''
            ORDER BY w.detour_apply_date DESC LIMIT 1)
        WHERE s.user_id = ? AND s.organization_id = ? AND substr(s.assigned_date, 1, 7) = ?
        ORDER BY s.assigned_date, s.id`,
    )
    .all(context.session!.userId, organizationId, month[1]) as Record<string, string>[];
  // The attachments are stored as JSON text, so they are taken out of the row and put back parsed.
  const rs = rows.map(({ detour_attachments, ...row }) => ({
    ...row,
    break_time: '0',
    duration: '0',
    over_time: '0',
    detour_attachments: JSON.parse(detour_attachments) as unknown,
  }));
  return { s: 1, m: '', rs };
}

/** The attendance controller: check-in and check-out, selfie paths, the history and the month's plan. */
export const attendance: Controller = {
  auth: 'session',
  modules: [
    MODULE.outletVisits,
    MODULE.schedule,
    MODULE.visitTasks,
    MODULE.customerFollowUp,
    MODULE.workOrders,
  ],
  // The action in the request selects the handler, and the names must match exactly, capitals
  // included.
  handle(request, context) {
    if (request.action === 'CheckIn_or_Out') return checkInOrOut(request, context);
    if (request.action === 'updatePhoto') return updatePhoto(request, context);
    if (request.action === 'getHistory') return getHistory(request, context);
    if (request.action === 'getSchedule') return getSchedule(request, context);
    return refused(`Unknown action "${request.action}".`);
  },
};
