/*
 * Lets staff send, list and withdraw overtime requests, and lets holders of a deciding role settle
 * those of other staff. A call enters through handle, which takes the organisation from
 * requireMembership and the user from the session, works out whether that user may decide, and
 * then branches on the action. Both lists go through page, single requests are looked up with
 * find, and request rows pass through record before they are sent. Status '1' is pending and can
 * move to '2' or '3' by decision or to '0' by withdrawal.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';

// Overtime requests: the applicant's own requests, and the decisions of the organisation's supervisors
// and approvers over other staff. The session decides who asks; identity fields in a form are ignored.

const refused = (m: string) => ({ s: 0, m });
const DECIDING_ROLES = new Set(['4', '6']);
const PAGE = 10;
/** The card's kinds whose answers are uploaded files. */
const FILE_KINDS = new Set(['Photo', 'Signature']);
/** Names an applicant's answers may not take over. */
const RESERVED = new Set([
  'action',
  'id',
  'status',
  'user_id',
  'user_org_id',
  'organization_id',
  'role',
  'app_v',
]);

interface RequestRow {
  id: number;
  organization_id: string;
  user_id: string;
  date: string;
  status: string;
  created_at: string;
  [key: string]: unknown;
}

/**
 * The LEFT JOIN keeps a request whose applicant no longer has a membership row in that
 * organisation; its user_org_id is then null. Callers append their own WHERE, so this text has to
 * end after the joins.
 */
const SELECT = `SELECT r.*, u.first_name, u.last_name, uo.id AS user_org_id
  FROM overtime_requests r JOIN users u ON u.id = r.user_id
  LEFT JOIN user_organizations uo ON uo.user_id = r.user_id AND uo.organization_id = r.organization_id`;

/**
 * Drops the raw answers and files JSON and passes on the other selected columns, so a column added
 * to the table shows up in replies unless it is removed here. The id becomes text, and trim covers
 * an applicant with only one of the two names.
 */
function record(row: RequestRow): Reply {
  const { answers: _answers, files: _files, ...rest } = row;
  const first = String(row.first_name ?? '');
  const last = String(row.last_name ?? '');
  return { ...rest, id: String(row.id), full_name: `${first} ${last}`.trim(), photo: '', photo_thumb: '' };
}

/**
 * Gives '' when there is no membership row, which is not in DECIDING_ROLES and so grants nothing.
 */
function roleOf(db: Db, userId: string, organizationId: string): string {
  const row = db
    .prepare('SELECT role FROM user_organizations WHERE user_id = ? AND organization_id = ?')
    .get(userId, organizationId) as { role: string } | undefined;
  return String(row?.role ?? '');
}

/**
 * The where text is put straight into the SQL, so callers must pass fixed text and hand values
 * over in args. The binding order matters: args first, then the optional status, then limit and
 * offset. A count of "10" skips ten rows, while "abc" or "-5" falls back to 0.
 */
