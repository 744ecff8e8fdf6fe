/*
 * Answers the leave actions: listing types with balances, listing holidays, applying, paging
 * through applications, showing one, deciding and withdrawing. The handler resolves the caller's
 * membership first and passes the organisation and user ids from it and the session to the
 * helpers. An application starts as Pending and can move once, to Approved, Rejected or Withdraw,
 * and its day rows are given the same status. Balances are not stored but summed from the day rows
 * whenever they are needed, both for display and for checking a new application. A refusal is a
 * normal reply with "s" 0 and a message.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';

// Leave: the caller's own applications and balances, and the decisions of the organisation's
// supervisors and approvers over other staff. The session decides who asks; identity fields in a
// form are ignored.

const refused = (m: string) => ({ s: 0, m });
/**
 * Kept as strings because a Set compares strictly: the number 4 would not match, which is why
 * roleOf converts what it reads.
 */
const DECIDING_ROLES = new Set(['4', '6']);
const PAGE = 10;
const PENDING = 'Pending';

/** The day choices each day rule offers, by label. */
const DAY_LABELS: Readonly<Record<string, readonly string[]>> = {
  '1': ['Full day', 'Half day AM', 'Half day PM'],
  '2': ['Full day'],
  '3': ['Half day'],
  '4': ['Half day AM'],
  '5': ['Half day PM'],
};

/**
 * The rule fields are coded text read by apply. The options field holds a JSON array, "[]" for a
 * type without options, and has to be parsed before use.
 */
interface TypeRow {
  id: string;
  name: string;
  color: string;
  attendance_tags_id: string;
  day_rules: string;
  date_rules: string;
  attachment_rules: string;
  entitled: string;
  options: string;
}

/**
 * An option carries its own three rules, and apply uses these in place of the type's when an
 * option is chosen.
 */
interface OptionRecord {
  id: string;
  name: string;
  day_rules: string;
  date_rules: string;
  attachment_rules: string;
}

/**
 * An application joined with its applicant's name, photo and staff number, as SELECT below returns
 * it. staff_no is null when the joins find no profile.
 */
interface ApplicationRow {
  id: number;
  user_id: string;
  type_id: string;
  option_id: string;
  status: string;
  status_by: string;
  reason: string;
  date_time: string;
  updated_at: string;
  first_name: string;
  last_name: string;
  photo_thumb: string;
  staff_no: string | null;
}

/**
 * One picked date of an application. The date is stored with a time part, "2024-03-05 00:00:00",
 * so queries compare only its first 10 characters.
 */
interface DayRow {
  id: number;
  leave_id: number;
  date: string;
  day: string;
  status: string;
  updated_at: string;
}

/**
 * The left joins keep an application in the results when its applicant has no membership row or no
 * profile; inner joins would drop it. Callers append their own WHERE clause.
 */
const SELECT = `SELECT a.*, u.first_name, u.last_name, u.photo_thumb, p.staff_no
  FROM leave_applications a JOIN users u ON u.id = a.user_id
  LEFT JOIN user_organizations uo ON uo.user_id = a.user_id AND uo.organization_id = a.organization_id
  LEFT JOIN user_profiles p ON p.user_org_id = uo.id`;

/** A full day counts 1, any half day 0.5. */
const dayValue = (label: string) => (label === 'Full day' ? 1 : 0.5);

/**
 * Whole numbers get one decimal, so 3 becomes "3.0" and 2.5 stays "2.5".
 */
const decimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * The order by position, then id, is the order in which get_types lists them.
 */
function types(db: Db, organizationId: string): TypeRow[] {
  return db
    .prepare('SELECT * FROM leave_types WHERE organization_id = ? ORDER BY position, id')
    .all(organizationId) as TypeRow[];
}

/** The user's days of a type by status: approved ones are taken, pending ones wait. */
function counted(db: Db, userId: string, organizationId: string, typeId: string, status: string): number {
  // The status tested is the application's, not the day's. One full day and one half day in
  // matching applications add up to 1.5; no rows give 0.
  const rows = db
    .prepare(
      `SELECT d.day FROM leave_days d JOIN leave_applications a ON a.id = d.leave_id
       WHERE a.user_id = ? AND a.organization_id = ? AND a.type_id = ? AND a.status = ?`,
    )
    .all(userId, organizationId, typeId, status) as { day: string }[];
  return rows.reduce((sum, row) => sum + dayValue(row.day), 0);
}

