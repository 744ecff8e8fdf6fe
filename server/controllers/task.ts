import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';

interface FormRow {
  id: string;
  project_id: string;
  project_tasks_id: string;
  name: string;
  priority: number;
  form: string;
}

const NOT_YOUR_VISIT = { s: 0, m: 'This visit is not assigned to you.' };
const UNKNOWN_OUTLET = { s: 0, m: 'Unknown outlet.' };

/** The task records of one kind of form, as the app stores them, with the outlet's earlier answers. */
function taskRecords(
  db: Db,
  where: { organizationId: string; projectId?: string; kind: string },
  visit: {
    outletId: string;
    attendanceMstId: string;
  },
) {
  const forms = db
    .prepare(
      `SELECT id, project_id, project_tasks_id, name, priority, form FROM task_forms
        WHERE organization_id = ? AND kind = ? AND (? IS NULL OR project_id = ?)
        ORDER BY priority, CAST(id AS INTEGER)`,
    )
    .all(where.organizationId, where.kind, where.projectId ?? null, where.projectId ?? null) as FormRow[];
  const previous = db.prepare(
    'SELECT record FROM task_previous_records WHERE task_id = ? AND outlet_id = ? ORDER BY CAST(id AS INTEGER)',
  );
  // A visit's task names its outlet, as the app's drafts and day files show it.
  const outlet = db
    .prepare('SELECT id, name FROM outlets WHERE id = ? AND organization_id = ?')
    .get(visit.outletId, where.organizationId) as { id: string; name: string } | undefined;
  return forms.map((form) => ({
    ...(outlet && { outlet: { id: String(outlet.id), name: outlet.name } }),
    id: form.id,
    name: form.name,
    project_id: form.project_id,
    project_tasks_id: form.project_tasks_id,
    outlet_id: visit.outletId,
    attendance_mst_id: visit.attendanceMstId,
    priority: String(form.priority),
    scheduled: where.kind === 'unscheduled' ? '0' : '1',
    ...JSON.parse(form.form),
    pr: (previous.pluck().all(form.id, visit.outletId) as string[]).map((record) => JSON.parse(record)),
  }));
}

/**
 * The tasks of a visit: with "isNonSchedule" "0" the scheduled tasks of the user's own visit named by
 * "attendance_mst_id"; with "1" the unscheduled tasks of the project at any outlet of the organisation.
 */
function getAssignTasks(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  const outletId = field(request, 'outlet_id');
  const projectId = field(request, 'project_id');
  const attendanceMstId = field(request, 'attendance_mst_id');
  const db = context.state.db;
  const visit = { outletId, attendanceMstId };
  if (field(request, 'isNonSchedule') === '1') {
    const outlet = db
      .prepare('SELECT id FROM outlets WHERE id = ? AND organization_id = ?')
      .get(outletId, organizationId);
    if (!outlet) return UNKNOWN_OUTLET;
    return { s: 1, m: '', rs: taskRecords(db, { organizationId, projectId, kind: 'unscheduled' }, visit) };
  }
  const own = db
    .prepare(
      `SELECT 1 FROM outlet_visits
        WHERE attendance_mst_id = ? AND user_id = ? AND organization_id = ? AND outlet_id = ? AND project_id = ?`,
    )
    .get(attendanceMstId, context.session!.userId, organizationId, outletId, projectId);
  if (!own) return NOT_YOUR_VISIT;
  return { s: 1, m: '', rs: taskRecords(db, { organizationId, projectId, kind: 'scheduled' }, visit) };
}

/** The general tasks of the organisation, tied to no outlet. */
function getGeneralTask(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  const rs = taskRecords(
    context.state.db,
    { organizationId, kind: 'general' },
    { outletId: '0', attendanceMstId: '0' },
  );
  return { s: 1, m: '', rs };
}

/** The organisation's case form, which a problem report at an outlet fills in. */
function getCaseManagement(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  const row = context.state.db
    .prepare(
      `SELECT id, name, form FROM task_forms WHERE organization_id = ? AND kind = 'case_management'
        ORDER BY priority, CAST(id AS INTEGER) LIMIT 1`,
    )
    .get(organizationId) as Pick<FormRow, 'id' | 'name' | 'form'> | undefined;
  if (!row) return { s: 0, m: 'Problem reports are not set up for your organisation.' };
  return { s: 1, m: '', r: { id: row.id, name: row.name, ...JSON.parse(row.form) } };
}

/**
 * Stores one filled record. Only the session's own records of one of its organisations are taken.
 * A record is held once by its "unique_id": sent again (a correction after a lost reply), it is
 * stored over the one held and answered with the same reference.
 */
function submitTask(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  const userId = context.session!.userId;
  if (field(request, 'user_id') !== userId) return { s: 0, m: 'This record belongs to another user.' };
  const uniqueId = field(request, 'unique_id');
  if (uniqueId === '') return { s: 0, m: 'The record has no id.' };
  const data = field(request, 'data');
  try {
    JSON.parse(data);
  } catch {
    return { s: 0, m: "The record's answers are not readable." };
  }
  const db = context.state.db;
  const refusal = db
    .prepare('SELECT message FROM task_submit_refusals WHERE task_id = ?')
    .get(field(request, 'task_id')) as { message: string } | undefined;
  if (refusal) return { s: 0, m: refusal.message };
  const row = [
    field(request, 'task_id'),
    field(request, 'outlet_id'),
    field(request, 'attendance_mst_id'),
    data,
    // The answers are kept once, in "data".
    JSON.stringify({ ...request.fields, data: undefined }),
    localDateTime(new Date(context.state.now())),
  ];
  const stored = db
    .prepare('SELECT id FROM task_submissions WHERE organization_id = ? AND user_id = ? AND unique_id = ?')
    .get(organizationId, userId, uniqueId) as { id: number } | undefined;
  if (stored) {
    db.prepare(
      `UPDATE task_submissions
          SET task_id = ?, outlet_id = ?, attendance_mst_id = ?, data = ?, fields = ?, created_at = ?
        WHERE id = ?`,
    ).run(...row, stored.id);
    return { s: 1, m: 'Task submitted.', f: 'TS' + stored.id };
  }
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO task_submissions
         (organization_id, user_id, unique_id, task_id, outlet_id, attendance_mst_id, data, fields, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(organizationId, userId, uniqueId, ...row);
  return { s: 1, m: 'Task submitted.', f: 'TS' + lastInsertRowid };
}

/** The task controller: a visit's assigned tasks, the day's general tasks, the records sent and the case form. */
export const task: Controller = {
  auth: 'session',
  modules: [
    MODULE.visitTasks,
    MODULE.outletVisits,
    MODULE.sync,
    MODULE.problemOutlets,
    MODULE.customerFollowUp,
  ],
  handle(request, context) {
    if (request.action === 'get_assign_tasks') return getAssignTasks(request, context);
    if (request.action === 'getGeneralTask') return getGeneralTask(request, context);
    if (request.action === 'submit_task') return submitTask(request, context);
    if (request.action === 'get_Case_Management') return getCaseManagement(request, context);
    return { s: 0, m: `Unknown action "${request.action}".` };
  },
};
