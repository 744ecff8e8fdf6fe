/*
 * Keeps a user's expense claims, of an employee or a project kind, from draft to submission or
 * discard. Each action first resolves the caller, and claims are then read by organisation and
 * user, so another user's claim looks the same as an absent one. Saving validates the posted
 * fields and photos before a transaction writes the claim, its records and an activity entry; only
 * drafts can be changed. Replies are assembled from the claim row, its records, the expense type
 * names in the claim type's form, and the stored files. Files are kept as JSON lists of ids and
 * turned into links only when read.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';
import { BAD_COUNT, rowCount } from './post';

/** Claims and activity entries per page; the app asks from row "count" on. */
export const CLAIM_PAGE_SIZE = 20;

/**
 * These two values are stored in the module column and tell the kinds of claim apart; most actions
 * pass one on so that both kinds share the same functions.
 */
const EMPLOYEE = 'claim_emp_expenses';
const PROJECT = 'claim_project_expenses';

/**
 * Keyed by the stored status. A discarded claim stays in the table as "-1", so queries have to
 * leave it out themselves.
 */
const STATUS_NAMES: Record<string, string> = {
  '0': 'Draft',
  '1': 'Submitted',
  '2': 'Approved',
  '-1': 'Discarded',
};

/**
 * Covers every case in which ownClaim finds nothing: an absent, foreign or discarded claim, or one
 * of the other kind.
 */
const NOT_YOURS = { s: 0, m: 'This claim is not yours.' };
const NOT_A_DRAFT = { s: 0, m: 'Only a draft can be changed.' };

/**
 * The columns supporting_docs and signature hold JSON lists of file ids, not file records;
 * claimReply expands them.
 */
interface ClaimRow {
  id: number;
  organization_id: string;
  user_id: string;
  claim_type_id: string;
  module: string;
  status: string;
  claim_for: string;
  project_id: string;
  project_name: string;
  agreed: string;
  remarks: string;
  from_date: string;
  to_date: string;
  date: string;
  date_time: string;
  created_at: string;
  updated_at: string;
  supporting_docs: string;
  signature: string;
}

/**
 * The amount is text as posted and may be empty or no number. The photo column is a JSON list of
 * file ids, although the app posts it comma-separated.
 */
interface RecordRow {
  id: number;
  type_id: string;
  amount: string;
  mileage_input: string;
  description: string;
  mode_of_transport: string;
  photo: string;
  status: string;
  remarks: string;
  reason_rejected: string;
  work_orders_id: string;
  date: string;
  created_at: string;
  updated_at: string;
}

/** Who asks, in which organisation, about which kind of claim. */
interface Caller {
  db: Db;
  organizationId: string;
  userId: string;
  origin: string;
}

function callerOf(request: ApiRequest, context: CallContext): Caller {
  const { id: organizationId } = requireMembership(request, context);
  return { db: context.state.db, organizationId, userId: context.session!.userId, origin: request.origin };
}

/**
 * Throws on text that is not JSON, empty text included, so a column without files must hold "[]".
 */
const idList = (text: string): string[] => JSON.parse(text) as string[];

/** A store of seeded files: "claim_files" or "incident_files". */
export type SeededFiles = 'claim_files' | 'incident_files';

/** Stored file ids as the app reads them: a JSON text of file records, seeded ones or uploads. */
export function storedFilesText(db: Db, origin: string, seeded: SeededFiles, ids: readonly string[]): string {
  // A table name cannot be a bound parameter, so it is put into the SQL; the SeededFiles type
  // limits it to two literals. The alias gives seeded and uploaded rows the same shape.
  const fromSeed = db.prepare(
    `SELECT original_file_name AS name, path, created_at FROM ${seeded} WHERE id = ?`,
  );
  const uploaded = db.prepare('SELECT name, path, created_at FROM files WHERE id = ?');
  // A seeded file wins over an upload with the same id, and an id found in neither store is
  // dropped without an error. Ownership is not tested here; for claims, usableFileIds does that
  // before ids are stored.
  const records = ids.flatMap((id) => {
    const row = (fromSeed.get(id) ?? uploaded.get(id)) as
      | { name: string; path: string; created_at: string }
      | undefined;
    if (!row) return [];
    const url = `${origin}/${row.path}`;
    return [
      {
        id,
        originalFileName: row.name,
        cloudFrontPath: url,
        thumbnail_cloudFrontPath: url,
        created_at: row.created_at,
        updated_at: row.created_at,
      },
    ];
  });
  return JSON.stringify(records);
}