/** The balance is what is left after the approved days; the pending days are told apart. */
function typeRecord(db: Db, row: TypeRow, userId: string, organizationId: string): Reply {
  const taken = counted(db, userId, organizationId, row.id, 'Approved');
  const pending = counted(db, userId, organizationId, row.id, PENDING);
  // An entitlement that is empty or not a number counts as 0, so any approved day then makes the
  // balance negative.
  const entitled = Number(row.entitled) || 0;
  // Pending days are not subtracted here. With 14 entitled, 2.5 approved and 1 pending, the reply
  // has taken "2.5", balance "11.5" and pending "1.0"; apply does the remaining subtraction
  // itself.
  return {
    id: row.id,
    name: row.name,
    color: row.color,
    attendance_tags_id: row.attendance_tags_id,
    day_rules: row.day_rules,
    date_rules: row.date_rules,
    attachment_rules: row.attachment_rules,
    entitled: row.entitled,
    taken: decimal(taken),
    balance: decimal(entitled - taken),
    pending: decimal(pending),
    options: JSON.parse(row.options) as OptionRecord[],
  };
}

/**
 * Builds the reply for one application, for the lists as well as the details. It runs one query
 * for the day rows of each application, which the page size keeps bounded.
 */
function record(db: Db, row: ApplicationRow, type: TypeRow | undefined): Reply {
  const days = db.prepare('SELECT * FROM leave_days WHERE leave_id = ? ORDER BY id').all(row.id) as DayRow[];
  const options = type ? (JSON.parse(type.options) as OptionRecord[]) : [];
  // No match is normal for a type without options, whose applications store an empty option_id.
  // The "option" key is then left out of the reply altogether.
  const option = options.find((o) => o.id === row.option_id);
  return {
    id: String(row.id),
    date_time: row.date_time,
    type_id: row.type_id,
    status: row.status,
    status_by: row.status_by,
    reason: row.reason,
    option_id: row.option_id,
    updated_at: row.updated_at,
    records: days.map((day) => ({
      id: String(day.id),
      day: day.day,
      status: day.status,
      date: day.date,
      updated_at: day.updated_at,
    })),
    user: {
      first_name: row.first_name,
      last_name: row.last_name,
      full_name: `${row.first_name} ${row.last_name}`.trim(),
      staff_no: row.staff_no ?? '',
      photo_thumb: row.photo_thumb,
    },
    ...(option && { option }),
  };
}

/**
 * Gives an empty string when there is no membership row, which is in no set of roles and so grants
 * nothing.
 */
function roleOf(db: Db, userId: string, organizationId: string): string {
  const row = db
    .prepare('SELECT role FROM user_organizations WHERE user_id = ? AND organization_id = ?')
    .get(userId, organizationId) as { role: string } | undefined;
  return String(row?.role ?? '');
}

/** "N:B:A": today + N - B to today + N + A, as "yyyy-MM-dd"; null for rules that give no window. */
function window(rules: string, today: Date): [string, string] | null {
  const parts = rules.split(':');
  // Only the first part is checked strictly. Null makes apply refuse every date, so a type with
  // malformed date rules cannot be applied for.
  if (parts.length !== 3 || !/^[+-]?\d+$/.test(parts[0].trim())) return null;
  const n = Number(parts[0].replace('+', ''));
  // Minus signs are dropped and unreadable text counts as 0, so the second part always reaches
  // back from N and the third always forward.
  const whole = (text: string) => Number.parseInt(text.replaceAll('-', ''), 10) || 0;
  // The Date constructor carries an offset over month and year ends: day 30 plus 5 in a 30-day
  // month is the 5th of the next.
  const day = (offset: number) =>
    localDateTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)).slice(0, 10);
  // With "3:0:14" on 10 March the window runs from 13 to 27 March; with "0:7:30" it opens on 3
  // March. Both ends are included.
  return [day(n - whole(parts[1])), day(n + whole(parts[2]))];
}

interface Pick {
  date: string;
  day: string;
}

