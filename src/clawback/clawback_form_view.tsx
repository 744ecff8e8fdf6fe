// The question form of one refunded item: the template's questions, recorded into the item (its
// answers stamped with the item's id) by ADD or UPDATE. Nothing is written to a file here: the
// answers reach the visit's task file when the case is confirmed.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { makeFormContext } from '../form/sales_context';
import { FormQuestionList } from '../form/sales_views';
import { app } from '../models/app_model';
import type { ClawbackItemModel } from '../models/clawback_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { ClawbackController } from './clawback_controller';

/** "Missing fields"; the form does not wait for it. */
export function onConfirmAlert(): void {
  void ui.alert({
    header: 'Missing fields',
    message: 'One of the required field is empty or contain invalid data.\nPlease check your input.',
    buttons: [{ text: 'CANCEL' }],
  });
}

/** The form's own state: the item it records and whether refused answers are marked. */
export class _ClawbackFormState {
  showErrors = false;

  constructor(
    readonly item: ClawbackItemModel,
    readonly controller: ClawbackController,
    private readonly close: () => void,
  ) {
    if (item.questions.length === 0) item.questions.push(...controller.questions());
  }

  get isEdit(): boolean {
    return this.item.timestamp !== '';
  }

  get isValid(): boolean {
    return this.item.questions.every((question) => question.isValid());
  }

  /** ADD / UPDATE: records the item and closes when every answer is valid; else marks the invalid ones. */
  onSubmit(): void {
    if (this.controller.isWaiting) return;
    if (this.isValid) {
      for (const question of this.item.questions) question.itemId = this.item.id;
      this.item.timestamp = app.timestamp;
      this.close();
      return;
    }
    onConfirmAlert();
    this.showErrors = true;
    this.controller.notify();
  }

  /** A recorded item is left only through a valid UPDATE; an unrecorded one is left as it is. */
  onBack(): void {
    if (this.isEdit) this.onSubmit();
    else this.close();
  }
}

export function ClawbackFormView({ item }: { item: ClawbackItemModel }) {
  const close = useNavResult();
  const [made] = useState(() => {
    const controller = registry.find(ClawbackController);
    const state = new _ClawbackFormState(item, controller, () => void close());
    const form = makeFormContext({
      kind: 'ClawbackFormView',
      controller,
      task: controller.task,
      outlet: registry.find(TaskController).outlet,
      questions: () => item.questions,
      showErrors: () => state.showErrors,
    });
    return { state, form };
  });
  const { state, form } = made;
  const controller = useModel(state.controller);
  useBackKey(BackKeyPriority.OWN_BACK, () => state.onBack());
  const actions = item.isLocked
    ? []
    : [
        <IonButton
          key="submit"
          className="app-text clawback-submit"
          fill="outline"
          onClick={() => state.onSubmit()}
        >
          {state.isEdit ? 'UPDATE' : 'ADD'}
        </IonButton>,
      ];
  return (
    <IonPage className="clawback-form">
      {getAppBar({ title: item.itemName, actions, onBack: () => state.onBack() })}
      <IonContent>
        <ModelView model={controller}>
          {() => <FormQuestionList form={form} readOnly={item.isLocked} />}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
