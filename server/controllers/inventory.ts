/*
 * Serves a user's stock, transfers between users, item requests and history, and through a second
 * controller the user's virtual e-vouchers. An action is tried first as a one-off submission, then
 * among the writes, then among the reads. A transfer takes two steps: the sender's call leaves a
 * pending row and no stock change, and the receiver's answer settles it, moving the quantity if
 * accepted. An item request also takes two calls, since the header made by the first supplies the
 * id that every line must name. Quantities are stored as text and turned into numbers for
 * arithmetic.
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';
import { orderDateTime, ownJobOf } from './work_order_parts';

/**
 * Records one accepted immediate submission; an e-voucher is sent once per record ("unique_id") of
 * its organisation, so another organisation's records never block it.
 */
function submit(request: ApiRequest, context: CallContext, message: string) {
  const { id: organizationId } = requireMembership(request, context);
  const db = context.state.db;
  const uniqueId = field(request, 'unique_id');
  // Only e-vouchers are held to one per record; delivered parts are recorded on every call, even
  // with an empty unique_id.
  if (request.action === 'e_voucher_giveaways') {
    if (uniqueId === '') return { s: 0, m: 'The record has no id.' };
    // The action is part of the match, so parts delivered under the same unique_id do not count as
    // a sent e-voucher.
    const sent = db
      .prepare(
        'SELECT 1 FROM immediate_submissions WHERE action = ? AND organization_id = ? AND unique_id = ?',
      )
      .get(request.action, organizationId, uniqueId);
    if (sent) return { s: 0, m: 'This e-voucher was already sent.' };
  }
  // All request fields are kept as JSON beside the columns, so answers without a column of their
  // own are not lost.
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

/**
 * A read gets no request, only the organisation and user, so its result cannot depend on other
 * fields sent by the app.
 */
type Handler = (db: Db, organizationId: string, userId: string) => Reply;

/**
 * The success reply shared by the reads; finding nothing gives an empty rs, not an error.
 */
const list = (rs: unknown[]): Reply => ({ s: 1, m: '', rs });

/** A user's full name as the lists show it. */
const fullName = (alias: string) => `TRIM(${alias}.first_name || ' ' || ${alias}.last_name)`;

/** Stock lines as the app reads them: ids and the picked amount as integers, every other value as text. */
const STOCK = `SELECT s.id, s.inventory_id, s.sku_id, s.sku, s.name, s.description,
                      COALESCE(CAST(s.brand_id AS TEXT), '') AS brand_id, COALESCE(b.name, '') AS brand,
                      COALESCE(CAST(s.category_id AS TEXT), '') AS category_id, COALESCE(c.name, '') AS category,
                      s.metric, s.quantity, 1 AS transfer, s.is_quantity, s.is_virtual_evoucher, s.evoucher_pin,
                      s.questions, s.alternatives
                 FROM inventory_stock s
                 LEFT JOIN wms_brands b ON b.organization_id = s.organization_id AND b.id = s.brand_id
                 LEFT JOIN wms_categories c ON c.organization_id = s.organization_id AND c.id = s.category_id
                WHERE s.organization_id = ? AND s.user_id = ? AND s.is_virtual_evoucher = ?
                ORDER BY s.id`;

/** A line's own questions go out only when it has some. */
const stockOf = (db: Db, organizationId: string, userId: string, vouchers: boolean) =>
  (db.prepare(STOCK).all(organizationId, userId, vouchers ? 1 : 0) as Record<string, unknown>[]).map(
    ({ questions, alternatives, ...line }) => {
      // Both columns hold JSON text. A null column becomes the text "null", which parses to null,
      // fails the array test below and so is left out.
      const own: unknown = JSON.parse(String(questions));
      const others: unknown = JSON.parse(String(alternatives));
      // Spreading false adds no key, so a stored "[]" sends the line without "questions" instead
      // of with an empty list.
      return {
        ...line,
        ...(Array.isArray(own) && own.length > 0 && { questions: own }),
        ...(Array.isArray(others) && others.length > 0 && { alternatives: others }),
      };
    },
  );

/** A row without the keys whose value is unset, as the back end leaves them out. */
function withoutNulls(row: Record<string, unknown>): Record<string, unknown> {
  // Only null is dropped, while "" and 0 stay: { remark: null, qty: "3" } becomes { qty: "3" }.
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null));
}

