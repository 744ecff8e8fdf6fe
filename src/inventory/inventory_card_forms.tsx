// The inventory screens' members of the question card form: the REMARKS tab of the transfer and
// request screens (the "Inventory_Item_Transfer" and "Inventory_Item_Request" cards) and the reject
// screen of a transfer ("Inventory_Item_Transfer_Reject").

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CardBody, CardFooter, CardFormState } from '../form/card_form';
import { Status } from '../models/base_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { replaceScreen } from '../services/screen_opener';
import { getAppBar } from '../utils/theme_utils';
import { Loader } from '../utils/widgets/loader';
import type { CardTabs } from '../utils/widgets/stock_flow';
import { cardAnswers, InventoryController } from './inventory_controller';
import type { TransferModel } from './inventory_models';

/** The REMARKS tab of the transfer and request screens, on the inventory controller's questions. */
export function InventoryForm({ tabs, isReadOnly }: { tabs: CardTabs; isReadOnly: boolean }) {
  const controller = useModel(registry.find(InventoryController));
  const [form] = useState(() => new CardFormState(controller, () => controller.questions));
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
      footer={isReadOnly ? null : <CardFooter texts={['CANCEL', 'NEXT']} onPrimary={onPrimary} />}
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
          footer={<CardFooter texts={['CANCEL', 'CONFIRM']} onPrimary={onPrimary} />}
        />
      </IonContent>
    </IonPage>
  );
}
