import { type Controller, field } from '../request';
import { localDateTime } from '../seed_dates';
import { requireMembership } from './membership';
import { BAD_COUNT, rowCount } from './post';

/** Notifications per page; the app asks from row "count" on and stops at an empty page. */
export const NOTIFICATION_PAGE_SIZE = 15;

/** The session user's notifications in the requested organisation, newest first. */
const get: Controller['handle'] = (request, context) => {
  const { id: organizationId } = requireMembership(request, context);
  const offset = rowCount(field(request, 'count'));
  if (offset === null) return BAD_COUNT;
  const rs = context.state.db
    .prepare(
      `SELECT id, organization_id, user_id, ref_id, type, title, body, created_at
         FROM notifications
        WHERE user_id = ? AND organization_id = ?
        ORDER BY created_at DESC, CAST(id AS INTEGER) DESC
        LIMIT ? OFFSET ?`,
    )
    .all(context.session!.userId, organizationId, NOTIFICATION_PAGE_SIZE, offset);
  return { s: 1, m: '', rs };
};

/** An outlet announced as synced by the session's user. */
const add: Controller['handle'] = (request, context) => {
  const { id: organizationId } = requireMembership(request, context);
  const outletId = field(request, 'outlet_id');
  if (outletId === '') return { s: 0, m: 'No outlet given.' };
  context.state.db
    .prepare(
      `INSERT INTO sync_notices (organization_id, user_id, type, outlet_id, attendance_mst_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      organizationId,
      context.session!.userId,
      field(request, 'type'),
      outletId,
      field(request, 'attendance_mst_id'),
      localDateTime(new Date(context.state.now())),
    );
  return { s: 1, m: '' };
};

/** The notification controller: one operation per "action". */
export const notification: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    if (request.action === 'get') return get(request, context);
    if (request.action === 'add') return add(request, context);
    return { s: 0, m: `Unknown action "${request.action}".` };
  },
};
