/*
 * Answers the single action getCards with the question card stored for the caller's organisation,
 * whose id comes from the membership check and not straight from a request field.
 */
import type { Controller } from '../request';
import { MODULE, requireMembership } from './membership';

/** The question card every unit handed out as a giveaway answers: the session's organisation's. */
export const giveaways: Controller = {
  auth: 'session',
  modules: [MODULE.visitTasks, MODULE.customerFollowUp],
  handle(request, context) {
    if (request.action !== 'getCards') return { s: 0, m: `Unknown action ${request.action}` };
    const { id: organizationId } = requireMembership(request, context);
    const card = context.state.db
      .prepare('SELECT id, name, questions FROM giveaway_cards WHERE organization_id = ?')
      .get(organizationId) as { id: string; name: string; questions: string } | undefined;
    if (!card) return { s: 0, m: 'No giveaway card is set up for your organisation.' };
    // The questions are stored as JSON text and go out parsed, so a row whose text is not valid
    // JSON makes this throw.
    return { s: 1, m: '', apply: { id: card.id, name: card.name, questions: JSON.parse(card.questions) } };
  },
};
