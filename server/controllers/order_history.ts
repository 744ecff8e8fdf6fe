// The delivery order history of the order-delivery service: the caller's delivered, partly
// delivered, returned and cancelled orders, ten a page after the `count` rows the app holds.

import type { Db } from '../db';
import { type ApiRequest, field, type Reply } from '../request';

/**
 * The page size only sets the limit; the offset is the number of rows the caller says it holds,
 * not a page number.
 */
const PAGE = 10;

/** The statuses the history lists, in the filter's order. */
const STATUS_LIST = [
  { id: '3', name: 'Delivered' },
  { id: '4', name: 'Partial delivery' },
  { id: '5', name: 'Delivery return' },
  { id: '8', name: 'Canceled' },
];
/**
 * The quoted codes for the query's IN list, '3', '4', '5', '8'. They match the statuses
 * recordFinishedOrder accepts, so a new status has to be added in both places to show up.
 */
const SHOWN = STATUS_LIST.map((status) => `'${status.id}'`).join(', ');

/** A picture column: a list of store paths becomes the pictures' JSON text; other text is passed on. */
function pictures(text: string, origin: string): string {
  let paths: unknown;
  try {
    paths = JSON.parse(text);
  } catch {
    return text;
  }
  // An empty list, or one with anything but strings in it, is returned as the original text.
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string')) return text;
  // Both keys get the same address: the path a/1.jpg becomes the origin followed by /a/1.jpg, for
  // the picture and its thumbnail alike.
  return JSON.stringify(
    paths.map((path) => ({
      cloudFrontPath: `${origin}/${path}`,
      thumbnail_cloudFrontPath: `${origin}/${path}`,
    })),
  );
}

/**
 * Makes a "contains" pattern in which the user's wildcards count as plain characters: 50%_A
 * becomes %50\%\_a%. It depends on the ESCAPE clause in the query and on lower() around the
 * columns.
 */
const likeText = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function orderHistory(
  request: ApiRequest,
  c: { db: Db; organizationId: string; userId: string },
): Reply {
  const count = field(request, 'count') || '0';
  if (!/^\d+$/.test(count)) return { s: 0, m: '"count" must be a whole number.' };
  const search = field(request, 'search').trim();
  const status = field(request, 'status');
  // An empty status means no filter; any other must be one of the listed ids.
  if (status !== '' && !STATUS_LIST.some((s) => s.id === status))
    return { s: 0, m: `Unknown status "${status}".` };
  // Status and search are each bound once more for the test against '', which turns that filter
  // off. The document number settles the order within a shipment date, which paging by offset
  // needs.
  const rows = c.db
    .prepare(
      `SELECT * FROM delivery_order_history
        WHERE organization_id = ? AND user_id = ? AND status IN (${SHOWN})
          AND (? = '' OR status = ?)
          AND (? = '' OR lower(document_no) LIKE ? ESCAPE '\\' OR lower(customer_name) LIKE ? ESCAPE '\\'
               OR lower(customer_code) LIKE ? ESCAPE '\\')
        ORDER BY shipment_date DESC, document_no DESC
        LIMIT ? OFFSET ?`,
    )
    .all(
      c.organizationId,
      c.userId,
      status,
      status,
      search,
      likeText(search),
      likeText(search),
      likeText(search),
      PAGE,
      Number(count),
    ) as Record<string, string | null>[];
  // user_id is left out of the reply, and delivery_remark is left out when it is null rather than
  // sent as null. The items were stored as JSON text and are parsed back here.
  const rs = rows.map(({ user_id: _, items, delivery_remark, ...row }) => ({
    ...row,
    ...(delivery_remark === null ? {} : { delivery_remark }),
    delivery_signature: pictures(row.delivery_signature ?? '', request.origin),
    delivery_sku_photo: pictures(row.delivery_sku_photo ?? '', request.origin),
    items: JSON.parse(items ?? '[]'),
  }));
  return { s: 1, m: '', status_list: STATUS_LIST, rs };
}

interface FinishedOrder {
  id: string;
  organization_id: string;
  user_id: string;
  document_no: string;
  customer_code: string;
  customer_name: string;
  document_date: string;
  shipment_date: string;
  time_alert: string;
  comment: string;
  outlet_name: string;
  outlet_address: string;
}

interface FinishedLine {
  [column: string]: string;
}

/** The stored paths of the card's photo or signature answers, as the picture columns keep them. */
function answeredFiles(db: Db, cardForm: string, answers: unknown, kind: 'Photo' | 'Signature'): string {
  // A form without questions gives an empty list, so no answer counts as a file.
  const questions =
    (JSON.parse(cardForm) as { questions?: { id: string; data_type: string }[] }).questions ?? [];
  const ids = new Set(questions.filter((q) => q.data_type === kind).map((q) => q.id));
  const path = db.prepare('SELECT path FROM files WHERE id = ?').pluck();
  // Answers arrive untyped, so anything but an array counts as none. A value such as "12,15" is
  // split into ids; parts that are not numbers and ids without a stored file are dropped.
  const paths = (Array.isArray(answers) ? answers : [])
    .filter((answer) => ids.has(String(answer?.q_id)))
    .flatMap((answer) => String(answer.value).split(','))
    .filter((id) => /^\d+$/.test(id))
    .map((id) => path.get(Number(id)) as string | undefined)
    .filter((p): p is string => p !== undefined);
  // Empty text, not "[]", stands for no files, because the caller uses it to fall back to the
  // pictures already in the history.
  return paths.length > 0 ? JSON.stringify(paths) : '';
}

