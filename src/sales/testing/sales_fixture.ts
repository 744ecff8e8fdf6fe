// Test-only: a SALES_ORDER_2 task as the stand-in seeds it (line questions on page "0", buyer
// questions on page "1"), its items, and an order of it at the default visit.

import { ChoiceModel } from '../../models/choice_model';
import { ChoiceType } from '../../models/enum_model';
import { TaskModel } from '../../models/task_model';
import type { JsonObject } from '../../utils/json_reader';

/**
 * `extra` is spread last, so a question can override any default here: '1' passes `is_mandatory:
 * '1'` and replaces the '0'. The column serves as both `key` and `column_name`, and the id doubles
 * as the priority.
 */
const line = (id: string, name: string, dataType: string, column: string, extra: JsonObject = {}) => ({
  id,
  name,
  data_type: dataType,
  key: column,
  column_name: column,
  page: '0',
  priority: id,
  is_mandatory: '0',
  ...extra,
});

/**
 * `page` is set after the spread, so a `page` inside `extra` could not move a buyer question off
 * page "1".
 */
const buyer = (id: string, name: string, dataType: string, column: string, extra: JsonObject = {}) => ({
  ...line(id, name, dataType, column, extra),
  page: '1',
});

/** The sales task's wire form; `module` "sales_order" for the older module. */
export function salesTaskJson(o: { module?: string; xor?: boolean } = {}): JsonObject {
  // The ids 12 and 13 name different questions in the two forms. With `xor`, e-mail and phone
  // carry `isXOR: '1'` and stay optional one by one; without it, the contact number is mandatory.
  // Questions 15 and 16 share the key `system_no` on purpose of their differing names, so look
  // them up by id, not by key.
  return {
    id: '21',
    name: 'Sales Order',
    outlet_id: '301',
    project_id: '13',
    project_tasks_id: '921',
    attendance_mst_id: '9005',
    module: o.module ?? 'sales_order_2',
    sku_group: '1',
    isXOR: o.xor ? '1' : '0',
    outlet: { id: '301', name: 'Mini Mart' },
    questions: [
      line('1', 'Product', 'Choice', 'sku_id', { choice_table: 'sku', is_mandatory: '1' }),
      line('2', 'Carton', 'Int_Counter', 'qty_carton', { autoValue: 'price_editable' }),
      line('3', 'Piece', 'Int_Counter', 'qty_piece'),
      line('4', 'Free of charge', 'Boolean', 'is_foc'),
      line('5', '', 'Text', 'sku_amount'),
      line('6', '', 'Text', 'tax_amount'),
      line('7', '', 'Text', 'subtotal_amount'),
      line('8', '', 'Text', 'item_total_amount'),
      line('9', '', 'Text', 'line_seq'),
      line('10', '', 'Text', 'total_lines'),
      ...(o.xor
        ? [
            buyer('11', 'Buyer name', 'Text', 'buyer_name', { is_mandatory: '1' }),
            buyer('12', 'Buyer e-mail', 'Text', 'buyer_email', { isXOR: '1' }),
            buyer('13', 'Buyer phone', 'Mobile', 'contact_no', { isXOR: '1' }),
          ]
        : [
            buyer('11', 'Buyer name', 'Text', 'buyer_name', { is_mandatory: '1' }),
            buyer('12', 'Contact no', 'Mobile', 'contact_no', { is_mandatory: '1' }),
            buyer('13', 'Delivery date', 'Date', 'delivery_date'),
            buyer('14', 'Invoice prefix', 'Text', 'invoice_prefix'),
          ]),
      buyer('15', '', 'Text', 'system_no'),
      buyer('16', 'Named system no', 'Text', 'system_no'),
    ],
  };
}

/**
 * The task goes through the same JSON reading as a reply would, from a wire object built anew on
 * each call.
 */
export function salesTask(o: { module?: string; xor?: boolean } = {}): TaskModel {
  return TaskModel.fromJson(salesTaskJson(o));
}

/** An item of the sales task's list (group 1). */
export function salesItem(id: string, extra: JsonObject = {}): ChoiceModel {
  // The texts derive from the id: '7' gives `S-7`, `Item 7` and barcode `8887`. Since `extra`
  // comes last, it can replace them without changing the others.
  const item = ChoiceModel.fromJson({
    id,
    group_id: '[1]',
    sku_no: `S-${id}`,
    name: `Item ${id}`,
    description: `Item ${id}`,
    category: 'Dairy',
    brand: 'Sunfield',
    price_ctn: '12.5',
    price_unit: '1.25',
    tax: '8',
    price_segment: 'Mainstream',
    product_barcode: `888${id}`,
    ...extra,
  });
  // Set after the parse, so the item is a SKU whatever `extra` holds.
  item.type = ChoiceType.SKU;
  return item;
}
