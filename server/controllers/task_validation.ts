import { type Controller, field } from '../request';
import { MODULE, requireMembership } from './membership';

interface Step {
  /** A step for the answer `value` of `field`; "" for the task's step for any other answer. */
  field: string;
  value: string;
  s: number;
  action: string;
  message: string;
  code: string;
  webview_path: string;
  success_path: string;
}

interface Rule {
  field: string;
  refused_value: string;
  message: string;
}

/**
 * The pre-validation a task names by its "api" (sent as "action"): a refused answer gives "s" 0 and the
 * rule's message; otherwise the task's step for the answer given (a code to confirm, a web page to
 * complete, a result to show, with its own "s"), else its step for any answer, or the next page.
 */
export const taskValidation: Controller = {
  auth: 'session',
  modules: [MODULE.visitTasks],
  handle(request, context) {
    requireMembership(request, context);
    const rules = context.state.db
      .prepare('SELECT field, refused_value, message FROM task_validation_rules WHERE api = ?')
      .all(request.action) as Rule[];
    const refused = rules.find((rule) => field(request, rule.field) === rule.refused_value);
    if (refused) return { s: 0, m: refused.message };
    const steps = context.state.db
      .prepare(
        `SELECT field, value, s, action, message, code, webview_path, success_path FROM task_validation_steps
          WHERE api = ? AND task_id = ?`,
      )
      .all(request.action, field(request, 'task_id')) as Step[];
    const step =
      steps.find((one) => one.field !== '' && field(request, one.field) === one.value) ??
      steps.find((one) => one.field === '');
    if (!step && rules.length === 0) return { s: 0, m: `Unknown validation "${request.action}".` };
    if (!step) return { s: 1, m: 'Validated.', action: 'next_page' };
    return {
      s: step.s,
      m: step.message || 'Validated.',
      action: step.action,
      ...(step.code ? { code: step.code } : {}),
      ...(step.webview_path
        ? { webview_url: request.origin + step.webview_path, success_url: request.origin + step.success_path }
        : {}),
    };
  },
};
