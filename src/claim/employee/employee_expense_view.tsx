// The itemised expenses of an employee claim: the ticked expense types with their record counts,
// each type's records, and SAVE, which sends the whole claim as a draft.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, chevronForward, ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { answerText } from '../../form/question_rules';
import { QuestionType } from '../../models/enum_model';
import type { ExpenseModel } from '../../models/expense_model';
import type { TaskModel } from '../../models/task_model';
import { useModel } from '../../models/use_model';
import { nav, useNavResult } from '../../services/nav';
import { registry } from '../../services/registry';
import { tr } from '../../translation/translation';
import { getAppBar } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimSaveBar } from '../claim_card';
import { ClaimController } from '../claim_controller';
import { EmployeeExpenseFormView } from './employee_expense_form_view';
import { itemOptions, onSubmit } from './employee_expense_state';
import './employee_views.css';

/** The ticked options of the claim form's first multi-choice question, in option order. */
export function tickedExpenseTypes(task: TaskModel): ExpenseModel[] {
  // find stops at the first match, so a second multi-choice question on the form adds no types. A
  // form without one gives an empty list.
  const question = task.questions.find((q) => q.questionType === QuestionType.MULTI_CHOICE);
  // The list is new, but its ExpenseModel objects are the claim's own, so a record pushed into one
  // belongs to the task that SAVE submits. Options valued '1', '0', '1' give the first and the
  // third.
  return question ? question.expenses.filter((option) => option.value === '1') : [];
}

/** Whether some type shown holds a record: SAVE is offered only then. */
export function total(types: readonly ExpenseModel[]): boolean {
  // Counts of 0 and 1 give true at the second type; an empty list gives false.
  return types.some((type) => type.records.length > 0);
}

export { answerText };

export function EmployeeExpenseView() {
  // Pushing into or splicing a type's records changes no React state. The page keeps up because
  // the form's SAVE and CLEAR and the "Remove" option call notify on this same controller, which
  // brings new badge counts and a new answer from total.
  const controller = useModel(registry.find(ClaimController));
  // Taken once: ticks changed while the page lives do not change it.
  const [types] = useState(() => tickedExpenseTypes(controller.task));
  const close = useNavResult();

  // A type without records goes straight to a blank form, as a list would have nothing to show;
  // one with two records opens the summary, where they can be edited, removed or added to.
  const open = (type: ExpenseModel) =>
    void nav.push(
      type.records.length > 0 ? (
        <EmployeeExpenseSummaryView type={type} />
      ) : (
        <EmployeeExpenseFormView expense={type} />
      ),
    );

  return (
    <IonPage className="claim-expenses">
      {getAppBar({ title: controller.task.name })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <>
              <h2 className="claim-expenses-heading">Itemized Expenses</h2>
              {types.length === 0 ? (
                noRecordPlaceHolder(tr('noRecordYet'))
              ) : (
                <div className="claim-rows">
                  {types.map((type) => (
                    <button
                      key={type.id || type.name}
                      type="button"
                      className="claim-row"
                      onClick={() => open(type)}
                    >
                      <span className="claim-row-title">{type.name}</span>
                      {type.records.length > 0 ? (
                        <span className="claim-badge">{String(type.records.length)}</span>
                      ) : (
                        <IonIcon icon={chevronForward} className="claim-row-chevron" aria-hidden="true" />
                      )}
                    </button>
                  ))}
                </div>
              )}
            </>
          )}
        </ModelView>
      </IonContent>
      {types.length > 0 && (
        <ClaimSaveBar
          onSave={
            total(types)
              ? async () => {
                  // The page closes with true once the draft was accepted. After a failure it
                  // stays open with the records still in their types, so SAVE can be pressed
                  // again.
                  if (await onSubmit(controller)) await close(true);
                }
              : undefined
          }
        />
      )}
    </IonPage>
  );
}

/** One record's answers, a line each. */
function QuestionsView({ record }: { record: TaskModel }) {
  return (
    <div className="claim-summary-answers">
      {record.questions.map((question) => {
        const answer = answerText(question);
        // null marks a question with nothing to show, such as a header. An empty string is an
        // answer left blank and keeps its line, so a test for falsiness would drop lines that
        // belong here.
        if (answer === null) return null;
        return (
          <p key={question.id} className="claim-summary-line">
            <span className="claim-summary-bullet"> • </span>
            <span className="claim-summary-name">{question.name}</span>
            <span> : </span>
            <span className="claim-summary-answer">{answer}</span>
          </p>
        );
      })}
    </div>
  );
}

/** "Edit": the record on its form. */
export const editRecord = (type: ExpenseModel, record: TaskModel) =>
  nav.push(<EmployeeExpenseFormView expense={type} record={record} />);

/**
 * Reads the type's own records array at each draw. The add button opens the form without a record,
 * so its SAVE appends to this array, while "Edit" hands over the record itself and the form works
 * on that same object. When the last record is removed, the placeholder replaces the rows and the
 * page stays open.
 */
export function EmployeeExpenseSummaryView({ type }: { type: ExpenseModel }) {
  // This page has no ModelView around its rows, so it relies on this hook to be drawn again after
  // notify.
  const controller = useModel(registry.find(ClaimController));
  return (
    <IonPage className="claim-expenses">
      {getAppBar({
        title: type.name,
        actions: [
          <IonButton
            key="add"
            aria-label="Add new"
            title="Add new"
            onClick={() => void nav.push(<EmployeeExpenseFormView expense={type} />)}
          >
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>,
        ],
      })}
      <IonContent>
        {type.records.length === 0 ? (
          noRecordPlaceHolder(tr('noRecordYet'))
        ) : (
          <div className="claim-rows">
            {type.records.map((record, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: records have no id of their own until stored
              <div key={index} className="claim-row claim-summary-row">
                <QuestionsView record={record} />
                <IonButton
                  fill="clear"
                  color="medium"
                  aria-label="Options"
                  onClick={() => void itemOptions(controller, type, record, editRecord)}
                >
                  <IonIcon slot="icon-only" icon={ellipsisVertical} />
                </IonButton>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
