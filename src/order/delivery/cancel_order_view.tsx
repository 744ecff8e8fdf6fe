// The two steps behind CANCEL ORDER: confirm, then give the reason; the order is cancelled on the
// back end after the dialog has closed. A tap outside closes it at either step, sending nothing.

import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { registry, useRegisteredController } from '../../services/registry';
import { ui } from '../../services/ui';
import { StockController } from '../../stock/stock_controller';
import { tr } from '../../translation/translation';
import { OrderController } from '../order_controller';

/** The reason's check: missing or blank after trimming is refused. */
export const reasonError = (text: string): string | null => (text.trim() === '' ? tr('required') : null);

export function CancelOrderView({
  orderId,
  close,
  onCancelled,
}: {
  orderId: string;
  close: () => void;
  onCancelled: () => void;
}) {
  const [orders] = useState(() => registry.find(OrderController));
  // One the stock-return screen holds is used as it is; one made here leaves with the dialog.
  const stock = useRegisteredController(StockController, () => new StockController());
  const [isComment, setComment] = useState(false);
  const [reason, setReason] = useState('');
  const [autoValidate, setAutoValidate] = useState(false);
  const error = autoValidate ? reasonError(reason) : null;

  const onSubmitForm = async () => {
    if (reasonError(reason) !== null) {
      setAutoValidate(true);
      return;
    }
    setAutoValidate(false);
    const text = reason.trim();
    close();
    if (await orders.cancelOrder(text, orderId)) {
      void stock.findOrders();
      onCancelled();
    }
  };

  if (!isComment) {
    return (
      <div className="form-dialog-body">
        <h2>Confirm Order Cancellation</h2>
        <p className="form-dialog-text">
          Are you sure you want to cancel this order? Please note that cancelling an order is irreversible.
        </p>
        <div className="form-dialog-buttons">
          <IonButton color="danger" onClick={() => setComment(true)}>
            Cancel Order
          </IonButton>
          <IonButton fill="outline" onClick={close}>
            Keep Order
          </IonButton>
        </div>
      </div>
    );
  }
  return (
    <form
      className="form-dialog-body"
      onSubmit={(event) => {
        event.preventDefault();
        void onSubmitForm();
      }}
    >
      <label className="cancel-reason">
        <span>Enter reason</span>
        <input
          // biome-ignore lint/a11y/noAutofocus: the reason step opens for typing.
          autoFocus
          value={reason}
          aria-invalid={error !== null}
          onChange={(event) => setReason(event.currentTarget.value)}
        />
      </label>
      {error !== null && <p className="cancel-reason-error">{error}</p>}
      <div className="form-dialog-buttons">
        <IonButton type="submit">Submit</IonButton>
      </div>
    </form>
  );
}

/** Shows the cancel dialog for the order; `onCancelled` runs once the back end cancelled it. */
export function showCancelOrderView(orderId: string, onCancelled: () => void): Promise<unknown> {
  return ui.showDialog<void>(
    { label: 'Confirm Order Cancellation', className: 'app-dialog form-dialog' },
    (close) => <CancelOrderView orderId={orderId} close={() => close()} onCancelled={onCancelled} />,
  );
}
