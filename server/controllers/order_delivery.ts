/*
 * Serves the order module: its cards, the lists of orders in each state, the posts that move an
 * order on, and cancellation. The handler first resolves the caller from the membership, then
 * picks a function by action. Queries and submissions share the conditions in LISTS, so an order
 * can be submitted only while the matching list would still show it. A submission checks the whole
 * post, then changes lines and orders and writes the history in one transaction, and logs the post
 * last. The outlet list at the end reuses the caller lookup for another controller.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';
import { orderHistory, recordFinishedOrder } from './order_history';
import { deliveryReturnSummary, packingList, updatePacking } from './packing';

interface OrderRow {
  id: string;
  outlet_id: string;
  outlet_name: string;
  document_no: string;
  customer_code: string;
  customer_name: string;
  document_date: string;
  shipment_date: string;
  delivery_time: string;
  time_alert: string;
  m_status: string;
  stage: string;
  returned: number;
  paid: number;
}

/**
 * Quantities and prices are typed as text, so they go through Number before any sum or limit
 * check.
 */
interface LineRow {
  id: string;
  order_id: string;
  quantity: string;
  delivered_qty: string;
  [column: string]: string;
}

/** Which orders each list shows, and which orders each submission may name. */
const LISTS = {
  delivery: "o.stage = 'open'",
  return: "o.stage = 'delivered' AND o.returned = 0",
  pickup: "o.stage = 'pickup'",
  payment: "o.stage = 'delivered' AND o.paid = 0",
  // A visit collects cash for what it delivers there too: its delivery orders and the delivered ones.
  visitPayment: "o.stage IN ('open', 'delivered') AND o.paid = 0",
  stockReturn: `o.stage <> 'cancelled' AND EXISTS (SELECT 1 FROM delivery_order_lines l
     WHERE l.order_id = o.id AND CAST(l.qty_to_return AS INTEGER) > 0)`,
} as const;
/**
 * Derived from the keys of LISTS, so the two tables below can name only conditions that exist.
 */
type List = keyof typeof LISTS;

/**
 * Maps a query action to its list. The lists visitPayment and stockReturn have no entry because
 * code picks them: orderQuery swaps in the first when no day is sent, and the handler asks for the
 * second directly.
 */
const QUERIES: Readonly<Record<string, List>> = {
  get_order_for_delivery: 'delivery',
  get_order_for_delivery_return: 'return',
  get_order_for_PickUp_return: 'pickup',
  get_order_for_Payment_COD: 'payment',
};

/**
 * `list` is where every order of the post must still be. Each submission also changes the order so
 * that it leaves that list, which is why sending the same post twice is refused the second time.
 * With `items` false the line checks are skipped and no line is touched.
 */
const SUBMISSIONS: Readonly<Record<string, { list: List; items: boolean; message: string }>> = {
  submitSalesDelivery: { list: 'delivery', items: true, message: 'Delivery submitted.' },
  submitSalesDeliveryReturn: { list: 'return', items: true, message: 'Delivery return submitted.' },
  submitSalesPickUpReturn: { list: 'pickup', items: true, message: 'Pick-up return submitted.' },
  submitSalesPaymentCOD: { list: 'payment', items: false, message: 'Payment submitted.' },
};

/**
 * The column names become the keys of the reply's lines. order_id is selected too, but ordersWhere
 * drops it before sending.
 */
const LINE_COLUMNS = `id, order_id, quantity, sku_id, UOM, unit_price, unit_price_tax, sku_no, description,
  pack_note, pack_qty, delivered_note, delivered_qty, status, item_code, qty_to_return, sr_status`;

const refused = (m: string): Reply => ({ s: 0, m });
/**
 * One answer for an unknown order, another user's order and one that has left the list, so the
 * reply does not tell them apart.
 */
const NOT_YOURS = refused('This order is not assigned to you or is no longer open.');

/**
 * Tests the shape only: 2024-13-45 passes and goes to the query as it stands.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Digits only, so "-1", "1.5" and blank text fail, and Number never gives NaN or a negative for a
 * text that passed.
 */
