// The sales order service's history: the past orders of the session's user in the organisation
// the request names (a membership of that user), newest first. Not paged: every `count` gets them all.

import type { ApiRequest, CallContext, Controller, Reply } from '../request';
import { MODULE, requireMembership } from './membership';

interface HistoryRow {
  id: string;
  date_time: string;
  delivery_date: string;
  record: string;
}

function getHistory(request: ApiRequest, context: CallContext): Reply {
  const organization = requireMembership(request, context);
  const rows = context.state.db
    .prepare(
      `SELECT id, date_time, delivery_date, record FROM sales_history
        WHERE organization_id = ? AND user_id = ? ORDER BY date_time DESC, id DESC`,
    )
    .all(organization.id, context.session!.userId) as HistoryRow[];
  const rs = rows.map(({ id, date_time, delivery_date, record }) => ({
    id,
    ...JSON.parse(record),
    date_time,
    ...(delivery_date === '' ? {} : { delivery_date }),
  }));
  return { s: 1, m: '', rs };
}

/** The "SalesOrderII" controller. */
export const salesOrderII: Controller = {
  auth: 'session',
  modules: [
    MODULE.visitTasks,
    MODULE.salesDashboard,
    MODULE.salesDrafts,
    MODULE.salesHistory,
    MODULE.customerFollowUp,
  ],
  handle(request, context) {
    if (request.action === 'getHistory') return getHistory(request, context);
    return { s: 0, m: `Unknown action "${request.action}".` };
  },
};
