/*
 * Lets a user file problem reports at the outlets of an organisation and follow them as cases. The
 * handler resolves the membership first and packs database, organisation, user and origin into one
 * caller object that the actions share. The list and the change log use the same visibility
 * condition, so they agree on which cases a user may see. Filing checks outlet, texts and photos
 * before writing anything, then stores the case, its ticket and its first log entry in one
 * transaction.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';
import { BAD_COUNT, rowCount } from './post';

/** Cases per page; the app asks from row "count" on. */
export const CASE_PAGE_SIZE = 10;

/**
 * Sent alike for a malformed id, an absent case and a case the user may not see, so the reply does
 * not reveal which it was.
 */
const NOT_FOUND = { s: 0, m: 'This case is not one of yours.' };

interface Caller {
  db: Db;
  organizationId: string;
  userId: string;
  origin: string;
}

/** The outlets a case can be at: the visit outlets and those open for case reports. */
const ALL_OUTLETS = `(SELECT id, organization_id, outlet_no, name, address, latitude, longitude, project_no FROM outlets
  UNION ALL
  SELECT id, organization_id, outlet_no, name, address, latitude, longitude, project_no FROM case_outlets)`;

/**
 * One row of SELECT_CASE: the case's own columns plus the joined names and outlet. The assignee is
 * null when the LEFT JOIN finds no user; other missing values are empty text.
 */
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

/**
 * The inner joins drop a case whose reporter or outlet row is gone, while the LEFT JOIN keeps
 * unassigned cases. Outlet ids must not repeat across the two outlet tables: UNION ALL keeps both
 * rows, and the case would be listed twice.
 */
const SELECT_CASE = `SELECT c.*, r.first_name || ' ' || r.last_name AS reporter,
    a.first_name || ' ' || a.last_name AS assignee,
    o.outlet_no, o.name AS outlet_name, o.address, o.latitude, o.longitude, o.project_no
  FROM cases c
  JOIN users r ON r.id = c.user_id
  LEFT JOIN users a ON a.id = c.assigned_user_id
  JOIN ${ALL_OUTLETS} o ON o.id = c.outlet_id`;

/** Cases are shown to their reporter and their assignee, in the case's organisation. */
const VISIBLE = 'c.organization_id = @org AND (c.user_id = @user OR c.assigned_user_id = @user)';

/** A case as the list sends it; a missing description, assignee or resolution is left out. */
function caseReply(row: CaseRow): Reply {
  // The hierarchy is stored as JSON text and parsed here, so one unreadable value would fail the
  // whole page; photos stay the text they are stored as.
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
  // The count is the number of rows to skip: 10 gives the eleventh to the twentieth case.
  const offset = rowCount(field(request, 'count'));
  if (offset === null) return BAD_COUNT;
  // Empty status or search text switches its filter off. Using instr instead of LIKE makes "%" and
  // "_" in a search match literally, and the id as second sort key keeps pages stable when cases
  // share a date_time.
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
  // The visibility test has to come first, because the log query below filters by case id alone.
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
  // The id must follow the spread, or the numeric one from the row would win over its text form.
  return { s: 1, m: '', rs: entries.map((entry) => ({ ...entry, id: String(entry.id) })) };
}

const NOT_AN_OUTLET = { s: 0, m: 'This outlet is not one of your organisation.' };
const NO_TITLE = { s: 0, m: 'A problem report needs a title and a description.' };
const UNKNOWN_PHOTO = { s: 0, m: 'A photo of this report was not uploaded by you.' };

interface FileRow {
  id: number;
  path: string;
  name: string;
  type: string;
  size: number;
  created_at: string;
}

/** The photos of a report as stored photo records; null when an id is not a file the user uploaded. */
function photoRecords(caller: Caller, text: string): string | null {
  // Empty text means a report without photos and is stored as it is; the caller must compare with
  // null to tell it from a refusal.
  if (text === '') return '';
  const find = caller.db.prepare(
    'SELECT id, path, name, type, size, created_at FROM files WHERE id = ? AND user_id = ?',
  );
  // One bad part refuses the whole list: in "12,,13" the middle part fails the digit test and
  // yields undefined, so the result is null. Order and repeated ids are kept.
  const rows = text.split(',').map((id) => (/^\d{1,9}$/.test(id) ? find.get(id, caller.userId) : undefined));
  if (rows.some((row) => row === undefined)) return null;
  // The links are built with the origin of this request and stored in the case, so a later change
  // of origin does not reach them. Thumbnails point to the full file.
  return JSON.stringify(
    (rows as FileRow[]).map((row) => ({
      MY_BUCKET: 'korvantis-uploads',
      OBJECT_KEY: row.path,
      file_size: String(row.size),
      file_type: row.type,
      originalFileName: row.name,
      savedFilePath: row.path,
      cloudFrontPath: `${caller.origin}/${row.path}`,
      thumbnail_savedFilePath: row.path,
      thumbnail_cloudFrontPath: `${caller.origin}/${row.path}`,
      thumbnail_originalFileName: row.name,
      updated_at: row.created_at,
      created_at: row.created_at,
      id: String(row.id),
    })),
  );
}

