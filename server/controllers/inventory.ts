import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { requireMembership } from './membership';

/**
 * Records one accepted immediate submission; an e-voucher is sent once per record ("unique_id") of
 * its organisation, so another organisation's records never block it.
 */
function submit(request: ApiRequest, context: CallContext, message: string) {
  const { id: organizationId } = requireMembership(request, context);
  const db = context.state.db;
  const uniqueId = field(request, 'unique_id');
  if (request.action === 'e_voucher_giveaways') {
    if (uniqueId === '') return { s: 0, m: 'The record has no id.' };
    const sent = db
      .prepare(
        'SELECT 1 FROM immediate_submissions WHERE action = ? AND organization_id = ? AND unique_id = ?',
      )
      .get(request.action, organizationId, uniqueId);
    if (sent) return { s: 0, m: 'This e-voucher was already sent.' };
  }
  db.prepare(
    `INSERT INTO immediate_submissions (action, organization_id, user_id, unique_id, fields, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    request.action,
    organizationId,
    context.session!.userId,
    uniqueId,
    JSON.stringify(request.fields),
    localDateTime(new Date(context.state.now())),
  );
  return { s: 1, m: message };
}

type Handler = (db: Db, organizationId: string, userId: string) => Reply;

const list = (rs: unknown[]): Reply => ({ s: 1, m: '', rs });

/** A user's full name as the lists show it. */
const fullName = (alias: string) => `TRIM(${alias}.first_name || ' ' || ${alias}.last_name)`;

/** Stock lines as the app reads them: ids and the picked amount as integers, every other value as text. */
const STOCK = `SELECT s.id, s.inventory_id, s.sku_id, s.sku, s.name, s.description,
                      COALESCE(CAST(s.brand_id AS TEXT), '') AS brand_id, COALESCE(b.name, '') AS brand,
                      COALESCE(CAST(s.category_id AS TEXT), '') AS category_id, COALESCE(c.name, '') AS category,
                      s.metric, s.quantity, 1 AS transfer, s.is_quantity, s.is_virtual_evoucher, s.evoucher_pin,
                      s.questions
                 FROM inventory_stock s
                 LEFT JOIN wms_brands b ON b.organization_id = s.organization_id AND b.id = s.brand_id
                 LEFT JOIN wms_categories c ON c.organization_id = s.organization_id AND c.id = s.category_id
                WHERE s.organization_id = ? AND s.user_id = ? AND s.is_virtual_evoucher = ?
                ORDER BY s.id`;

/** A line's own questions go out only when it has some. */
const stockOf = (db: Db, organizationId: string, userId: string, vouchers: boolean) =>
  (db.prepare(STOCK).all(organizationId, userId, vouchers ? 1 : 0) as Record<string, unknown>[]).map(
    ({ questions, ...line }) => {
      const own: unknown = JSON.parse(String(questions));
      return Array.isArray(own) && own.length > 0 ? { ...line, questions: own } : line;
    },
  );

/** A row without the keys whose value is unset, as the back end leaves them out. */
function withoutNulls(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null));
}

function filters(db: Db, table: 'wms_categories' | 'wms_brands', organizationId: string) {
  return db
    .prepare(`SELECT id, name FROM ${table} WHERE organization_id = ? ORDER BY name, id`)
    .all(organizationId);
}

const parseCard = (text: string): unknown => {
  const card: unknown = JSON.parse(text);
  return Array.isArray(card) ? card : [];
};

const ACTIONS = new Map<string, Handler>([
  [
    'getInventoryCards',
    (db, organizationId) => {
      const row = db
        .prepare(
          'SELECT hide_item_request, transfer_card, request_card, reject_card FROM inventory_settings WHERE organization_id = ?',
        )
        .get(organizationId) as
        | { hide_item_request: string; transfer_card: string; request_card: string; reject_card: string }
        | undefined;
      if (!row) return { s: 1, m: '', hideItemRequest: '0', rs: {} };
      return {
        s: 1,
        m: '',
        hideItemRequest: row.hide_item_request,
        rs: {
          Inventory_Item_Transfer: parseCard(row.transfer_card),
          Inventory_Item_Request: parseCard(row.request_card),
          Inventory_Item_Transfer_Reject: parseCard(row.reject_card),
        },
      };
    },
  ],
  ['get_wms_categories', (db, organizationId) => list(filters(db, 'wms_categories', organizationId))],
  ['get_wms_brands', (db, organizationId) => list(filters(db, 'wms_brands', organizationId))],
  [
    'get_user_inventory_sku',
    (db, organizationId, userId) => list(stockOf(db, organizationId, userId, false)),
  ],
  // Transfers addressed to the user or sent by the user; "full_name" is the other side.
  [
    'get_user_internal_transfer',
    (db, organizationId, userId) =>
      list(
        (
          db
            .prepare(
              `SELECT t.id, t.status, t.qty, t.sku, t.name, t.metric,
                      CASE WHEN t.to_user_id = ? THEN ${fullName('sender')} ELSE ${fullName('receiver')} END AS full_name,
                      t.remark, t.workorder_no, t.outlet_name, t.date
                 FROM inventory_transfers t
                 JOIN users sender ON sender.id = t.from_user_id
                 JOIN users receiver ON receiver.id = t.to_user_id
                WHERE t.organization_id = ? AND (t.to_user_id = ? OR t.from_user_id = ?)
                ORDER BY t.date IS NULL, t.date DESC, t.id`,
            )
            .all(userId, organizationId, userId, userId) as Record<string, unknown>[]
        ).map(withoutNulls),
      ),
  ],
  [
    'get_user_item_request',
    (db, organizationId, userId) =>
      list(
        (
          db
            .prepare(
              `SELECT id, request_id, date, qty, sku, name, metric, status, color, full_name, reason, remark,
                      NULLIF(location_name, '') AS location_name
                 FROM inventory_requests
                WHERE organization_id = ? AND user_id = ?
                ORDER BY date IS NULL, date DESC, id`,
            )
            .all(organizationId, userId) as Record<string, unknown>[]
        ).map(withoutNulls),
      ),
  ],
  [
    'get_user_inventory_history',
    (db, organizationId, userId) =>
      list(
        db
          .prepare(
            `SELECT CAST(id AS TEXT) AS id, sku, sku_id, sku_name, metric, before, after, description, type,
                    outlet_no, outlet_name, date
               FROM inventory_history
              WHERE organization_id = ? AND user_id = ?
              ORDER BY date DESC, id`,
          )
          .all(organizationId, userId),
      ),
  ],
]);

function unknownAction(request: ApiRequest): Reply {
  return { s: 0, m: `Unknown action "${request.action}".` };
}

/** The inventory controller: the user's own stock, transfers, requests and history, and what a task sends. */
export const inventory: Controller = {
  auth: 'session',
  handle(request, context) {
    if (request.action === 'wms_deliver_parts') return submit(request, context, 'Parts delivered.');
    if (request.action === 'e_voucher_giveaways') return submit(request, context, 'E-voucher sent.');
    const handler = ACTIONS.get(request.action);
    if (!handler) return unknownAction(request);
    const { id: organizationId } = requireMembership(request, context);
    return handler(context.state.db, organizationId, context.session!.userId);
  },
};

/** The item area: the user's own virtual e-vouchers. */
export const sku: Controller = {
  auth: 'session',
  handle(request, context) {
    if (request.action !== 'get_wms_sku_virtual_evoucher') return unknownAction(request);
    const { id: organizationId } = requireMembership(request, context);
    return list(stockOf(context.state.db, organizationId, context.session!.userId, true));
  },
};
