import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { MODULE, requireMembership } from './membership';
import { faultyActions, readableJob } from './work_order_faulty';
import { partsActions } from './work_order_parts';
import { WORK_ORDER_WRITES } from './work_order_writes';

/** A list row as the app reads it; the three codes stay JSON integers, missing values are null. */
const ROW = `SELECT w.id, w.workorder_no, w.reference_no, o.name AS outlet_name, w.title, w.description,
                    w.priority, w.due_date, w.completed, w.workorder_status, w.icon_status,
                    COALESCE(s.name, '-') AS workorder_status_name, w.status
               FROM work_orders w
               LEFT JOIN outlets o ON o.id = w.outlet_id
               LEFT JOIN work_order_statuses s
                      ON s.organization_id = w.organization_id AND s.id = CAST(w.workorder_status AS TEXT)`;

/** Due first, the jobs without a due date last. */
const ORDER = 'ORDER BY w.due_date IS NULL, w.due_date, CAST(w.id AS INTEGER)';

function assignedTo(db: Db, organizationId: string, userIds: readonly string[]) {
  if (userIds.length === 0) return [];
  const marks = userIds.map(() => '?').join(', ');
  return db
    .prepare(`${ROW} WHERE w.organization_id = ? AND w.assigned_user_id IN (${marks}) ${ORDER}`)
    .all(organizationId, ...userIds);
}

/** Everyone who shares a team with the user in the organisation, never the user. */
function teammates(db: Db, organizationId: string, userId: string): string[] {
  return db
    .prepare(
      `SELECT DISTINCT other.user_id
         FROM work_order_team_members mine
         JOIN work_order_team_members other
           ON other.team_id = mine.team_id AND other.organization_id = mine.organization_id
        WHERE mine.organization_id = ? AND mine.user_id = ? AND other.user_id <> mine.user_id`,
    )
    .pluck()
    .all(organizationId, userId) as string[];
}

type Handler = (request: ApiRequest, context: CallContext, organizationId: string, userId: string) => Reply;

/** Whether the job is assigned to the user or to one of the user's teammates. */
export function jobOf(db: Db, organizationId: string, userId: string, jobId: string) {
  const job = db
    .prepare('SELECT * FROM work_orders WHERE id = ? AND organization_id = ?')
    .get(jobId, organizationId) as Record<string, unknown> | undefined;
  if (!job) return undefined;
  const owner = String(job.assigned_user_id ?? '');
  return owner === userId || teammates(db, organizationId, userId).includes(owner) ? job : undefined;
}

/** Whether the two users share a work-order team in the organisation. */
export function isTeammate(db: Db, organizationId: string, userId: string, otherId: string): boolean {
  return teammates(db, organizationId, userId).includes(otherId);
}

/** The job's visit of the user: the latest, with its times as "HH:mm:ss" and null while unset. */
function visitOfJob(db: Db, userId: string, jobId: string) {
  const visit = db
    .prepare(
      `SELECT attendance_mst_id AS id, first_check_in, last_check_out FROM outlet_visits
        WHERE user_id = ? AND work_order_id = ? ORDER BY assigned_date DESC, CAST(attendance_mst_id AS INTEGER) DESC`,
    )
    .get(userId, jobId) as Record<string, string> | undefined;
  if (!visit) return undefined;
  return {
    id: visit.id,
    first_check_in: visit.first_check_in || null,
    last_check_out: visit.last_check_out || null,
  };
}

type JobHandler = (
  request: ApiRequest,
  db: Db,
  job: Record<string, unknown>,
  organizationId: string,
  userId: string,
) => Reply;

