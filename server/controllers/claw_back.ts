import { type ApiRequest, type CallContext, type Controller, field } from '../request';
import { MODULE, requireMembership } from './membership';

interface CaseRow {
  id: string;
  organization_id: string;
  outlet_id: string;
  order_date: string;
  record: string;
}

/**
 * The refund cases of one of the organisation's outlets, with the questions each refunded item is
 * recorded with. The organisation and the user come from the session's membership.
 */
function getList(request: ApiRequest, context: CallContext) {
  const organization = requireMembership(request, context);
  const db = context.state.db;
  const outletId = field(request, 'outlet_id');
  const outlet = db
    .prepare('SELECT 1 FROM outlets WHERE id = ? AND organization_id = ?')
    .get(outletId, organization.id);
  if (!outlet) return { s: 0, m: 'This outlet is not one of your organisation.' };
  const rows = db
    .prepare(
      `SELECT id, organization_id, outlet_id, order_date, record FROM clawback_cases
        WHERE outlet_id = ? AND organization_id = ? ORDER BY priority, id`,
    )
    .all(outletId, organization.id) as CaseRow[];
  const template = db
    .prepare('SELECT questions FROM clawback_templates WHERE organization_id = ?')
    .pluck()
    .get(organization.id) as string | undefined;
  const rs = rows.map(({ record, order_date, ...row }) => ({
    ...row,
    user_org_id: organization.user_org_id,
    user_id: context.session!.userId,
    ...JSON.parse(record),
    ...(order_date === '' ? {} : { order_date }),
  }));
  return { s: 1, m: '', template: template ? JSON.parse(template) : [], rs };
}

/** The clawback controller: the refund cases of an outlet. */
export const clawBack: Controller = {
  auth: 'session',
  modules: [MODULE.visitTasks],
  handle(request, context) {
    if (request.action === 'getList') return getList(request, context);
    return { s: 0, m: `Unknown action "${request.action}".` };
  },
};
