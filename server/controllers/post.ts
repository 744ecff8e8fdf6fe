/*
 * Serves an organisation's announcements to its members, as a paged list and one at a time. The
 * controller looks the action up in ACTIONS, and each operation calls requireMembership itself
 * before it reads posts. The list shows only what is live at the moment, while the details look at
 * neither status nor dates. Both turn the stored JSON lists into arrays through withLists and then
 * pick the reply's fields by hand. The count check and its refusal are exported and also serve the
 * safety passport's paging.
 */
import { type Controller, field } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';

/** Announcements per page of "get"; the app asks from row "count" on. */
export const POST_PAGE_SIZE = 20;

interface PostRow {
  id: string;
  title: string;
  message: string;
  user_id: string;
  organization_id: string;
  start_date: string;
  end_date: string;
  status: string;
  pin: string;
  is_alert_notification: string;
  created_at: string;
  updated_at: string;
  deleted_at: string;
  tags: string;
  atteachment: string;
}

/** A whole number of rows already loaded; a missing field is 0. */
export function rowCount(text: string): number | null {
  // Has to come first, as the pattern below needs at least one digit. Nine digits at most keep the
  // offset an exact number; "20" gives 20, while "-1" and "1.5" give null, which callers must tell
  // apart from 0.
  if (text === '') return 0;
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export const BAD_COUNT = { s: 0, m: 'The field "count" must be a whole number.' };

/**
 * Both columns must hold valid JSON: an empty text would make the parse throw and fail the whole
 * reply.
 */
const withLists = (row: PostRow) => ({
  ...row,
  tags: JSON.parse(row.tags),
  atteachment: JSON.parse(row.atteachment),
});

/** The organisation's live announcements, newest first. */
const get: Controller['handle'] = (request, context) => {
  const { id: organizationId } = requireMembership(request, context);
  const offset = rowCount(field(request, 'count'));
  if (offset === null) return BAD_COUNT;
  const now = localDateTime(new Date(context.state.now()));
  // An empty start or end means no limit on that side, and both ends are inclusive. Dates are
  // compared as text, so they need the same layout as now. The id breaks ties between equal
  // creation times, so a row does not shift between pages.
  const rows = context.state.db
    .prepare(
      `SELECT * FROM posts
        WHERE organization_id = ? AND status = '1' AND deleted_at = ''
          AND (start_date = '' OR start_date <= ?) AND (end_date = '' OR end_date >= ?)
        ORDER BY created_at DESC, id
        LIMIT ? OFFSET ?`,
    )
    .all(organizationId, now, now, POST_PAGE_SIZE, offset) as PostRow[];
  // The fields are listed one by one, so a new column reaches the app only once it is added here.
  // Status, organisation and the alert flag are sent by getDetails alone.
  const rs = rows.map((row) => {
    const post = withLists(row);
    return {
      id: post.id,
      title: post.title,
      message: post.message,
      user_id: post.user_id,
      start_date: post.start_date,
      end_date: post.end_date,
      pin: post.pin,
      created_at: post.created_at,
      updated_at: post.updated_at,
      deleted_at: post.deleted_at,
      tags: post.tags,
      atteachment: post.atteachment,
    };
  });
  return { s: 1, m: '', rs };
};

/** One announcement of the organisation in full, also after it has ended (a notification may name it). */
const getDetails: Controller['handle'] = (request, context) => {
  const { id: organizationId } = requireMembership(request, context);
  const row = context.state.db
    .prepare(`SELECT * FROM posts WHERE id = ? AND organization_id = ? AND deleted_at = ''`)
    .get(field(request, 'id'), organizationId) as PostRow | undefined;
  // Covers an unknown id, a deleted announcement and one of another organisation alike.
  if (!row) return { s: 0, m: 'This announcement is no longer available.' };
  const post = withLists(row);
  return {
    s: 1,
    m: '',
    r: {
      id: post.id,
      title: post.title,
      message: post.message,
      user_id: post.user_id,
      organization_id: post.organization_id,
      start_date: post.start_date,
      end_date: post.end_date,
      status: post.status,
      pin: post.pin,
      is_alert_notification: post.is_alert_notification,
      created_at: post.created_at,
      updated_at: post.updated_at,
      deleted_at: post.deleted_at,
      tags: post.tags,
      atteachment: post.atteachment,
    },
  };
};

/**
 * With a Map, an action named like a built-in object property, such as "toString", finds nothing
 * and is answered as unknown.
 */
const ACTIONS = new Map<string, Controller['handle']>([
  ['get', get],
  ['getDetails', getDetails],
]);

/** The announcements controller: one operation per "action". */
export const post: Controller = {
  auth: 'session',
  modules: [MODULE.announcements],
  handle(request, context) {
    const action = ACTIONS.get(request.action);
    return action ? action(request, context) : { s: 0, m: `Unknown action "${request.action}".` };
  },
};