const WHOLE = /^\d+$/;
/** The longest remark a returned line takes. */
const NOTE_LIMIT = 50;

interface Caller {
  organizationId: string;
  role: string;
  userId: string;
  apikey: string;
  db: Db;
}

/**
 * The non-null assertions rely on a session being present, so any controller that reaches this
 * must be declared with auth 'session'.
 */
function caller(request: ApiRequest, context: CallContext): Caller {
  const membership = requireMembership(request, context);
  return {
    organizationId: membership.id,
    role: membership.role,
    userId: context.session!.userId,
    apikey: context.session!.apikey,
    db: context.state.db,
  };
}

/** The order-module cards of the caller's organisation and role (the role from the membership, never the request). */
function taskCards({ db, organizationId, role }: Caller): Reply {
  const rows = db
    .prepare(
      `SELECT id, name, module, outlet_id, project_tasks_id, form FROM order_task_cards
        WHERE organization_id = ? AND role = ? ORDER BY priority, CAST(id AS INTEGER)`,
    )
    .all(organizationId, role) as { form: string; [key: string]: string }[];
  // The form's keys are spread last and win over a column of the same name. The column must hold
  // valid JSON, or the whole reply fails with the parse error.
  const rs = rows.map(({ form, ...card }) => ({ ...card, ...JSON.parse(form) }));
  return { s: 1, m: '', rs };
}

/** The caller's orders on one list, each with its lines; `where` narrows them further. */
function ordersOf(c: Caller, list: List, where = '', ...params: unknown[]): Record<string, unknown>[] {
  // The user condition stands in front of `where`, so the user id has to come first in the
  // parameters.
  return ordersWhere(c, list, 'AND o.user_id = ? ' + where, c.userId, ...params);
}

/** The orders of the caller's organisation on one list, each with its lines, narrowed by `where`. */
function ordersWhere(c: Caller, list: List, where: string, ...params: unknown[]): Record<string, unknown>[] {
  // `where` is spliced into the SQL, so it must be fixed text from the code, with values passed as
  // `params` in the order of its placeholders. The organisation id is bound first because its
  // condition comes first.
  const orders = c.db
    .prepare(
      `SELECT o.id, o.customer_code, o.customer_name, o.document_no, o.document_date, o.shipment_date,
              o.delivery_time, o.time_alert, o.m_status, o.outlet_id, t.name AS outlet_name
         FROM delivery_orders o JOIN outlets t ON t.id = o.outlet_id
        WHERE o.organization_id = ? AND ${LISTS[list]} ${where}
        ORDER BY o.shipment_date, o.document_no`,
    )
    .all(c.organizationId, ...params) as OrderRow[];
  // Prepared once and run for each order; rowid keeps the lines in a steady order.
  const lines = c.db.prepare(
    `SELECT ${LINE_COLUMNS} FROM delivery_order_lines WHERE order_id = ? ORDER BY rowid`,
  );
  // Totals are worked out from the lines and rounded only at the end. A single line of 3 at 10.00
  // before and 10.60 after tax gives quantity "3", amounts "30.00" and "31.80", and tax "1.80". An
  // order without lines gets "0" and "0.00".
  return orders.map((order) => {
    const items = (lines.all(order.id) as LineRow[]).map(({ order_id: _, ...line }) => line);
    const total = items.reduce((sum, line) => sum + Number(line.quantity), 0);
    const beforeTax = items.reduce((sum, line) => sum + Number(line.unit_price) * Number(line.quantity), 0);
    const withTax = items.reduce((sum, line) => sum + Number(line.unit_price_tax) * Number(line.quantity), 0);
    return {
      ...order,
      total_quantity: String(total),
      total_amount_before_tax: beforeTax.toFixed(2),
      total_amount: withTax.toFixed(2),
      total_tax: (withTax - beforeTax).toFixed(2),
      items,
    };
  });
}

/**
 * A day's orders of one list, at the card's outlet ("0": every outlet). Without a day (an order
 * task of a visit): the organisation's orders on the list at that one outlet.
 */
