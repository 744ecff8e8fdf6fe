// The whistleblower form: the back end's one card (column E of the form family), with its own
// pickers for a scanned code, a position, a stock line and a staff member, sent as one report.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import {
  buildListView,
  type ClaimForm,
  ClaimFormState,
  confirmYes,
  onConfirmAlert,
  onXorAlert,
} from '../form/claim_views';
import {
  buildBarcodeView,
  buildInventoryView,
  buildLocationView,
  buildUserFieldView,
  dropFocus,
  type PickerForm,
} from '../form/picking_views';
import { PreviousRecordTable } from '../form/previous_record_table';
import { clearConfirmActions } from '../form/question_utils';
import { Status } from '../models/base_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { useRegisteredController } from '../services/registry';
import { replaceScreen, type ScreenCall } from '../services/screen_opener';
import { askClear } from '../task/task_form_state';
import { DateTime } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { WhistleblowerController } from './whistleblower_controller';

/** Filled by the back end from the signed-in user: shown, not typed. */
const IDENTITY_COLUMNS = new Set(['name', 'staff_no', 'department']);

export type ConfirmOutcome = 'waiting' | 'invalid' | 'xor' | 'sent' | 'failed';

/** What the back key does with the form as it stands. */
export type BackAction = 'leave' | 'confirm' | 'ask';

export function backKeyAction(task: TaskModel): BackAction {
  if (task.timestamp === '' || task.sync === '0') return 'leave';
  return task.isConfirm ? 'confirm' : 'ask';
}

/** "Are you sure you want to exit without confirm?"; true only for "YES". */
export const onExitAlert = () =>
  confirmYes('Are you sure you want to exit without confirm?', 'Task may be not submit.');

/** The form's working copy of the card and its rules; the controller keeps the card as loaded. */
export class WhistleblowerFormState extends ClaimFormState implements ClaimForm, PickerForm {
  readonly column = 'E';
  override readonly ordersQuestions = false;
  task: TaskModel;

  constructor(readonly controller: WhistleblowerController) {
    super();
    this.task = this.freshCopy();
  }

  get questions(): TaskQuestionModel[] {
    return this.task.questions;
  }

  /** Takes up the card once it has loaded (the copy has no questions until then). */
  pickUpCard(): void {
    if (this.task.questions.length === 0) this.task = this.freshCopy();
  }

  private freshCopy(): TaskModel {
    const copy = this.controller.task.toClone();
    for (const question of copy.questions)
      if (IDENTITY_COLUMNS.has(question.columnName)) question.enable = '0';
    return copy;
  }

  readonly hooks = {
    barcode: (question: TaskQuestionModel) => buildBarcodeView(this, question),
    location: (question: TaskQuestionModel) => buildLocationView(this, question),
    inventory: (question: TaskQuestionModel) => buildInventoryView(this, question),
    user: (question: TaskQuestionModel) => buildUserFieldView(this, question),
  };

  inventoryList(question: TaskQuestionModel): ScreenCall {
    return { screen: 'TaskInventoryList', props: { question } };
  }

  /** The quantity sent is the one shown: the stock line's answer is written again at each step. */
  onStockStep(question: TaskQuestionModel): void {
    if (question.inventory) question.value = JSON.stringify(question.inventory.toJson());
  }

  readonly belowNote = () => (
    <div className="whistleblower-previous-records">
      <PreviousRecordTable task={this.task} onTap={() => this.redraw()} />
    </div>
  );

  /** Clears the children whose condition the answer no longer meets and takes them off the list. */
  override addChild(question: TaskQuestionModel): void {
    for (const child of question.childs) {
      if (child.visibleOnParentValue === question.value) continue;
      child.value = '';
      child.wholePart = '';
      child.fractionPart = '';
      child.controller.text = '';
      const index = this.task.questions.indexOf(child);
      if (index >= 0) this.task.questions.splice(index, 1);
      if (child.hasChildren) this.addChild(child);
    }
  }

  override onUpdateValue(question: TaskQuestionModel, up: boolean): void {
    super.onUpdateValue(question, up);
    this.addChild(question);
  }

  /** Checks the answers and the either-or rule, stamps the confirm time and sends the report. */
  async onConfirm(): Promise<ConfirmOutcome> {
    if (this.controller.isWaiting) return 'waiting';
    const task = this.task;
    if (!task.isValid()) {
      this.showErrors = true;
      this.redraw();
      void onConfirmAlert();
      return 'invalid';
    }
    this.showErrors = false;
    if (task.isXOR && task.hasXorQuestions) {
      const answered = task.questions.filter((question) => question.isXOR && question.value !== '');
      if (answered.length !== 1) {
        void onXorAlert(task.questions);
        return 'xor';
      }
    }
    task.confirm = DateTime.fromDate(platform.clock.now());
    return (await this.controller.submitTaskCard(task)) ? 'sent' : 'failed';
  }

  /** Asks, then starts again from a fresh copy of the card. */
  async onClear(): Promise<boolean> {
    if (!(await askClear())) return false;
    this.task = this.freshCopy();
    this.showErrors = false;
    this.redraw();
    return true;
  }
}

export function Whistleblower() {
  const controller = useModel(
    useRegisteredController(WhistleblowerController, () => new WhistleblowerController()),
  );
  const [state] = useState(() => new WhistleblowerFormState(controller));
  const close = useNavResult();
  state.pickUpCard();

  const confirm = async () => {
    dropFocus();
    // The confirmation takes the form's place: back from it goes home.
    if ((await state.onConfirm()) === 'sent') await replaceScreen({ screen: 'SuccessScreen', props: {} });
  };
  const onBack = async () => {
    const action = backKeyAction(state.task);
    if (action === 'confirm') return confirm();
    if (action === 'leave' || (await onExitAlert())) await close();
  };
  useBackKey(BackKeyPriority.OWN_BACK, () => void onBack());

  const onPage = controller.status !== Status.LOADING && controller.status !== Status.FAILED;
  const actions = clearConfirmActions(
    { onClear: () => state.onClear(), onConfirm: confirm },
    onPage && state.questions.length > 0,
  );
  return (
    <IonPage className="claim-form whistleblower-form">
      {getAppBar({ title: onPage ? state.task.name : '', actions, onBack: () => void onBack() })}
      <IonContent>
        <ModelView model={controller}>{() => buildListView(state)}</ModelView>
      </IonContent>
    </IonPage>
  );
}
