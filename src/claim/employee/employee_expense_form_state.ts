// The record form of one expense type of an employee claim, without views: the record on it, which
// CLEAR replaces, and SAVE through the shared record state.

import type { ExpenseModel } from '../../models/expense_model';
import type { TaskModel } from '../../models/task_model';
import type { ClaimController } from '../claim_controller';
import { blankRecord, ClaimRecordState, confirmRecord } from '../claim_record_state';

/** The form's state: the record on it, which CLEAR replaces, and the invalid-mark flag. */
export class EmployeeExpenseFormState extends ClaimRecordState {
  task: TaskModel;

  constructor(
    controller: ClaimController,
    expense: ExpenseModel,
    record: TaskModel | undefined,
    close: () => void,
  ) {
    super(controller, expense, close);
    this.task = record ?? blankRecord(expense);
  }

  protected addRecord(record: TaskModel): void {
    this.expense.records.push(record);
  }

  async onClear(): Promise<void> {
    if (!(await confirmRecord('Confirm to CLEAR form for this claim?'))) return;
    const index = this.expense.records.indexOf(this.task);
    if (index >= 0) this.expense.records.splice(index, 1);
    this.task = blankRecord(this.expense);
    this.generation++;
    this.controller.notify();
  }
}
