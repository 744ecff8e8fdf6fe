import { type ApiRequest, type CallContext, type Controller, field } from '../request';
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

/** The inventory controller: parts deliveries and e-voucher giveaways sent from a task. */
export const inventory: Controller = {
  auth: 'session',
  handle(request, context) {
    if (request.action === 'wms_deliver_parts') return submit(request, context, 'Parts delivered.');
    if (request.action === 'e_voucher_giveaways') return submit(request, context, 'E-voucher sent.');
    return { s: 0, m: `Unknown action "${request.action}".` };
  },
};
