// The new-user and new-lead form: the identity questions first, checked with the back end's CRM
// (a refusal, a verification code, or a customer it already knows), then the later questions and
// the confirmation. The record is a draft of the card's task; a known customer goes on into a
// sales order instead.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { Suspense, useState } from 'react';
import { DraftController } from '../draft/draft_controller';
import { _DraftFormViewState } from '../draft/draft_form_state';
import { formHost } from '../form/form_frame';
import { MANDATORY_NOTE } from '../form/question_utils';
import { makeFormContext } from '../form/sales_context';
import { FormQuestionList } from '../form/sales_views';
import { Status } from '../models/base_model';
import { SubmitType } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { replaceScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { readValidationReply, type TaskFormHost } from '../task/task_form_state';
import { asJsonObject, type JsonObject, readText } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { getAppBar } from '../utils/theme_utils';
import { PositiveButton } from '../utils/widgets/buttons';
import { Loader } from '../utils/widgets/loader';
import { ModelView } from '../utils/widgets/model_view';
import { visitTask } from './sales_user';
import { SalesUserController } from './sales_user_controller';

/** An identity answer of the first page: the mobile number, or a question with a chosen item. */
export function isIdentityAnswer(question: TaskQuestionModel): boolean {
  if (question.isMobile) return true;
  const json = question.submitType === SubmitType.JSON || question.submitType === SubmitType.JSON_ARRAY;
  return json ? question.choices.length > 0 : question.skuModel.id !== '';
}

/** What the form asks of its screen beyond the task form's dialogs. */
export interface UserDraftFormHost extends TaskFormHost {
  /** "Existing user"; true for "Continue". */
  onExistingUser(name: string, mobile: string): Promise<boolean>;
  /** The sales order list on `task` in place of the form. */
  openSalesList(task: TaskModel, name: string, mobile: string): Promise<unknown>;
}

/** The later pages of each new record whose form has been opened. */
const heldBack = new WeakMap<TaskModel, TaskQuestionModel[]>();

export class _UserDraftFormViewState extends _DraftFormViewState {
  constructor(
    task: TaskModel,
    outlet: OutletModel,
    readonly isLead: boolean,
    protected override readonly host: UserDraftFormHost,
    drafts: DraftController,
    private readonly sales: SalesUserController,
  ) {
    super(task, outlet, registry.find(TaskController), host, drafts);
  }

  /**
   * A second state made for the same new record (a screen built again before it was first shown)
   * finds the later pages where the first one put them, not in the record's list.
   */
  override initState(): void {
    const held = heldBack.get(this.task);
    if (this.task.timestamp === '' && held) this.pendingQuestions = held;
    else {
      super.initState();
      heldBack.set(this.task, this.pendingQuestions);
    }
  }

  /** The later pages, held back until the code is confirmed. */
  get nextQuestions(): TaskQuestionModel[] {
    return this.pendingQuestions;
  }

  override redraw(): void {
    this.drafts.notify();
  }

  /**
   * The CRM check of a new record; true lets the confirmation go on. A refusal, a cancelled code,
   * a known customer or an unreadable reply stop it. The code lives only as long as its dialog.
   */
  protected override async preValidate(): Promise<boolean> {
    const { drafts, task } = this;
    drafts.onNotify({ status: Status.LOADING });
    let reply: JsonObject | null;
    try {
      reply = await this.sales.checkOnCRM(this.isLead, this.outlet.outletId, task);
    } finally {
      // The dialogs below stand over the form, not over the loader.
      drafts.onNotify({ status: Status.SUCCESS });
    }
    if (!reply) return false;
    try {
      const json = reply;
      const { s, m, action, code } = readValidationReply(json);
      if (s === 0 && m !== '') {
        await this.host.onMobileAlert(m, s);
        return false;
      }
      if (action === 'verify_code_next_page' && code) {
        if (!(await this.host.codeConfirm(code, m))) return false;
        if (this.pendingQuestions.length === 0) return true;
        this.showErrors = false;
        for (const question of task.questions) if (isIdentityAnswer(question)) question.enable = '0';
        task.questions.push(...this.pendingQuestions);
        // Emptied in place: a second state of the same record holds the same list.
        this.pendingQuestions.splice(0);
        await drafts.add(task);
        return false;
      }
      const known = json.rs;
      if (known !== undefined && known !== null) {
        const customer = asJsonObject(known);
        await this.onExistingUser(readText(customer, 'mobile'), readText(customer, 'name'));
        return false;
      }
      return true;
    } catch (error) {
      loggerNoStack.error('checkOnCRM()', error);
      return false;
    }
  }

  /** Offers a sales order for the customer the back end already knows; nothing is saved. */
  async onExistingUser(mobile: string, name: string): Promise<void> {
    if (await this.host.onExistingUser(name, mobile)) await this.onNext(mobile, name);
  }

  /** The sales order list on a copy of the hub's sales-order task, in place of the form. */
  async onNext(mobile: string, name: string): Promise<void> {
    const card = this.sales.cards.salesOrder.tasksCard;
    const copy = visitTask(card, this.outlet, this.task.attendanceMstId);
    await this.host.openSalesList(copy, name, mobile);
  }
}

/** "Existing user" with the customer's name and mobile; true for "Continue". */
export async function showExistingUser(name: string, mobile: string): Promise<boolean> {
  const answer = await ui.showDialog<boolean>(
    { label: 'Existing user', className: 'app-dialog' },
    (close) => (
      <div className="existing-user">
        <div className="existing-user-head">
          <h2>Existing user</h2>
          <button type="button" aria-label="Close" onClick={() => close(false)}>
            <IonIcon icon={closeIcon} />
          </button>
        </div>
        <p className="existing-user-label">Name</p>
        <p className="existing-user-value">{name}</p>
        <p className="existing-user-label">Mobile Number</p>
        <p className="existing-user-value">{mobile}</p>
        <div className="form-dialog-buttons">
          <PositiveButton text="Continue" width={150} callback={() => close(true)} />
        </div>
      </div>
    ),
  );
  return answer === true;
}

export function UserDraftFormView({
  task,
  outlet,
  isLead,
}: {
  task: TaskModel;
  outlet: OutletModel;
  isLead: boolean;
}) {
  const close = useNavResult();
  const [made] = useState(() => {
    const drafts = registry.find(DraftController);
    const host: UserDraftFormHost = {
      ...formHost(() => close()),
      onExistingUser: showExistingUser,
      openSalesList: (copy, name, mobile) =>
        replaceScreen({
          screen: 'SalesListView',
          props: { task: copy, outlet, customerName: name, mobileNo: mobile },
        }),
    };
    const state = new _UserDraftFormViewState(
      task,
      outlet,
      isLead,
      host,
      drafts,
      registry.find(SalesUserController),
    );
    const form = makeFormContext({
      kind: 'UserDraftFormView',
      controller: drafts,
      task,
      outlet,
      questions: () => task.questions,
      showErrors: () => state.showErrors,
    });
    return { state, form };
  });
  const { state, form } = made;
  const store = useModel(state.drafts);
  useBackKey(BackKeyPriority.OWN_BACK, () => void state.onBack());
  const readOnly = state.ignoring();
  const saved = task.timestamp !== '';
  const actions =
    task.questions.length === 0 || readOnly || !saved
      ? []
      : [
          <IonButton key="confirm" className="app-text" onClick={() => void state.onConfirm()}>
            {state.nextQuestions.length > 0 ? 'NEXT' : 'CONFIRM'}
          </IonButton>,
        ];
  return (
    <IonPage className="user-draft-form">
      {getAppBar({ title: task.name, actions, onBack: () => void state.onBack() })}
      <IonContent>
        {/* A view that loads late must not throw away this form's state, which holds the later pages. */}
        <Suspense fallback={<Loader />}>
          <ModelView model={store}>
            {() => (
              <>
                <FormQuestionList form={form} readOnly={readOnly} note={false} />
                {!saved && task.questions.length > 0 && (
                  <IonButton
                    className="user-draft-check"
                    expand="block"
                    fill="outline"
                    disabled={readOnly}
                    onClick={() => void state.onConfirm()}
                  >
                    Check
                  </IonButton>
                )}
              </>
            )}
          </ModelView>
        </Suspense>
      </IonContent>
      {/* Under the list and its "Check", in view. */}
      <p className="form-mandatory-note user-draft-note">{MANDATORY_NOTE}</p>
    </IonPage>
  );
}
