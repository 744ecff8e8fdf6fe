// The claim sheet of a project claim: one row per day of its period, one column per expense type,
// each cell the day's total of that type; SAVE sends the whole claim as a draft. The header row,
// the cells and the total row scroll sideways together.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { ellipsisVertical, listOutline } from 'ionicons/icons';
import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { confirmDiscard } from '../../form/claim_views';
import { ExpenseOptionRow } from '../../form/question_views';
import type { ClaimSubmissionModel } from '../../models/claim_model';
import { QuestionType } from '../../models/enum_model';
import type { ExpenseModel } from '../../models/expense_model';
import type { TaskModel } from '../../models/task_model';
import { useModel } from '../../models/use_model';
import { nav, useNavResult } from '../../services/nav';
import { registry } from '../../services/registry';
import { ui } from '../../services/ui';
import { tr } from '../../translation/translation';
import { formatDate, formatShownDate } from '../../utils/date_format';
import { getAppBar } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimSaveBar } from '../claim_card';
import { ClaimController } from '../claim_controller';
import { onSubmit } from '../employee/employee_expense_view';
import { ProjectExpenseFormView } from './project_expense_form_view';
import { type GridGrants, gridGrants, hasRecords, initData, initNewClaim } from './project_rules';
import '../employee/employee_views.css';
import './project_views.css';

const DAY_LABEL = 'dd-MMM';

/**
 * Keeps the `scrollLeft` of several sideways-scrolling boxes equal, whichever of them moves.
 * `bind(i)` gives the i-th box its ref and scroll handler.
 */
export function useLinkedScroll(): (index: number) => {
  ref: (element: HTMLDivElement | null) => void;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
} {
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  return useCallback(
    (index: number) => ({
      ref: (element: HTMLDivElement | null) => {
        boxes.current[index] = element;
        // A box drawn anew takes the others' offset.
        const other = boxes.current.find((box, i) => i !== index && box);
        if (element && other && element.scrollLeft !== other.scrollLeft)
          element.scrollLeft = other.scrollLeft;
      },
      onScroll: (event: UIEvent<HTMLDivElement>) => {
        const left = event.currentTarget.scrollLeft;
        for (const box of boxes.current) {
          // Equal boxes are left alone, so the echo of a set offset ends here.
          if (box && box !== event.currentTarget && box.scrollLeft !== left) box.scrollLeft = left;
        }
      },
    }),
    [],
  );
}

