/*
 * Answers the scheduling screens with one function per action, after resolving the caller's
 * membership and team once for the whole request. The choices run from outlet to project or
 * execution, then to team members, and end in an insert. Nothing chosen is remembered between
 * calls: each step reads the ids from the request again and checks them against the organization
 * or the team before using them. A failed check comes back as a reply with s 0 and a message, not
 * as an exception.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';
import { memberOf, teamOf } from './timecard';

// Work schedules: the outlets, projects and executions a supervisor assigns team members to, the
// assignment itself and the caller's own schedules of a month. Whose team it is, and the role that may
// assign several members at once, come from the session.

const refused = (m: string) => ({ s: 0, m });

/** The role that may assign several members in one request. */
const ADMIN_ROLE = '4';

interface ProjectRow {
  id: string;
  name: string;
  role_id: string;
  project_no: string;
}

const projectJson = (row: ProjectRow) => ({
  id: row.id,
  name: row.name,
  role_id: row.role_id,
  project_id: row.id,
  project_no: row.project_no,
});

/**
 * The statement's get gives undefined when no row matches, so an outlet of another organization
 * and an id that does not exist both count as false.
 */
function outletInOrganization(db: Db, outletId: string, organizationId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM outlets WHERE id = ? AND organization_id = ?').get(outletId, organizationId) !==
    undefined
  );
}

function getOutlets(db: Db, organizationId: string): Reply {
  const rs = db
    .prepare(
      'SELECT id AS outlet_id, outlet_no, name, address, latitude, longitude, area FROM outlets WHERE organization_id = ? ORDER BY id',
    )
    .all(organizationId);
  return { s: 1, m: '', rs };
}

/**
 * Serves both lists, with kind choosing which rows of work_projects are read. The outlet is
 * checked first, so an outlet from elsewhere is refused instead of giving an empty list.
 */
function getProjects(
  db: Db,
  request: ApiRequest,
  team: string[],
  organizationId: string,
  kind: string,
): Reply {
  const outletId = field(request, 'outlet_id');
  if (!outletInOrganization(db, outletId, organizationId)) return refused('Choose an outlet.');
  const forUser = field(request, 'for_user_id');
  // The several-member form names no one ("0"); the one-member form names a team member.
  if (kind === 'execution' && !team.includes(forUser)) return refused('You may not schedule this user.');
  // The brackets around the OR matter: AND binds tighter, so without them a row carrying the
  // user's id would match whatever its organization, outlet or kind.
  const rows = db
    .prepare(
      `SELECT id, name, role_id, project_no FROM work_projects
        WHERE organization_id = ? AND outlet_id = ? AND kind = ? AND (user_id = '' OR user_id = ?) ORDER BY id`,
    )
    .all(organizationId, outletId, kind, forUser) as ProjectRow[];
  return { s: 1, m: '', rs: rows.map(projectJson) };
}

/**
 * Project, outlet and organization must match in the same row, so a valid project sent with a
 * different outlet finds nothing. This is why add makes no separate outlet lookup.
 */
function projectOf(db: Db, request: ApiRequest, organizationId: string): ProjectRow | undefined {
  return db
    .prepare(
      'SELECT id, name, role_id, project_no FROM work_projects WHERE id = ? AND outlet_id = ? AND organization_id = ?',
    )
    .get(field(request, 'project_id'), field(request, 'outlet_id'), organizationId) as ProjectRow | undefined;
}

/**
 * The project only decides whether the list is given at all. The members returned are the caller's
 * whole team, whichever project was chosen.
 */
function getUsers(db: Db, request: ApiRequest, team: string[], organizationId: string): Reply {
  if (!projectOf(db, request, organizationId)) return refused('Choose a project.');
  const rs = team.map((userId) => {
    const member = memberOf(db, userId, organizationId);
    return {
      user_id: member.id,
      staff_no: member.staff_no,
      full_name: member.full_name,
      photo_thumb: member.photo_thumb,
    };
  });
  return { s: 1, m: '', rs };
}