/**
 * A problem report at an outlet of the organisation becomes a case "Not Yet Started" with its first
 * log entry; the photos must be the user's own uploads.
 */
function add(request: ApiRequest, context: CallContext, caller: Caller) {
  const outletId = field(request, 'outlet_id');
  const outlet = caller.db
    .prepare(`SELECT id FROM ${ALL_OUTLETS} WHERE id = ? AND organization_id = ?`)
    .get(outletId, caller.organizationId);
  if (!outlet) return NOT_AN_OUTLET;
  const title = field(request, 'title').trim();
  const description = field(request, 'description').trim();
  if (title === '' || description === '') return NO_TITLE;
  const photos = photoRecords(caller, field(request, 'photo'));
  if (photos === null) return UNKNOWN_PHOTO;
  const now = localDateTime(new Date(context.state.now()));
  // Only the shape is tested: "2024-03-05 09:30:00" is kept, while "2024-03-05T09:30" gives way to
  // the current time. The list sorts on this column as stored.
  const reported = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(field(request, 'date_time'))
    ? field(request, 'date_time')
    : now;
  // A new case borrows the hierarchy of an existing case of the organisation that has one; without
  // such a case it gets an empty list.
  const hierarchy = caller.db
    .prepare("SELECT hierarchy FROM cases WHERE organization_id = ? AND hierarchy != '[]' LIMIT 1")
    .pluck()
    .get(caller.organizationId) as string | undefined;
  // This only defines the transaction; it runs when insert() is called in the reply below. The
  // case goes in first with an empty ticket because the ticket is derived from its row id, and a
  // failure in any of the three writes undoes them all.
  const insert = caller.db.transaction(() => {
    const id = Number(
      caller.db
        .prepare(
          `INSERT INTO cases (organization_id, ticket, title, description, outlet_id, user_id, location, element,
             defect_type, status, date_time, updated_at, photos, hierarchy)
           VALUES (@org, '', @title, @description, @outlet, @user, @location, @element, @defect, '1', @reported,
             @now, @photos, @hierarchy)`,
        )
        .run({
          org: caller.organizationId,
          title,
          description,
          outlet: outletId,
          user: caller.userId,
          location: field(request, 'location'),
          element: field(request, 'element'),
          defect: field(request, 'defect_type'),
          reported,
          now,
          photos,
          hierarchy: hierarchy ?? '[]',
        }).lastInsertRowid,
    );
    // Row id 42 becomes ticket "CM-1042".
    const ticket = `CM-${1000 + id}`;
    caller.db.prepare('UPDATE cases SET ticket = ? WHERE id = ?').run(ticket, id);
    caller.db
      .prepare(
        `INSERT INTO case_change_logs (case_id, user_id, description, status, date_time, photos)
         VALUES (?, ?, ?, '1', ?, ?)`,
      )
      .run(id, caller.userId, 'Case reported: ' + title, now, photos);
    return ticket;
  });
  return { s: 1, m: `Your report is case #${insert()}.` };
}

/** The cases of the session's organisation that the user reported or is assigned, and new reports. */
export const caseManagement: Controller = {
  auth: 'session',
  modules: [MODULE.problemOutlets, MODULE.caseStatus, MODULE.caseFollowUp],
  handle(request, context: CallContext) {
    // The organisation id used by the queries is the one this check returns. The assertion on the
    // session below relies on the controller's 'session' setting.
    const membership = requireMembership(request, context);
    const caller = {
      db: context.state.db,
      organizationId: membership.id,
      userId: context.session!.userId,
      origin: request.origin,
    };
    switch (request.action) {
      case 'get':
        return list(request, caller);
      case 'get_change_log':
        return changeLog(request, caller);
      case 'add':
        return add(request, context, caller);
      default:
        return { s: 0, m: `Unknown action "${request.action}".` };
    }
  },
};