/** The money icon of the header cells: a note with a coin on it. */
export function MoneyIcon() {
  return (
    <svg className="project-money-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <rect x="2" y="6" width="20" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M5 9v0M19 15v0" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The grid's state: what the claim's status grants and whether the stored claim was read in. */
export class ProjectExpenseState {
  readonly grants: GridGrants;
  private started = false;

  constructor(
    readonly controller: ClaimController,
    readonly claim: ClaimSubmissionModel | undefined,
  ) {
    this.grants = gridGrants(claim);
    if (claim === undefined) initNewClaim(controller);
    else {
      controller.expenses = [];
      controller.dates = [];
    }
  }

  /** A claim given: read it from the back end into a fresh claim form, once. */
  async load(): Promise<void> {
    if (this.claim === undefined || this.started) return;
    this.started = true;
    await this.controller.findSubmissionsDetails(this.claim.id === '' ? '0' : this.claim.id, {
      isEdit: true,
    });
    initData(this.controller);
  }

  /** A cell of a day without records opens only on a draft. */
  opens(type: ExpenseModel, day: Date): boolean {
    return this.grants.opensEmptyDays || type.map.has(day.getTime());
  }

  async openCell(type: ExpenseModel, day: Date): Promise<void> {
    if (!this.opens(type, day)) return;
    await nav.push(<ProjectExpenseFormView expense={type} day={day} editable={this.grants.isDraft} />);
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
    await nav.push(<ProjectAddItemView task={this.controller.task} />);
    this.controller.notify();
    return false;
  }

  /** The discard dialog, then the claim discarded; true when the back end took it. */
  async changeStatus(claim: ClaimSubmissionModel): Promise<boolean> {
    if (!(await confirmDiscard())) return false;
    return this.controller.changeStatus(claim.id, '-1', []);
  }
}

function ExpensesHeaderView({ type }: { type: ExpenseModel }) {
  const count = type.claimCount();
  return (
    <div className="project-column">
      <div className="project-header-cell project-type-name">
        <span>{type.name}</span>
      </div>
      <div className="project-header-cell project-amount-cell">
        <MoneyIcon />
        <span>Amount</span>
        {count !== '' && <span className="claim-badge project-badge project-count-badge">{count}</span>}
      </div>
    </div>
  );
}

/** The cells' arrow as plain markup: a sheet draws hundreds, and an icon component renders each on its own. */
const CELL_ARROW = (
  <svg className="project-cell-arrow" viewBox="0 0 512 512" width="1em" height="1em" aria-hidden="true">
    <path
      d="M184 112l144 144-144 144"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth="48"
    />
  </svg>
);

function ExpensesClaimView({ state, type }: { state: ProjectExpenseState; type: ExpenseModel }) {
  return (
    <div className="project-column">
      {state.controller.dates.map((day) => {
        const records = type.recordsByDate(day);
        const total = type.totalByDate(day);
        return (
          <button
            key={day.getTime()}
            type="button"
            className="project-cell"
            aria-label={`${type.name} ${formatDate(day, DAY_LABEL)}`}
            onClick={() => void state.openCell(type, day)}
          >
            {records.length > 1 ? (
              <span className="claim-badge project-badge">{String(records.length)}</span>
            ) : (
              <span className="project-badge-gap" />
            )}
            <span className="project-cell-total">{total}</span>
            {total !== '' && CELL_ARROW}
          </button>
        );
      })}
    </div>
  );
}

export function ProjectExpenseView({ claim }: { claim?: ClaimSubmissionModel }) {
  const [state] = useState(() => new ProjectExpenseState(registry.find(ClaimController), claim));
  const controller = useModel(state.controller);
  const close = useNavResult();
  const bind = useLinkedScroll();
  useEffect(() => {
    void state.load();
  }, [state]);
  const types = controller.expenses;
  const { grants } = state;
  const title = `${formatShownDate(controller.task.periodStart, DAY_LABEL)} to ${formatShownDate(controller.task.periodEnd, DAY_LABEL)}`;

  return (
    <IonPage className="project-grid-page">
      {getAppBar({
        title,
        actions:
          grants.menu === null
            ? []
            : [
                <IonButton
                  key="more"
                  aria-label="More options"
                  title="More options"
                  onClick={async () => {
                    if (await state.showMoreOptions()) await close(true);
                  }}
                >
                  <IonIcon slot="icon-only" icon={ellipsisVertical} />
                </IonButton>,
              ],
      })}
      <IonContent scrollY={false}>
        <ModelView model={controller}>
          {() =>
            types.length === 0 ? (
              noRecordPlaceHolder('No record yet')
            ) : (
              <div className="project-grid">
                <div className="project-grid-row">
                  <div className="project-side">
                    <div className="project-header-cell">Date</div>
                    <div className="project-header-cell project-claim-cell">
                      <IonIcon icon={listOutline} aria-hidden="true" />
                      <span>Claim</span>
                    </div>
                  </div>
                  <div className="project-sideways" data-testid="grid-header" {...bind(0)}>
                    {types.map((type) => (
                      <ExpensesHeaderView key={type.id || type.name} type={type} />
                    ))}
                  </div>
                </div>
                <div className="project-grid-body">
                  <div className="project-grid-row">
                    <div className="project-side">
                      {controller.dates.map((day) => (
                        <div key={day.getTime()} className="project-day">
                          {formatDate(day, DAY_LABEL)}
                        </div>
                      ))}
                    </div>
                    <div className="project-sideways" data-testid="grid-cells" {...bind(1)}>
                      {types.map((type) => (
                        <ExpensesClaimView key={type.id || type.name} state={state} type={type} />
                      ))}
                    </div>
                  </div>
                </div>
                <hr className="claim-divider" />
                <div className="project-grid-row project-total-row">
                  <div className="project-side project-total-label">Total:</div>
                  <div className="project-sideways" data-testid="grid-totals" {...bind(2)}>
                    {types.map((type) => (
                      <div key={type.id || type.name} className="project-column project-total">
                        {type.totalExpense()}
                      </div>
                    ))}
                  </div>
                </div>
                <hr className="claim-divider" />
              </div>
            )
          }
        </ModelView>
      </IonContent>
      {types.length > 0 && grants.hasBottomBar && (
        <ClaimSaveBar
          onSave={
            hasRecords(types)
              ? async () => {
                  if (await onSubmit(controller)) await close(true);
                }
              : undefined
          }
        />
      )}
    </IonPage>
  );
}

/** The claim form's first multi-choice question; none when it has none. */
function expenseTypesQuestion(task: TaskModel) {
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

/** "Select": the expense types of the claim form, ticked or not; "DONE" closes. */
export function ProjectAddItemView({ task }: { task: TaskModel }) {
  const controller = useModel(registry.find(ClaimController));
  const [question] = useState(() => expenseTypesQuestion(task));
  const options = question?.expenses ?? [];
  return (
    <IonPage className="claim-expenses">
      {getAppBar({ title: 'Select', actionText: 'DONE', actionCallback: () => void nav.pop() })}
      <IonContent>
        {options.length === 0 ? (
          noRecordPlaceHolder(tr('noRecordYet'))
        ) : (
          <div className="claim-rows">
            {options.map((option) => (
              <ExpenseOptionRow
                key={option.id || option.name}
                option={option}
                count={option.map.size}
                locked={option.map.size > 0}
                className="claim-row question-option"
                onTap={() => toggleType(controller, option)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
