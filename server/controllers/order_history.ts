// The delivery order history of the order-delivery service: the caller's delivered, partly
// delivered, returned and cancelled orders, ten a page after the `count` rows the app holds.

import type { Db } from '../db';
import { type ApiRequest, field, type Reply } from '../request';

const PAGE = 10;

/** The statuses the history lists, in the filter's order. */
const STATUS_LIST = [
  { id: '3', name: 'Delivered' },
  { id: '4', name: 'Partial delivery' },
  { id: '5', name: 'Delivery return' },
  { id: '8', name: 'Canceled' },
];
const SHOWN = STATUS_LIST.map((status) => `'${status.id}'`).join(', ');

/** A picture column: a list of store paths becomes the pictures' JSON text; other text is passed on. */
function pictures(text: string, origin: string): string {
  let paths: unknown;
  try {
    paths = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string')) return text;
  return JSON.stringify(
    paths.map((path) => ({
      cloudFrontPath: `${origin}/${path}`,
      thumbnail_cloudFrontPath: `${origin}/${path}`,
    })),
  );
}

const likeText = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function orderHistory(
  request: ApiRequest,
  c: { db: Db; organizationId: string; userId: string },
): Reply {
  const count = field(request, 'count') || '0';
  if (!/^\d+$/.test(count)) return { s: 0, m: '"count" must be a whole number.' };
  const search = field(request, 'search').trim();
  const status = field(request, 'status');
  if (status !== '' && !STATUS_LIST.some((s) => s.id === status))
    return { s: 0, m: `Unknown status "${status}".` };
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
  const rs = rows.map(({ user_id: _, items, delivery_remark, ...row }) => ({
    ...row,
    ...(delivery_remark === null ? {} : { delivery_remark }),
    delivery_signature: pictures(row.delivery_signature ?? '', request.origin),
    delivery_sku_photo: pictures(row.delivery_sku_photo ?? '', request.origin),
    items: JSON.parse(items ?? '[]'),
  }));
  return { s: 1, m: '', status_list: STATUS_LIST, rs };
}
