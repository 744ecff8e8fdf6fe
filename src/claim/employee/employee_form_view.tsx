// The header page of a new employee claim: the claim form's page-"0" questions answered in place,
// then the day the claim starts on checked with the back end before the itemised expenses.

import { useState } from 'react';
import { platform } from '../../platform';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { ClaimController } from '../claim_controller';
import { ClaimHeaderPage } from '../claim_header_form';
import { ClaimHeaderState } from '../claim_header_state';
import { EmployeeExpenseView } from './employee_expense_view';

/** The page's state: the questions of the claim form's header page (the same objects) and the claim start date. */
export class EmployeeFormState extends ClaimHeaderState {
  readonly column = 'A';
  readonly multiChoice = {
    count: (option: { records: unknown[] }) => option.records.length,
    lockedWithRecords: true,
  };
  /** The day the claim starts: the one picked last in a date question, else the day the page opened. */
  claimStartDate: Date = platform.clock.now();

  onDayPicked(day: Date): void {
    this.claimStartDate = day;
  }

  protected get firstDay(): Date {
    return this.claimStartDate;
  }

  protected expenseScreen() {
    return <EmployeeExpenseView />;
  }
}

export function EmployeeFormView() {
  const [state] = useState(() => new EmployeeFormState(registry.find(ClaimController), () => void nav.pop()));
  return <ClaimHeaderPage state={state} />;
}
