import { type Controller, field } from '../request';
import { requireMembership } from './membership';

interface Rule {
  field: string;
  refused_value: string;
  message: string;
}

/**
 * The pre-validation a task names by its "api" (sent as "action"): a refused answer gives "s" 0 and the
 * rule's message; otherwise the form may go on to its next page.
 */
export const taskValidation: Controller = {
  auth: 'session',
  handle(request, context) {
    requireMembership(request, context);
    const rules = context.state.db
      .prepare('SELECT field, refused_value, message FROM task_validation_rules WHERE api = ?')
      .all(request.action) as Rule[];
    if (rules.length === 0) return { s: 0, m: `Unknown validation "${request.action}".` };
    const refused = rules.find((rule) => field(request, rule.field) === rule.refused_value);
    if (refused) return { s: 0, m: refused.message };
    return { s: 1, m: 'Validated.', action: 'next_page' };
  },
};
