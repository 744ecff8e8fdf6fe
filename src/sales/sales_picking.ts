// The item picker of the sales forms' choice questions, reached through the screen table.

import { ChoiceModel } from '../models/choice_model';
import type { SalesOrderModel } from '../models/sales_order_model';
import type { TaskModel } from '../models/task_model';
import { openScreen } from '../services/screen_opener';

/** Opens the SKU picker for a choice question of the record; the item picked, nothing when left. */
export async function pickSalesItem(
  record: TaskModel,
  order: SalesOrderModel,
): Promise<ChoiceModel | undefined> {
  const { result } = await openScreen({ screen: 'SalesChoiceView', props: { task: record, order } });
  return result instanceof ChoiceModel ? result : undefined;
}
