// The lines of a pick-up: per line the quantity received back, committed with its check icon, and
// a remark where it falls short of the order. A typed quantity redraws only the lines; a committed
// one the whole form, so the line's and the header's totals follow.

import { IonIcon } from '@ionic/react';
import { checkmark, documentTextOutline, pencil } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import type { OrderItemModel } from '../models/order_model';
import type { TaskModel } from '../models/task_model';
import { ui } from '../services/ui';
import { colorToCss } from '../utils/color_utils';
import { _DeliveryItemsViewState } from './delivery_items_view';
import { LineRow, LineTile, REMARK_LIMIT } from './return_items_view';

/** The state of a pick-up line list; the legacy list builds its own from the same constructor. */
export class _PickupItemsViewState extends _DeliveryItemsViewState {
  /** The quantity row is open; after a refused CONFIRM an invalid typed quantity keeps it open. */
  isQuantityOpen(line: OrderItemModel): boolean {
    if (this.task.showErrors && !line.isValidQuantity) line.isEditingQty = true;
    return line.isEditingQty;
  }

  /** Stored trimmed at each keystroke, so blanks alone are no remark. */
  onRemark(line: OrderItemModel, text: string): void {
    line.updateNote = text.trim();
  }

  /** The remark's check closes it when the line's remark is acceptable, else says so. */
  onCloseRemark(line: OrderItemModel): void {
    if (!line.isValidRemark) {
      void ui.toast('Invalid input');
      return;
    }
    line.isEditingNote = false;
  }
}

/** A closed row: its title, the value under it and the icon that opens it; the whole row is the tap. */
function ClosedRow({
  title,
  value,
  icon,
  label,
  onTap,
}: {
  title: string;
  value: string;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="order-line-row order-line-edit" onClick={onTap}>
      <span className="order-line-edit-text">
        <span>{title}</span>
        <span className="order-line-value">{value}</span>
      </span>
      <IonIcon icon={icon} aria-label={label} />
    </button>
  );
}

/** What a line's input row needs: the list's state, the line and its place, and the lines' redraw. */
interface RowProps {
  state: _PickupItemsViewState;
  line: OrderItemModel;
  index: number;
  redraw: () => void;
}

function QuantityRow({ state, line, index, redraw }: RowProps) {
  const toggle = () => {
    state.onToggle(line);
    redraw();
  };
  if (!state.isQuantityOpen(line)) {
    return (
      <ClosedRow
        title="Received Quantity"
        value={line.updateQty}
        icon={pencil}
        label={`Edit line ${index + 1}`}
        onTap={toggle}
      />
    );
  }
  return (
    <div className="order-line-row order-line-edit">
      <label className="order-line-field" style={{ background: colorToCss(line.color) }}>
        <span className="order-line-field-label">Received Quantity</span>
        <input
          // biome-ignore lint/a11y/noAutofocus: the row opens for typing at once.
          autoFocus
          aria-label="Received Quantity"
          inputMode="numeric"
          value={line.inputQty}
          onChange={(event) => {
            state.onType(line, event.currentTarget.value);
            redraw();
          }}
        />
        {state.task.showErrors && line.updateQty === '' && <span className="order-line-error">Required</span>}
      </label>
      <button
        type="button"
        className="order-line-check"
        aria-label={`Commit line ${index + 1}`}
        onClick={toggle}
      >
        <IonIcon icon={checkmark} />
      </button>
    </div>
  );
}

function RemarkRow({ state, line, index, redraw }: RowProps) {
  // What was typed, blanks included; the line keeps it trimmed.
  const [typed, setTyped] = useState(line.updateNote);
  if (!line.isEditingNote) {
    return (
      <ClosedRow
        title="Remark"
        value={line.updateNote}
        icon={documentTextOutline}
        label={`Edit remark ${index + 1}`}
        onTap={() => {
          line.isEditingNote = true;
          setTyped(line.updateNote);
          redraw();
        }}
      />
    );
  }
  return (
    <div className="order-line-row order-line-edit">
      <label className="order-line-field">
        <span className="order-line-field-label">Remark</span>
        <input
          // biome-ignore lint/a11y/noAutofocus: the row opens for typing at once.
          autoFocus
          aria-label="Remark"
          value={typed}
          maxLength={REMARK_LIMIT}
          onChange={(event) => {
            setTyped(event.currentTarget.value);
            state.onRemark(line, event.currentTarget.value);
            redraw();
          }}
        />
        <span className="order-line-counter">{`${typed.length}/${REMARK_LIMIT}`}</span>
        {state.task.showErrors && !line.isValidRemark && (
          <span className="order-line-error">Required remark</span>
        )}
      </label>
      <button
        type="button"
        className="order-line-check"
        aria-label={`Close remark ${index + 1}`}
        onClick={() => {
          state.onCloseRemark(line);
          redraw();
        }}
      >
        <IonIcon icon={checkmark} />
      </button>
    </div>
  );
}

/** The order's lines, one box each, framed in red after a refused CONFIRM while invalid. */
export function PickupItemsView({ task }: { task: TaskModel }) {
  const [state] = useState(() => new _PickupItemsViewState(task));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="order-lines">
      {task.order.items.map((line, index) => (
        <LineTile
          key={line.id || index}
          line={line}
          invalid={task.showErrors && !(line.isValidQuantity && line.isValidRemark)}
          opened={task.showErrors && !line.isValidQuantity}
        >
          <LineRow label="Order Quantity" value={line.quantity} />
          <QuantityRow state={state} line={line} index={index} redraw={redraw} />
          <LineRow label="Unit Price" value={line.unitPrice} />
          <LineRow label="Total Amount" value={line.total.toFixed(2)} />
          <LineRow label="UOM" value={line.uom} />
          <LineRow label="Note" value={line.deliveredNote} />
          <RemarkRow state={state} line={line} index={index} redraw={redraw} />
        </LineTile>
      ))}
    </div>
  );
}
