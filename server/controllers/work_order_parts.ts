// A job's parts: the install card, fitting parts from the user's own stock line by line, putting
// them back, and the item requests raised for the job. The user, the stock and the job's rights come
// from the session, never from the request's identity fields.

import type { Db } from '../db';
import { type ApiRequest, type CallContext, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';

export type PartsHandler = (
  request: ApiRequest,
  context: CallContext,
  organizationId: string,
  userId: string,
) => Reply;

/** Finds a job of the user or the user's team. */
export type JobFinder = (
  db: Db,
  organizationId: string,
  userId: string,
  jobId: string,
) => Record<string, unknown> | undefined;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The identity fields the client adds to every request; never a card answer. */
const IDENTITY = ['user_id', 'user_org_id', 'organization_id', 'role', 'app_v'];

const answersOf = (request: ApiRequest, own: readonly string[]) =>
  Object.fromEntries(
    Object.entries(request.fields).filter(([key]) => !own.includes(key) && !IDENTITY.includes(key)),
  );

const answerText = (answers: Record<string, unknown>, key: string) =>
  typeof answers[key] === 'string' ? (answers[key] as string) : '';

/** A whole number of at least 1 written in digits; null otherwise. */
function wholeCount(value: string): number | null {
  if (!/^\d+$/.test(value)) return null;
  const count = Number(value);
  return count >= 1 && Number.isSafeInteger(count) ? count : null;
}

/** The user's own job that was accepted (checked in at least once): where parts may be fitted. */
function acceptedJobOf(db: Db, organizationId: string, userId: string, jobId: string) {
  return db
    .prepare(
      `SELECT * FROM work_orders
        WHERE id = ? AND organization_id = ? AND assigned_user_id = ? AND accepted_at IS NOT NULL`,
    )
    .get(jobId, organizationId, userId) as Record<string, unknown> | undefined;
}

/** The parts on a job not put back, oldest first, as the app reads them. */
function partsOf(db: Db, jobId: string) {
  return db
    .prepare(
      `SELECT CAST(id AS TEXT) AS work_order_installparts_id, reason, remarks, sku, name, metric, qty
         FROM work_order_installed_parts
        WHERE work_order_id = ? AND reverted_at IS NULL
        ORDER BY installed_at, id`,
    )
    .all(jobId);
}

interface StockLine {
  id: number;
  sku: string;
  name: string;
  metric: string;
  quantity: string;
}

const quantityText = (value: number) => value.toFixed(2);

/** One part fitted from a line of the user's own stock on the user's accepted job; the stock goes down. */
function installPart(request: ApiRequest, context: CallContext, organizationId: string, userId: string) {
  const db = context.state.db;
  const job = acceptedJobOf(db, organizationId, userId, field(request, 'work_order_id'));
  if (!job) return { s: 0, m: 'Parts can be installed only on your accepted work order.' };
  if (field(request, 'outlet_id') !== text(job.outlet_id))
    return { s: 0, m: "Parts can be installed only at the work order's outlet." };
  const line = db
    .prepare(
      `SELECT id, sku, name, metric, quantity FROM inventory_stock
        WHERE id = ? AND inventory_id = ? AND organization_id = ? AND user_id = ? AND is_virtual_evoucher = 0`,
    )
    .get(field(request, 'sku_id'), field(request, 'inventory_id'), organizationId, userId) as
    | StockLine
    | undefined;
  if (!line) return { s: 0, m: 'This item is not in your inventory.' };
  const qty = wholeCount(field(request, 'qty'));
  if (qty === null) return { s: 0, m: 'The quantity must be a whole number of at least 1.' };
  if (qty > Number(line.quantity)) return { s: 0, m: 'Insufficient stock.' };
  const answers = answersOf(request, [
    'action',
    'outlet_id',
    'work_order_id',
    'sku_id',
    'qty',
    'inventory_id',
  ]);
  db.transaction(() => {
    db.prepare('UPDATE inventory_stock SET quantity = ? WHERE id = ?').run(
      quantityText(Number(line.quantity) - qty),
      line.id,
    );
    db.prepare(
      `INSERT INTO work_order_installed_parts (organization_id, work_order_id, user_id, stock_id, sku, name, metric,
                                               qty, reason, remarks, fields, installed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      organizationId,
      text(job.id),
      userId,
      line.id,
      line.sku,
      line.name,
      line.metric,
      String(qty),
      answerText(answers, 'reason'),
      answerText(answers, 'remarks'),
      JSON.stringify(answers),
      localDateTime(new Date(context.state.now())),
    );
  })();
  return { s: 1, m: 'Part installed.' };
}

/** Puts a part of a job of the user (or the user's team) back into the stock line it came from. */
function revertPart(findJob: JobFinder): PartsHandler {
  return (request, context, organizationId, userId) => {
    const db = context.state.db;
    const part = db
      .prepare(
        'SELECT * FROM work_order_installed_parts WHERE id = ? AND organization_id = ? AND reverted_at IS NULL',
      )
      .get(field(request, 'work_order_installparts_id'), organizationId) as
      | { id: number; work_order_id: string; stock_id: number; qty: string; fields: string }
      | undefined;
    if (!part || !findJob(db, organizationId, userId, part.work_order_id))
      return { s: 0, m: 'This part cannot be reverted.' };
    db.transaction(() => {
      const line = db.prepare('SELECT quantity FROM inventory_stock WHERE id = ?').get(part.stock_id) as
        | { quantity: string }
        | undefined;
      if (line)
        db.prepare('UPDATE inventory_stock SET quantity = ? WHERE id = ?').run(
          quantityText(Number(line.quantity) + Number(part.qty)),
          part.stock_id,
        );
      db.prepare('UPDATE work_order_installed_parts SET reverted_at = ?, fields = ? WHERE id = ?').run(
        localDateTime(new Date(context.state.now())),
        JSON.stringify({ ...JSON.parse(part.fields), revert_remarks: field(request, 'remarks') }),
        part.id,
      );
    })();
    return { s: 1, m: 'Part reverted to your inventory.' };
  };
}

/** A handler of one job of the user or the user's team, named by "work_order_id". */
function onJob(findJob: JobFinder, handle: (db: Db, job: Record<string, unknown>) => Reply): PartsHandler {
  return (request, { state }, organizationId, userId) => {
    const job = findJob(state.db, organizationId, userId, field(request, 'work_order_id'));
    return job ? handle(state.db, job) : { s: 0, m: 'This work order is not yours.' };
  };
}

const installCard = (db: Db, organizationId: string): unknown => {
  const row = db
    .prepare('SELECT install_parts FROM work_order_cards WHERE organization_id = ?')
    .pluck()
    .get(organizationId) as string | undefined;
  const card: unknown = row === undefined ? [] : JSON.parse(row);
  return Array.isArray(card) ? card : [];
};

/** The parts actions of the work-order controller, given how it finds a job of the user's. */
export function partsActions(findJob: JobFinder): [string, PartsHandler][] {
  const parts = onJob(findJob, (db, job) => ({ s: 1, m: '', rs: partsOf(db, text(job.id)) }));
  return [
    [
      'getCards',
      (_request, { state }, organizationId) => ({
        s: 1,
        m: '',
        rs: { Work_Order_Install_Parts: installCard(state.db, organizationId) },
      }),
    ],
    ['getInstallParts', parts],
    ['getInstallPartsForRevert', parts],
    ['wms_install_parts', installPart],
    ['revertInstallParts', revertPart(findJob)],
    [
      'get_workorder_item_request',
      onJob(findJob, (db, job) => ({
        s: 1,
        m: '',
        rs: (
          db
            .prepare(
              `SELECT id, request_id, date, qty, sku, name, metric, status, color, full_name, reason, remark,
                      NULLIF(location_name, '') AS location_name
                 FROM inventory_requests
                WHERE work_order_id = ?
                ORDER BY date IS NULL, date DESC, id DESC`,
            )
            .all(text(job.id)) as Record<string, unknown>[]
        ).map((row) => Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null))),
      })),
    ],
  ];
}

/** The user's own job named by an item request's header; undefined when it is someone else's. */
export function ownJobOf(db: Db, organizationId: string, userId: string, jobId: string) {
  return db
    .prepare('SELECT * FROM work_orders WHERE id = ? AND organization_id = ? AND assigned_user_id = ?')
    .get(jobId, organizationId, userId) as Record<string, unknown> | undefined;
}

const clockPart = (value: string, top: number) => {
  if (!/^\d{1,2}$/.test(value)) return null;
  const number = Number(value);
  return number <= top ? number : null;
};

/**
 * A job's request header: its hour and minute as whole numbers; null when they are not. The date and
 * time are stored as one text like the user's own requests.
 */
export function orderDateTime(request: ApiRequest): string | null {
  const date = field(request, 'date');
  const hour = clockPart(field(request, 'order_date_hour'), 23);
  const minute = clockPart(field(request, 'order_date_min'), 59);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || hour === null || minute === null) return null;
  return `${date} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
}
