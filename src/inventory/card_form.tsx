// The question card form: one view over a short server-defined card, shared by three members. The
// transfer and request screens' REMARKS tab (`InventoryForm`), the work order's parts screens'
// REMARKS tab (`WorkorderForm`) and the reject screen of a transfer (`InventoryClaimReject`). The
// questions are drawn by the claim forms' family in its column A; the members table says what
// differs.

import { IonContent, IonPage } from '@ionic/react';
import { type ReactElement, useState } from 'react';
import { buildListView, type ClaimForm, ClaimFormState, onConfirmAlert, viewKind } from '../form/claim_views';
import { type BaseModel, Status } from '../models/base_model';
import { TaskModel } from '../models/task_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { replaceScreen } from '../services/screen_opener';
import { loggerNoStack } from '../utils/logger_utils';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { WorkorderController } from '../workorders/workorder_controller';
import { cardAnswers, InventoryController } from './inventory_controller';
import type { TransferModel } from './inventory_models';
import './card_form.css';

/** A host screen's two tabs: 0 its ITEMS, 1 this form. */
export interface CardTabs {
  select(index: 0 | 1): void;
}

export type CardMemberName = 'InventoryForm' | 'WorkorderForm' | 'InventoryClaimReject';

/** What the members differ in (the rest of the form is the same for all three). */
export const CARD_MEMBERS: Record<
  CardMemberName,
  {
    controller: 'InventoryController' | 'WorkorderController';
    card: string;
    /** A screen of its own, under an empty title bar; else a host's tab. */
    ownScreen: boolean;
    /** May be shown read-only (no footer, touches ignored). */
    readOnlyUse: boolean;
    footer: readonly [string, string];
    /** Fills "reason" and "remarks" while editable. */
    prefill: boolean;
  }
> = {
  InventoryForm: {
    controller: 'InventoryController',
    card: 'Inventory_Item_Transfer / Inventory_Item_Request',
    ownScreen: false,
    readOnlyUse: true,
    footer: ['CANCEL', 'NEXT'],
    prefill: false,
  },
  WorkorderForm: {
    controller: 'WorkorderController',
    card: 'Work_Order_Install_Parts',
    ownScreen: false,
    readOnlyUse: true,
    footer: ['CANCEL', 'NEXT'],
    prefill: true,
  },
  InventoryClaimReject: {
    controller: 'InventoryController',
    card: 'Inventory_Item_Transfer_Reject',
    ownScreen: true,
    readOnlyUse: false,
    footer: ['CANCEL', 'CONFIRM'],
    prefill: false,
  },
};

/** The form's state: its controller, its question list and whether a submission was refused. */
export class CardFormState extends ClaimFormState implements ClaimForm {
  readonly column = 'A';
  // The stock cards answer as the task form and draw the whole card at every change: each drawing
  // fills the card's fixed answers.
  override readonly questionList = undefined;
  override get name() {
    return undefined;
  }
  /** The in-place views ask a task for best-before items, which this form does not draw. */
  readonly task = TaskModel.fromJson({});

  constructor(
    readonly controller: BaseModel,
    private readonly list: () => TaskQuestionModel[],
  ) {
    super();
  }

  get questions(): TaskQuestionModel[] {
    return this.list();
  }

  /** Set by the first refused submission; never cleared while the form lives. */
  get isSubmitAttempted(): boolean {
    return this.showErrors;
  }

  get wholeParts(): readonly string[] {
    return this.wholeOptions;
  }

  get fractionParts(): readonly string[] {
    return this.fractionOptions;
  }

  /**
   * The first invalid question ends the check. A mandatory question of a kind the form does not
   * draw can never be answered here: it blocks the card, and the log says which.
   */
  isValid(): boolean {
    for (const question of this.questions) {
      if (question.isValid()) continue;
      const kind = viewKind(this.column, question.questionType);
      if (kind === 'none' || kind === 'empty' || question.name === '')
        loggerNoStack.warning(
          `Card question "${question.name || question.id}" cannot be answered in this form`,
        );
      return false;
    }
    return true;
  }

  /** Hands over when the answers are valid; else the "Missing fields" dialog and the red frames. */
  onSubmit(handOver: () => unknown): void {
    if (this.controller.isWaiting) return;
    if (this.isValid()) {
      handOver();
      return;
    }
    this.showErrors = true;
    this.redraw();
    void onConfirmAlert();
  }
}