function page(request: ApiRequest, where: string, args: unknown[], db: Db): Reply {
  const count = Math.max(0, Number(field(request, 'count')) || 0);
  const status = field(request, 'status');
  const filter = status === '' ? '' : ' AND r.status = ?';
  const rows = db
    .prepare(`${SELECT} WHERE ${where}${filter} ORDER BY r.date DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(...args, ...(status === '' ? [] : [status]), PAGE, count) as RequestRow[];
  return { s: 1, m: '', rs: rows.map(record) };
}

/** The client's rule: pending from its day on, approved until a week after it. */
function mayWithdraw(row: RequestRow, now: string): boolean {
  if (row.status === '1') return row.date.slice(0, 10) <= now.slice(0, 10);
  if (row.status === '2') {
    // An approved request dated 2024-05-10 00:00:00 has its limit at 2024-05-17 00:00:00. The
    // comparison is strict, so at that very moment it is too late. There is no lower bound: it can
    // also be withdrawn ahead of its day.
    const until = new Date(Date.parse(row.date.replace(' ', 'T')) + 7 * 86_400_000);
    return now < localDateTime(until);
  }
  // Requests that are withdrawn or were turned down end here, so a second withdrawal is refused.
  return false;
}

export const overTime: Controller = {
  auth: 'session',
  modules: {
    '*': [MODULE.timecard, MODULE.overtimeApproval, MODULE.myTeam],
    getForAdmin: [MODULE.overtimeApproval],
    approveOrReject: [MODULE.overtimeApproval],
  },
  uploads: true,
  handle(request, context: CallContext) {
    const { id: organizationId } = requireMembership(request, context);
    const userId = context.session!.userId;
    const db = context.state.db;
    const now = localDateTime(new Date(context.state.now()));
    // Read from the database on each call, so a changed role counts from the next request on.
    const deciding = DECIDING_ROLES.has(roleOf(db, userId, organizationId));
    // Looks only inside the caller's organisation; an id from another one gives undefined, just
    // like an unknown id.
    const find = (id: string) =>
      db.prepare(`${SELECT} WHERE r.id = ? AND r.organization_id = ?`).get(id, organizationId) as
        | RequestRow
        | undefined;
    switch (request.action) {
      case 'getStatus':
        return { s: 1, m: '', rs: db.prepare('SELECT id, name FROM overtime_statuses ORDER BY id').all() };
      case 'getCards': {
        const card = db
          .prepare('SELECT id, name, questions FROM overtime_cards WHERE organization_id = ?')
          .get(organizationId) as { id: string; name: string; questions: string } | undefined;
        return {
          s: 1,
          m: '',
          apply: card ? { id: card.id, name: card.name, questions: JSON.parse(card.questions) } : {},
        };
      }
      case 'get':
        return page(request, 'r.user_id = ? AND r.organization_id = ?', [userId, organizationId], db);
      case 'getForAdmin':
        if (!deciding) return refused('You may not decide overtime requests.');
        // Leaves out the decider's own requests, matching approveOrReject, which refuses them too.
        return page(request, 'r.user_id <> ? AND r.organization_id = ?', [userId, organizationId], db);
      case 'getById': {
        const row = find(field(request, 'id'));
        // A request the caller may not see gets the same answer as one that does not exist.
        if (!row || (row.user_id !== userId && !deciding)) return refused('Overtime request not found.');
        return { s: 1, m: '', rs: record(row) };
      }
      case 'apply': {
        const answers: Record<string, string> = {};
        for (const [name, value] of Object.entries(request.fields)) {
          if (!RESERVED.has(name)) answers[name] = Array.isArray(value) ? value.join(',') : value;
        }
        const card = db
          .prepare('SELECT questions FROM overtime_cards WHERE organization_id = ?')
          .get(organizationId) as { questions: string } | undefined;
        // Without a card there are no questions, so nothing is mandatory and the request is stored
        // with whatever was answered.
        const questions = JSON.parse(card?.questions ?? '[]') as Record<string, string>[];
        // Photo and signature answers name the caller's uploads by id: keep their stored paths.
        const paths: string[] = [];
        // Runs before answers is stored, because it replaces upload ids with stored paths in
        // place. An answer may hold several ids, so "7,9" is looked up one by one and joined
        // again.
        for (const q of questions) {
          if (!FILE_KINDS.has(q.data_type) || !q.column_name || !answers[q.column_name]) continue;
          answers[q.column_name] = answers[q.column_name]
            .split(',')
            .map((id) => {
              const file = db
                .prepare('SELECT path FROM files WHERE id = ? AND user_id = ?')
                .get(id, userId) as { path: string } | undefined;
              if (file) paths.push(file.path);
              return file?.path ?? id;
            })
            .join(',');
        }
        const missing = questions.find(
          (q) => q.is_mandatory === '1' && q.column_name && (answers[q.column_name] ?? '') === '',
        );
        if (missing) return refused(`Please answer "${missing.name || missing.column_name}".`);
        // Without a date answer the request is for today.
        const date = answers.date && answers.date !== '' ? answers.date : now.slice(0, 10);
        // No status is given here, so a new row takes the column's default.
        db.prepare(
          `INSERT INTO overtime_requests (organization_id, user_id, date, reason, answers, files, check_in_dt, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          organizationId,
          userId,
          date.length === 10 ? `${date} 00:00:00` : date,
          answers.reason ?? '',
          JSON.stringify(answers),
          JSON.stringify([...paths, ...request.files.map((file) => file.name)]),
          now,
          now,
          now,
        );
        return { s: 1, m: 'Overtime request sent.' };
      }
      case 'approveOrReject': {
        if (!deciding) return refused('You may not decide overtime requests.');
        const row = find(field(request, 'id'));
        if (!row || row.user_id === userId) return refused('Overtime request not found.');
        // Only a pending request can be decided, so a decision is not overwritten by a later one.
        if (row.status !== '1') return refused('This request has already been decided.');
        const decision = field(request, 'status');
        if (decision !== '1' && decision !== '0') return refused('Unknown decision.');
        // The form's digits differ from the stored ones: a sent '1' is stored as '2', which
        // mayWithdraw treats as approved, and a sent '0' is stored as '3'.
        db.prepare(
          'UPDATE overtime_requests SET status = ?, status_by = ?, status_dt = ?, updated_at = ? WHERE id = ?',
        ).run(decision === '1' ? '2' : '3', userId, now, now, row.id);
        return { s: 1, m: 'Decision saved.' };
      }
      case 'withdraw': {
        const row = find(field(request, 'id'));
        if (!row || row.user_id !== userId) return refused('Overtime request not found.');
        if (!mayWithdraw(row, now)) return refused('This request can no longer be withdrawn.');
        // The row stays in the table with status '0', so a withdrawn request still appears in the
        // lists.
        db.prepare("UPDATE overtime_requests SET status = '0', updated_at = ? WHERE id = ?").run(now, row.id);
        return { s: 1, m: 'Overtime request withdrawn.' };
      }
      default:
        return refused(`Unknown action "${request.action}".`);
    }
  },
};
