import { type Controller, field } from '../request';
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

/** The notification controller: one operation per "action". */
export const notification: Controller = {
  auth: 'session',
  handle(request, context) {
    return request.action === 'get'
      ? get(request, context)
      : { s: 0, m: `Unknown action "${request.action}".` };
  },
};
