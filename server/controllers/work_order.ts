import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { requireMembership } from './membership';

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

/** The work-order controller: the jobs of the session's user and of the user's team, and the claims' choices. */
export const workOrder: Controller = {
  auth: 'session',
  handle(request, context) {
    const action = ACTIONS.get(field(request, 'action'));
    if (!action) return { s: 0, m: `Unknown action "${request.action}".` };
    const { id: organizationId } = requireMembership(request, context);
    return action(request, context, organizationId, context.session!.userId);
  },
};