/**
 * The ids of a comma-separated answer that name a stored file the user may use: a seeded file, or
 * one the user uploaded. "0" and empty text name none; null when any id is unknown.
 */
export function usableFileIds(db: Db, userId: string, seeded: SeededFiles, text: string): string[] | null {
  if (text === '' || text === '0') return [];
  // The list comes back unchanged, with its order and repeats, or not at all. Callers must test
  // for null, since an empty list is a valid answer.
  const ids = text.split(',');
  const fromSeed = db.prepare(`SELECT 1 FROM ${seeded} WHERE id = ?`);
  const uploaded = db.prepare('SELECT 1 FROM files WHERE id = ? AND user_id = ?');
  return ids.every((id) => fromSeed.get(id) || uploaded.get(id, userId)) ? ids : null;
}

const filesText = (caller: Caller, ids: readonly string[]) =>
  storedFilesText(caller.db, caller.origin, 'claim_files', ids);
const fileIds = (caller: Caller, text: string) =>
  usableFileIds(caller.db, caller.userId, 'claim_files', text);

/** The expense types of a claim type, by option id. */
function typeNames(db: Db, claimTypeId: string): Map<string, string> {
  const row = db.prepare('SELECT form FROM claim_types WHERE id = ?').get(claimTypeId) as
    | { form: string }
    | undefined;
  const names = new Map<string, string>();
  if (!row) return names;
  // The form is JSON text whose choice_table is again JSON text, hence the second parse. Only
  // questions of type MultiCheckBoxId contribute names.
  for (const question of (JSON.parse(row.form).questions ?? []) as Record<string, string>[]) {
    if (question.data_type !== 'MultiCheckBoxId') continue;
    for (const option of JSON.parse(question.choice_table || '[]') as { id: string; name: string }[])
      names.set(option.id, option.name);
  }
  return names;
}

function recordsOf(db: Db, claimId: number): RecordRow[] {
  // The id order also decides the order in which claimReply lists the expense types.
  return db.prepare('SELECT * FROM claim_records WHERE claim_id = ? ORDER BY id').all(claimId) as RecordRow[];
}

