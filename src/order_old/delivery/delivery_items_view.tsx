import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { DeliveryItemsView as OrderLinesView } from '../../order_forms/delivery_items_view';

/** The lines of the order being delivered at the visit: the order module's line editor. */
export function DeliveryItemsView({ task }: { task: TaskModel; outlet: OutletModel }) {
  return <OrderLinesView task={task} />;
}
