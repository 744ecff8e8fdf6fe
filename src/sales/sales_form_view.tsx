// The order line form: one item of a sales order, its quantities, price and other line questions.
// ADD appends the line to the order, SAVE keeps it; both write the line's amounts and hand the
// order to the store. A line that was sent is only shown.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { ChoiceController } from '../form/choice_controller';
import { makeFormContext } from '../form/sales_context';
import { FormQuestionList } from '../form/sales_views';
import { showXorAlert } from '../form/xor_alert';
import { app, generateUniqueId } from '../models/app_model';
import { TaskType } from '../models/enum_model';
import type { SalesOrderModel } from '../models/sales_order_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { showMissingFields } from '../task/task_form_state';
import { amountText } from '../utils/number_text';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { SalesController } from './sales_controller';
import { pickSalesItem } from './sales_picking';

/** Writes the line's amounts: all "0" on a free line, nothing without an item. */
export function onAddAmount(line: TaskModel): void {
  if (line.isFree) {
    for (const question of [
      line.skuAmountQuestion,
      line.taxAmountQuestion,
      line.subtotalAmountQuestion,
      line.totalAmountQuestion,
    ])
      question.controller.text = '0';
    return;
  }
  const item = line.choiceQuestion.skuModel;
  if (item.id === '') return;
  const subtotal = line.cartonTotal + line.pieceTotal;
  line.taxAmountQuestion.controller.text = amountText(line.taxAmount);
  line.subtotalAmountQuestion.controller.text = amountText(subtotal);
  line.totalAmountQuestion.controller.text = amountText(subtotal + line.taxAmount);
  if (line.skuAmountQuestion.id === '') return;
  line.skuAmountQuestion.controller.text =
    line.cartonQuestion.value !== '' ? item.priceCtn : line.pieceQuestion.value !== '' ? item.priceUnit : '0';
}

/** The names of the either-or questions when the rule is broken; null when it holds or is off. */
export function brokenXor(record: TaskModel): string[] | null {
  if (!record.isXOR || !record.hasXorQuestions) return null;
  const xor = record.questions.filter((question) => question.isXOR);
  if (xor.filter((question) => question.value !== '').length === 1) return null;
  return xor.map((question) => question.name);
}

/** The form's own state: the line it edits, its order, and whether refused answers are marked. */
export class _SalesFormViewState {
  showErrors = false;

  constructor(
    readonly line: TaskModel,
    readonly order: SalesOrderModel,
    readonly store: SalesController,
    private readonly close: () => void,
  ) {}

  get isCheckedIn(): boolean {
    return this.order.outlet.firstCheckIn !== '';
  }

  /** A sent line is only shown; at a visit without check-in, so is a view-only task's line. */
  get ignoring(): boolean {
    if (this.line.isSubmitted) return true;
    if (this.isCheckedIn) return false;
    return this.line.taskType === TaskType.VIEW_ONLY;
  }

  get isSaved(): boolean {
    return this.line.timestamp !== '';
  }

  /** ADD / SAVE: checks, prices and saves the line, then closes without waiting for the write. */
  async onConfirm(): Promise<void> {
    if (this.store.isWaiting) return;
    const { line, order } = this;
    if (!line.isValid()) {
      await showMissingFields();
      this.showErrors = true;
      this.store.notify();
      return;
    }
    const names = brokenXor(line);
    if (names) {
      await showXorAlert(names);
      return;
    }
    if (!this.isSaved) {
      line.uniqueId = generateUniqueId();
      line.timestamp = app.datetime;
      for (const question of line.questions) question.defaultValue = '';
      order.items.push(line);
    }
    onAddAmount(line);
    void this.store.onAddOrder(order);
    this.close();
  }

  /** "Remove Record" on a saved line: asks, then takes the line out of the order. */
  async onRemoveItem(): Promise<void> {
    const answer = await ui.alert({
      header: 'Confirm\n',
      message: 'Confirm to REMOVE order for this product?',
      buttons: [{ text: 'Yes' }, { text: 'No' }],
      backdropDismiss: false,
      mode: 'ios',
    });
    if (answer !== 'Yes') return;
    const index = this.order.items.indexOf(this.line);
    if (index >= 0) this.order.items.splice(index, 1);
    void this.store.onSaveData();
    registry.find(ChoiceController).notify();
    this.close();
  }

  /** A saved line not yet sent is left only by saving it again or removing it. */
  onBack(): void {
    if (this.isSaved && !this.line.isSubmitted) {
      void this.onConfirm();
      return;
    }
    this.store.onWillPop();
    this.close();
  }
}

export function SalesFormView({ task, order }: { task: TaskModel; order: SalesOrderModel }) {
  const close = useNavResult();
  const [made] = useState(() => {
    const store = registry.find(SalesController);
    const state = new _SalesFormViewState(task, order, store, () => void close());
    const form = makeFormContext({
      kind: 'SalesFormView',
      controller: store,
      task,
      outlet: order.outlet,
      questions: () => task.questions,
      showErrors: () => state.showErrors,
      onRemoveLine: () => void state.onRemoveItem(),
      pickItem: () => pickSalesItem(task, order),
    });
    return { state, form };
  });
  const { state, form } = made;
  const store = useModel(state.store);
  useBackKey(BackKeyPriority.OWN_BACK, () => state.onBack());
  const disabled = task.questions.length === 0 || state.ignoring;
  const actions = [
    <IonButton
      key="confirm"
      className="app-text sales-form-action"
      fill="outline"
      disabled={disabled}
      onClick={() => void state.onConfirm()}
    >
      {state.isSaved ? 'SAVE' : 'ADD'}
    </IonButton>,
  ];
  return (
    <IonPage className="sales-form">
      {getAppBar({ title: task.name, actions, onBack: () => state.onBack() })}
      <IonContent>
        <ModelView model={store}>
          {() => <FormQuestionList form={form} readOnly={state.ignoring} />}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
