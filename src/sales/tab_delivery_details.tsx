// The DELIVERY DETAILS tab: the order's buyer questions, answered in place in its buyer record.
// The order screen checks and saves them; the tab saves nothing itself.

import { useState } from 'react';
import { ChoiceController } from '../form/choice_controller';
import { makeFormContext } from '../form/sales_context';
import { FormQuestionList } from '../form/sales_views';
import type { SalesOrderModel } from '../models/sales_order_model';
import { registry } from '../services/registry';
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
  /** "Remove Record" of a counter on the saved buyer record: the order was deleted or saved; the screen closes. */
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
        // Only an order without lines goes; one with lines is kept as it stands.
        if (order.items.length === 0) void store.onRemoveOrder(order);
        else void store.onSaveData();
        registry.find(ChoiceController).notify();
        onOrderRemoved();
      },
    });
  });
  return <FormQuestionList form={form} />;
}
