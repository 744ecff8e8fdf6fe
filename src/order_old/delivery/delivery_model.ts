// The reply shape the visit's delivery tasks once read: a card with its outlets, the same keys as
// the order module's. A type of its own; the legacy order controller reads one and drops it.

import { OrderDeliveryModel as OnlineOrderDeliveryModel } from '../../order/delivery/delivery_model';

export class OrderDeliveryModel extends OnlineOrderDeliveryModel {}
