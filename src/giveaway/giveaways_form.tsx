// The question form of the giveaway screen: one handed-out unit's answers (its own screen, with
// CONFIRM), or the record's remarks (the REMARKS tab, confirmed by the screen's SAVE).

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { type FormContext, makeFormContext } from '../form/sales_context';
import { FormQuestionList } from '../form/sales_views';
import type { BaseModel } from '../models/base_model';
import type { InventoryModel } from '../models/inventory_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { showMissingFields } from '../task/task_form_state';
import { DateTime } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { GiveawayController, storeThroughOwner, unitQuestions } from './giveaway_controller';

/** The form's own state: which questions it shows and whether refused answers are marked. */
export class _GiveawaysFormState {
  showErrors = false;
  readonly questions: TaskQuestionModel[];

  constructor(
    readonly owner: BaseModel,
    readonly line: InventoryModel,
    readonly task: TaskModel,
    readonly isGiveaway: boolean,
    readonly controller: GiveawayController,
    private readonly close: () => unknown,
  ) {
    this.questions = isGiveaway ? task.questions : unitQuestions(line);
  }

  get isValid(): boolean {
    return this.questions.every((question) => question.isValid());
  }

  /**
   * Adds a new unit to the record (an edited one is there already), stamps the confirm time when
   * asked, stores the record and closes; invalid answers refuse. True when it went through.
   */
  onConfirm({ isConfirm = false }: { isConfirm?: boolean } = {}): boolean {
    const { controller, task } = this;
    if (controller.isWaiting) return false;
    if (!this.isValid) {
      void showMissingFields();
      this.showErrors = true;
      controller.notify();
      return false;
    }
    if (!this.isGiveaway && !task.inventories.includes(this.line)) task.inventories.push(this.line);
    if (isConfirm) task.confirm = DateTime.fromDate(platform.clock.now());
    storeThroughOwner(this.owner, task);
    controller.notify();
    void this.close();
    return true;
  }
}

function formContext(state: _GiveawaysFormState): FormContext {
  return makeFormContext({
    kind: 'GiveawaysForm',
    controller: state.controller,
    task: state.task,
    outlet: registry.find(TaskController).outlet,
    questions: () => state.questions,
    showErrors: () => state.showErrors,
  });
}

/** The remarks tab: the record's questions, confirmed by the giveaway screen through `state`. */
export function GiveawayRemarks({ state }: { state: _GiveawaysFormState }) {
  const [form] = useState(() => formContext(state));
  const controller = useModel(state.controller);
  return <ModelView model={controller}>{() => <FormQuestionList form={form} />}</ModelView>;
}

/** One handed-out unit's answers, as a screen of its own. */
export function GiveawaysForm({
  owner,
  line,
  task,
}: {
  owner: BaseModel;
  line: InventoryModel;
  task: TaskModel;
}) {
  const close = useNavResult();
  const [made] = useState(() => {
    const state = new _GiveawaysFormState(owner, line, task, false, registry.find(GiveawayController), () =>
      close(),
    );
    return { state, form: formContext(state) };
  });
  const { state, form } = made;
  const controller = useModel(state.controller);
  const actions = [
    <IonButton key="confirm" className="app-text" onClick={() => state.onConfirm()}>
      CONFIRM
    </IonButton>,
  ];
  return (
    <IonPage className="giveaways-form">
      {getAppBar({ title: '', actions })}
      <IonContent>
        <ModelView model={controller}>{() => <FormQuestionList form={form} />}</ModelView>
      </IonContent>
    </IonPage>
  );
}
