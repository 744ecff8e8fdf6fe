// The employee claim's expense flows, without views: SAVE of the claim as a draft (the project
// claim sheet's too) and the options of one record.

import type { ExpenseModel } from '../../models/expense_model';
import type { TaskModel } from '../../models/task_model';
import { ui } from '../../services/ui';
import type { ClaimController } from '../claim_controller';

/** SAVE: the claim as a draft; true when the back end took it, after the toast. */
export async function onSubmit(controller: ClaimController): Promise<boolean> {
  const saved = await controller.submit(controller.task, true);
  void ui.toast(saved ? 'Saved' : 'Failed');
  return saved;
}

/** "Edit", "Remove" or "Cancel" for one record. */
export async function itemOptions(
  controller: ClaimController,
  type: ExpenseModel,
  record: TaskModel,
  edit: (type: ExpenseModel, record: TaskModel) => unknown,
): Promise<void> {
  const choice = await ui.actionSheet({
    buttons: [{ text: 'Edit' }, { text: 'Remove', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }],
  });
  if (choice === 0) {
    void edit(type, record);
  } else if (choice === 1) {
    const index = type.records.indexOf(record);
    if (index >= 0) type.records.splice(index, 1);
    controller.notify();
  }
}
