// The stock returns: the delivery orders with goods to go back to stock, each line with its
// quantity and return status; a tapped order opens as a delivery of the order module.

import { IonCard, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, refresh } from 'ionicons/icons';
import { Status } from '../models/base_model';
import type { OrderModel } from '../models/order_model';
import { useModel } from '../models/use_model';
import { OrderController } from '../order/order_controller';
import { registry, useRegisteredController } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { TaskController } from '../task/task_controller';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { VirtualList } from '../utils/widgets/virtual_list';
import { StockController } from './stock_controller';
import './stock.css';

/**
 * Must stay in the order of the cells written in `OrderCard`. The texts also serve as React keys,
 * so no two may be equal.
 */
const COLUMNS = ['Item No.', 'Desc', 'Rtn. Qty', 'Status'];

/**
 * The whole card is one button, so a tap anywhere on it, the table included, calls `onOpen`. A
 * line with an empty id takes its index as row key, which keeps several such lines apart.
 */
function OrderCard({ order, onOpen }: { order: OrderModel; onOpen: () => void }) {
  return (
    <IonCard className="stock-card" button onClick={onOpen}>
      <div className="stock-card-head">
        <span className="stock-card-title">
          <b>{order.documentNo}</b>
          <span>{order.customerName}</span>
          <span className="stock-grey">{`Date : ${order.shipmentDate}`}</span>
        </span>
        <IonIcon icon={chevronForward} className="stock-grey" aria-hidden="true" />
      </div>
      <table className="stock-table" aria-label={`Lines of ${order.documentNo}`}>
        <thead>
          <tr>
            {COLUMNS.map((column) => (
              <th key={column}>{column}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {order.items.map((line, index) => (
            <tr key={line.id || index}>
              <td>{line.skuNo}</td>
              <td>
                <span className="stock-desc">{line.description}</span>
              </td>
              <td>{line.qtyToReturn}</td>
              <td>{line.srStatus}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </IonCard>
  );
}

/** The screen, titled after the home screen's current module. */
export function StockReturnView({ title }: { title: string }) {
  const orders = useRegisteredController(OrderController, () => new OrderController());
  // Of the two controllers this one goes through `useModel`, as the rendering below reads its
  // orders, cards, status and error view. `orders` is needed just for handing over the current
  // task.
  const stock = useModel(useRegisteredController(StockController, () => new StockController()));
  const open = (order: OrderModel) => {
    // `stock.task` gives a new clone on each read, so the outlet set next does not reach the card
    // kept in `stock.tasks`. With a card at outlet '0' and an order at '302', the record gets
    // '302' and the card stays at '0'.
    const record = registry.find(TaskController).findTaskByOrder(stock.task, order);
    record.outletId = order.outletId;
    // Set before the screen opens, so that the order module already holds the same record the form
    // receives in its props.
    orders.currentTask = record;
    void openScreen({ screen: 'DeliveryFormView', props: { task: record, order } });
  };
  // Null stands for "show the list". The placeholder is chosen first and the status may override
  // it, so an empty list that is loading or failed does not read as having no records.
  let body = stock.orders.length === 0 ? noRecordPlaceHolder(tr('noRecordYet')) : null;
  // Loading replaces even a filled list, so a refresh hides the orders until the reply is in. A
  // failed status without an `errorView` falls through to the placeholder or the list.
  if (stock.status === Status.LOADING) body = <Loader />;
  else if (stock.status === Status.FAILED && stock.errorView) body = <ErrorView {...stock.errorView} />;
  // The app bar sits outside `body`, which keeps Refresh within reach during loading, after an
  // error and on an empty list.
  return (
    <IonPage>
      {getAppBar({
        title,
        actionIcon: <IonIcon icon={refresh} />,
        actionText: 'Refresh',
        // The cards too while none came: an order opens from the delivery card.
        actionCallback: () => void (stock.tasks.length === 0 ? stock.findTasks() : stock.findOrders()),
      })}
      <IonContent>
        {body ?? (
          <div className="stock-list">
            <VirtualList
              items={stock.orders}
              itemKey={(order) => order.id}
              row={(order) => <OrderCard order={order} onOpen={() => open(order)} />}
              estimateSize={160}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