/** A handler of one job of the user or the user's team, named by the field `key`; any other job is refused. */
function forJob(key: string, handle: JobHandler): Handler {
  return (request, { state }, organizationId, userId) => {
    const job = jobOf(state.db, organizationId, userId, field(request, key));
    return job
      ? handle(request, state.db, job, organizationId, userId)
      : { s: 0, m: 'This work order is not yours.' };
  };
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Whether the user or a teammate has a job at the outlet: its other work orders may be read then. */
function readsOutlet(db: Db, organizationId: string, userId: string, outletId: string): boolean {
  const users = [userId, ...teammates(db, organizationId, userId)];
  const marks = users.map(() => '?').join(', ');
  return (
    db
      .prepare(
        `SELECT 1 FROM work_orders WHERE organization_id = ? AND outlet_id = ? AND assigned_user_id IN (${marks}) LIMIT 1`,
      )
      .get(organizationId, outletId, ...users) !== undefined
  );
}

const readable = readableJob(jobOf, readsOutlet);

/** A read of one job the user may see (own, the team's, or an earlier one at an outlet of theirs), named by `key`. */
function forReadableJob(key: string, handle: JobHandler): Handler {
  return (request, { state }, organizationId, userId) => {
    const job = readable(state.db, organizationId, userId, field(request, key));
    return job
      ? handle(request, state.db, job, organizationId, userId)
      : { s: 0, m: 'This work order is not yours.' };
  };
}

/** Seeded stored photos name the static store by "{static}", the stand-in's own address. */
function withOrigin(extra: Record<string, unknown>, origin: string): Record<string, unknown> {
  const out = { ...extra };
  for (const key of ['pre_photos', 'post_photos'])
    if (typeof out[key] === 'string') out[key] = (out[key] as string).replaceAll('{static}', origin);
  return out;
}

const getDetails = forReadableJob('id', (request, db, job, organizationId, userId) => {
  const status = db
    .prepare('SELECT name FROM work_order_statuses WHERE organization_id = ? AND id = ?')
    .pluck()
    .get(organizationId, text(job.workorder_status)) as string | undefined;
  const outlet = db
    .prepare('SELECT id AS outlet_id, name, address, latitude, longitude FROM outlets WHERE id = ?')
    .get(text(job.outlet_id)) as Record<string, string> | undefined;
  const attendance = visitOfJob(db, userId, text(job.id));
  const extra = withOrigin(JSON.parse(text(job.record) || '{}') as Record<string, unknown>, request.origin);
  return {
    s: 1,
    m: '',
    r: {
      ...extra,
      id: text(job.id),
      organization_id: organizationId,
      workorder_no: text(job.workorder_no),
      outlet_id: text(job.outlet_id),
      status: text(job.status),
      reference_no: text(job.reference_no),
      title: text(job.title),
      description: text(job.description),
      priority: text(job.priority),
      priority_name: text(job.priority),
      workorder_status: text(job.workorder_status),
      status_name: status ?? '-',
      due_date: text(job.due_date),
      completed: text(job.completed),
      accepted_at: text(job.accepted_at),
      outlet: outlet ? { ...outlet, ...(attendance && { attendance }) } : null,
    },
  };
});

const MESSAGE_PAGE = 10;

/** Seeded attachments name files of the static store by path; the reply gives full addresses. */
function attachmentsText(origin: string, stored: string): string {
  if (stored === '') return '';
  try {
    const files = JSON.parse(stored) as Record<string, string>[];
    const full = (path: string) =>
      /^https?:\/\//.test(path) ? path : `${origin}/${path.replace(/^\/+/, '')}`;
    return JSON.stringify(
      files.map((file) => ({
        ...file,
        cloudFrontPath: full(file.cloudFrontPath ?? ''),
        thumbnail_cloudFrontPath: full(file.thumbnail_cloudFrontPath ?? file.cloudFrontPath ?? ''),
      })),
    );
  } catch {
    return '';
  }
}

// Oldest first, so that the page after the ones held is where a new message appears.
const workOrderMessages = forReadableJob('id', (request, db, job) => {
  const count = Math.max(0, Number.parseInt(field(request, 'count'), 10) || 0);
  const rows = db
    .prepare(
      `SELECT CAST(m.id AS TEXT) AS id, m.user_id, m.msg, u.first_name || ' ' || u.last_name AS name,
              u.photo_thumb, m.attachments, m.created_at
         FROM work_order_messages m JOIN users u ON u.id = m.user_id
        WHERE m.work_order_id = ? ORDER BY m.created_at, m.id LIMIT ? OFFSET ?`,
    )
    .all(text(job.id), MESSAGE_PAGE, count) as Record<string, string>[];
  // Seeded messages name pictures of the static store by "{static}", the stand-in's own address.
  const rs = rows.map((row) => ({
    ...row,
    msg: row.msg.replaceAll('{static}', request.origin),
    attachments: attachmentsText(request.origin, row.attachments),
  }));
  return { s: 1, m: '', rs };
});

/** The response form's choices; every value a string, as the app reads them strictly. */
const SELECTION = {
  job_type: [
    { id: '1', name: 'Repair' },
    { id: '2', name: 'Preventive Maintenance' },
    { id: '3', name: 'Installation' },
  ],
  scope_of_work: [
    { id: '1', name: 'Electrical' },
    { id: '2', name: 'Refrigeration' },
    { id: '3', name: 'Mechanical' },
  ],
  equipments: [
    {
      id: '1',
      name: 'Display Chiller',
      parts: [
        { id: '1', name: 'Compressor' },
        { id: '2', name: 'Fan Motor' },
      ],
    },
    { id: '2', name: 'Oven', parts: [{ id: '3', name: 'Thermostat' }] },
  ],
};

/** Who clocked in and out for the job: every visit's check-ins, oldest first, with a name on each. */
const attendanceActivity = forJob('work_order_id', (_request, db, job, organizationId) => {
  const rs = db
    .prepare(
      `SELECT u.first_name || ' ' || u.last_name AS name, v.assigned_date, r.check_in,
              NULLIF(r.check_out, '') AS check_out
         FROM attendance_records r
         JOIN outlet_visits v ON v.attendance_mst_id = r.attendance_mst_id
         JOIN users u ON u.id = r.user_id
        WHERE v.work_order_id = ? AND v.organization_id = ?
        ORDER BY v.assigned_date, r.id`,
    )
    .all(text(job.id), organizationId);
  return { s: 1, m: '', rs };
});

const ACTIONS = new Map<string, Handler>([
  [
    'getStatusList',
    (_request, { state }, organizationId) => ({
      s: 1,
      m: '',
      rs: state.db
        .prepare(
          'SELECT id, name FROM work_order_statuses WHERE organization_id = ? ORDER BY CAST(id AS INTEGER)',
        )
        .all(organizationId),
    }),
  ],
  // The jobs assigned to the session's user.
  [
    'get_workorders',
    (_request, { state }, organizationId, userId) => ({
      s: 1,
      m: '',
      rs: assignedTo(state.db, organizationId, [userId]),
    }),
  ],
  // The jobs of the user's teammates, never the user's own.
  [
    'get_user_workorder_team',
    (_request, { state }, organizationId, userId) => ({
      s: 1,
      m: '',
      rs: assignedTo(state.db, organizationId, teammates(state.db, organizationId, userId)),
    }),
  ],
  // One job of the user or the user's team, with the user's visit for it.
  ['getDetails', getDetails],
  ['work_order_msg', workOrderMessages],
  ['getFormSelectionFields', () => ({ s: 1, m: '', ...SELECTION })],
  ['getAttendanceActivity', attendanceActivity],
  ...WORK_ORDER_WRITES,
  // The expense claims' choices: every job of the organisation.
  [
    'get_dropdown',
    (_request, { state }, organizationId) => ({
      s: 1,
      m: '',
      rs: state.db
        .prepare(`${ROW} WHERE w.organization_id = ? ORDER BY CAST(w.id AS INTEGER)`)
        .all(organizationId),
    }),
  ],
]);

// The job's parts: the install card, installing and reverting, and its item requests.
for (const [action, handle] of partsActions(jobOf)) ACTIONS.set(action, handle);
// Its faulty parts, and the outlet's other work orders.
for (const [action, handle] of faultyActions(jobOf, readsOutlet)) ACTIONS.set(action, handle);

/** The work-order controller: the jobs of the session's user and of the user's team, one job's details, and the claims' choices. */
export const workOrder: Controller = {
  auth: 'session',
  modules: [MODULE.workOrders, MODULE.expenseClaims],
  handle(request, context) {
    const action = ACTIONS.get(field(request, 'action'));
    if (!action) return { s: 0, m: `Unknown action "${request.action}".` };
    const { id: organizationId } = requireMembership(request, context);
    return action(request, context, organizationId, context.session!.userId);
  },
};
