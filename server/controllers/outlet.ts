import { type ApiRequest, type CallContext, type Controller, field } from '../request';
import { requireMembership } from './membership';
import { outletsOfUser } from './order_delivery';
import { BAD_COUNT, rowCount } from './post';

/** Outlets per page of the case-report list; the app asks from row "count" on. */
export const CASE_OUTLET_PAGE_SIZE = 10;

/** The organisation's outlets open for case reports, a page from row "count", by name, number or address. */
function caseOutlets(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  const offset = rowCount(field(request, 'count'));
  if (offset === null) return BAD_COUNT;
  const rs = context.state.db
    .prepare(
      `SELECT id AS outlet_id, name, outlet_no, address, project_no, latitude, longitude, pic_name,
              contact_no, area, region, discount_group, payment_term, credit_limit, blocked, od_time_due
         FROM case_outlets
        WHERE organization_id = @org
          AND (@search = '' OR instr(lower(name), @search) > 0 OR instr(lower(outlet_no), @search) > 0
               OR instr(lower(address), @search) > 0)
        ORDER BY outlet_no, id LIMIT @limit OFFSET @offset`,
    )
    .all({
      org: organizationId,
      search: field(request, 'search').trim().toLowerCase(),
      limit: CASE_OUTLET_PAGE_SIZE,
      offset,
    });
  return { s: 1, m: '', rs };
}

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

/** The outlet controller: an outlet's messages and pop-up alerts, the user's outlets, and those open for case reports. */
export const outlet: Controller = {
  auth: 'session',
  handle(request, context) {
    if (request.action === 'get_Msg') return messages(request, context, '0');
    if (request.action === 'getPOPAlerts') return messages(request, context, '1');
    if (request.action === 'getAllofUser') return outletsOfUser(request, context);
    if (request.action === 'get_Outet_For_Case_Management') return caseOutlets(request, context);
    return { s: 0, m: `Unknown action "${request.action}".` };
  },
};
