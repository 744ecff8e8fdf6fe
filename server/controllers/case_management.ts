import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { requireMembership } from './membership';
import { BAD_COUNT, rowCount } from './post';

/** Cases per page; the app asks from row "count" on. */
export const CASE_PAGE_SIZE = 10;

const NOT_FOUND = { s: 0, m: 'This case is not one of yours.' };

interface Caller {
  db: Db;
  organizationId: string;
  userId: string;
}

interface CaseRow {
  id: number;
  organization_id: string;
  ticket: string;
  title: string;
  description: string;
  outlet_id: string;
  user_id: string;
  assigned_user_id: string;
  location: string;
  element: string;
  defect_type: string;
  status: string;
  resolution_date: string;
  date_time: string;
  updated_at: string;
  photos: string;
  hierarchy: string;
  reporter: string;
  assignee: string | null;
  outlet_no: string;
  outlet_name: string;
  address: string;
  latitude: string;
  longitude: string;
  project_no: string;
}

const SELECT_CASE = `SELECT c.*, r.first_name || ' ' || r.last_name AS reporter,
    a.first_name || ' ' || a.last_name AS assignee,
    o.outlet_no, o.name AS outlet_name, o.address, o.latitude, o.longitude, o.project_no
  FROM cases c
  JOIN users r ON r.id = c.user_id
  LEFT JOIN users a ON a.id = c.assigned_user_id
  JOIN outlets o ON o.id = c.outlet_id`;

/** Cases are shown to their reporter and their assignee, in the case's organisation. */
const VISIBLE = 'c.organization_id = @org AND (c.user_id = @user OR c.assigned_user_id = @user)';

/** A case as the list sends it; a missing description, assignee or resolution is left out. */
function caseReply(row: CaseRow): Reply {
  const reply: Reply = {
    id: String(row.id),
    ticket: row.ticket,
    title: row.title,
    outlet_id: row.outlet_id,
    user_id: row.user_id,
    assigned_user_id: row.assigned_user_id,
    location_id: '',
    element_id: '',
    defect_type_id: '',
    defect_description_id: '',
    status: row.status,
    status_by: '',
    date_time: row.date_time,
    created_at: row.date_time,
    updated_at: row.updated_at,
    location: row.location,
    element: row.element,
    defect_type: row.defect_type,
    defect_description: '',
    user: row.reporter,
    photos: row.photos,
    hierarchy: JSON.parse(row.hierarchy),
    outlet: {
      outlet_id: row.outlet_id,
      name: row.outlet_name,
      outlet_no: row.outlet_no,
      address: row.address,
      latitude: row.latitude,
      longitude: row.longitude,
      project_no: row.project_no,
    },
  };
  if (row.description !== '') reply.description = row.description;
  if (row.assignee !== null) reply.assigned_user = row.assignee;
  if (row.resolution_date !== '') reply.resolution_date = row.resolution_date;
  return reply;
}

function list(request: ApiRequest, caller: Caller) {
  const offset = rowCount(field(request, 'count'));
  if (offset === null) return BAD_COUNT;
  const rows = caller.db
    .prepare(
      `${SELECT_CASE} WHERE ${VISIBLE} AND (@status = '' OR c.status = @status)
         AND (@search = '' OR instr(lower(c.title), @search) > 0 OR instr(lower(c.ticket), @search) > 0
              OR instr(lower(o.name), @search) > 0)
       ORDER BY c.date_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      org: caller.organizationId,
      user: caller.userId,
      status: field(request, 'status'),
      search: field(request, 'search').trim().toLowerCase(),
      limit: CASE_PAGE_SIZE,
      offset,
    }) as CaseRow[];
  return { s: 1, m: '', rs: rows.map(caseReply) };
}

function changeLog(request: ApiRequest, caller: Caller) {
  const id = field(request, 'case_management_id');
  if (!/^\d{1,9}$/.test(id)) return NOT_FOUND;
  const found = caller.db
    .prepare(`SELECT c.id FROM cases c WHERE c.id = @id AND ${VISIBLE}`)
    .get({ id, org: caller.organizationId, user: caller.userId });
  if (!found) return NOT_FOUND;
  const entries = caller.db
    .prepare(
      `SELECT l.id, l.description, l.status, l.date_time, l.photos, u.first_name || ' ' || u.last_name AS user
         FROM case_change_logs l JOIN users u ON u.id = l.user_id WHERE l.case_id = ? ORDER BY l.date_time, l.id`,
    )
    .all(id) as { id: number }[];
  return { s: 1, m: '', rs: entries.map((entry) => ({ ...entry, id: String(entry.id) })) };
}

/** The cases of the session's organisation that the user reported or is assigned. */
export const caseManagement: Controller = {
  auth: 'session',
  handle(request, context: CallContext) {
    const membership = requireMembership(request, context);
    const caller = { db: context.state.db, organizationId: membership.id, userId: context.session!.userId };
    switch (request.action) {
      case 'get':
        return list(request, caller);
      case 'get_change_log':
        return changeLog(request, caller);
      default:
        return { s: 0, m: `Unknown action "${request.action}".` };
    }
  },
};
