// The records of one expense type on one day of a project claim, without views: a new record or one
// of the day's; SAVE adds a new one to the day, CLEAR or delete takes one away. Nothing is sent from
// here: the grid's SAVE sends the claim.

import type { ExpenseModel } from '../../models/expense_model';
import type { TaskModel } from '../../models/task_model';
import type { ClaimController } from '../claim_controller';
import { blankRecord, ClaimRecordState, confirmRecord } from '../claim_record_state';

export class ProjectExpenseFormState extends ClaimRecordState {
  readonly storedImages = true;
  /** The day's records when the form opened; CLEAR and delete take theirs out. */
  readonly records: TaskModel[];
  task: TaskModel;

  constructor(
    controller: ClaimController,
    expense: ExpenseModel,
    readonly day: Date,
    readonly editable: boolean,
    close: () => void,
  ) {
    super(controller, expense, close);
    this.records = [...expense.recordsByDate(day)];
    this.task = !editable && this.records.length > 0 ? this.records[0] : blankRecord(expense);
  }

  get readOnly(): boolean {
    return !this.editable;
  }

  /** Whether the record on the form is one of the day's. */
  get isListed(): boolean {
    return this.records.includes(this.task);
  }

  show(record: TaskModel): void {
    this.task = record;
    this.generation++;
    this.controller.notify();
  }

  protected addRecord(record: TaskModel): void {
    this.expense.onAdd(this.day, record);
  }

  /** A stored record: it goes to the day's deleted ones, so the grid's next SAVE sends its removal. */
  async onDelete(): Promise<void> {
    if (!(await confirmRecord('Confirm to delete for this claim?'))) return;
    this.dropListed();
    this.show(this.expense.onDelete(this.day, this.task));
  }

  /** A record not stored: it leaves the day without a trace. */
  async onClear(): Promise<void> {
    if (!(await confirmRecord('Confirm to CLEAR form for this claim?'))) return;
    this.dropListed();
    this.show(this.expense.onClear(this.day, this.task));
  }

  private dropListed(): void {
    const index = this.records.indexOf(this.task);
    if (index >= 0) this.records.splice(index, 1);
  }
}
