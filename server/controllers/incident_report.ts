/*
 * Lists, shows, edits and decides on the incident reports of one organisation. Each call first
 * turns request and session into a Caller, and incidents are looked up within that caller's
 * organisation. Editing and deciding are separate rights: both depend on the caller's role and the
 * incident's status, and the details tell the app which of them it has. Remarks and investigations
 * hang on an incident, so writing one needs the right to edit that incident and renews its update
 * time. A decision moves the status and leaves an entry in the approvals log.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { storedFilesText, usableFileIds } from './claim';
import { MODULE, requireMembership } from './membership';
import { BAD_COUNT, rowCount } from './post';

/** Incidents per page; the app asks from row "count" on. */
export const INCIDENT_PAGE_SIZE = 10;

/**
 * Role codes are text because they are compared by strict equality with the membership's role and
 * serve as keys of ROLE_NAMES.
 */
const SUPERVISOR = '4';
const APPROVER = '6';

/** Who decides at each status, and the label a decision leaves in the log. */
const DECIDER: Record<string, string> = {
  '1': SUPERVISOR,
  '2': SUPERVISOR,
  '3': APPROVER,
  '4': APPROVER,
  '5': APPROVER,
};
/**
 * Keyed by the status a decision leads to, not the one it leaves: accepting at "1" gives "2" and
 * logs "Verified". "1" has no entry because no decision leads there.
 */
const STEP_NAMES: Record<string, string> = {
  '2': 'Verified',
  '3': 'Reviewed',
  '4': 'Approved',
  '5': 'Investigated',
  '6': 'Completed',
  '0': 'Rejected',
};
const ROLE_NAMES: Record<string, string> = { [SUPERVISOR]: 'Supervisor', [APPROVER]: 'Approver' };

/**
 * The same answer serves a malformed id, an unknown one, one of another organisation, and a
 * follow-up entry that does not exist.
 */
const NOT_FOUND = { s: 0, m: 'This incident is not in your organisation.' };
const NOT_EDITABLE = { s: 0, m: 'You may not change this incident.' };
const NOT_YOURS_TO_DECIDE = { s: 0, m: 'You may not decide on this incident at its status.' };

/** The incident columns an "update" may change, each by the answer of the same name. */
const TEXT_COLUMNS = [
  'date_of_incident',
  'time',
  'type_of_incident',
  'person_involved',
  'part_body_injured',
  'nature_of_injury',
  'position',
  'experience',
  'property_damage',
  'nature_damage',
  'estimate_cost',
  'witness',
  'incident_chronology',
  'root_cause',
  'action_to_address',
] as const;

/**
 * A row of SELECT_INCIDENT: the incident's columns plus the reporter's joined full_name. The photo
 * column holds a JSON array of file ids as text.
 */
interface IncidentRow {
  id: number;
  organization_id: string;
  user_id: string;
  outlet_id: string;
  outlet_no: string;
  outlet_name: string;
  address: string;
  incident_status: string;
  date_of_incident: string;
  time: string;
  photo: string;
  signature: string;
  created_at: string;
  updated_at: string;
  full_name: string;
  /**
   * Covers the columns not named above, such as witness or root_cause, which pass through to the
   * reply unread.
   */
  [column: string]: unknown;
}

/**
 * What the functions below need from request and session, gathered once per call. The
 * organizationId is the membership's and bounds the incident lookups.
 */
interface Caller {
  db: Db;
  organizationId: string;
  userId: string;
  role: string;
  origin: string;
}

/** The caller, whose role's right to the module was checked before the controller ran. */
function callerOf(request: ApiRequest, context: CallContext): Caller {
  const membership = requireMembership(request, context);
  const db = context.state.db;
  // The session is asserted to be present, which relies on the controller's auth being 'session'.
  return {
    db,
    organizationId: membership.id,
    userId: context.session!.userId,
    role: membership.role,
    origin: request.origin,
  };
}

/**
 * Ends before the WHERE clause so that each user of it adds its own conditions. The inner join
 * leaves out an incident whose user_id has no row in users.
 */
const SELECT_INCIDENT = `SELECT i.*, u.first_name || ' ' || u.last_name AS full_name
   FROM incidents i JOIN users u ON u.id = i.user_id`;

/**
 * Both the id and the caller's organisation must match, so every function that starts here is
 * confined to that organisation.
 */
function findIncident(caller: Caller, id: string): IncidentRow | null {
  // One to nine digits are let through; "", "-1" and "12a" give null without a query.
  if (!/^\d{1,9}$/.test(id)) return null;
  const row = caller.db
    .prepare(`${SELECT_INCIDENT} WHERE i.id = ? AND i.organization_id = ?`)
    .get(id, caller.organizationId) as IncidentRow | undefined;
  return row ?? null;
}

