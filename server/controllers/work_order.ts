import type { Controller } from '../request';
import { requireMembership } from './membership';

/** The work-order controller: so far the choices that claim records refer to. */
export const workOrder: Controller = {
  auth: 'session',
  handle(request, context) {
    if (request.action !== 'get_dropdown') return { s: 0, m: `Unknown action "${request.action}".` };
    const { id: organizationId } = requireMembership(request, context);
    const rs = context.state.db
      .prepare('SELECT id, workorder_no, title FROM work_orders WHERE organization_id = ? ORDER BY id')
      .all(organizationId);
    return { s: 1, m: '', rs };
  },
};
