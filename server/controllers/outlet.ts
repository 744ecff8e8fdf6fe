import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';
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

const PAGE = 10;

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

/** An outlet's row as the visit lists send it. */
const OUTLET_COLUMNS = `o.id AS outlet_id, o.name, o.outlet_no, o.address, o.project_no, o.latitude, o.longitude,
  o.pic_name, o.contact_no, o.area, o.region, o.discount_group, o.payment_term, o.credit_limit, o.blocked`;

const today = (context: CallContext) => localDateTime(new Date(context.state.now())).slice(0, 10);

/**
 * The caller's visits of today: "notTaken" "0" those checked in today (open or done), "1" those
 * not checked in yet.
 */
function todaysVisits(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  const taken = field(request, 'notTaken') === '0';
  const rs = context.state.db
    .prepare(
      `SELECT ${OUTLET_COLUMNS}, v.attendance_mst_id, v.project_id, v.assigned_date,
              COALESCE(NULLIF(v.first_check_in, ''), v.check_in) AS first_check_in, v.last_check_out,
              v.remark, v.od_time_due, v.allowed_multi_checkin, '1' AS status
         FROM outlet_visits v JOIN outlets o ON o.id = v.outlet_id
        WHERE v.user_id = ? AND v.organization_id = ? AND v.assigned_date = ?
          AND (COALESCE(NULLIF(v.first_check_in, ''), v.check_in) != '') = ?
        ORDER BY o.outlet_no`,
    )
    .all(context.session!.userId, organizationId, today(context), taken ? 1 : 0);
  return { s: 1, m: '', rs };
}

/**
 * A page of the outlets assigned to the caller's projects, by name or number, or by the text of its
 * QR code; with `notTaken` "1" none that the caller checked in at today (those are today's visits).
 */
function assignedOutlets(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  const count = Math.max(0, Number.parseInt(field(request, 'count'), 10) || 0);
  const qr = field(request, 'qr_code');
  const search = `%${field(request, 'search').toLowerCase()}%`;
  const rs = context.state.db
    .prepare(
      `SELECT ${OUTLET_COLUMNS}, '0' AS attendance_mst_id, a.project_id, ? AS assigned_date,
              COALESCE(NULLIF(v.first_check_in, ''), v.check_in, '') AS first_check_in,
              COALESCE(v.last_check_out, '') AS last_check_out, '0' AS status
         FROM outlet_assignments a JOIN outlets o ON o.id = a.outlet_id
         LEFT JOIN outlet_visits v ON v.outlet_id = o.id AND v.user_id = a.user_id AND v.assigned_date = ?
        WHERE a.user_id = ? AND a.organization_id = ?
          AND (? != '1' OR COALESCE(NULLIF(v.first_check_in, ''), v.check_in, '') = '')
          AND (? = '' OR o.qr_code = ?)
          AND (lower(o.name) LIKE ? OR lower(o.outlet_no) LIKE ?)
        ORDER BY o.outlet_no LIMIT ? OFFSET ?`,
    )
    .all(
      today(context),
      today(context),
      context.session!.userId,
      organizationId,
      field(request, 'notTaken'),
      qr,
      qr,
      search,
      search,
      PAGE,
      count,
    );
  return { s: 1, m: '', rs };
}

/** The ids of the organisation's blocked outlets. */
function blockedOutlets(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  const rs = context.state.db
    .prepare(`SELECT id FROM outlets WHERE organization_id = ? AND blocked = '1' ORDER BY id`)
    .pluck()
    .all(organizationId);
  return { s: 1, m: '', rs };
}

function activeOutletRows(db: Db, organizationId: string, userId: string, outletId?: string) {
  return db
    .prepare(
      `SELECT ${OUTLET_COLUMNS}, o.name AS display_outlet_name, o.area AS area_name, o.region AS zone_name,
              o.region AS region_name, o.state AS state_name, o.chain AS chain_name, o.channel AS channel_name,
              o.channel_sub AS channel_sub_name, o.perfect_store, o.created_at
         FROM outlets o
        WHERE o.organization_id = ? AND o.blocked != '1' AND o.state != ''
          AND o.id NOT IN (SELECT outlet_id FROM outlet_assignments WHERE user_id = ?)
          AND (? IS NULL OR o.id = ?)
        ORDER BY o.name`,
    )
    .all(organizationId, userId, outletId ?? null, outletId ?? null);
}

/** The active outlets of the organisation that the caller's projects do not have yet. */
function activeOutlets(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  return { s: 1, m: '', rs: activeOutletRows(context.state.db, organizationId, context.session!.userId) };
}

/** Adds one of those outlets to the caller's project. */
function addOutlet(request: ApiRequest, context: CallContext) {
  const { id: organizationId } = requireMembership(request, context);
  const userId = context.session!.userId;
  const outletId = field(request, 'outlet_id');
  const db = context.state.db;
  if (activeOutletRows(db, organizationId, userId, outletId).length === 0)
    return { s: 0, m: 'This outlet cannot be added.' };
  const project =
    (db
      .prepare('SELECT project_id FROM outlet_assignments WHERE user_id = ? AND organization_id = ? LIMIT 1')
      .pluck()
      .get(userId, organizationId) as string | undefined) ?? '11';
  db.prepare(
    'INSERT INTO outlet_assignments (user_id, organization_id, outlet_id, project_id) VALUES (?, ?, ?, ?)',
  ).run(userId, organizationId, outletId, project);
  return { s: 1, m: 'Outlet added to your project.' };
}

/** The outlet controller: messages and alerts, the user's outlets and visits, blocked and active outlets, and those open for case reports. */
export const outlet: Controller = {
  auth: 'session',
  modules: [
    MODULE.outletVisits,
    MODULE.schedule,
    MODULE.visitTasks,
    MODULE.problemOutlets,
    MODULE.newOrder,
    MODULE.customerFollowUp,
  ],
  handle(request, context) {
    switch (request.action) {
      case 'get_Msg':
        return messages(request, context, '0');
      case 'getPOPAlerts':
        return messages(request, context, '1');
      case 'getAllofUser':
        return outletsOfUser(request, context);
      case 'get_Outet_For_Case_Management':
        return caseOutlets(request, context);
      case 'get_Assigned_Outet_To_User_On_Today':
        return todaysVisits(request, context);
      case 'get_Assigned_Outet_To_User':
        return assignedOutlets(request, context);
      case 'get_Blocked':
        return blockedOutlets(request, context);
      case 'get_outlet_active_list':
        return activeOutlets(request, context);
      case 'add_outlet_to_project_users':
        return addOutlet(request, context);
      default:
        return { s: 0, m: `Unknown action "${request.action}".` };
    }
  },
};
