// The ORDER DETAILS tab: the order's totals, each line with its quantities and amounts, and
// "ADD SKU". Every amount is computed afresh from the items' prices and the quantity answers.

import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { ColumnType } from '../models/enum_model';
import type { SalesOrderModel } from '../models/sales_order_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { icChecked, icCheckedDouble, sized } from '../utils/icons_util';
import { parseDecimal } from '../utils/number_text';
import { noRecordPlaceHolder } from '../utils/utils';
import { PositiveButton } from '../utils/widgets/buttons';
import type { SalesController } from './sales_controller';
import './sales.css';

/** An amount on screen: rounded to two decimals. */
export const amount = (value: number) => value.toFixed(2);
/** A quantity sum on screen: its integer part. */
export const quantity = (value: number) => String(Math.trunc(value));

export type Tint = 'header' | 'quantity' | 'amount' | 'tax' | 'total' | 'count';

/** A total: its label and its value in the tint that ties it to the line amounts. */
export function TotalRow({ label, value, tint }: { label: string; value: string; tint: Tint }) {
  return (
    <div className="sales-row sales-total-row">
      <span className="sales-label">{label}</span>
      <span className={`sales-value sales-tint-${tint}`}>{value}</span>
    </div>
  );
}

/** The red mark of a free line. */
function FreeLabel() {
  return (
    <span className="sales-foc">
      <span>This is</span>
      <b> FOC </b>
      <span>Item</span>
    </span>
  );
}

/** A line's header band: the free mark on the left, the column titles on the right. */
export function LineHeader({ isFree }: { isFree: boolean }) {
  return (
    <div className="sales-row sales-split sales-tint-header">
      <span className="sales-label">{isFree && <FreeLabel />}</span>
      <span className="sales-columns">
        <span>Qty</span>
        <span>U.Price</span>
        <span>Total</span>
      </span>
    </div>
  );
}

/** The order's totals, one row each. */
export function totalRows(order: SalesOrderModel): [string, string, Tint][] {
  const subtotal = order.cartonTotal + order.pieceTotal;
  return [
    ['Total Order Amount', amount(subtotal), 'amount'],
    ['Total Tax Amount(Tax)', amount(order.taxAmount), 'tax'],
    ['Total Order Amount(Incl. Tax)', amount(subtotal + order.taxAmount), 'total'],
    ['Order Qty (Carton)', quantity(order.cartonCount), 'quantity'],
    ['Order Qty (Pieces)', quantity(order.pieceCount), 'quantity'],
    ['Total Line Count', String(order.items.length), 'count'],
  ];
}

/** A quantity question's row: its name, answer, unit price and total (prices of 0 on a free line). */
export function quantityRow(line: TaskQuestionModel, record: TaskModel): [string, string, string, string] {
  const item = record.choiceQuestion.skuModel;
  const price = line.columnType === ColumnType.QTY_PIECE ? item.priceUnit : item.priceCtn;
  const unit = record.isFree ? 0 : (parseDecimal(price) ?? 0);
  return [line.name, ` ${line.value || '0'}`, amount(unit), amount(line.valueInDouble * unit)];
}

const QUANTITY_COLUMNS = new Set(['qty_carton', 'qty_piece']);

function LineView({
  line,
  index,
  onIcon,
}: {
  line: TaskModel;
  index: number;
  onIcon: (line: TaskModel) => void;
}) {
  const subtotal = line.cartonTotal + line.pieceTotal;
  const icon = line.isConfirm ? (line.isSubmitted ? icCheckedDouble : icChecked) : null;
  return (
    <div className="sales-line" data-line={index}>
      <div className="sales-line-title">
        <span className="sales-line-name">{`${index}. ${line.choiceQuestion.skuModel.title}`}</span>
        <button
          type="button"
          aria-label={line.isSubmitted ? 'Open line' : 'Line options'}
          onClick={() => onIcon(line)}
        >
          {icon ? sized(icon, 24) : <IonIcon icon={ellipsisVertical} aria-hidden="true" />}
        </button>
      </div>
      <LineHeader isFree={line.isFree} />
      {line.questions
        .filter((question) => QUANTITY_COLUMNS.has(question.columnName))
        .map((question) => {
          const [name, answer, unit, total] = quantityRow(question, line);
          return (
            <div key={question.id} className="sales-row sales-split sales-tint-quantity">
              <span className="sales-label">{name}</span>
              <span className="sales-columns">
                <span>{answer}</span>
                <span>{unit}</span>
                <span>{total}</span>
              </span>
            </div>
          );
        })}
      <div className="sales-row sales-tint-amount">
        <span className="sales-label">Subtotal</span>
        <span className="sales-value">{amount(subtotal)}</span>
      </div>
      <div className="sales-row sales-tint-tax">
        <span className="sales-label">{`Item Tax Amount(${line.choiceQuestion.skuModel.tax}%)`}</span>
        <span className="sales-value">{amount(line.taxAmount)}</span>
      </div>
      <div className="sales-row sales-tint-total">
        <span className="sales-label">Item Total Amount(incl. Tax)</span>
        <span className="sales-value">{amount(subtotal + line.taxAmount)}</span>
      </div>
    </div>
  );
}

export function TabOrderDetails({ order, store }: { order: SalesOrderModel; store: SalesController }) {
  useModel(store);
  const openLine = async (line: TaskModel) => {
    await openScreen({ screen: 'SalesFormView', props: { task: line, order } });
    store.notify();
  };
  const onIcon = async (line: TaskModel) => {
    if (line.isSubmitted) return openLine(line);
    const chosen = await ui.actionSheet({
      buttons: [
        { text: 'Edit' },
        { text: 'Delete', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (chosen === 0) return openLine(line);
    if (chosen !== 1) return;
    const index = order.items.indexOf(line);
    if (index >= 0) order.items.splice(index, 1);
    void store.onSaveData();
  };
  const addSku = async () => {
    await openScreen({ screen: 'SalesChoiceView', props: { task: order.task, order } });
    store.notify();
  };
  return (
    <div className="sales-order-tab">
      {order.items.length > 0 && (
        <div className="sales-totals">
          {totalRows(order).map(([label, value, tint]) => (
            <TotalRow key={label} label={label} value={value} tint={tint} />
          ))}
        </div>
      )}
      <div className="sales-order-lines">
        {order.items.length === 0
          ? noRecordPlaceHolder(tr('noRecordYet'))
          : order.items.map((line, i) => (
              <LineView key={line.uniqueId || i} line={line} index={i + 1} onIcon={(l) => void onIcon(l)} />
            ))}
      </div>
      <div className="sales-add-sku">
        <PositiveButton text="ADD SKU" width={200} callback={() => void addSku()} />
      </div>
    </div>
  );
}
