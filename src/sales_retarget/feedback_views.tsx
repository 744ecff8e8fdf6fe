// The interaction feedback of a campaign's customer: the chooser of the organisation's feedback
// forms, and a form on its own copy of one, checked and posted on SAVE.

import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonPage, IonToolbar } from '@ionic/react';
import { chevronForward, ellipse } from 'ionicons/icons';
import { Suspense, useEffect, useState } from 'react';
import { dropFocus } from '../form/picking_views';
import { makeFormContext } from '../form/sales_context';
import { FormQuestionList } from '../form/sales_views';
import { Status } from '../models/base_model';
import { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { nav, useNavResult } from '../services/nav';
import { registry, useRegisteredController } from '../services/registry';
import { askClear, showMissingFields } from '../task/task_form_state';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { Loader } from '../utils/widgets/loader';
import { ModelView } from '../utils/widgets/model_view';
import { SalesRetargetController } from './sales_retarget_controller';
import type { ReEngageCustomerModel } from './sales_retarget_models';

/** Feedback is given at no outlet. */
const NO_OUTLET = OutletModel.fromJson({});

/** The form's own state: its copy of the form and whether refused answers are marked. */
export class _FeedbackFormViewState {
  showErrors = false;
  copy: TaskModel;

  constructor(
    readonly task: TaskModel,
    readonly customer: ReEngageCustomerModel,
    readonly controller: SalesRetargetController,
    private readonly close: () => unknown,
  ) {
    this.copy = task.toClone();
  }

  get isValid(): boolean {
    return this.copy.questions.every((question) => question.isValid());
  }

  /** SAVE: posts a valid form and closes once it was taken; else marks what is missing. */
  async onSubmit(): Promise<void> {
    if (this.controller.isWaiting || this.controller.status === Status.LOADING) return;
    if (this.isValid) {
      if (await this.controller.saveFeedback(this.copy, this.customer)) await this.close();
      return;
    }
    void showMissingFields();
    this.showErrors = true;
    this.controller.notify();
  }

  /** CLEAR: on "Yes", a fresh copy of the form; the marking stays as it was. */
  async onClear(): Promise<void> {
    if (!(await askClear())) return;
    this.copy = this.task.toClone();
    this.controller.notify();
  }
}

export function FeedbackFormView({ task, customer }: { task: TaskModel; customer: ReEngageCustomerModel }) {
  const close = useNavResult();
  const [state] = useState(
    () => new _FeedbackFormViewState(task, customer, registry.find(SalesRetargetController), () => close()),
  );
  const controller = useModel(state.controller);
  // Built afresh for each copy, so CLEAR draws the empty one.
  const form = makeFormContext({
    kind: 'FeedbackFormView',
    controller,
    task: state.copy,
    outlet: NO_OUTLET,
    questions: () => state.copy.questions,
    showErrors: () => state.showErrors,
  });
  const actions = [
    <IonButton key="clear" className="app-text" onClick={() => void state.onClear()}>
      CLEAR
    </IonButton>,
  ];
  return (
    <IonPage className="feedback-form">
      {getAppBar({ title: task.name, actions })}
      <IonContent>
        <Suspense fallback={<Loader />}>
          {controller.status === Status.LOADING ? (
            <Loader />
          ) : (
            <ModelView model={controller}>
              {() => <FormQuestionList key={state.copy.uniqueId || 'copy'} form={form} />}
            </ModelView>
          )}
        </Suspense>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="feedback-buttons">
            <NegativeButton text="CANCEL" callback={() => void close()} />
            <PositiveButton
              text="SAVE"
              callback={() => {
                dropFocus();
                void state.onSubmit();
              }}
            />
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

/** The feedback forms for one customer; each opening loads them afresh. */
export function SalesReTargetDetails({ customer }: { customer: ReEngageCustomerModel }) {
  const controller = useModel(
    useRegisteredController(SalesRetargetController, () => {
      const made = new SalesRetargetController();
      made.feedbacks = [];
      return made;
    }),
  );
  useEffect(() => {
    void controller.findFeedbacks();
  }, [controller]);
  if (controller.status !== Status.SUCCESS) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }
  return (
    <IonPage className="feedback-chooser">
      {getAppBar({ title: customer.name })}
      <IonContent>
        {controller.feedbacks.map((form) => (
          <IonItem
            key={form.id}
            button
            detail={false}
            onClick={() => void nav.push(<FeedbackFormView task={form} customer={customer} />)}
          >
            <IonIcon slot="start" icon={ellipse} className="feedback-bullet" aria-hidden />
            <div className="feedback-row">
              <span>{form.name}</span>
              <span className="feedback-code">{form.code}</span>
            </div>
            <IonIcon slot="end" icon={chevronForward} aria-hidden />
          </IonItem>
        ))}
      </IonContent>
    </IonPage>
  );
}
