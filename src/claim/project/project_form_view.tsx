// The header page of a new project claim: the claim form's page-"0" questions (the claim month and
// the expense types among them), then the period start checked with the back end before the grid.

import { useState } from 'react';
import type { ExpenseModel } from '../../models/expense_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { platform } from '../../platform';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { ClaimController } from '../claim_controller';
import { ClaimHeaderPage } from '../claim_header_form';
import { ClaimHeaderState } from '../claim_header_state';
import { ProjectExpenseView } from './project_expense_view';
import { periodStartFrom } from './project_rules';

export class ProjectFormState extends ClaimHeaderState {
  readonly column = 'C';
  readonly multiChoice = {
    // Days, not records: a type holding day entries cannot be unticked here.
    count: (option: ExpenseModel) => option.map.size,
    lockedWithRecords: true,
  };
  /** The day the claim starts: the claim month's first day once one is chosen, else the day the page opened. */
  periodStart: Date = platform.clock.now();

  onMonthChosen(question: TaskQuestionModel): void {
    this.periodStart = periodStartFrom(question.value, this.periodStart);
  }

  protected get firstDay(): Date {
    return this.periodStart;
  }

  protected expenseScreen() {
    return <ProjectExpenseView />;
  }
}

export function ProjectFormView() {
  const [state] = useState(() => new ProjectFormState(registry.find(ClaimController), () => void nav.pop()));
  return <ClaimHeaderPage state={state} />;
}
