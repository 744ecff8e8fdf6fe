// The problem report form for one outlet: the case form's questions (column D of the family), with
// the form's own photo source sheet, CLEAR, and CANCEL and SUBMIT below the questions.

import { IonButton, IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import {
  buildListView,
  type ClaimForm,
  ClaimFormState,
  fromProblemSource,
  onConfirmAlert,
  onXorAlert,
  showProblemImageSource,
} from '../../form/claim_views';
import { dropFocus } from '../../form/picking_views';
import { Status } from '../../models/base_model';
import { ChoiceModel } from '../../models/choice_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { useModel } from '../../models/use_model';
import { useNavResult } from '../../services/nav';
import { askClear, resetAnswer } from '../../task/task_form_state';
import { getAppBar } from '../../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../../utils/widgets/buttons';
import { ModelView } from '../../utils/widgets/model_view';
import { ProblemController } from './problem_controller';

/** What SUBMIT ended in. */
export type SubmitOutcome = 'invalid' | 'xor' | 'sent' | 'failed';

/** The form's state: its own copy of the case form, the outlet, and a controller of its own. */
export class ProblemFormState extends ClaimFormState implements ClaimForm {
  readonly column = 'D';
  readonly photoSource = async () => fromProblemSource(await showProblemImageSource(this.images));

  constructor(
    readonly controller: ProblemController,
    readonly task: TaskModel,
    readonly outlet: OutletModel,
  ) {
    super();
  }

  get questions(): TaskQuestionModel[] {
    return this.task.questions;
  }

  /** Checks the answers and the either-or rule, then sends the report. */
  async onSubmit(): Promise<SubmitOutcome> {
    if (!this.task.isValid()) {
      this.showErrors = true;
      this.redraw();
      void onConfirmAlert();
      return 'invalid';
    }
    this.showErrors = false;
    if (this.task.isXOR && this.task.hasXorQuestions) {
      const answered = this.questions.filter((question) => question.isXOR && question.value !== '');
      if (answered.length !== 1) {
        this.redraw();
        void onXorAlert(this.questions);
        return 'xor';
      }
    }
    return (await this.controller.submitTask(this.task, this.outlet)) ? 'sent' : 'failed';
  }

  /** Asks, then empties every answer, photo and the signature. */
  async onClear(): Promise<void> {
    if (!(await askClear())) return;
    const task = this.task;
    task.timestamp = '';
    task.signatureQuestion.signature = new Uint8Array();
    task.choiceQuestion.skuModel = ChoiceModel.fromJson({});
    for (const question of task.questions) resetAnswer(question);
    this.showErrors = false;
    this.redraw();
  }
}

/** Closes with the task once the report was accepted, with nothing on CANCEL or back. */
export function ProblemFormView({ task, outlet }: { task: TaskModel; outlet: OutletModel }) {
  const close = useNavResult();
  // A controller of the form's own: a failure left behind never reaches the next form.
  const [state] = useState(() => new ProblemFormState(new ProblemController(), task, outlet));
  const controller = useModel(state.controller);
  // The buttons belong to the form page, not to the loader or the error view.
  const onPage = controller.status !== Status.LOADING && controller.status !== Status.FAILED;
  const hasQuestions = state.questions.length > 0;
  return (
    <IonPage className="claim-form problem-form">
      {getAppBar({
        actions: [
          <IonButton key="clear" fill="clear" onClick={() => void state.onClear()}>
            CLEAR
          </IonButton>,
        ],
      })}
      <IonContent>
        <ModelView model={controller}>{() => buildListView(state)}</ModelView>
      </IonContent>
      {hasQuestions && onPage && (
        <IonFooter>
          <IonToolbar>
            <div className="claim-form-buttons">
              <NegativeButton text="CANCEL" width={120} />
              <PositiveButton
                text="SUBMIT"
                width={120}
                callback={async () => {
                  dropFocus();
                  if ((await state.onSubmit()) === 'sent') await close(state.task);
                }}
              />
            </div>
          </IonToolbar>
        </IonFooter>
      )}
    </IonPage>
  );
}