/** A completed or rejected incident is closed: nobody changes it any more. */
const isClosed = (row: IncidentRow) => row.incident_status === '6' || row.incident_status === '0';

/** The reporter while nothing was decided, and any supervisor while the incident is open, may edit. */
const mayEdit = (caller: Caller, row: IncidentRow) =>
  !isClosed(row) &&
  (caller.role === SUPERVISOR || (row.user_id === caller.userId && row.incident_status === '1'));

/** "1" lets the supervisor change an open incident; "2" leaves it to the decision, which a closed one has none of. */
const permissionsOf = (caller: Caller, row: IncidentRow) =>
  caller.role !== SUPERVISOR ? '' : isClosed(row) ? '2' : '1';

/**
 * A closed incident has no entry in DECIDER, so the lookup is undefined and equals no role. At "2"
 * the supervisor decides, at "3" the approver.
 */
const mayDecide = (caller: Caller, row: IncidentRow) => DECIDER[row.incident_status] === caller.role;

const photoText = (caller: Caller, ids: readonly string[]) =>
  storedFilesText(caller.db, caller.origin, 'incident_files', ids);
/**
 * Checked with the caller's user id, not the reporter's; a null result makes update refuse the
 * whole change.
 */
const knownFileIds = (caller: Caller, text: string) =>
  usableFileIds(caller.db, caller.userId, 'incident_files', text);

/** A row as the list and the details send it; an unset incident date is left out. */
function incidentReply(caller: Caller, row: IncidentRow): Reply {
  // The signature is taken out so that it does not reach the app with the remaining columns, while
  // photo and full_name are set anew below.
  const { full_name, photo, signature: _, ...columns } = row;
  // The raw columns are spread first so that the values after them win: the numeric id 12 becomes
  // "12", with "INC-12" as unique_id.
  const reply: Reply = {
    ...columns,
    id: String(row.id),
    unique_id: `INC-${row.id}`,
    status: '1',
    role: '',
    module_code: 'incident_report',
    photo: photoText(caller, JSON.parse(photo) as string[]),
    full_name,
    date: row.created_at,
    date_time: row.created_at,
  };
  // An entered date is cut to its day: "2024-03-05 14:30:00" goes out as "2024-03-05".
  if (row.date_of_incident === '') delete reply.date_of_incident;
  else reply.date_of_incident = row.date_of_incident.slice(0, 10);
  return reply;
}

