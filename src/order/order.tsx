// The order module: the cards that the order-delivery service assigns to the user.

import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef } from 'react';
import { ErrorType, SOMETHING_WRONG, Status } from '../models/base_model';
import { TaskModule } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { useRegisteredController } from '../services/registry';
import { tr } from '../translation/translation';
import { icRound, sized } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { AdhocOutletsView } from './adhoc/adhoc_outlets_view';
import { SalesDeliveryView } from './delivery/delivery';
import { OrderController } from './order_controller';
import { PaymentView } from './payment/payment';
import { PickupReturnView } from './pickup/pickup';
import { DeliveryReturnView } from './return/return';
import './order.css';

/** The list a card opens, by its module; any other module lists the outlets for an ad-hoc form. */
function screenOf(card: TaskModel): ReactElement {
  switch (card.taskModule) {
    case TaskModule.ORDER_DELIVERY:
      return <SalesDeliveryView />;
    case TaskModule.ORDER_RETURN:
      return <DeliveryReturnView />;
    case TaskModule.ORDER_PICKUP:
      return <PickupReturnView />;
    case TaskModule.ORDER_PAYMENT:
      return <PaymentView />;
    default:
      return <AdhocOutletsView task={card} />;
  }
}

const roundIcon = sized(icRound, 24);

/** The order module's screen, titled after the home screen's current module. */
export function OrderView({ title }: { title: string }) {
  const controller = useModel(useRegisteredController(OrderController, () => new OrderController()));
  const queried = useRef(false);

  useEffect(() => {
    if (queried.current) return;
    queried.current = true;
    void controller.findTasks();
  }, [controller]);

  const open = (card: TaskModel) => {
    controller.selectedDate = platform.clock.now();
    // Not awaited: each sets LOADING first, so the next screen opens on its loader.
    if (card.isOrder) void controller.findOrders(card);
    else void controller.findOutlets();
    void nav.push(screenOf(card));
  };

  let body: ReactElement;
  // The lists opened from here share the controller: a failure of theirs leaves the cards held.
  const failed = controller.status === Status.FAILED && controller.tasks.length === 0;
  if (controller.status === Status.SUCCESS || (controller.status === Status.FAILED && !failed)) {
    body =
      controller.tasks.length === 0 ? (
        noRecordPlaceHolder(tr(controller.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'))
      ) : (
        <IonList className="order-card" lines="full">
          {controller.tasks.map((card) => (
            <IonItem key={card.key + card.module} button detail={false} onClick={() => open(card)}>
              <span slot="start" aria-hidden="true">
                {roundIcon}
              </span>
              <IonLabel>
                <span>{card.name}</span>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} color="medium" aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      );
  } else if (failed) {
    body = <ErrorView {...(controller.errorView ?? { type: ErrorType.OTHER, message: SOMETHING_WRONG })} />;
  } else {
    body = <Loader />;
  }

  return (
    <IonPage>
      {getAppBar({ title })}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
