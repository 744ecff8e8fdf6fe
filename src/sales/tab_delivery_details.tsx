// The DELIVERY DETAILS tab: the order's buyer questions, answered in place in its buyer record.
// The order screen checks and saves them; the tab saves nothing itself.

import { useState } from 'react';
import { makeFormContext } from '../form/sales_context';
import { FormQuestionList } from '../form/sales_views';
import type { SalesOrderModel } from '../models/sales_order_model';
import type { SalesController } from './sales_controller';
import { pickSalesItem } from './sales_picking';

export function TabDeliveryDetails({
  order,
  store,
  name,
  mobile,
  onOrderRemoved,
}: {
  order: SalesOrderModel;
  store: SalesController;
  /** The customer the order screen was opened for: the first answers of the buyer's name and mobile. */
  name: string;
  mobile: string;
  /** "Remove Record" of a counter removed the whole order. */
  onOrderRemoved: () => void;
}) {
  const [form] = useState(() => {
    const buyer = order.buyerInfo;
    return makeFormContext({
      kind: 'TabDeliveryDetails',
      controller: store,
      task: buyer,
      outlet: order.outlet,
      questions: () => buyer.questions,
      showErrors: () => buyer.showErrors,
      buyer: { name, mobile },
      pickItem: () => pickSalesItem(buyer, order),
      onRemoveOrder: () => {
        void store.onRemoveOrder(order);
        onOrderRemoved();
      },
    });
  });
  return <FormQuestionList form={form} />;
}
