import type { Controller, Reply } from '../request';
import { field } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';
import { BAD_COUNT, rowCount } from './post';

/** Documents per page; the app asks from row "count" on. */
export const PASSPORT_PAGE_SIZE = 10;

// The sort a request may ask for, each mapped to fixed SQL: a request value never becomes SQL text.
const ORDER_BY: Readonly<Record<string, string>> = {
  type_value: 'type_value COLLATE NOCASE',
  // The days left follow the expiry date; a document without one comes last either way.
  days_to_expire: 'expiry_date',
  expiry_date: 'expiry_date',
};
const ORDER_TYPE: Readonly<Record<string, string>> = { asc: 'ASC', desc: 'DESC' };

/** The days left as the back end words them. */
function daysToExpire(days: number): string {
  if (days < 0) return 'Expired';
  return days === 1 ? '1 day' : `${days} days`;
}

interface PassportRow {
  id: number;
  type: string;
  type_value: string;
  id_number: string;
  start_date: string | null;
  expiry_date: string | null;
  description: string;
  attachment_file_path: string;
  remarks: string;
  days: number | null;
}

/** Every value is text; a missing date and its days left are left out. */
function toReply(row: PassportRow): Reply {
  const record: Reply = {
    id: String(row.id),
    type: row.type,
    type_value: row.type_value,
    id_number: row.id_number,
  };
  if (row.start_date !== null) record.start_date = row.start_date;
  if (row.expiry_date !== null) record.expiry_date = row.expiry_date;
  record.description = row.description;
  record.attachment_file_path = row.attachment_file_path;
  record.remarks = row.remarks;
  if (row.days !== null) record.days_to_expire = daysToExpire(row.days);
  return record;
}

/** The safety documents of the session's user, sorted and paged. */
export const safetyPassport: Controller = {
  auth: 'session',
  modules: [MODULE.safetyPassport],
  handle(request, context) {
    if (request.action !== 'get') return { s: 0, m: `Unknown action "${request.action}".` };
    const { id: organizationId } = requireMembership(request, context);
    const offset = rowCount(field(request, 'count'));
    if (offset === null) return BAD_COUNT;
    const orderBy = ORDER_BY[field(request, 'order_by') || 'days_to_expire'];
    const orderType = ORDER_TYPE[field(request, 'order_type') || 'asc'];
    if (orderBy === undefined) return { s: 0, m: 'Unknown sort field.' };
    if (orderType === undefined) return { s: 0, m: 'Unknown sort direction.' };
    const today = localDateTime(new Date(context.state.now())).slice(0, 10);
    const rows = context.state.db
      .prepare(
        `SELECT id, type, type_value, id_number, substr(start_date, 1, 10) AS start_date,
                substr(expiry_date, 1, 10) AS expiry_date, description, attachment_file_path, remarks,
                CAST(julianday(substr(expiry_date, 1, 10)) - julianday(?) AS INTEGER) AS days
           FROM safety_passports
          WHERE organization_id = ? AND user_id = ?
          ORDER BY ${orderBy === ORDER_BY.type_value ? '' : 'expiry_date IS NULL, '}${orderBy} ${orderType}, id
          LIMIT ? OFFSET ?`,
      )
      .all(today, organizationId, context.session!.userId, PASSPORT_PAGE_SIZE, offset) as PassportRow[];
    return { s: 1, m: '', rs: rows.map(toReply) };
  },
};
