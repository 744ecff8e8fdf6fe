// The delivery staff's day summary by SKU and the packing list of the coming week's orders.

import type { Db } from '../db';
import { type ApiRequest, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';

/**
 * Both packing functions stay within organizationId; userId narrows only the delivery summary, as
 * the packing list covers the whole organisation.
 */
export interface PackingCaller {
  organizationId: string;
  userId: string;
  db: Db;
}

const refused = (m: string): Reply => ({ s: 0, m });
/**
 * Checks the shape, not the calendar: 2024-02-31 passes and simply matches no order of that day.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Lets through digits alone, so an empty text, "-1" and "1.5" are turned down.
 */
const WHOLE = /^\d+$/;
/** How many days ahead, today included, the packing list reaches. */
const PACKING_DAYS = 7;

const dayText = (time: number) => localDateTime(new Date(time)).slice(0, 10);

/**
 * Quantities are text in the database and must go through Number before they are added.
 */
interface SummaryLine {
  id: string;
  sku_id: string;
  sku_no: string;
  description: string;
  pack_qty: string;
  delivered_qty: string;
  delivered_note: string;
  delivered_at: string;
  stage: string;
  outlet: string;
}

/** The caller's SKUs of today's orders: packed, delivered, and each delivery with its outlet and time. */
export function deliveryReturnSummary(c: PackingCaller, now: number): Reply {
  const lines = c.db
    .prepare(
      `SELECT l.id, l.sku_id, l.sku_no, l.description, l.pack_qty, l.delivered_qty, l.delivered_note,
              l.delivered_at, o.stage, t.name AS outlet
         FROM delivery_order_lines l
         JOIN delivery_orders o ON o.id = l.order_id
         JOIN outlets t ON t.id = o.outlet_id
        WHERE o.organization_id = ? AND o.user_id = ? AND o.shipment_date = ?
          AND o.stage IN ('open', 'loaded', 'delivered')
        ORDER BY l.sku_no, o.shipment_date, o.document_no, l.rowid`,
    )
    .all(c.organizationId, c.userId, dayText(now)) as SummaryLine[];
  // A Map keeps the order in which SKUs first appear, so the reply follows the query's sort by
  // sku_no.
  const skus = new Map<string, { pack: number; delivered: number; line: SummaryLine; items: object[] }>();
  for (const line of lines) {
    const sku = skus.get(line.sku_id) ?? { pack: 0, delivered: 0, line, items: [] };
    skus.set(line.sku_id, sku);
    sku.pack += Number(line.pack_qty) || 0;
    // The packed amount is added before this check and the delivered one after it. With an open
    // line packed "5" and a delivered line packed "3" of which "2" were delivered, the SKU shows 8
    // packed, 2 delivered and one item.
    if (line.stage !== 'delivered') continue;
    sku.delivered += Number(line.delivered_qty) || 0;
    sku.items.push({
      id: line.id,
      outlet: line.outlet,
      pack_qty: line.pack_qty,
      delivery_date: line.delivered_at,
      delivered_note: line.delivered_note,
      delivered_qty: line.delivered_qty,
    });
  }
  // Number and description come from the SKU's first line. A SKU with nothing delivered yet is
  // still listed, with "0" and no items.
  const rs = [...skus.entries()].map(([skuId, sku]) => ({
    sku_id: skuId,
    pack_qty: String(sku.pack),
    delivered_qty: String(sku.delivered),
    sku_no: sku.line.sku_no,
    description: sku.line.description,
    items: sku.items,
  }));
  return { s: 1, m: '', rs };
}

interface PackingLine {
  id: string;
  sku_id: string;
  sku_no: string;
  description: string;
  quantity: string;
  packed: string;
  outlet: string;
  outlet_no: string;
}

/** The lines of the organisation's open orders from today on for the packing list; one day when given. */
function packingLines(c: PackingCaller, now: number, day = ''): PackingLine[] {
  const today = dayText(now);
  // Today counts as the first of the seven days, so six are added: from 1 March the list reaches 7
  // March, and BETWEEN includes both ends.
  const last = dayText(now + (PACKING_DAYS - 1) * 86_400_000);
  // The day is bound twice, once to test for '' and once to compare. It narrows the window rather
  // than replacing it, so a day outside the seven gives no lines.
  return c.db
    .prepare(
      `SELECT l.id, l.sku_id, l.sku_no, l.description, l.quantity, l.packed, t.name AS outlet, t.outlet_no
         FROM delivery_order_lines l
         JOIN delivery_orders o ON o.id = l.order_id
         JOIN outlets t ON t.id = o.outlet_id
        WHERE o.organization_id = ? AND o.stage = 'open' AND o.shipment_date BETWEEN ? AND ?
          AND (? = '' OR o.shipment_date = ?)
        ORDER BY l.sku_no, o.shipment_date, o.document_no, l.rowid`,
    )
    .all(c.organizationId, today, last, day, day) as PackingLine[];
}

/** The SKUs to pack: a SKU's `pack_qty` is empty until the list sent its lines, then their sum. */
export function packingList(request: ApiRequest, c: PackingCaller, now: number): Reply {
  const day = field(request, 'date');
  if (day !== '' && !DAY.test(day)) return refused('"date" must be a day as yyyy-MM-dd.');
  const skus = new Map<string, PackingLine[]>();
  for (const line of packingLines(c, now, day))
    skus.set(line.sku_id, [...(skus.get(line.sku_id) ?? []), line]);
  const rs = [...skus.entries()].map(([skuId, lines]) => {
    // An empty packed means not sent yet, while "0" counts as sent. With quantities 5 and 4 and
    // packed "5" and '', qty is "9", pack_qty is "5", and the items' update values are "5" and
    // "4".
    const sent = lines.filter((line) => line.packed !== '');
    return {
      sku_id: skuId,
      qty: String(lines.reduce((sum, line) => sum + Number(line.quantity), 0)),
      pack_qty: sent.length === 0 ? '' : String(sent.reduce((sum, line) => sum + Number(line.packed), 0)),
      sku_no: lines[0].sku_no,
      description: lines[0].description,
      items: lines.map((line) => ({
        id: line.id,
        outlet: line.outlet,
        outlet_no: line.outlet_no,
        quantity: line.quantity,
        pack_qty: line.packed,
        update: line.packed === '' ? line.quantity : line.packed,
      })),
    };
  });
  return { s: 1, m: '', rs };
}

/** Stores the packed quantities of lines of the packing list's orders; all or none. */
export function updatePacking(request: ApiRequest, c: PackingCaller, now: number): Reply {
  let datas: unknown;
  try {
    // A missing field cannot be parsed as JSON either and ends in the same refusal.
    datas = JSON.parse(field(request, 'datas'));
  } catch {
    return refused('"datas" must be a JSON list.');
  }
  // The length check is needed because every is true for an empty list. A note must be present as
  // text, though it is not stored.
  const entries = Array.isArray(datas) ? datas : null;
  if (
    entries === null ||
    entries.length === 0 ||
    !entries.every(
      (e) =>
        typeof e === 'object' && e !== null && ['id', 'qty', 'note'].every((k) => typeof e[k] === 'string'),
    )
  )
    return refused('"datas" must list the lines with "id", "qty" and "note".');
  // Reads the whole window again without a day, so a line whose order has left the open stage
  // since the app loaded the list is refused.
  const lines = new Map(packingLines(c, now).map((line) => [line.id, line]));
  // All entries are checked before the first write, so one bad entry leaves every line as it was.
  // Zero is allowed; more than the ordered quantity is not.
  for (const entry of entries as { id: string; qty: string }[]) {
    const line = lines.get(entry.id);
    if (!line) return refused('A line is not on the packing list.');
    if (!WHOLE.test(entry.qty) || Number(entry.qty) > Number(line.quantity))
      return refused('A packed quantity is not a whole number within the order line.');
  }
  const update = c.db.prepare('UPDATE delivery_order_lines SET packed = ? WHERE id = ?');
  // transaction returns a function, and the trailing call runs it. Number turns "007" into "7"
  // before storing, and if an id occurs twice the later entry wins.
  c.db.transaction(() => {
    for (const entry of entries as { id: string; qty: string }[])
      update.run(String(Number(entry.qty)), entry.id);
  })();
  return { s: 1, m: 'Packing updated.' };
}