function orderQuery(request: ApiRequest, c: Caller, list: List): Reply {
  const date = field(request, 'date');
  const outletId = field(request, 'outlet_id') || '0';
  if (date === '') {
    // Without a day, "0" would open every outlet's orders to a query that has no user filter, so
    // an outlet is required here.
    if (outletId === '0') return refused('"outlet_id" must name the visit\'s outlet.');
    // Uses ordersWhere rather than ordersOf, so colleagues' orders at the outlet are included.
    // Payment is widened to visitPayment, which adds orders that are still open.
    return {
      s: 1,
      m: '',
      task_id: '0',
      outlet_id: outletId,
      rs: ordersWhere(c, list === 'payment' ? 'visitPayment' : list, 'AND o.outlet_id = ?', outletId),
    };
  }
  if (!DAY.test(date)) return refused('"date" must be a day as yyyy-MM-dd.');
  // The outlet id is bound twice: once for the test against '0', which switches the filter off,
  // and once for the comparison itself.
  let rs = ordersOf(
    c,
    list,
    "AND o.shipment_date = ? AND (? = '0' OR o.outlet_id = ?)",
    date,
    outletId,
    outletId,
  );
  // Goods to pick up come with no received quantity yet.
  if (list === 'pickup') {
    rs = rs.map((order) => ({
      ...order,
      items: (order.items as LineRow[]).map((line) => ({ ...line, update_qty: '' })),
    }));
  }
  return { s: 1, m: '', task_id: '0', outlet_id: outletId, rs };
}

