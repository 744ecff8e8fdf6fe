import { type ApiRequest, type CallContext, type Controller, field } from '../request';
import { requireMembership } from './membership';
import { outletsOfUser } from './order_delivery';

/** The outlet's messages ("0") or pop-up alerts ("1"), when the outlet is one of the organisation's. */
function messages(request: ApiRequest, context: CallContext, popup: '0' | '1') {
  const { id: organizationId } = requireMembership(request, context);
  const rs = context.state.db
    .prepare(
      `SELECT m.icon, m.title, m.description, m.is_popup, '0' AS seen
         FROM outlet_messages m JOIN outlets o ON o.id = m.outlet_id
        WHERE m.outlet_id = ? AND o.organization_id = ? AND m.is_popup = ?
        ORDER BY CAST(m.id AS INTEGER)`,
    )
    .all(field(request, 'outlet_id'), organizationId, popup);
  return { s: 1, m: '', rs };
}

/** The outlet controller: an outlet's messages and pop-up alerts, and the user's outlets. */
export const outlet: Controller = {
  auth: 'session',
  handle(request, context) {
    if (request.action === 'get_Msg') return messages(request, context, '0');
    if (request.action === 'getPOPAlerts') return messages(request, context, '1');
    if (request.action === 'getAllofUser') return outletsOfUser(request, context);
    return { s: 0, m: `Unknown action "${request.action}".` };
  },
};
