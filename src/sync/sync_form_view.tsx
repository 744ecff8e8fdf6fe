// The sync form: one stored record as the sync screen lists it, with the task form's question
// views, so an unsent record can be corrected (a photo replaced) before the next sync. It writes
// the record's own file through `SyncController.saveTask`; it never confirms, stamps or sends.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { FormContent, formHost, questionForm } from '../form/form_frame';
import { TaskModule } from '../models/enum_model';
import { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { _TaskFormViewState, dropHiddenChildren } from '../task/task_form_state';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { EditRefused, SyncController } from './sync_controller';

const isSalesOrder = (task: TaskModel) =>
  task.taskModule === TaskModule.SALES_ORDER || task.taskModule === TaskModule.SALES_ORDER_2;

/** The task form's rules, narrowed to a stored record. */
export class _SyncFormViewState extends _TaskFormViewState {
  /** Every stored record opens with its questions as stored: no page is held back. */
  override initState(): void {
    this.initPreviousRecord();
  }

  /** The record was being sent, or sent, when an edit was saved: the edit was refused. */
  private refused = false;

  /** Sent records and sales-order lines are shown only, and so is a record whose edit was refused. */
  override ignoring(): boolean {
    return this.task.sync === '0' || isSalesOrder(this.task) || this.refused;
  }

  override addChild(question: TaskQuestionModel): void {
    dropHiddenChildren(this.task, question);
  }

  /** Checks the answers and the either-or rule, then writes the record's file and closes. */
  protected override async confirm(): Promise<void> {
    const { controller, task } = this;
    if (controller.isWaiting || !(await this.checkAnswers())) return;
    const saved = await registry.find(SyncController).saveTask(task);
    if (saved instanceof EditRefused) {
      // The form stays, shown only; back closes it.
      this.refused = true;
      this.redraw();
      await ui.alert({ message: saved.message, buttons: [{ text: 'OK' }] });
      return;
    }
    await this.host.close(task);
  }

  /** Sales-order lines, and a record whose edit was refused, close; any other is confirmed first. */
  override async onBack(): Promise<void> {
    if (isSalesOrder(this.task) || this.refused) await this.host.close();
    else void this.onConfirm();
  }
}

function useSyncFormState(task: TaskModel) {
  const close = useNavResult();
  const [made] = useState(() => {
    const controller = registry.find(TaskController);
    const state = new _SyncFormViewState(
      { task, outlet: OutletModel.fromJson({}), choosePreviousRecord: false },
      controller,
      // Closes with true after a confirm, without a result on back.
      formHost((confirmed) => close(confirmed ? true : undefined)),
    );
    const form = questionForm(state, {
      name: 'SyncFormView',
      fixedChoice: true,
      // The photo's file goes at once; the record is written by a confirm.
      storesTask: false,
    });
    return { state, form };
  });
  return made;
}

export function SyncFormView({ task }: { task: TaskModel }) {
  const { state, form } = useSyncFormState(task);
  const controller = useModel(state.controller);
  useBackKey(BackKeyPriority.OWN_BACK, () => void state.onBack());
  const actions =
    task.questions.length === 0 || state.ignoring()
      ? []
      : [
          <IonButton key="confirm" className="app-text" onClick={() => void state.onConfirm()}>
            CONFIRM
          </IonButton>,
        ];
  return (
    <IonPage className="task-form">
      {getAppBar({ title: task.name, actions, onBack: () => void state.onBack() })}
      <IonContent>
        <ModelView model={controller}>{() => <FormContent form={form} state={state} />}</ModelView>
      </IonContent>
    </IonPage>
  );
}