function list(request: ApiRequest, caller: Caller) {
  const offset = rowCount(field(request, 'count'));
  if (offset === null) return BAD_COUNT;
  // An empty status or search switches its own condition off in the SQL. A search matches part of
  // the outlet's or reporter's name but only the whole id, so "12" does not find incident 112 by
  // its number.
  const status = field(request, 'status');
  const search = field(request, 'search').trim().toLowerCase();
  // Incidents changed at the same time are ordered by id, which keeps the order fixed between
  // pages. An offset of 20 returns rows 21 to 30.
  const rows = caller.db
    .prepare(
      `${SELECT_INCIDENT}
        WHERE i.organization_id = @org AND (@status = '' OR i.incident_status = @status)
          AND (@search = '' OR instr(lower(i.outlet_name), @search) > 0
               OR instr(lower(u.first_name || ' ' || u.last_name), @search) > 0 OR CAST(i.id AS TEXT) = @search)
        ORDER BY i.updated_at DESC, i.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ org: caller.organizationId, status, search, limit: INCIDENT_PAGE_SIZE, offset }) as IncidentRow[];
  return { s: 1, m: '', rs: rows.map((row) => incidentReply(caller, row)) };
}

/**
 * Forms are stored as JSON text and sent parsed, in id order; an organisation without cards gets
 * an empty rs and not an error.
 */
function cards(caller: Caller) {
  const rows = caller.db
    .prepare('SELECT form FROM incident_cards WHERE organization_id = ? ORDER BY id')
    .all(caller.organizationId) as { form: string }[];
  return { s: 1, m: '', rs: rows.map((row) => JSON.parse(row.form)) };
}

function details(request: ApiRequest, caller: Caller) {
  const row = findIncident(caller, field(request, 'id'));
  if (!row) return NOT_FOUND;
  const db = caller.db;
  // The two rights are independent: a supervisor looking at status "4" may edit but not decide,
  // and an approver there may decide but not edit, unless an approver's own report is still at
  // "1".
  const decide = mayDecide(caller, row);
  const editable = mayEdit(caller, row);
  const approvals = db
    .prepare(
      `SELECT a.id, a.designation, u.first_name || ' ' || u.last_name AS full_name, a.approval_status, a.date
         FROM incident_approvals a JOIN users u ON u.id = a.user_id WHERE a.incident_id = ? ORDER BY a.date, a.id`,
    )
    .all(row.id) as { id: number }[];
  const remarks = db
    .prepare('SELECT * FROM incident_remarks WHERE incident_id = ? ORDER BY id')
    .all(row.id) as { id: number; incident_id: number }[];
  const investigation = db
    .prepare('SELECT * FROM incident_investigations WHERE incident_id = ? ORDER BY id')
    .all(row.id) as { id: number; incident_id: number }[];
  // Replaces only the id and keeps the other columns: { id: 7 } becomes { id: "7" }.
  const withTextId = <T extends { id: number }>(entry: T) => ({ ...entry, id: String(entry.id) });
  return {
    s: 1,
    m: '',
    r: {
      ...incidentReply(caller, row),
      is_editable: editable ? '1' : '0',
      actions: {
        success: decide ? 'changeStatus' : '',
        reject: decide ? 'changeStatus' : '',
        permissions: permissionsOf(caller, row),
      },
      approvals: approvals.map(withTextId),
      remarks: remarks.map(({ incident_id: _, ...entry }) => withTextId(entry)),
      investigation: investigation.map(({ incident_id: _, ...entry }) => withTextId(entry)),
    },
  };
}

/**
 * Time is taken from the state's clock, so everything stamped here follows that one source.
 */
const now = (context: CallContext) => localDateTime(new Date(context.state.now()));

/**
 * Refusals come before the single UPDATE, so a refused request changes nothing.
 */
function update(request: ApiRequest, context: CallContext, caller: Caller) {
  const row = findIncident(caller, field(request, 'id'));
  if (!row) return NOT_FOUND;
  if (!mayEdit(caller, row)) return NOT_EDITABLE;
  const photos = knownFileIds(caller, field(request, 'photo'));
  if (photos === null) return { s: 0, m: 'A photo of the incident is not a stored file.' };
  const values: Record<string, string> = {
    id: String(row.id),
    now: now(context),
    photo: JSON.stringify(photos),
  };
  // All listed columns are written, whether or not the request carries them, unlike
  // updateFollowUp, which skips the absent ones.
  for (const column of TEXT_COLUMNS) values[column] = field(request, column);
  const sets = TEXT_COLUMNS.map((column) => `${column} = @${column}`).join(', ');
  caller.db
    .prepare(`UPDATE incidents SET ${sets}, photo = @photo, updated_at = @now WHERE id = @id`)
    .run(values);
  return { s: 1, m: 'Incident updated.' };
}

/** The incident a follow-up entry belongs to, when the caller may edit it. */
function editableOf(caller: Caller, incidentId: unknown): IncidentRow | { s: number; m: string } {
  // Accepts the text id of a request as well as the numeric incident_id of a stored entry, since
  // findIncident tests text.
  const row = findIncident(caller, String(incidentId));
  if (!row) return NOT_FOUND;
  return mayEdit(caller, row) ? row : NOT_EDITABLE;
}

/**
 * Tells a refusal from a row by the key "s" alone, so the incidents table must not gain a column
 * of that name.
 */
const isRefusal = (value: unknown): value is { s: number; m: string } =>
  typeof value === 'object' && value !== null && 's' in value;

type FollowUp = 'incident_remarks' | 'incident_investigations';
/**
 * The answers an entry takes from the request. The names are also put into the SQL text, so each
 * must be a real column of its table.
 */
const FOLLOW_UP_COLUMNS: Record<FollowUp, readonly string[]> = {
  incident_remarks: ['remarks', 'action_owner', 'date_due', 'date_done', 'date_verify'],
  incident_investigations: ['name', 'designation', 'signature', 'date'],
};

/**
 * Here the request's id is that of the incident; in updateFollowUp and deleteRemark it is that of
 * the entry.
 */
function addFollowUp(request: ApiRequest, context: CallContext, caller: Caller, table: FollowUp) {
  const row = editableOf(caller, field(request, 'id'));
  if (isRefusal(row)) return row;
  const columns = FOLLOW_UP_COLUMNS[table];
  const values: Record<string, string | number> = { incident_id: row.id };
  for (const column of columns) values[column] = field(request, column);
  // Set here and not through FOLLOW_UP_COLUMNS, so updateFollowUp never writes this column.
  if (table === 'incident_investigations') values.user_id = '';
  // Read only after all values are set, so the column list and the placeholders have the same
  // names in the same order.
  const names = Object.keys(values);
  const id = caller.db
    .prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`)
    .run(values).lastInsertRowid;
  touch(caller, row.id, context);
  // The stored row is read back so that the reply also carries its new id and any values the table
  // filled in itself.
  const { incident_id: _, ...entry } = caller.db
    .prepare(`SELECT * FROM ${table} WHERE id = ?`)
    .get(id) as Record<string, unknown>;
  return { s: 1, m: 'Saved.', r: { ...entry, id: String(entry.id) } };
}