/**
 * The table name is put into the SQL text because it cannot be bound as a parameter, so its type
 * admits just these two literals.
 */
function filters(db: Db, table: 'wms_categories' | 'wms_brands', organizationId: string) {
  return db
    .prepare(`SELECT id, name FROM ${table} WHERE organization_id = ? ORDER BY name, id`)
    .all(organizationId);
}

/**
 * A stored value that is valid JSON but not an array becomes an empty card; text that is not JSON
 * throws.
 */
const parseCard = (text: string): unknown => {
  const card: unknown = JSON.parse(text);
  return Array.isArray(card) ? card : [];
};

/**
 * The reads, by action name. ACTIVE_SKUS is declared further down, which works because its handler
 * reads it when a request runs, after the module has loaded.
 */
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
      // An organisation without settings is no error: the reply succeeds with an empty rs, without
      // the three card keys.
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
  // The other users of the organisation who have a warehouse.
  [
    'get_virtual_warehouse_lists',
    (db, organizationId, userId) =>
      list(
        db
          .prepare(
            `SELECT w.inventory_id, CAST(w.user_id AS INTEGER) AS user_id, ${fullName('u')} AS full_name,
                    '' AS photo, '' AS photo_thumb, w.department_name, w.zone_name, w.virtual_warehouse,
                    w.virtual_warehouse_code
               FROM inventory_warehouses w
               JOIN users u ON u.id = w.user_id
              WHERE w.organization_id = ? AND w.user_id <> ?
              ORDER BY full_name, w.user_id`,
          )
          .all(organizationId, userId),
      ),
  ],
  [
    'get_active_sku_by_organization',
    (db, organizationId) => list(db.prepare(ACTIVE_SKUS).all(organizationId)),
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

/** The organisation's items once each, as an item request offers them: no warehouse, no quantity. */
const ACTIVE_SKUS = `SELECT MIN(s.id) AS id, 0 AS inventory_id, s.sku_id, s.sku, s.name, MIN(s.description) AS description,
                            COALESCE(CAST(MIN(s.brand_id) AS TEXT), '') AS brand_id, COALESCE(MIN(b.name), '') AS brand,
                            COALESCE(CAST(MIN(s.category_id) AS TEXT), '') AS category_id, COALESCE(MIN(c.name), '') AS category,
                            s.metric, '' AS quantity, 1 AS transfer, MIN(s.is_quantity) AS is_quantity
                       FROM inventory_stock s
                       LEFT JOIN wms_brands b ON b.organization_id = s.organization_id AND b.id = s.brand_id
                       LEFT JOIN wms_categories c ON c.organization_id = s.organization_id AND c.id = s.category_id
                      WHERE s.organization_id = ? AND s.is_virtual_evoucher = 0
                      GROUP BY s.sku_id, s.sku, s.name, s.metric
                      ORDER BY s.name, s.sku_id`;

/** The request's own fields and the identity ones; every other field is a card answer. */
const answersOf = (request: ApiRequest, own: readonly string[]): Record<string, string | string[]> =>
  Object.fromEntries(
    Object.entries(request.fields).filter(
      ([key]) =>
        !own.includes(key) && !['user_id', 'user_org_id', 'organization_id', 'role', 'app_v'].includes(key),
    ),
  );

/** A whole number of at least 1 written in digits; null otherwise. */
function wholeCount(text: string): number | null {
  // The digit test comes first because Number alone would also accept "", "-1", "1.5" and "1e3".
  if (!/^\d+$/.test(text)) return null;
  const count = Number(text);
  // "12" gives 12 and "0" gives null. Digits beyond the safe integer range also give null, since
  // the number could differ from the text.
  return count >= 1 && Number.isSafeInteger(count) ? count : null;
}

/**
 * The stored form of a stock quantity: 3 is written as "3.00".
 */
const quantityText = (value: number) => value.toFixed(2);

/**
 * A stock line as stored. Its quantity is text and needs Number before comparing or adding, and
 * brand and category are null when unset.
 */
interface StockRow {
  id: number;
  user_id: string;
  inventory_id: number;
  sku_id: number;
  sku: string;
  name: string;
  description: string;
  brand_id: number | null;
  category_id: number | null;
  metric: string;
  quantity: string;
  is_quantity: string;
}

/** One line of the user's stock to another user's warehouse of the same organisation, as a pending transfer. */
function addTransfer(request: ApiRequest, context: CallContext, organizationId: string): Reply {
  const db = context.state.db;
  const userId = context.session!.userId;
  // The receiver is looked up through a warehouse in the organisation, so a user without one
  // cannot be sent anything.
  const receiver = db
    .prepare(
      'SELECT user_id, inventory_id FROM inventory_warehouses WHERE organization_id = ? AND user_id = ?',
    )
    .get(organizationId, field(request, 'receiver_user_id')) as
    | { user_id: string; inventory_id: number }
    | undefined;
  // The sender cannot be the receiver, and the warehouse id sent must be the one found; it is
  // compared as text because request fields are text.
  if (
    !receiver ||
    receiver.user_id === userId ||
    String(receiver.inventory_id) !== field(request, 'receiver_inventory_id')
  )
    return { s: 0, m: 'Choose a recipient of your organisation.' };
  // The field sku_id carries the id of the stock line here, not the line's sku_id column as in
  // addRequestItem. The line must be the sender's own, in the named warehouse, and not an
  // e-voucher.
  const line = db
    .prepare(
      'SELECT * FROM inventory_stock WHERE id = ? AND organization_id = ? AND user_id = ? AND inventory_id = ? AND is_virtual_evoucher = 0',
    )
    .get(field(request, 'sku_id'), organizationId, userId, field(request, 'inventory_id')) as
    | StockRow
    | undefined;
  if (!line) return { s: 0, m: 'This item is not in your inventory.' };
  const qty = wholeCount(field(request, 'qty'));
  if (qty === null) return { s: 0, m: 'The quantity must be a whole number of at least 1.' };
  // The stored text is compared as a number: with "3.00" left, 3 passes and 4 does not. The line
  // keeps its quantity here; moveStock lowers it on acceptance.
  if (qty > Number(line.quantity))
    return { s: 0, m: `Only ${line.quantity} ${line.metric} of ${line.name} left.` };
  // The fields named here are used by the transfer itself; what remains are the card's answers,
  // stored as JSON.
  const answers = answersOf(request, [
    'action',
    'receiver_user_id',
    'receiver_inventory_id',
    'sku_id',
    'qty',
    'inventory_id',
  ]);
  // An answer can also be a list, which does not fit the text column. It stays in the stored
  // answers, and the null remark is left out when transfers are listed.
  const remark = typeof answers.remark === 'string' ? answers.remark : null;
  // Item code, name and unit are copied into the transfer, so it can be listed without the stock
  // line. The line's id is kept for moveStock to find the source again.
  db.prepare(
    `INSERT INTO inventory_transfers (organization_id, from_user_id, to_user_id, status, qty, sku, name, metric,
                                      remark, date, from_stock_id, sku_id, fields)
     VALUES (?, ?, ?, 'Pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    organizationId,
    userId,
    receiver.user_id,
    String(qty),
    line.sku,
    line.name,
    line.metric,
    remark,
    localDateTime(new Date(context.state.now())),
    line.id,
    line.sku_id,
    JSON.stringify(answers),
  );
  return { s: 1, m: 'Transfer sent.' };
}

/**
 * Creates only the header. The id it returns as transfer_request_id must be sent with each line
 * added through addRequestItem.
 */
function addRequest(request: ApiRequest, context: CallContext, organizationId: string): Reply {
  const userId = context.session!.userId;
  const date = field(request, 'date');
  // A job's request carries its hour and minute; the user's own, a full date-time text.
  const jobId = field(request, 'work_order_id');
  const dateTime = jobId === '' ? field(request, 'date_time') : orderDateTime(request);
  // The null test comes before the patterns because orderDateTime may give null. The date has the
  // form 2024-03-05 and the date-time 2024-03-05 14:30:00, seconds included.
  if (
    dateTime === null ||
    !/^\d{4}-\d{2}-\d{2}$/.test(date) ||
    !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(dateTime)
  )
    return { s: 0, m: 'The request needs its date and time.' };
  // Checked only when a job is named; an empty work_order_id marks the user's own request and is
  // stored as such.
  if (jobId !== '' && !ownJobOf(context.state.db, organizationId, userId, jobId))
    return { s: 0, m: 'This work order is not yours.' };
  // The three job fields are left out of the answers only for a job's request; in the user's own
  // request, hour or minute fields would stay among them.
  const answers = answersOf(request, [
    'action',
    'date',
    'date_time',
    ...(jobId === '' ? [] : ['order_date_hour', 'order_date_min', 'work_order_id']),
  ]);
  const id = context.state.db
    .prepare(
      'INSERT INTO inventory_request_headers (organization_id, user_id, date, date_time, fields, work_order_id) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(organizationId, userId, date, dateTime, JSON.stringify(answers), jobId).lastInsertRowid;
  // The row id may be a bigint, which JSON cannot carry, so it is turned into a number.
  return { s: 1, m: 'Request made.', rs: { transfer_request_id: Number(id) } };
}

/** One line into the user's own request header. */
function addRequestItem(request: ApiRequest, context: CallContext, organizationId: string): Reply {
  const db = context.state.db;
  const userId = context.session!.userId;
  // Id, organisation and user must all match, so a line can be added only to a header the same
  // user made.
  const header = db
    .prepare('SELECT * FROM inventory_request_headers WHERE id = ? AND organization_id = ? AND user_id = ?')
    .get(field(request, 'transfer_request_id'), organizationId, userId) as
    | { id: number; date_time: string; fields: string; work_order_id: string }
    | undefined;
  if (!header) return { s: 0, m: 'This request is not yours.' };
  // Here sku_id is the item's id, and a line of any user of the organisation will do: it supplies
  // only code, name and unit, and its quantity is not looked at.
  const item = db
    .prepare(
      'SELECT * FROM inventory_stock WHERE organization_id = ? AND sku_id = ? AND is_virtual_evoucher = 0',
    )
    .get(organizationId, field(request, 'sku_id')) as StockRow | undefined;
  if (!item) return { s: 0, m: 'This item is not offered by your organisation.' };
  const qty = wholeCount(field(request, 'qty'));
  if (qty === null) return { s: 0, m: 'The quantity must be a whole number of at least 1.' };
  // Reason and remark were answered once for the whole request, so they are taken from the header
  // and copied into each line.
  const answers = JSON.parse(header.fields) as Record<string, unknown>;
  // A missing answer or a list gives "", so the inserted columns get text in every case.
  const text = (key: string) => (typeof answers[key] === 'string' ? (answers[key] as string) : '');
  const user = db.prepare('SELECT first_name, last_name FROM users WHERE id = ?').get(userId) as {
    first_name: string;
    last_name: string;
  };
  // All lines of header 12 share the request_id "REQ-12" and the header's date-time, which is how
  // they stay recognisable as one request. An empty unit falls back to the item's own metric.
  db.prepare(
    `INSERT INTO inventory_requests (organization_id, user_id, request_id, date, qty, sku, name, metric, status, color,
                                     full_name, reason, remark, location_name, work_order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Pending', '#FFA000', ?, ?, ?, '', ?)`,
  ).run(
    organizationId,
    userId,
    `REQ-${header.id}`,
    header.date_time,
    String(qty),
    item.sku,
    item.name,
    field(request, 'unit') || item.metric,
    `${user.first_name} ${user.last_name}`.trim(),
    text('reason'),
    text('remark'),
    header.work_order_id,
  );
  return { s: 1, m: 'Item added.' };
}

/** Accepting or rejecting a pending transfer addressed to the user; accepting moves the stock. */
function claim(request: ApiRequest, context: CallContext, organizationId: string, accept: boolean): Reply {
  const db = context.state.db;
  const userId = context.session!.userId;
  const transfer = db
    .prepare('SELECT * FROM inventory_transfers WHERE id = ? AND organization_id = ?')
    .get(field(request, 'transfer_id'), organizationId) as
    | {
        id: number;
        to_user_id: string;
        status: string;
        qty: string;
        sku: string;
        name: string;
        metric: string;
        from_stock_id: number | null;
        sku_id: number | null;
        fields: string;
      }
    | undefined;
  // An unknown transfer and one addressed to somebody else get the same answer; the sender cannot
  // settle it either.
  if (!transfer || transfer.to_user_id !== userId)
    return { s: 0, m: 'This transfer is not addressed to you.' };
  // A transfer is settled once. Without this test a second acceptance would move the same quantity
  // again.
  if (transfer.status !== 'Pending')
    return { s: 0, m: `This transfer was already ${transfer.status.toLowerCase()}.` };
  // Only a rejection has a card to answer, so other fields sent with an acceptance are not stored.
  const answers = accept ? {} : answersOf(request, ['action', 'transfer_id']);
  // Status and stock change together: if moveStock throws, the transfer is still pending and can
  // be answered again.
  db.transaction(() => {
    // The sender's answers are kept and the rejection's are added beside them: { remark: "a" }
    // becomes { remark: "a", reject: { ... } }. An acceptance leaves them as they were.
    db.prepare('UPDATE inventory_transfers SET status = ?, fields = ? WHERE id = ?').run(
      accept ? 'Accepted' : 'Rejected',
      JSON.stringify({ ...JSON.parse(transfer.fields), ...(accept ? {} : { reject: answers }) }),
      transfer.id,
    );
    if (accept) moveStock(context, organizationId, transfer);
  })();
  return { s: 1, m: accept ? 'Transfer accepted.' : 'Transfer rejected.' };
}

/**
 * Takes the quantity from the sender's line and adds it to the receiver's, who is the session's
 * user. It opens no transaction of its own and relies on the one in claim.
 */
function moveStock(
  context: CallContext,
  organizationId: string,
  transfer: {
    qty: string;
    sku: string;
    name: string;
    metric: string;
    from_stock_id: number | null;
    sku_id: number | null;
  },
): void {
  const db = context.state.db;
  const userId = context.session!.userId;
  // Text that is no number gives 0 instead of NaN, which would otherwise be written into the stock
  // as "NaN".
  const qty = Number(transfer.qty) || 0;
  // A transfer may have no source line id, or the line may no longer exist. Then no stock is
  // lowered, and a new line below is filled from the transfer and defaults.
  const from =
    transfer.from_stock_id === null
      ? undefined
      : (db.prepare('SELECT * FROM inventory_stock WHERE id = ?').get(transfer.from_stock_id) as
          | StockRow
          | undefined);
  if (from) {
    // Taking 3 from "5.00" leaves "2.00". The result stops at 0, so the stored quantity never
    // turns negative here.
    db.prepare('UPDATE inventory_stock SET quantity = ? WHERE id = ?').run(
      quantityText(Math.max(0, Number(from.quantity) - qty)),
      from.id,
    );
  }
  // The receiver's line is matched by the item code the transfer copied, so it is found even when
  // the source line is gone.
  const own = db
    .prepare(
      'SELECT * FROM inventory_stock WHERE organization_id = ? AND user_id = ? AND sku = ? AND is_virtual_evoucher = 0',
    )
    .get(organizationId, userId, transfer.sku) as StockRow | undefined;
  if (own) {
    // "2.00" plus 3 becomes "5.00"; without Number the plus sign would join the texts. The line's
    // name, brand and category stay the receiver's own.
    db.prepare('UPDATE inventory_stock SET quantity = ? WHERE id = ?').run(
      quantityText(Number(own.quantity) + qty),
      own.id,
    );
    // Stops here, since going on would give the receiver a second line for the same item.
    return;
  }
  // Needed only for a new line, which must name the receiver's warehouse and not the sender's.
  const warehouse = db
    .prepare('SELECT inventory_id FROM inventory_warehouses WHERE organization_id = ? AND user_id = ?')
    .get(organizationId, userId) as { inventory_id: number } | undefined;
  // Each value falls back in turn: sku_id comes from the source line, then from the transfer, then
  // is 0. Only null and undefined fall through, so an empty description is kept.
  db.prepare(
    `INSERT INTO inventory_stock (organization_id, user_id, inventory_id, sku_id, sku, name, description, brand_id,
                                  category_id, metric, quantity, is_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    organizationId,
    userId,
    warehouse?.inventory_id ?? 0,
    from?.sku_id ?? transfer.sku_id ?? 0,
    transfer.sku,
    transfer.name,
    from?.description ?? '',
    from?.brand_id ?? null,
    from?.category_id ?? null,
    transfer.metric,
    quantityText(qty),
    from?.is_quantity ?? '1',
  );
}

/**
 * Unlike a read, a write gets the request and context, because it takes its fields from the one
 * and the user and clock from the other.
 */
type WriteHandler = (request: ApiRequest, context: CallContext, organizationId: string) => Reply;

/** The inventory module's own cards, transfers, requests and history: no other screen reaches them. */
const INVENTORY_MODULE_ONLY = [
  'getInventoryCards',
  'get_virtual_warehouse_lists',
  'get_user_internal_transfer',
  'get_user_item_request',
  'get_user_inventory_history',
  'add_transfer',
  'wms_add_request',
  'wms_add_request_items',
  'wms_accept_transfer',
  'wmw_reject_transfer',
];

/**
 * Accepting and rejecting share claim and differ only in the last argument. The names here also
 * stand in INVENTORY_MODULE_ONLY; a new write missing there would fall under the "*" entry of the
 * controller's modules.
 */
const WRITES = new Map<string, WriteHandler>([
  ['add_transfer', addTransfer],
  ['wms_add_request', addRequest],
  ['wms_add_request_items', addRequestItem],
  [
    'wms_accept_transfer',
    (request, context, organizationId) => claim(request, context, organizationId, true),
  ],
  // Spelled so by the back end.
  [
    'wmw_reject_transfer',
    (request, context, organizationId) => claim(request, context, organizationId, false),
  ],
]);

function unknownAction(request: ApiRequest): Reply {
  return { s: 0, m: `Unknown action "${request.action}".` };
}

/** The inventory controller: the user's own stock, transfers, requests and history, and what a task sends. */
export const inventory: Controller = {
  auth: 'session',
  modules: {
    // The stock and its filters are read from tasks and work orders too.
    '*': [MODULE.inventory, MODULE.visitTasks, MODULE.workOrders, MODULE.customerFollowUp],
    ...Object.fromEntries(INVENTORY_MODULE_ONLY.map((action) => [action, [MODULE.inventory]])),
  },
  handle(request, context) {
    // These two are handled first because they differ only in their message and in the e-voucher
    // check, and submit resolves the membership itself.
    if (request.action === 'wms_deliver_parts') return submit(request, context, 'Parts delivered.');
    if (request.action === 'e_voucher_giveaways') return submit(request, context, 'E-voucher sent.');
    const write = WRITES.get(request.action);
    // The organisation is taken from the membership, so a write does not have to trust an id among
    // the request's fields.
    if (write) return write(request, context, requireMembership(request, context).id);
    const handler = ACTIONS.get(request.action);
    // An unknown action is answered before the membership is resolved.
    if (!handler) return unknownAction(request);
    const { id: organizationId } = requireMembership(request, context);
    return handler(context.state.db, organizationId, context.session!.userId);
  },
};

/** The item area: the user's own virtual e-vouchers. */
export const sku: Controller = {
  auth: 'session',
  modules: [MODULE.inventory, MODULE.workOrders],
  handle(request, context) {
    if (request.action !== 'get_wms_sku_virtual_evoucher') return unknownAction(request);
    const { id: organizationId } = requireMembership(request, context);
    // Passing true selects only e-voucher lines; get_user_inventory_sku passes false, so no line
    // appears in both lists.
    return list(stockOf(context.state.db, organizationId, context.session!.userId, true));
  },
};