function add(
  db: Db,
  request: ApiRequest,
  context: { team: string[]; role: string; callerId: string; organizationId: string; today: string },
): Reply {
  const { team, role, callerId, organizationId, today } = context;
  const project = projectOf(db, request, organizationId);
  if (!project) return refused('Choose an outlet and a project.');
  // Text without a comma gives a list of one, and an empty field gives one blank id, which must
  // still pass the team check below.
  const users = field(request, 'for_user_id').split(',');
  if (users.length > 1 && role !== ADMIN_ROLE)
    return refused('Only a supervisor may schedule several users.');
  // A repeated id is refused along with strangers to the team: "5,5" splits into two entries but
  // makes a set of one. Without this the loop below would try to insert the same schedule twice.
  if (new Set(users).size !== users.length || users.some((id) => !team.includes(id)))
    return refused('You may not schedule this user.');
  const date = field(request, 'date');
  if (!/^\d{4}-\d\d-\d\d( \d\d:\d\d:\d\d)?$/.test(date)) return refused('Choose a day.');
  // Both sides are year-month-day text with leading zeros, so comparing them as strings orders
  // them as dates: "2024-05-09" is less than "2024-05-10". Today itself is accepted.
  if (date.slice(0, 10) < today) return refused('Choose today or a later day.');
  const insert = db.prepare(
    'INSERT INTO work_schedules (organization_id, user_id, outlet_id, project_id, assigned_date, created_by) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction covers all the users, so if an insert fails for the third user, the first two
  // are undone as well.
  db.transaction(() => {
    for (const userId of users)
      insert.run(
        organizationId,
        userId,
        field(request, 'outlet_id'),
        project.id,
        date.slice(0, 10),
        callerId,
      );
  })();
  return { s: 1, m: 'Work schedule added.' };
}

/**
 * The month arrives as a full day, of which only the first seven characters count: "2024-05-17"
 * selects every schedule of "2024-05". Only the caller's own rows are read, not the team's.
 */
function getSchedules(db: Db, request: ApiRequest, callerId: string, organizationId: string): Reply {
  const month = field(request, 'month');
  if (!/^\d{4}-\d\d-\d\d$/.test(month)) return refused('Choose a month.');
  const rs = db
    .prepare(
      `SELECT ws.id, p.id AS project_id, p.project_no, p.name AS p_name, p.description AS p_description,
              p.check_in AS p_check_in, p.check_out AS p_check_out, o.id AS outlet_id, o.outlet_no,
              o.name AS o_name, o.address, '' AS postal_code, o.latitude, o.longitude, o.area, o.state,
              p.from_date AS p_from_date, p.to_date AS p_to_date, ws.assigned_date
         FROM work_schedules ws
         JOIN work_projects p ON p.id = ws.project_id
         JOIN outlets o ON o.id = ws.outlet_id
        WHERE ws.user_id = ? AND ws.organization_id = ? AND substr(ws.assigned_date, 1, 7) = ?
        ORDER BY ws.assigned_date, ws.id`,
    )
    .all(callerId, organizationId, month.slice(0, 7)) as Record<string, unknown>[];
  // The stored day is ten characters long because add cuts off any time, so midnight can simply be
  // appended: "2024-05-17" becomes "2024-05-17 00:00:00".
  return {
    s: 1,
    m: '',
    rs: rs.map((row) => ({ ...row, id: String(row.id), assigned_date: `${row.assigned_date} 00:00:00` })),
  };
}

export const workSchedule: Controller = {
  auth: 'session',
  modules: [MODULE.myTeam],
  handle(request, context: CallContext) {
    const membership = requireMembership(request, context);
    const organizationId = membership.id;
    const callerId = context.session!.userId;
    const db = context.state.db;
    const team = teamOf(db, callerId, organizationId);
    switch (request.action) {
      case 'getOutlets':
        return getOutlets(db, organizationId);
      case 'getProjects':
        return getProjects(db, request, team, organizationId, 'project');
      case 'getExecution':
        return getProjects(db, request, team, organizationId, 'execution');
      case 'getUsers':
        return getUsers(db, request, team, organizationId);
      case 'add': {
        // The day comes from the state's clock, the same source other handlers use for timestamps,
        // and is cut to ten characters so that add can compare it as text.
        const today = localDateTime(new Date(context.state.now())).slice(0, 10);
        return add(db, request, { team, role: membership.role, callerId, organizationId, today });
      }
      case 'getSchedules':
        return getSchedules(db, request, callerId, organizationId);
      default:
        return refused(`Unknown action "${request.action}".`);
    }
  },
};