/** The picked days, or a message saying what is wrong with them. */
function readPicks(text: string): Pick[] | string {
  // Typed unknown because the text comes straight from the form. The caller tells success from
  // failure by type: an array is the picks, a string is the refusal message.
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'The dates could not be read.';
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return 'Select at least one date.';
  const picks: Pick[] = [];
  for (const entry of parsed) {
    // Optional chaining lets null or non-object entries through as empty strings; an empty date
    // then fails the pattern below instead of throwing.
    const date = typeof entry?.date === 'string' ? entry.date : '';
    const day = typeof entry?.day === 'string' ? entry.day : '';
    if (!/^\d{4}-\d\d-\d\d$/.test(date) || Number.isNaN(Date.parse(date)))
      return 'The dates could not be read.';
    // The same date twice is refused even for two different halves, so an application has at most
    // one row per date.
    if (picks.some((pick) => pick.date === date)) return `${date} is picked twice.`;
    picks.push({ date, day });
  }
  return picks;
}

/**
 * Checks run from the form's shape to its effect on the balance, and the first failure is the
 * reply. Nothing is written until all have passed. There is no await between the checks and the
 * insert, so no other request in this process can change the balance or the dates in between.
 */
function apply(request: ApiRequest, db: Db, userId: string, organizationId: string, now: Date): Reply {
  const type = types(db, organizationId).find((row) => row.id === field(request, 'type_id'));
  if (!type) return refused('Unknown leave type.');
  const options = JSON.parse(type.options) as OptionRecord[];
  const optionId = field(request, 'option_id');
  const option = options.find((o) => o.id === optionId);
  // A type with options needs a valid one, and a type without options accepts none, so the stored
  // option_id either names an option of the type at that time or is empty.
  if (options.length > 0 && !option) return refused('Select a leave option.');
  if (options.length === 0 && optionId !== '') return refused('This leave type has no options.');
  // The option's rules replace the type's as a whole; the two are never merged.
  const rules = option ?? type;
  const picks = readPicks(field(request, 'dates'));
  if (typeof picks === 'string') return refused(picks);
  // Codes are comma-separated and their labels are pooled: "2,4" allows "Full day" and "Half day
  // AM". Unknown codes add nothing, so empty rules allow no day at all.
  const labels = rules.day_rules.split(',').flatMap((code) => DAY_LABELS[code.trim()] ?? []);
  if (picks.some((pick) => !labels.includes(pick.day))) return refused('Select a day this leave allows.');
  const range = window(rules.date_rules, now);
  // Comparing as text is correct because "yyyy-MM-dd" strings sort in date order.
  if (!range || picks.some((pick) => pick.date < range[0] || pick.date > range[1]))
    return refused('These dates cannot be applied for.');
  // json_each turns the one bound JSON array into rows, so the statement text stays the same
  // however many dates are picked. One match is enough to refuse.
  const holiday = db
    .prepare(
      `SELECT description, substr(date, 1, 10) AS day FROM leave_holidays
       WHERE organization_id = ? AND substr(date, 1, 10) IN (SELECT value FROM json_each(?))`,
    )
    .get(organizationId, JSON.stringify(picks.map((pick) => pick.date))) as
    | { description: string; day: string }
    | undefined;
  if (holiday) return refused(`${holiday.day} is a public holiday (${holiday.description}).`);
  // Only pending and approved applications block a date, so a rejected or withdrawn one leaves its
  // dates free. The type is not considered: two kinds of leave cannot share a day.
  const taken = db
    .prepare(
      `SELECT substr(d.date, 1, 10) AS day FROM leave_days d JOIN leave_applications a ON a.id = d.leave_id
       WHERE a.user_id = ? AND a.organization_id = ? AND a.status IN ('Pending', 'Approved')
       AND substr(d.date, 1, 10) IN (SELECT value FROM json_each(?))`,
    )
    .get(userId, organizationId, JSON.stringify(picks.map((pick) => pick.date))) as
    | { day: string }
    | undefined;
  if (taken) return refused(`You have already applied for ${taken.day}.`);
  const balance = typeRecord(db, type, userId, organizationId);
  // Pending days count as used here, so several waiting applications cannot together exceed the
  // entitlement. With balance 11.5 and 1 pending, 10.5 is left; asking for exactly 10.5 passes.
  const left = Number(balance.balance) - Number(balance.pending);
  const asked = picks.reduce((sum, pick) => sum + dayValue(pick.day), 0);
  if (asked > left) return refused('No more leave available.');
  const attachment = field(request, 'attachment');
  if (rules.attachment_rules === '2' && attachment === '') return refused('Please select attachment');
  const stamp = localDateTime(now);
  // The application and its day rows are written together or not at all: an exception inside rolls
  // both back. This call only builds the function; the writing happens when it is run below.
  const run = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO leave_applications (organization_id, user_id, type_id, option_id, reason, attachment, is_urgent, date_time, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        organizationId,
        userId,
        type.id,
        option?.id ?? '',
        field(request, 'reason'),
        attachment,
        field(request, 'is_urgent') === '1' ? '1' : '0',
        stamp,
        stamp,
      );
    const day = db.prepare(
      `INSERT INTO leave_days (leave_id, date, day, status, updated_at) VALUES (?, ?, ?, 'Pending', ?)`,
    );
    // lastInsertRowid links each day to the application just inserted. The midnight time is added
    // here to give the stored date its format.
    for (const pick of picks) day.run(lastInsertRowid, `${pick.date} 00:00:00`, pick.day, stamp);
  });
  run();
  return { s: 1, m: 'Leave application sent.' };
}

