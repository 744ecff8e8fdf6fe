// The lines of the order being delivered: per line the quantity the outlet received, and a return
// reason for a line that came short. A typed quantity redraws only its line; a committed one the
// whole form.

import { checkmark, pencil } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import type { OrderItemModel } from '../models/order_model';
import type { TaskModel } from '../models/task_model';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { colorToCss } from '../utils/color_utils';
import { parseDecimal } from '../utils/number_text';
import { screenSize } from '../utils/screen_size';
import { RowIcon } from '../utils/widgets/row_icon';
import { DrawnLater } from './order_form';

export const RETURN_REASONS = ['CLOSEDOWN', 'DAMAGE', 'EXPIRED', 'POOR PACK', 'WRONG ITEM', 'WRONGORDER'];

/** The state of a delivery line list; the legacy list builds its own from the same constructor. */
export class _DeliveryItemsViewState {
  readonly returnReasons = RETURN_REASONS;
  readonly controller: TaskController;

  constructor(readonly task: TaskModel) {
    this.controller = registry.find(TaskController);
  }

  /** The pencil opens the line; the check commits a valid quantity and draws the form, else says so. */
  onToggle(line: OrderItemModel): void {
    if (!line.isEditingQty) {
      line.isEditingQty = true;
      return;
    }
    if (!line.isValidQuantity) {
      void ui.toast('Invalid input');
      return;
    }
    line.updateQty = line.inputQty;
    line.isEditingQty = false;
    this.controller.notify();
  }

  /** Keeps digits only. */
  onType(line: OrderItemModel, text: string): void {
    line.inputQty = text.replace(/[^0-9]/g, '');
  }

  onReason(line: OrderItemModel, reason: string): void {
    if (reason === '') return;
    line.updateNote = reason;
  }
}

const price = (text: string) => (parseDecimal(text) ?? 0).toFixed(2);

function LineView({
  state,
  line,
  index,
}: {
  state: _DeliveryItemsViewState;
  line: OrderItemModel;
  index: number;
}) {
  // A line draws only itself; a committed quantity draws the whole form through the controller.
  // Each line is drawn with few elements and block layout: two hundred of them open with the form.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const invalidReason = state.task.showErrors && !line.isValidRemark;
  return (
    <div className="delivery-line" data-line={line.id}>
      <div className="delivery-line-title">
        <span className="delivery-line-number">{`${index + 1}.`}</span>
        {`${line.itemCode}-${line.description}`}
      </div>
      {/* The status is the state's own text: an element of its own per line cost the open its time. */}
      <div className={line.isEditingQty ? 'delivery-line-state' : 'delivery-line-state status'}>
        {line.isEditingQty ? (
          <label className="delivery-line-field" style={{ background: colorToCss(line.color) }}>
            <span className="delivery-line-field-label">Received Quantity</span>
            <input
              // biome-ignore lint/a11y/noAutofocus: the field opens for typing at once.
              autoFocus
              inputMode="numeric"
              value={line.inputQty}
              onChange={(event) => {
                state.onType(line, event.currentTarget.value);
                redraw();
              }}
            />
          </label>
        ) : (
          <>
            {line.isPartial && <span className="delivery-line-partial">Delivery Status: Partial </span>}
            {line.statusName}
          </>
        )}
        <button
          type="button"
          className="delivery-line-toggle"
          aria-label={line.isEditingQty ? `Commit line ${index + 1}` : `Edit line ${index + 1}`}
          onClick={() => {
            state.onToggle(line);
            redraw();
          }}
        >
          <RowIcon icon={line.isEditingQty ? checkmark : pencil} />
        </button>
      </div>
      {/*
        Each label over its value, the label drawn by the style (`order_form.css`): five elements a
        line where labels of their own took ten, in a form that opens with two hundred lines.
      */}
      <div className="delivery-line-columns">
        <span>{line.quantity}</span>
        <span>{line.updateQty}</span>
        <span>{line.uom}</span>
        <span className="center">{price(line.unitPrice)}</span>
        <span className="right">{line.amount}</span>
      </div>
      {line.isPartial && (
        <div className="delivery-line-reason">
          <span>Return Reason Code: </span>
          <select
            aria-label={`Return reason of line ${index + 1}`}
            className={invalidReason ? 'delivery-reason invalid' : 'delivery-reason'}
            value={line.updateNote}
            onChange={(event) => {
              state.onReason(line, event.currentTarget.value);
              redraw();
            }}
          >
            <option value="" disabled>
              Select
            </option>
            {state.returnReasons.map((reason) => (
              <option key={reason} value={reason}>
                {reason}
              </option>
            ))}
          </select>
        </div>
      )}
    </div>
  );
}

/**
 * Lines per group that is skipped off the screen: the browser tracks and hit-tests a group, not
 * each of two hundred lines, at every frame of typing.
 */
const LINES_PER_GROUP = 10;

/** No line is lower than this (a line of one row of text is 107px). */
const LINE_MIN_PX = 100;

/** The lines a screen can show at once, in whole groups: drawn first while the rest waits. */
function firstLines(): number {
  const lines = Math.ceil(screenSize().height / LINE_MIN_PX) + 1;
  return Math.ceil(lines / LINES_PER_GROUP) * LINES_PER_GROUP;
}

/** More lines than a screen shows at once: the rest of the form can wait for the first frame. */
export function linesFillScreen(count: number): boolean {
  return count > firstLines();
}

/** The order's lines, one box each, in groups; the form's list scrolls them. */
export function DeliveryItemsView({ task }: { task: TaskModel }) {
  const [state] = useState(() => new _DeliveryItemsViewState(task));
  // Taken once: a line never moves between the first lines and the rest (and is drawn anew).
  const [onScreen] = useState(firstLines);
  const items = task.order.items;
  const first = Math.min(items.length, onScreen);
  // The group just below the screen stands within the margin the browser draws ahead of a scroll:
  // skipping it cost the frame that showed the rest a second layout, once the browser found it near.
  const skipsFrom = first + LINES_PER_GROUP;
  const groups = (from: number, to: number) => {
    const drawn = [];
    for (let at = from; at < to; at += LINES_PER_GROUP) {
      drawn.push(
        <div key={at} className={at < skipsFrom ? 'delivery-line-group' : 'delivery-line-group later'}>
          {items.slice(at, Math.min(at + LINES_PER_GROUP, to)).map((line, offset) => (
            <LineView key={line.id || at + offset} state={state} line={line} index={at + offset} />
          ))}
        </div>,
      );
    }
    return drawn;
  };
  return (
    <div className="delivery-lines">
      {groups(0, first)}
      <DrawnLater>{() => groups(first, items.length)}</DrawnLater>
    </div>
  );
}