/** A claim as the lists and details send it; with `withTypes`, its expense types and records. */
function claimReply(caller: Caller, claim: ClaimRow, withTypes: boolean) {
  const records = recordsOf(caller.db, claim.id);
  const names = typeNames(caller.db, claim.claim_type_id);
  // Amounts that are empty or not numeric count as 0; without that fallback one such record would
  // turn the whole total into NaN. Amounts "12.50", "" and "abc" add up to 12.5.
  const total = records.reduce((sum, record) => sum + (Number(record.amount) || 0), 0);
  // A Set keeps the order of first appearance, so types 7, 3, 7 give 7, 3.
  const typeIds = [...new Set(records.map((record) => record.type_id))];
  // The sum goes out twice, as text with two decimals and as a rounded number: 12.5 becomes
  // "12.50" and 12.5. A type without a known name shows its id in types_name.
  const reply: Reply = {
    id: String(claim.id),
    organization_id: claim.organization_id,
    user_id: claim.user_id,
    claim_for: claim.claim_for,
    project_id: claim.project_id,
    project_name: claim.project_name,
    status: claim.status,
    status_name: STATUS_NAMES[claim.status] ?? '',
    total_amount: total.toFixed(2),
    types_name: typeIds.map((id) => names.get(id) ?? id).join(', '),
    period: claim.module === PROJECT ? periodText(claim.from_date, claim.to_date) : '',
    agreed: claim.agreed,
    supporting_docs: filesText(caller, idList(claim.supporting_docs)),
    signature: filesText(caller, idList(claim.signature)),
    // The back end sends the total as a number.
    total: Math.round(total * 100) / 100,
    from_date: claim.from_date,
    to_date: claim.to_date,
    date: claim.date,
    date_time: claim.date_time,
    created_at: claim.created_at,
    updated_at: claim.updated_at,
  };
  if (withTypes) {
    // Groups the records by type, so each record appears under exactly one entry. The spread comes
    // first in each record so that the text id and the expanded photo replace the raw columns.
    reply.types = typeIds.map((typeId) => {
      const own = records.filter((record) => record.type_id === typeId);
      return {
        type_id: typeId,
        records_count: String(own.length),
        name: names.get(typeId) ?? '',
        records: own.map((record) => ({
          ...record,
          id: String(record.id),
          photo: filesText(caller, idList(record.photo)),
          work_order: workOrderTitle(caller, record.work_orders_id),
        })),
      };
    });
  }
  return reply;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar - 01/03/2024 - 31/03/2024" from two "yyyy-MM-dd ..." texts; empty when either is no day. */
function periodText(from: string, to: string): string {
  // The pattern is open at the end, so "2024-03-01 09:00:00" is read as a day too.
  const day = (text: string) => /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  const [start, end] = [day(from), day(to)];
  if (!start || !end) return '';
  const shown = (m: RegExpExecArray) => `${m[3]}/${m[2]}/${m[1]}`;
  // The month name comes from the start day alone: 2024-03-28 to 2024-04-02 gives "Mar -
  // 28/03/2024 - 02/04/2024". A month number outside 1 to 12 leaves the name empty.
  return `${MONTHS[Number(start[2]) - 1] ?? ''} - ${shown(start)} - ${shown(end)}`;
}

function workOrderTitle(caller: Caller, id: string): string {
  // Both empty text and "0" mean that the record has no work order.
  if (id === '' || id === '0') return '';
  const row = caller.db
    .prepare('SELECT title FROM work_orders WHERE id = ? AND organization_id = ?')
    .get(id, caller.organizationId) as { title: string } | undefined;
  return row?.title ?? '';
}

/** The caller's own claim of the kind, or null. */
function ownClaim(caller: Caller, id: string, module: string | null): ClaimRow | null {
  // Discarded claims are excluded here, so no action that looks a claim up this way can show or
  // revive one.
  const row = caller.db
    .prepare("SELECT * FROM claims WHERE id = ? AND organization_id = ? AND user_id = ? AND status <> '-1'")
    .get(id, caller.organizationId, caller.userId) as ClaimRow | undefined;
  if (!row) return null;
  // A null module accepts either kind, as the activity log needs; otherwise a project claim asked
  // for as an employee claim is treated as not found.
  return module === null || row.module === module ? row : null;
}

/** The drafts ("0") or the claims sent on ("1": submitted and later), newest first. */
function list(request: ApiRequest, context: CallContext, module: string) {
  const caller = callerOf(request, context);
  const offset = rowCount(field(request, 'count'));
  if (offset === null) return BAD_COUNT;
  const status = field(request, 'status');
  // Has to be checked before the query, whose CASE would treat any value other than "0" as a
  // request for the claims sent on.
  if (status !== '0' && status !== '1') return { s: 0, m: 'The field "status" must be "0" or "1".' };
  // With "1" an approved claim ("2") is listed as well. The id settles the order of claims with
  // equal times, which keeps pages from overlapping.
  const rows = caller.db
    .prepare(
      `SELECT * FROM claims
        WHERE organization_id = ? AND user_id = ? AND module = ?
          AND (CASE WHEN ? = '0' THEN status = '0' ELSE status NOT IN ('0', '-1') END)
        ORDER BY date_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(caller.organizationId, caller.userId, module, status, CLAIM_PAGE_SIZE, offset) as ClaimRow[];
  return { s: 1, m: '', rs: rows.map((row) => claimReply(caller, row, false)) };
}

function details(request: ApiRequest, context: CallContext, module: string) {
  const caller = callerOf(request, context);
  const claim = ownClaim(caller, field(request, 'id'), module);
  if (!claim) return NOT_YOURS;
  return { s: 1, m: '', r: claimReply(caller, claim, true) };
}

/** Refuses a start day on which the caller already has a claim of that kind. */
function validate(request: ApiRequest, context: CallContext) {
  const caller = callerOf(request, context);
  // Drops a time part, so "2024-03-01 08:00:00" is compared as "2024-03-01".
  const day = field(request, 'from_date').slice(0, 10);
  if (!/^\d{4}-\d\d-\d\d$/.test(day)) return { s: 0, m: 'The field "from_date" must be a day (yyyy-MM-dd).' };
  const type = field(request, 'type');
  if (type !== 'Employee' && type !== 'Project')
    return { s: 0, m: 'The field "type" must be Employee or Project.' };
  // Employee claims are compared by date and project claims by from_date. The column name is put
  // into the SQL below and can only be one of these two literals.
  const [module, column] = type === 'Employee' ? [EMPLOYEE, 'date'] : [PROJECT, 'from_date'];
  // Drafts occupy their day too; discarding a claim frees it.
  const taken = caller.db
    .prepare(
      `SELECT 1 FROM claims WHERE organization_id = ? AND user_id = ? AND module = ? AND status <> '-1'
          AND substr(${column}, 1, 10) = ?`,
    )
    .get(caller.organizationId, caller.userId, module, day);
  if (taken) return { s: 0, m: 'You already have a claim starting on this day.' };
  return { s: 1, m: '' };
}

interface PostedRecord {
  [key: string]: unknown;
}

/**
 * Posted JSON may hold numbers where the columns take text: 12.5 becomes "12.5" and 0 becomes "0",
 * while null and missing values become empty text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The claim's fields and expense records from an "add" or "update"; a message when they are unusable. */
function readClaim(caller: Caller, request: ApiRequest) {
  // Returns a plain string for a refusal and an object for a usable claim; save tells them apart
  // by typeof.
  const module = field(request, 'module');
  if (module !== EMPLOYEE && module !== PROJECT) return 'The field "module" must name a claim module.';
  const status = field(request, 'status');
  if (status !== '0' && status !== '1') return 'The field "status" must be "0" or "1".';
  let records: PostedRecord[];
  try {
    // An empty field counts as an empty list, so a claim can be saved without sending records.
    const parsed: unknown = JSON.parse(field(request, 'expenses') || '[]');
    if (!Array.isArray(parsed) || parsed.some((item) => typeof item !== 'object' || item === null))
      return 'The expense records are not readable.';
    records = parsed as PostedRecord[];
  } catch {
    return 'The expense records are not readable.';
  }
  // All photos are checked before anything is written, including those of records posted for
  // removal, so a bad file id refuses the whole request.
  for (const record of records) {
    if (fileIds(caller, text(record.photo)) === null) return 'A photo of a record is not a stored file.';
  }
  return { module, status, records };
}

/**
 * The claim type with the lowest priority value stands for the kind; empty text when the
 * organisation has none, in which case the claim is still saved.
 */
function claimType(db: Db, organizationId: string, module: string): string {
  const row = db
    .prepare('SELECT id FROM claim_types WHERE organization_id = ? AND module = ? ORDER BY priority LIMIT 1')
    .get(organizationId, module) as { id: string } | undefined;
  return row?.id ?? '';
}

/** Saves a new claim ("add") or the caller's draft ("update"), with its records. */
function save(request: ApiRequest, context: CallContext, isUpdate: boolean) {
  const caller = callerOf(request, context);
  const read = readClaim(caller, request);
  if (typeof read === 'string') return { s: 0, m: read };
  const db = caller.db;
  const now = localDateTime(new Date(context.state.now()));
  let existing: ClaimRow | null = null;
  if (isUpdate) {
    // The posted module must match the stored one, so an update cannot turn a claim into the other
    // kind.
    existing = ownClaim(caller, field(request, 'id'), read.module);
    if (!existing) return NOT_YOURS;
    if (existing.status !== '0') return NOT_A_DRAFT;
  }
  // The fallbacks use ||, so a field sent empty is treated like a missing one: without a date the
  // from_date is taken, without a date_time the current time.
  const values = {
    module: read.module,
    status: read.status,
    claim_for: read.module === EMPLOYEE ? 'Employee' : 'Project',
    // The claim sheet sends no project name; an update keeps the stored one then.
    project_name: field(request, 'project_name') || existing?.project_name || '',
    agreed: field(request, 'agreed'),
    remarks: field(request, 'remarks'),
    from_date: field(request, 'from_date'),
    to_date: field(request, 'to_date'),
    date: field(request, 'date') || field(request, 'from_date'),
    date_time: field(request, 'date_time') || now,
  };
  // Claim, records and activity entry are stored together or not at all; the trailing call runs
  // the transaction at once and hands back the claim id.
  const id = db.transaction(() => {
    let claimId: number;
    if (existing) {
      claimId = existing.id;
      // Leaves module, claim type and created_at as they were when the draft was first saved.
      db.prepare(
        `UPDATE claims SET status = @status, project_name = @project_name, agreed = @agreed, remarks = @remarks,
            from_date = @from_date, to_date = @to_date, date = @date, date_time = @date_time, updated_at = @now
          WHERE id = @id`,
      ).run({ ...values, now, id: claimId });
    } else {
      // The signature and supporting_docs are not set here, so the table's defaults for them must
      // be JSON lists that idList can read.
      claimId = Number(
        db
          .prepare(
            `INSERT INTO claims (organization_id, user_id, claim_type_id, module, status, claim_for, project_name,
                agreed, remarks, from_date, to_date, date, date_time, created_at, updated_at)
             VALUES (@organization_id, @user_id, @claim_type_id, @module, @status, @claim_for, @project_name,
                @agreed, @remarks, @from_date, @to_date, @date, @date_time, @now, @now)`,
          )
          .run({
            ...values,
            organization_id: caller.organizationId,
            user_id: caller.userId,
            claim_type_id: claimType(db, caller.organizationId, read.module),
            now,
          }).lastInsertRowid,
      );
    }
    // Records that are not in the request stay untouched: an update adds to or changes the stored
    // ones and does not replace the set. Removing one takes an explicit status "-1".
    for (const record of read.records) saveRecord(caller, claimId, record, now);
    addActivity(
      db,
      claimId,
      read.status === '0' ? 'Saved' : 'Submitted',
      `Claim <b>${STATUS_NAMES[read.status]}</b>.`,
      now,
    );
    return claimId;
  })();
  return { s: 1, m: read.status === '0' ? 'Draft saved.' : 'Claim submitted.', r: { id: String(id) } };
}

/** One posted record: a new one, a change of one of the claim's records, or ("status" "-1") its removal. */
function saveRecord(caller: Caller, claimId: number, record: PostedRecord, now: string): void {
  const db = caller.db;
  const recordId = text(record.id);
  // The lookup includes the claim id, so a record of another claim is not found and cannot be
  // changed from here; the posted record is then stored as a new one.
  const own =
    recordId !== '' && recordId !== '0'
      ? db.prepare('SELECT id FROM claim_records WHERE id = ? AND claim_id = ?').get(recordId, claimId)
      : undefined;
  if (text(record.status) === '-1') {
    // Removing a record that is not part of this claim does nothing and raises no error.
    if (own) db.prepare('DELETE FROM claim_records WHERE id = ?').run(recordId);
    return;
  }
  const values = {
    type_id: text(record.type_id),
    amount: text(record.amount),
    mileage_input: text(record.mileage_input),
    description: text(record.description),
    mode_of_transport: text(record.mode_of_transport),
    photo: JSON.stringify(fileIds(caller, text(record.photo)) ?? []),
    work_orders_id: text(record.work_orders_id),
    date: text(record.date) || now,
    now,
  };
  if (own) {
    db.prepare(
      `UPDATE claim_records SET type_id = @type_id, amount = @amount, mileage_input = @mileage_input,
          description = @description, mode_of_transport = @mode_of_transport, photo = @photo,
          work_orders_id = @work_orders_id, date = @date, updated_at = @now WHERE id = @id`,
    ).run({ ...values, id: recordId });
  } else {
    db.prepare(
      `INSERT INTO claim_records (claim_id, type_id, amount, mileage_input, description, mode_of_transport, photo,
          work_orders_id, date, created_at, updated_at)
       VALUES (@claim_id, @type_id, @amount, @mileage_input, @description, @mode_of_transport, @photo,
          @work_orders_id, @date, @now, @now)`,
    ).run({ ...values, claim_id: claimId });
  }
}

/**
 * Opens no transaction of its own; both callers run it inside theirs, so the entry disappears with
 * the change if that fails.
 */
function addActivity(db: Db, claimId: number, action: string, description: string, now: string): void {
  db.prepare(
    'INSERT INTO claim_activities (claim_id, action, description, created_at) VALUES (?, ?, ?, ?)',
  ).run(claimId, action, description, now);
}

/** A draft of the caller's submitted ("1") with its signature and documents, or discarded ("-1"). */
function changeStatus(request: ApiRequest, context: CallContext, module: string) {
  const caller = callerOf(request, context);
  const claim = ownClaim(caller, field(request, 'id'), module);
  if (!claim) return NOT_YOURS;
  // Only a draft can leave its status here, so a claim is submitted or discarded once and a
  // repeated request is refused.
  if (claim.status !== '0') return NOT_A_DRAFT;
  const status = field(request, 'status');
  if (status !== '1' && status !== '-1') return { s: 0, m: 'The field "status" must be "1" or "-1".' };
  // Null means an unknown file and an empty list means none was sent. The two are kept apart
  // because a discard may come without a signature while a submission may not.
  const signature = fileIds(caller, field(request, 'signature'));
  const documents = fileIds(caller, field(request, 'supporting_docs'));
  if (signature === null || documents === null)
    return { s: 0, m: 'A file of the claim is not a stored file.' };
  if (status === '1' && signature.length === 0)
    return { s: 0, m: 'Please sign the claim before you submit it.' };
  const now = localDateTime(new Date(context.state.now()));
  caller.db.transaction(() => {
    // Both file columns are overwritten with what this request sent, and date_time becomes the
    // moment of the change, which moves a submitted claim to the top of its list.
    caller.db
      .prepare(
        `UPDATE claims SET status = ?, signature = ?, supporting_docs = ?, date_time = ?, updated_at = ? WHERE id = ?`,
      )
      .run(status, JSON.stringify(signature), JSON.stringify(documents), now, now, claim.id);
    addActivity(caller.db, claim.id, STATUS_NAMES[status], `Claim <b>${STATUS_NAMES[status]}</b>.`, now);
  })();
  return { s: 1, m: status === '-1' ? 'Claim discarded.' : 'Claim submitted.' };
}

/** A page of a claim's activity log, oldest first. */
function activityLogs(request: ApiRequest, context: CallContext) {
  const caller = callerOf(request, context);
  const offset = rowCount(field(request, 'count'));
  if (offset === null) return BAD_COUNT;
  // The request does not say which kind of claim it means, so either is accepted; the ownership
  // test still applies before the log is read.
  const claim = ownClaim(caller, field(request, 'claim_id'), null);
  if (!claim) return NOT_YOURS;
  const rows = caller.db
    .prepare(
      `SELECT id, action, description, created_at FROM claim_activities
        WHERE claim_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?`,
    )
    .all(claim.id, CLAIM_PAGE_SIZE, offset) as { id: number }[];
  return { s: 1, m: '', rs: rows.map((row) => ({ ...row, id: String(row.id) })) };
}

/** The claim types of the caller's organisation, as task records. */
function claimTypes(request: ApiRequest, context: CallContext) {
  const caller = callerOf(request, context);
  const rows = caller.db
    .prepare(
      `SELECT id, module, name, description, form FROM claim_types WHERE organization_id = ?
        ORDER BY priority, id`,
    )
    .all(caller.organizationId) as {
    id: string;
    module: string;
    name: string;
    description: string;
    form: string;
  }[];
  return {
    s: 1,
    m: '',
    rs: rows.map(({ form, ...type }) => ({ ...type, ...JSON.parse(form) })),
  };
}

/** The claim controller: claim types, the caller's own drafts and claims, and their status changes. */
export const claim: Controller = {
  auth: 'session',
  modules: [MODULE.expenseClaims],
  // An action's name fixes the kind of claim for lists, details and status changes; "add" and
  // "update" read it from the posted module instead.
  handle(request, context) {
    switch (request.action) {
      case 'getClaimTypes':
        return claimTypes(request, context);
      case 'getMyOfEmployee':
        return list(request, context, EMPLOYEE);
      case 'getMyProject':
        return list(request, context, PROJECT);
      case 'getDetailsOfEmployee':
        return details(request, context, EMPLOYEE);
      case 'getDetailsOfProject':
        return details(request, context, PROJECT);
      case 'validate':
        return validate(request, context);
      case 'add':
        return save(request, context, false);
      case 'update':
        return save(request, context, true);
      case 'changeStatusEmployee':
        return changeStatus(request, context, EMPLOYEE);
      case 'changeStatusProject':
        return changeStatus(request, context, PROJECT);
      case 'getActivityLogs':
        return activityLogs(request, context);
      default:
        return { s: 0, m: `Unknown action "${request.action}".` };
    }
  },
};
