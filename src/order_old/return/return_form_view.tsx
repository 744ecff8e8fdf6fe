// The return of one delivered order during an outlet visit: the order's header, its lines with a
// remark each, the task's questions; CONFIRM stores the task with the visit's tasks (after the
// back end's check when the task asks for it) and may send it at once. The visit's pick-up form
// is this form with its own lines.

import { type ReactNode, useState } from 'react';
import { OrderFormFrame } from '../../order_forms/order_form';
import { returnHeaderView } from '../../order_forms/order_headers';
import { ReturnItemsView } from '../../order_forms/return_items_view';
import type { ScreenProps } from '../../services/screen_opener';
import type { DeliveryFormHost } from '../delivery/delivery_form_state';
import { useVisitFormHost } from '../delivery/delivery_form_view';
import { _ReturnFormViewState } from './return_form_state';
import '../../form/question_views.css';
import '../order_old.css';

type ReturnFormProps = ScreenProps['LegacyReturnFormView'];

/** The frame of the visit's return and pick-up forms, over the state and the lines each gives. */
export function VisitReturnForm({
  props: { task, outlet, order },
  create,
  items,
}: {
  props: ReturnFormProps;
  create: (...args: [typeof task, typeof outlet, typeof order, DeliveryFormHost]) => _ReturnFormViewState;
  /** Built on every drawing, so that the lines follow the task. */
  items: () => ReactNode;
}) {
  const host = useVisitFormHost();
  const [state] = useState(() => create(task, outlet, order, host));
  return (
    <OrderFormFrame
      state={state}
      header={() => returnHeaderView(task.order)}
      items={items}
      confirmAt="title"
      onBack={() => void state.onBack()}
    />
  );
}

export function ReturnFormView(props: ReturnFormProps) {
  return (
    <VisitReturnForm
      props={props}
      create={(...args) => new _ReturnFormViewState(...args)}
      items={() => <ReturnItemsView task={props.task} />}
    />
  );
}
