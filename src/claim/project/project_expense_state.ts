// The claim sheet of a project claim, without views: what the claim's status grants, reading the
// stored claim in, a cell's records, the menu's one action, and the expense types ticked for it.

import { confirmDiscard } from '../../form/claim_views';
import type { ClaimSubmissionModel } from '../../models/claim_model';
import { QuestionType } from '../../models/enum_model';
import type { ExpenseModel } from '../../models/expense_model';
import type { TaskModel } from '../../models/task_model';
import { ui } from '../../services/ui';
import type { ClaimController } from '../claim_controller';
import { type GridGrants, gridGrants, initData, initNewClaim } from './project_rules';

/** The screens the claim sheet opens. */
export interface ProjectExpenseScreens {
  /** The records of one type on one day. */
  records(type: ExpenseModel, day: Date, editable: boolean): Promise<unknown>;
  /** The expense types of the claim form, to tick. */
  expenseTypes(task: TaskModel): Promise<unknown>;
}

/** The grid's state: what the claim's status grants and whether the stored claim was read in. */
export class ProjectExpenseState {
  readonly grants: GridGrants;
  private started = false;
  private read = false;

  constructor(
    readonly controller: ClaimController,
    readonly claim: ClaimSubmissionModel | undefined,
    private readonly screens: ProjectExpenseScreens,
  ) {
    this.grants = gridGrants(claim);
    if (claim === undefined) initNewClaim(controller);
    else {
      controller.expenses = [];
      controller.dates = [];
    }
  }

  /**
   * A claim given and not yet read in: the sheet shows its loader until then, not an empty sheet,
   * which its first drawing and the moment between the reply and the reading in built and took
   * down again unseen.
   */
  get reading(): boolean {
    return this.claim !== undefined && !this.read;
  }

  /** A claim given: read it from the back end into a fresh claim form, once. */
  async load(): Promise<void> {
    if (this.claim === undefined || this.started) return;
    this.started = true;
    await this.controller.findSubmissionsDetails(this.claim.id === '' ? '0' : this.claim.id, {
      isEdit: true,
    });
    this.read = true;
    try {
      initData(this.controller);
    } catch (error) {
      // What was read in shows rather than the loader.
      this.controller.notify();
      throw error;
    }
  }

  /** A cell of a day without records opens only on a draft. */
  opens(type: ExpenseModel, day: Date): boolean {
    return this.grants.opensEmptyDays || type.map.has(day.getTime());
  }

  async openCell(type: ExpenseModel, day: Date): Promise<void> {
    if (!this.opens(type, day)) return;
    await this.screens.records(type, day, this.grants.isDraft);
    this.controller.notify();
  }

  /** The menu's one action and "Cancel"; true when the grid is to close with true. */
  async showMoreOptions(): Promise<boolean> {
    const action = this.grants.menu;
    if (action === null) return false;
    const index = await ui.actionSheet({
      buttons: [
        action === 'Discard' ? { text: action, role: 'destructive' } : { text: action },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (index !== 0) return false;
    if (action === 'Discard') return this.claim !== undefined && (await this.changeStatus(this.claim));
    await this.screens.expenseTypes(this.controller.task);
    this.controller.notify();
    return false;
  }

  /** The discard dialog, then the claim discarded; true when the back end took it. */
  async changeStatus(claim: ClaimSubmissionModel): Promise<boolean> {
    if (!(await confirmDiscard())) return false;
    return this.controller.changeStatus(claim.id, '-1', []);
  }
}

export function expenseTypesQuestion(task: TaskModel) {
  return task.questions.find((question) => question.questionType === QuestionType.MULTI_CHOICE);
}

/** Ticks or unticks a type; the types in use follow. A type holding day entries is left as it is. */
export function toggleType(controller: ClaimController, option: ExpenseModel): void {
  if (option.map.size > 0) return;
  if (option.isTicked) {
    option.value = '0';
    const index = controller.expenses.indexOf(option);
    if (index >= 0) controller.expenses.splice(index, 1);
  } else {
    option.value = '1';
    if (!controller.expenses.includes(option)) controller.expenses.push(option);
  }
  controller.notify();
}