/** "Work Order" and the open job's number into empty "reason" and "remarks" text fields. */
export function prefillWorkorder(questions: readonly TaskQuestionModel[], workorderNo: string): void {
  for (const question of questions) {
    if (question.controller.text !== '' || viewKind('A', question.questionType) !== 'text') continue;
    if (question.columnName === 'reason') question.controller.text = 'Work Order';
    else if (question.columnName === 'remarks') question.controller.text = workorderNo;
  }
}

/** The body by the controller's status: the loader, the error view, or the list over its footer. */
function CardBody({
  form,
  isReadOnly,
  footer,
}: {
  form: CardFormState;
  isReadOnly: boolean;
  footer: ReactElement | null;
}) {
  const controller = form.controller;
  if (controller.status === Status.LOADING) return <Loader />;
  if (controller.status === Status.FAILED && controller.errorView)
    return <ErrorView {...controller.errorView} />;
  return (
    <div className="card-form">
      <div className="card-form-list" inert={isReadOnly}>
        {buildListView(form)}
      </div>
      <hr className="card-form-divider" />
      {footer}
    </div>
  );
}

function Footer({ texts, onPrimary }: { texts: readonly [string, string]; onPrimary: () => void }) {
  return (
    <div className="claim-form-buttons card-form-footer">
      <NegativeButton text={texts[0]} />
      <PositiveButton text={texts[1]} callback={onPrimary} />
    </div>
  );
}

/** The REMARKS tab of the transfer and request screens, on the inventory controller's questions. */
export function InventoryForm({ tabs, isReadOnly }: { tabs: CardTabs; isReadOnly: boolean }) {
  const controller = useModel(registry.find(InventoryController));
  const [form] = useState(() => new CardFormState(controller, () => controller.questions));
  const member = CARD_MEMBERS.InventoryForm;
  const onPrimary = () => {
    // The items come first: back to them, without a word, while they are not ready.
    if (controller.selectedItems.length === 0 || !(controller.isRequest || controller.isValid())) {
      tabs.select(0);
      return;
    }
    form.onSubmit(() =>
      replaceScreen(
        controller.isRequest
          ? { screen: 'InventoryConfirm', props: {} }
          : { screen: 'InventoryRecipients', props: {} },
      ),
    );
  };
  return (
    <CardBody
      form={form}
      isReadOnly={isReadOnly}
      footer={isReadOnly ? null : <Footer texts={member.footer} onPrimary={onPrimary} />}
    />
  );
}

/** The REMARKS tab of the work order's parts screens, on the work-order controller's questions. */
export function WorkorderForm({ tabs, isReadOnly }: { tabs: CardTabs; isReadOnly: boolean }) {
  const controller = useModel(registry.find(WorkorderController));
  const [form] = useState(() => new CardFormState(controller, () => controller.questions));
  const member = CARD_MEMBERS.WorkorderForm;
  // At every drawing, so a field the user cleared is filled again.
  if (!isReadOnly) prefillWorkorder(controller.questions, controller.details.workorderNo);
  const onPrimary = () => {
    if (controller.selectedItems.length === 0) {
      tabs.select(0);
      return;
    }
    form.onSubmit(() => replaceScreen({ screen: 'WorkorderConfirm', props: {} }));
  };
  return (
    <CardBody
      form={form}
      isReadOnly={isReadOnly}
      footer={isReadOnly ? null : <Footer texts={member.footer} onPrimary={onPrimary} />}
    />
  );
}

/** The reject card of a transfer, on a screen of its own; its answers go with the rejection. */
export function InventoryClaimReject({ transfer }: { transfer: TransferModel }) {
  const controller = useModel(registry.find(InventoryController));
  // Each opening starts from the card's own values.
  const [questions] = useState(() =>
    (controller.rejectCard ?? []).map((json) => TaskQuestionModel.fromJson(json)),
  );
  const [form] = useState(() => new CardFormState(controller, () => questions));
  const close = useNavResult();
  const member = CARD_MEMBERS.InventoryClaimReject;
  const onPrimary = () =>
    form.onSubmit(async () => {
      if (await controller.onClaim(transfer, false, cardAnswers(questions))) await close();
    });
  if (controller.status === Status.LOADING) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }
  return (
    <IonPage>
      {getAppBar()}
      <IonContent>
        <CardBody
          form={form}
          isReadOnly={false}
          footer={<Footer texts={member.footer} onPrimary={onPrimary} />}
        />
      </IonContent>
    </IonPage>
  );
}