/** The page of applications `where` picks, with the status and type filters. */
function page(request: ApiRequest, db: Db, organizationId: string, where: string, args: unknown[]): Reply {
  // The number of rows to skip, not the number to return: 20 gives rows 21 to 30. Missing,
  // unreadable or negative input starts from the first row.
  const count = Math.max(0, Number(field(request, 'count')) || 0);
  const filters: string[] = [];
  const values: unknown[] = [];
  const status = field(request, 'status');
  if (status !== '') {
    filters.push('a.status = ?');
    values.push(status);
  }
  const typeId = field(request, 'type_id');
  // Both an empty type and "0" mean no type filter.
  if (typeId !== '' && typeId !== '0') {
    filters.push('a.type_id = ?');
    values.push(typeId);
  }
  // Bound values must follow the order of the placeholders: organisation, `args`, filters, limit,
  // offset. The id breaks ties between equal times, so pages neither repeat nor skip rows while
  // the data stays the same.
  const rows = db
    .prepare(
      `${SELECT} WHERE a.organization_id = ? AND ${where}${filters.map((f) => ` AND ${f}`).join('')}
       ORDER BY a.date_time DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(organizationId, ...args, ...values, PAGE, count) as ApplicationRow[];
  // Types are loaded once per page and looked up by id rather than queried again for each row.
  const byId = new Map(types(db, organizationId).map((type) => [type.id, type]));
  return { s: 1, m: '', rs: rows.map((row) => record(db, row, byId.get(row.type_id))) };
}

export const leave: Controller = {
  auth: 'session',
  modules: {
    '*': [MODULE.leave, MODULE.leaveApproval],
    getForAdmin: [MODULE.leaveApproval],
    approveOrReject: [MODULE.leaveApproval],
  },
  // requireMembership throws for a caller outside the named organisation, so the code after it can
  // rely on organizationId being one of the caller's own.
  handle(request, context: CallContext) {
    const { id: organizationId } = requireMembership(request, context);
    const userId = context.session!.userId;
    const db = context.state.db;
    const now = new Date(context.state.now());
    // Taken from the stored role, apart from the module check: an action open to ordinary leave
    // users, such as getDetails, still has to know whether the caller may see other people's
    // applications.
    const deciding = DECIDING_ROLES.has(roleOf(db, userId, organizationId));
    // An id that is not all digits finds nothing, and neither does one from another organisation,
    // so callers have a single "not found" case.
    const find = (id: string) =>
      /^\d+$/.test(id)
        ? (db.prepare(`${SELECT} WHERE a.id = ? AND a.organization_id = ?`).get(id, organizationId) as
            | ApplicationRow
            | undefined)
        : undefined;
    const typeOf = (row: ApplicationRow) => types(db, organizationId).find((type) => type.id === row.type_id);
    switch (request.action) {
      case 'get_types':
        return {
          s: 1,
          m: '',
          rs: types(db, organizationId).map((row) => typeRecord(db, row, userId, organizationId)),
        };
      case 'getHolidays': {
        const month = Number(field(request, 'month'));
        const year = Number(field(request, 'year'));
        // An empty month becomes 0 and is refused by the range check.
        if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year))
          return refused('Unknown month.');
        // The month is padded to match stored dates: month 3 of 2024 gives "2024-03-", exactly the
        // 8 characters that the query compares.
        const prefix = `${year}-${String(month).padStart(2, '0')}-`;
        const rows = db
          .prepare(
            `SELECT id, date, type, description FROM leave_holidays
             WHERE organization_id = ? AND substr(date, 1, 8) = ? ORDER BY date, id`,
          )
          .all(organizationId, prefix) as { id: number }[];
        return { s: 1, m: '', rs: rows.map((row) => ({ ...row, id: String(row.id) })) };
      }
      case 'apply':
        return apply(request, db, userId, organizationId, now);
      case 'get':
        return page(request, db, organizationId, 'a.user_id = ?', [userId]);
      case 'getForAdmin': {
        if (!deciding) return refused('You may not decide leave applications.');
        // Deciders do not see their own applications in this list, matching approveOrReject, which
        // refuses them. Each clause added below must push its value to `args` in the same order.
        const where = ['a.user_id <> ?'];
        const args: unknown[] = [userId];
        const search = field(request, 'search').trim();
        if (search !== '') {
          where.push(`(u.first_name || ' ' || u.last_name) LIKE ? ESCAPE '\\'`);
          // The backslash, % and _ are escaped so that they match literally: "a_b" is bound as
          // "%a\_b%" and does not find "axb".
          args.push(`%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
        }
        const date = field(request, 'date');
        if (date !== '') {
          // EXISTS tests the days without joining them, so an application appears once however
          // many days it has.
          where.push(
            'EXISTS (SELECT 1 FROM leave_days d WHERE d.leave_id = a.id AND substr(d.date, 1, 10) = ?)',
          );
          args.push(date);
        }
        return page(request, db, organizationId, where.join(' AND '), args);
      }
      case 'getDetails': {
        const row = find(field(request, 'leave_id'));
        // A missing application and somebody else's get the same reply, so an ordinary caller
        // cannot tell whether the id exists.
        if (!row || (row.user_id !== userId && !deciding)) return refused('Leave application not found.');
        return { s: 1, m: '', r: record(db, row, typeOf(row)) };
      }
      case 'approveOrReject': {
        if (!deciding) return refused('You may not decide leave applications.');
        const row = find(field(request, 'leave_id'));
        if (!row || row.user_id === userId) return refused('Leave application not found.');
        // A decision is final: once the status has left Pending, neither a second decision nor a
        // withdrawal gets through.
        if (row.status !== PENDING) return refused('This application has already been decided.');
        const decision = field(request, 'status');
        if (decision !== '1' && decision !== '0') return refused('Unknown decision.');
        const status = decision === '1' ? 'Approved' : 'Rejected';
        const stamp = localDateTime(now);
        // status_by records the decider's user id. From here an approved application moves from
        // the pending to the taken sum, while a rejected one leaves both.
        db.prepare(
          'UPDATE leave_applications SET status = ?, status_by = ?, updated_at = ? WHERE id = ?',
        ).run(status, userId, stamp, row.id);
        // The days repeat the application's status because record returns a status for each of
        // them.
        db.prepare('UPDATE leave_days SET status = ?, updated_at = ? WHERE leave_id = ?').run(
          status,
          stamp,
          row.id,
        );
        return { s: 1, m: `Leave application ${status.toLowerCase()}.` };
      }
      case 'withdraw': {
        const row = find(field(request, 'leave_id'));
        if (!row || row.user_id !== userId) return refused('Leave application not found.');
        // Approved leave cannot be taken back by its applicant here.
        if (row.status !== PENDING) return refused('Only a pending application can be withdrawn.');
        const stamp = localDateTime(now);
        // "Withdraw" is the stored word, so a status filter has to use it in that form. The days
        // then leave the pending sum and their dates can be applied for again.
        db.prepare("UPDATE leave_applications SET status = 'Withdraw', updated_at = ? WHERE id = ?").run(
          stamp,
          row.id,
        );
        db.prepare("UPDATE leave_days SET status = 'Withdraw', updated_at = ? WHERE leave_id = ?").run(
          stamp,
          row.id,
        );
        return { s: 1, m: 'Leave application withdrawn.' };
      }
      default:
        return refused(`Unknown action "${request.action}".`);
    }
  },
};