/** The submitted `data` field's JSON, or null when it is not JSON. */
function parsed(text: string): unknown {
  // The JSON text null also gives null; callers check the shape of the result, so both cases are
  // refused alike.
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * An empty list passes, so a form sent without answers is accepted.
 */
const isAnswers = (value: unknown): value is { q_id: unknown; value: unknown }[] =>
  Array.isArray(value) &&
  value.every(
    (a) =>
      typeof a === 'object' &&
      a !== null &&
      typeof (a as Record<string, unknown>).q_id === 'string' &&
      typeof (a as Record<string, unknown>).value === 'string',
  );

/**
 * The meaning of `qty` depends on the action: the quantity handed over for a delivery, the
 * quantity the customer keeps for a return. For a pick-up it is checked against the line but not
 * written to it.
 */
interface ItemEntry {
  id: string;
  qty: string;
  note: string;
}

const isItems = (value: unknown): value is ItemEntry[] =>
  Array.isArray(value) &&
  value.every((entry) => {
    // The cast admits null because typeof null is 'object'; the null test must therefore come
    // before the keys are read.
    const e = entry as Record<string, unknown> | null;
    return (
      typeof e === 'object' && e !== null && ['id', 'qty', 'note'].every((k) => typeof e[k] === 'string')
    );
  });

/**
 * Logs an accepted post with all its fields as JSON. Callers run it after their checks, so a
 * refused post leaves no row here.
 */
function record(request: ApiRequest, c: Caller, now: number, orderIds: string): void {
  c.db
    .prepare(
      `INSERT INTO order_submissions (action, organization_id, user_id, order_ids, task_id, outlet_id, fields, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      request.action,
      c.organizationId,
      c.userId,
      orderIds,
      field(request, 'task_id'),
      field(request, 'outlet_id'),
      JSON.stringify(request.fields),
      localDateTime(new Date(now)),
    );
}

/** An order form's post: only the caller's orders still on the form's list, and only their own lines. */
function submitOrder(request: ApiRequest, c: Caller, now: number): Reply {
  // Defined for certain, because the handler has already looked the action up in SUBMISSIONS.
  const rule = SUBMISSIONS[request.action];
  const data = parsed(field(request, 'data')) as Record<string, unknown> | null;
  // Arrays are excluded by name since typeof reports them as 'object' too.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return refused('"data" must be an object.');
  if (typeof data.id !== 'string' || !isAnswers(data.data))
    return refused('"data" needs "id" and the answers.');
  // One post can cover several orders: "12,15" names two, while "12,,15" is refused for its empty
  // part.
  const ids = data.id.split(',');
  if (ids.length === 0 || ids.some((id) => id === '')) return refused('"data" names no order.');
  const placeholders = ids.map(() => '?').join(', ');
  const orders = ordersOf(c, rule.list, `AND o.id IN (${placeholders})`, ...ids);
  // Compared with the distinct ids because IN returns a row once however often its id is named:
  // "7,7" finds one order and counts as one. A single order that is not found refuses the whole
  // post.
  if (orders.length !== new Set(ids).size) return NOT_YOURS;
  // The lines of all the orders in the post, by line id. It proves that an item belongs to one of
  // them and supplies the quantities for the limits and for apply.
  const lines = new Map(
    orders.flatMap((order) => (order.items as LineRow[]).map((line) => [line.id, line] as const)),
  );
  let items: ItemEntry[] = [];
  if (rule.items) {
    if (!isItems(data.item)) return refused('"data" needs the order lines as "item".');
    items = data.item;
    if (items.some((item) => !lines.has(item.id))) return refused('An item is not a line of this order.');
    // A delivery and a pick-up take at most what was ordered; a return keeps at most what was delivered.
    const limit = (line: LineRow) =>
      Number(request.action === 'submitSalesDeliveryReturn' ? line.delivered_qty : line.quantity);
    // The digits test runs before the comparison. With 10 ordered and 8 delivered, a delivery may
    // name up to 10 and a return may keep up to 8. The lookup cannot miss, as unknown items were
    // refused above.
    if (items.some((item) => !WHOLE.test(item.qty) || Number(item.qty) > limit(lines.get(item.id)!)))
      return refused('A quantity is not a whole number within the order line.');
    if (request.action === 'submitSalesDeliveryReturn' && items.some((item) => item.note.length > NOTE_LIMIT))
      return refused(`A remark is longer than ${NOTE_LIMIT} characters.`);
  }
  if (request.action === 'submitSalesDelivery' && !ownFilesOnly(c, field(request, 'task_id'), data.data))
    return refused('A photo or signature was not uploaded in this session.');
  // apply must come before finished, which reads the updated lines back to build the history.
  // Inside the transaction, an error in either undoes both.
  c.db.transaction(() => {
    apply(c.db, request.action, ids, items, lines, now);
    finished(c.db, request, ids, data.data, now);
  })();
  record(request, c, now, ids.join(','));
  return { s: 1, m: rule.message };
}

/** A delivery or a return puts its orders into the history, where the app reads them back. */
function finished(db: Db, request: ApiRequest, ids: string[], answers: unknown, now: number): void {
  // Payments and pick-ups do not touch the history.
  if (request.action !== 'submitSalesDelivery' && request.action !== 'submitSalesDeliveryReturn') return;
  const sent = { cardId: field(request, 'task_id'), answers };
  const at = localDateTime(new Date(now));
  // Finds any line delivered in a quantity other than the ordered one; it gives the right answer
  // only once apply has stored the new quantities.
  const short = db
    .prepare('SELECT 1 FROM delivery_order_lines WHERE order_id = ? AND delivered_qty != quantity')
    .pluck();
  for (const id of ids) {
    // Decided per order, even when several are posted together. Lines of 10 out of 10 and 3 out of
    // 5 make "4"; if both were complete it would be "3".
    const status = request.action === 'submitSalesDeliveryReturn' ? '5' : short.get(id) ? '4' : '3';
    recordFinishedOrder(db, id, status, at, sent);
  }
}

/** The card's photo and signature answers name only files this session stored. */
function ownFilesOnly(c: Caller, cardId: string, answers: { q_id: unknown; value: unknown }[]): boolean {
  const card = c.db.prepare('SELECT form FROM order_task_cards WHERE id = ?').get(cardId) as
    | { form: string }
    | undefined;
  // Without the card's form there is no telling which answers are files, so an unknown card
  // refuses the post.
  if (!card) return false;
  const questions = (JSON.parse(card.form) as { questions?: { id: string; data_type: string }[] }).questions;
  const fileQuestions = new Set(
    (questions ?? []).filter((q) => q.data_type === 'Photo' || q.data_type === 'Signature').map((q) => q.id),
  );
  const stored = c.db.prepare('SELECT 1 FROM files WHERE id = ? AND apikey = ?');
  // Answers to other questions pass unchecked. A file answer may hold several ids, as in "12,15",
  // and each must be a number stored under this session's apikey. Empty parts are skipped, so an
  // unanswered photo question passes.
  return answers.every(
    (answer) =>
      !fileQuestions.has(answer.q_id as string) ||
      String(answer.value)
        .split(',')
        .filter((id) => id !== '')
        .every((id) => WHOLE.test(id) && stored.get(Number(id), c.apikey) !== undefined),
  );
}

/**
 * Carries out a submission that submitOrder has already checked, inside its transaction. Lines are
 * updated first, then the order gets the stage or flag that takes it off its list.
 */
function apply(
  db: Db,
  action: string,
  ids: string[],
  items: ItemEntry[],
  lines: Map<string, LineRow>,
  now: number,
): void {
  // `set` becomes part of the SQL and must stay fixed text; the ids are bound.
  const setOrder = (set: string) => {
    const statement = db.prepare(`UPDATE delivery_orders SET ${set} WHERE id = ?`);
    for (const id of ids) statement.run(id);
  };
  switch (action) {
    case 'submitSalesDelivery': {
      const update = db.prepare(
        'UPDATE delivery_order_lines SET delivered_qty = ?, delivered_note = ?, status = ?, delivered_at = ? WHERE id = ?',
      );
      const at = localDateTime(new Date(now));
      for (const item of items) {
        // With "10" ordered, "8" gives status '4' and "10" gives '3', the same codes the history
        // uses for partial and whole deliveries.
        const partial = item.qty !== lines.get(item.id)!.quantity;
        update.run(item.qty, item.note || '-', partial ? '4' : '3', at, item.id);
      }
      setOrder("stage = 'delivered'");
      break;
    }
    case 'submitSalesDeliveryReturn': {
      const update = db.prepare(
        "UPDATE delivery_order_lines SET qty_to_return = ?, sr_status = ?, status = '5' WHERE id = ?",
      );
      for (const item of items) {
        // The post says what is kept, the line stores what goes back: 8 delivered and 5 kept gives
        // 3 and 'Pending', 8 kept gives 0 and '-'. A result above 0 also puts the order on the
        // stockReturn list.
        const back = Math.max(0, Number(lines.get(item.id)!.delivered_qty) - Number(item.qty));
        update.run(String(back), back > 0 ? 'Pending' : '-', item.id);
      }
      setOrder('returned = 1');
      break;
    }
    case 'submitSalesPickUpReturn': {
      const update = db.prepare("UPDATE delivery_order_lines SET status = '7' WHERE id = ?");
      for (const item of items) update.run(item.id);
      setOrder("stage = 'picked_up'");
      break;
    }
    case 'submitSalesPaymentCOD':
      setOrder('paid = 1');
      break;
  }
}

/** An ad-hoc card's answers at one of the organisation's outlets. */
function addPaymentAdHoc(request: ApiRequest, c: Caller, now: number): Reply {
  // The outlet is looked up together with the organisation, so another organisation's outlet
  // counts as unknown.
  const outlet = c.db
    .prepare('SELECT 1 FROM outlets WHERE id = ? AND organization_id = ?')
    .get(field(request, 'outlet_id'), c.organizationId);
  if (!outlet) return refused('Unknown outlet.');
  // Here `data` is the list of answers itself, not an object wrapping it as in submitOrder.
  if (!isAnswers(parsed(field(request, 'data')))) return refused('"data" must be the list of answers.');
  // No order is involved, hence the empty id list; the logged row is what keeps the answers.
  record(request, c, now, '');
  return { s: 1, m: 'Payment recorded.' };
}

/**
 * Cancels one of the caller's own orders while it is still open; after delivery it is no longer on
 * the delivery list and is refused.
 */
function cancel(request: ApiRequest, c: Caller, now: number): Reply {
  const id = field(request, 'delivery_orders_id');
  const comment = field(request, 'comment').trim();
  if (comment === '') return refused('Please give the reason for the cancellation.');
  const [order] = ordersOf(c, 'delivery', 'AND o.id = ?', id);
  if (!order) return NOT_YOURS;
  // Must run before the history entry, which reads the comment back from the order row.
  c.db.prepare("UPDATE delivery_orders SET stage = 'cancelled', comment = ? WHERE id = ?").run(comment, id);
  recordFinishedOrder(c.db, id, '8', localDateTime(new Date(now)));
  return { s: 1, m: 'Order cancelled.' };
}

/** The order-delivery controller: the order module's cards, the drivers' orders and what they send back. */
export const orderDelivery: Controller = {
  auth: 'session',
  modules: {
    '*': [MODULE.visitTasks, MODULE.newOrder, MODULE.stockReturns],
    addPaymentAdHoc: [MODULE.newOrder],
    // Only the online delivery form cancels, opened from the order module or the stock returns.
    cancelSalesDelivery: [MODULE.newOrder, MODULE.stockReturns],
    getDelievryOrderHistory: [MODULE.orderHistory],
    get_order_for_stock_return: [MODULE.stockReturns],
    get_order_for_delivery_return_sku: [MODULE.deliveryReturns],
    get_packing_list: [MODULE.packing],
    update_packing: [MODULE.packing],
  },
  handle(request, context) {
    const c = caller(request, context);
    const now = context.state.now();
    const { action } = request;
    if (action === 'getTaskCards') return taskCards(c);
    // Object.hasOwn keeps an action such as "constructor" from matching a property every object
    // inherits.
    if (Object.hasOwn(QUERIES, action)) return orderQuery(request, c, QUERIES[action]);
    if (action === 'getDelievryOrderHistory') return orderHistory(request, c);
    if (action === 'get_order_for_stock_return') return { s: 1, m: '', rs: ordersOf(c, 'stockReturn') };
    if (Object.hasOwn(SUBMISSIONS, action)) return submitOrder(request, c, now);
    if (action === 'addPaymentAdHoc') return addPaymentAdHoc(request, c, now);
    if (action === 'cancelSalesDelivery') return cancel(request, c, now);
    if (action === 'get_order_for_delivery_return_sku') return deliveryReturnSummary(c, now);
    if (action === 'get_packing_list') return packingList(request, c, now);
    if (action === 'update_packing') return updatePacking(request, c, now);
    return refused(`Unknown action "${action}".`);
  },
};

/** The outlets of the caller's organisation, with today's check-in of the caller's own visit there. */
export function outletsOfUser(request: ApiRequest, context: CallContext): Reply {
  const c = caller(request, context);
  const today = localDateTime(new Date(context.state.now())).slice(0, 10);
  // The visit's conditions sit in the join, not in WHERE, so outlets without a visit today stay in
  // the list with '0' and ''. A non-empty discount group or blocked value on the visit takes
  // precedence over the outlet's own.
  const rs = c.db
    .prepare(
      `SELECT o.id AS outlet_id, o.name, o.outlet_no, o.address, o.project_no, o.latitude, o.longitude,
              o.pic_name, o.contact_no, o.area, o.region,
              COALESCE(NULLIF(v.discount_group, ''), o.discount_group) AS discount_group,
              o.payment_term, o.credit_limit, COALESCE(NULLIF(v.blocked, ''), o.blocked) AS blocked,
              COALESCE(v.attendance_mst_id, '0') AS attendance_mst_id,
              COALESCE(v.first_check_in, '') AS first_check_in
         FROM outlets o
         LEFT JOIN outlet_visits v
           ON v.outlet_id = o.id AND v.user_id = ? AND v.organization_id = o.organization_id AND v.assigned_date = ?
        WHERE o.organization_id = ?
        ORDER BY o.outlet_no`,
    )
    .all(c.userId, today, c.organizationId);
  return { s: 1, m: '', task_card: {}, rs };
}
