// The plain rules of the follow-up screens: the customer list's group headers, the month groups
// of the transaction history and the fields of the CRM check.

import { QuestionType } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import type { DateTime } from '../utils/date_format';
import { loggerNoStack } from '../utils/logger_utils';
import { COMPLETED, monthOf } from './sales_retarget_models';

export interface GroupHeader {
  label: 'Completed' | 'Not Completed';
  /** "2" for the done customers, "1" for every other. */
  status: string;
  /** The customers of the whole loaded list whose status is this header's status code. */
  count: number;
}

/**
 * A header over each row that starts a run of one status, or null. Each header is named by its own
 * rows' status, so a list in any order is labelled right, and counts every loaded customer of that status.
 */
export function groupHeaders(statuses: readonly string[]): (GroupHeader | null)[] {
  const counts = new Map<string, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return statuses.map((status, index) => {
    if (index > 0 && status === statuses[index - 1]) return null;
    const code = status === COMPLETED ? COMPLETED : '1';
    return {
      label: code === COMPLETED ? 'Completed' : 'Not Completed',
      status: code,
      count: counts.get(code) ?? 0,
    };
  });
}

/** The rows by the first day of their month, groups in order of first appearance, rows in list order. */
export function groupByMonth<T extends { dateTime: DateTime }>(rows: readonly T[]): [Date, T[]][] {
  const groups = new Map<number, [Date, T[]]>();
  for (const row of rows) {
    const month = monthOf(row.dateTime);
    const group = groups.get(month.getTime());
    if (group) group[1].push(row);
    else groups.set(month.getTime(), [month, [row]]);
  }
  return [...groups.values()];
}

/** The request's own fields, which no answer may replace. */
const RESERVED = new Set([
  'action',
  'outlet_id',
  'user_id',
  'user_org_id',
  'organization_id',
  'role',
  'app_v',
]);

/**
 * The query of the CRM check: `action` and `outlet_id`, then one entry per question in list order
 * (a mobile under its key with its dialling code, a choice as `sku_id` and `brand_name`, any other
 * answer under its key); a later entry of a key replaces an earlier one. An answer whose key is one
 * of the request's own fields is left out and logged.
 */
export function crmQuery(isLead: boolean, outletId: string, task: TaskModel): Record<string, string> {
  const query: Record<string, string> = {
    action: isLead ? 'check_On_Lead' : 'check_On_CRM',
    outlet_id: outletId,
  };
  const put = (key: string, value: string) => {
    if (RESERVED.has(key)) {
      loggerNoStack.warning(`CRM check: the answer keyed "${key}" is left out, the request's own field wins`);
      return;
    }
    query[key] = value;
  };
  for (const question of task.questions) {
    if (question.questionType === QuestionType.MOBILE) put(question.key, question.mobile);
    else if (question.questionType === QuestionType.CHOICE) {
      const item = question.choices[0] ?? question.skuModel;
      query.sku_id = item.id;
      query.brand_name = item.brand;
    } else put(question.key, question.value);
  }
  return query;
}
