/*
 * Returns the tutorials that match both the organisation and the role of the caller's membership,
 * in rowid order; without a match the list is empty.
 */
import type { Controller } from '../request';
import { requireMembership } from './membership';

/** The organisation's tutorials for the user's role there. */
export const getTutorialsByRole: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    const { id, role } = requireMembership(request, context);
    const rs = context.state.db
      .prepare('SELECT id, title, msg FROM tutorials WHERE organization_id = ? AND role = ? ORDER BY rowid')
      .all(id, role);
    return { s: 1, m: '', rs };
  },
};