/**
 * Puts an order the stand-in was sent a delivery, return or cancellation of into the history, as it
 * then stands: delivered whole ("3") or in part ("4"), returned ("5") or cancelled ("8"). `sent` is the
 * post's card and answers, whose photos and signature the history shows.
 */
export function recordFinishedOrder(
  db: Db,
  orderId: string,
  status: '3' | '4' | '5' | '8',
  at: string,
  sent?: { cardId: string; answers: unknown },
): void {
  const order = db
    .prepare(
      `SELECT o.id, o.organization_id, o.user_id, o.document_no, o.customer_code, o.customer_name,
              o.document_date, o.shipment_date, o.time_alert, o.comment, t.name AS outlet_name,
              t.address AS outlet_address
         FROM delivery_orders o JOIN outlets t ON t.id = o.outlet_id WHERE o.id = ?`,
    )
    .get(orderId) as FinishedOrder | undefined;
  // An order that does not exist, or whose outlet does not, leaves the history unchanged.
  if (!order) return;
  const lines = db
    .prepare('SELECT * FROM delivery_order_lines WHERE order_id = ? ORDER BY rowid')
    .all(orderId) as FinishedLine[];
  // The lines are copied as they stand now, so callers must update the order and its lines first.
  // Line numbers run 10000, 20000 and so on. Amounts use the ordered quantity, not the delivered
  // one: 4 ordered at 2.50 gives "10.00" even if 3 arrived.
  const items = lines.map((line, index) => {
    const quantity = Number(line.quantity);
    return {
      id: line.id,
      line_no: String((index + 1) * 10000),
      sku_id: line.sku_id,
      item_code: line.item_code || line.sku_no,
      description: line.description,
      description2: '',
      quantity: line.quantity,
      UOM: line.UOM,
      unit_price: line.unit_price,
      unit_price_tax: line.unit_price_tax,
      amount: (Number(line.unit_price) * quantity).toFixed(2),
      amount_tax: (Number(line.unit_price_tax) * quantity).toFixed(2),
      amount_net: (Number(line.unit_price_tax) * quantity).toFixed(2),
      pack_note: line.pack_note,
      pack_qty: line.pack_qty,
      delivered_note: line.delivered_note,
      delivered_qty: line.delivered_qty,
      packed_datetime: '',
    };
  });
  // Read before the insert below replaces the row. It lets a later return keep the signature,
  // photos, remark and date of the delivery.
  const previous = db
    .prepare(
      'SELECT delivery_signature, delivery_sku_photo, delivery_remark, delivery_date FROM delivery_order_history WHERE id = ?',
    )
    .get(orderId) as Record<string, string | null> | undefined;
  // A cancellation sends no card, and an unknown card has no form; both end up as '{}', which
  // yields no pictures.
  const form = sent
    ? ((db.prepare('SELECT form FROM order_task_cards WHERE id = ?').pluck().get(sent.cardId) as
        | string
        | undefined) ?? '{}')
    : '{}';
  const signature = sent ? answeredFiles(db, form, sent.answers, 'Signature') : '';
  const photos = sent ? answeredFiles(db, form, sent.answers, 'Photo') : '';
  // Only a delivery sets a new date and time: an `at` of 2024-05-01 14:30:00 gives the time 14:30.
  // A return or cancellation leaves the time empty and keeps the earlier delivery date, if there
  // was one.
  const delivered = status === '3' || status === '4';
  // OR REPLACE drops the old row whole instead of merging, so every value worth keeping has to be
  // passed again from `previous`.
  db.prepare(
    `INSERT OR REPLACE INTO delivery_order_history
       (id, organization_id, user_id, document_no, customer_code, customer_name, ship_to_code, ship_to_name,
        ship_to_address, status, time_alert, delivery_time, delivery_remark, delivery_cancel_comment,
        document_date, shipment_date, delivery_date, delivery_signature, delivery_sku_photo, items)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.id,
    order.organization_id,
    order.user_id,
    order.document_no,
    order.customer_code,
    order.customer_name,
    order.customer_code,
    order.outlet_name,
    order.outlet_address,
    status,
    order.time_alert,
    delivered ? at.slice(11, 16) : '',
    previous?.delivery_remark ?? null,
    status === '8' ? order.comment : '',
    order.document_date,
    order.shipment_date,
    delivered ? at : (previous?.delivery_date ?? ''),
    signature || (previous?.delivery_signature ?? ''),
    photos || (previous?.delivery_sku_photo ?? ''),
    JSON.stringify(items),
  );
}