function updateFollowUp(request: ApiRequest, context: CallContext, caller: Caller, table: FollowUp) {
  const entry = caller.db
    .prepare(`SELECT incident_id FROM ${table} WHERE id = ?`)
    .get(field(request, 'id')) as { incident_id: number } | undefined;
  if (!entry) return NOT_FOUND;
  // The entry's own incident decides about the right to change it, so an entry of another
  // organisation ends as not found.
  const row = editableOf(caller, entry.incident_id);
  if (isRefusal(row)) return row;
  // A request with only date_done leaves the other columns of the remark as they are.
  const columns = FOLLOW_UP_COLUMNS[table].filter((column) => column in request.fields);
  // With no column to change the SET list would be empty and the SQL invalid. The incident still
  // counts as updated.
  if (columns.length > 0) {
    const values: Record<string, string> = { id: field(request, 'id') };
    for (const column of columns) values[column] = field(request, column);
    caller.db
      .prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
      .run(values);
  }
  touch(caller, row.id, context);
  return { s: 1, m: 'Saved.' };
}

/**
 * The incident is found and checked through the remark before the delete, because afterwards
 * nothing would link the two.
 */
function deleteRemark(request: ApiRequest, context: CallContext, caller: Caller) {
  const entry = caller.db
    .prepare('SELECT incident_id FROM incident_remarks WHERE id = ?')
    .get(field(request, 'id')) as { incident_id: number } | undefined;
  if (!entry) return NOT_FOUND;
  const row = editableOf(caller, entry.incident_id);
  if (isRefusal(row)) return row;
  caller.db.prepare('DELETE FROM incident_remarks WHERE id = ?').run(field(request, 'id'));
  touch(caller, row.id, context);
  return { s: 1, m: 'Removed.' };
}

/**
 * Called after each follow-up write; since the list sorts by updated_at, this brings the incident
 * to its top.
 */
function touch(caller: Caller, id: number, context: CallContext): void {
  caller.db.prepare('UPDATE incidents SET updated_at = ? WHERE id = ?').run(now(context), id);
}

/** "1" moves the incident one step on, "0" rejects it; only the role that decides at its status may. */
function changeStatus(request: ApiRequest, context: CallContext, caller: Caller) {
  const row = findIncident(caller, field(request, 'id'));
  if (!row) return NOT_FOUND;
  const decision = field(request, 'status');
  if (decision !== '1' && decision !== '0') return { s: 0, m: 'The field "status" must be "1" or "0".' };
  if (!mayDecide(caller, row)) return NOT_YOURS_TO_DECIDE;
  // Accepting at "1" gives "2", and at "5" gives "6", which closes the incident. The check above
  // admits only "1" to "5", so the number cannot pass 6.
  const next = decision === '0' ? '0' : String(Number(row.incident_status) + 1);
  // Read once so that the incident's updated_at and the log entry's date are equal.
  const at = now(context);
  // Status and log entry are written together: if the insert throws, the new status is rolled back
  // too.
  caller.db.transaction(() => {
    caller.db
      .prepare('UPDATE incidents SET incident_status = ?, updated_at = ? WHERE id = ?')
      .run(next, at, row.id);
    caller.db
      .prepare(
        'INSERT INTO incident_approvals (incident_id, user_id, designation, approval_status, date) VALUES (?, ?, ?, ?, ?)',
      )
      .run(row.id, caller.userId, ROLE_NAMES[caller.role] ?? '', STEP_NAMES[next] ?? next, at);
  })();
  return { s: 1, m: decision === '0' ? 'Incident rejected.' : 'Incident accepted.' };
}

/** The organisation's incident reports, to every member whose role has the module. */
export const incidentReport: Controller = {
  auth: 'session',
  modules: [MODULE.incidentReports],
  handle(request, context) {
    const caller = callerOf(request, context);
    // Names are matched with their case, so "DeleteRemark" works and "deleteRemark" is unknown.
    switch (request.action) {
      case 'get':
        return list(request, caller);
      case 'getCards':
        return cards(caller);
      case 'getDetails':
        return details(request, caller);
      case 'update':
        return update(request, context, caller);
      case 'addRemark':
        return addFollowUp(request, context, caller, 'incident_remarks');
      case 'updateRemark':
        return updateFollowUp(request, context, caller, 'incident_remarks');
      case 'addInvestigation':
        return addFollowUp(request, context, caller, 'incident_investigations');
      case 'updateInvestigation':
        return updateFollowUp(request, context, caller, 'incident_investigations');
      case 'DeleteRemark':
        return deleteRemark(request, context, caller);
      case 'changeStatus':
        return changeStatus(request, context, caller);
      default:
        return { s: 0, m: `Unknown action "${request.action}".` };
    }
  },
};
