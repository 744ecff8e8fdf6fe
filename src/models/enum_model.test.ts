/*
 * Checks the wire-string tables of the task enumerations against a second, hand-written copy of
 * them. Each entry of `tables` pairs a lookup object with its enum and the expected rows, and one
 * shared suite runs over every entry: member order, reading a string, writing it back, the text
 * form and the fallback. The cases after it pin what the tables can't show, namely near-miss
 * strings, the numeric positions of some question kinds and a few literal text forms. A member or
 * string changed in the enum file has to be changed here too, or a test fails.
 */
import { describe, expect, it } from 'vitest';
import {
  ChoiceType,
  ColumnType,
  choiceTypes,
  columnTypes,
  QuestionType,
  questionTypes,
  SubmitType,
  submitTypes,
  TaskAction,
  TaskModule,
  TaskType,
  taskActions,
  taskModules,
  taskTypes,
  type WireEnum,
} from './enum_model';

// Every member with the strings that select it, in declaration order; [] for the catch-all.
const tables: [string, WireEnum<number>, Record<number, string>, [number, string[]][]][] = [
  [
    'TaskModule',
    taskModules,
    TaskModule,
    [
      [TaskModule.SALES_ORDER_2, ['sales_order_2', 'sales_order_nav']],
      [TaskModule.SALES_ORDER, ['sales_order']],
      [TaskModule.DRAFT, ['new_user']],
      [TaskModule.ZEROIZATION, ['zeroization']],
      [TaskModule.ORDER_DELIVERY, ['od_delivery']],
      [TaskModule.ORDER_RETURN, ['od_delivery_return']],
      [TaskModule.ORDER_PICKUP, ['od_pick_up_return']],
      [TaskModule.ORDER_PAYMENT, ['od_payment_cod']],
      [TaskModule.CLAIM, ['claim_emp_expenses']],
      [TaskModule.CLAWBACK, ['clawback']],
      [TaskModule.GIVEAWAY, ['giveaways_task']],
      [TaskModule.QVN1, ['QVN1']],
      [TaskModule.VOUCHER, ['e_voucher_giveaways']],
      [TaskModule.OTHER, []],
    ],
  ],
  [
    'TaskType',
    taskTypes,
    TaskType,
    [
      [TaskType.VIEW_UPDATE, ['0']],
      [TaskType.HIDE, ['1']],
      [TaskType.VIEW_ONLY, ['2']],
      [TaskType.OTHER, []],
    ],
  ],
  [
    'TaskAction',
    taskActions,
    TaskAction,
    [
      [TaskAction.CHECK_MOBILE_CONFIRM, ['check_mobile_crm']],
      [TaskAction.OTHER, []],
    ],
  ],
  [
    'QuestionType',
    questionTypes,
    QuestionType,
    [
      [QuestionType.CHOICE, ['Choice']],
      [QuestionType.MULTI_CHOICE, ['MultiCheckBoxId']],
      [QuestionType.ARRAY, ['Array']],
      [QuestionType.ARRAY_ID, ['ArrayId']],
      [QuestionType.ARRAY_ID_REFERENCE, ['ArrayIdRef']],
      [QuestionType.BOOLEAN, ['Boolean']],
      [QuestionType.PHOTO, ['Photo']],
      [QuestionType.DATE, ['Date']],
      [QuestionType.TIME, ['Time']],
      [QuestionType.DATETIME, ['Datetime']],
      [QuestionType.DATE_RANGE, ['DateRange']],
      [QuestionType.MONTH, ['Month']],
      [QuestionType.COUNTER, ['Int_Counter']],
      [QuestionType.INTEGER, ['Integer']],
      [QuestionType.DECIMAL, ['Decimal']],
      [QuestionType.TEXT, ['Text']],
      [QuestionType.MOBILE, ['Mobile']],
      [QuestionType.DECIMAL_SELECTION, ['Decimal_Selection']],
      [QuestionType.BEST_BEFORE_DATE, ['Best_Before_Date']],
      [QuestionType.CODE_AGE, ['Code_Age']],
      [QuestionType.SIGNATURE, ['Signature']],
      [QuestionType.HEADER, ['']],
      [QuestionType.BARCODE, ['Barcode']],
      [QuestionType.LOCATION, ['Location']],
      [QuestionType.INVENTORY, ['UserInventory']],
      [QuestionType.WORK_ORDER, ['WorkOrder']],
      [QuestionType.DOCUMENTS, ['Documents']],
      [QuestionType.USER, ['User']],
      [QuestionType.OTHER, []],
    ],
  ],
  [
    'ChoiceType',
    choiceTypes,
    ChoiceType,
    [
      [ChoiceType.SKU, ['sku']],
      [ChoiceType.BRAND, ['brand']],
      [ChoiceType.COMPETITOR, ['competitor']],
      [ChoiceType.CUSTOM, ['custom']],
      [ChoiceType.OTHER, []],
    ],
  ],
  [
    'ColumnType',
    columnTypes,
    ColumnType,
    [
      [ColumnType.FREE_ITEM, ['is_foc']],
      [ColumnType.QTY_CARTON, ['qty_carton']],
      [ColumnType.QTY_PIECE, ['qty_piece']],
      [ColumnType.INVOICE_PREFIX, ['invoice_prefix']],
      [ColumnType.BUYER_NAME, ['buyer_name']],
      [ColumnType.SYSTEM_NO, ['system_no']],
      [ColumnType.LINE_SEQ, ['line_seq']],
      [ColumnType.SKU_AMOUNT, ['sku_amount']],
      [ColumnType.TAX_AMOUNT, ['tax_amount']],
      [ColumnType.SUBTOTAL_AMOUNT, ['subtotal_amount']],
      [ColumnType.TOTAL_AMOUNT, ['item_total_amount']],
      [ColumnType.DELIVERY_DATE, ['delivery_date']],
      [ColumnType.CONTACT_NO, ['contact_no']],
      [ColumnType.TOTAL_LINE, ['total_lines']],
      [ColumnType.REMARKS, ['remarks']],
      [ColumnType.BARCODE, ['barcode']],
      [ColumnType.LOCATION, ['location']],
      [ColumnType.INVENTORY, ['inventory']],
      [ColumnType.OTHER, []],
    ],
  ],
  [
    'SubmitType',
    submitTypes,
    SubmitType,
    [
      [SubmitType.ID, ['Id']],
      [SubmitType.VALUE, ['Value']],
      [SubmitType.ARRAY, ['Array']],
      [SubmitType.JSON, ['Json']],
      [SubmitType.JSON_ARRAY, ['JsonArray']],
    ],
  ],
];

// A numeric enum object also maps each number back to its name, so its values mix names and
// numbers. Keeping the strings leaves the names in position order. The first assertion then ties
// each row to its index, and the second fails when the enum has a member that no row lists.
describe.each(tables)('%s', (name, wire, names, rows) => {
  it('has its members in the specified order', () => {
    expect(rows.map(([member]) => member)).toEqual(rows.map((_, i) => i));
    expect(rows.map(([member]) => names[member])).toEqual(
      Object.values(names).filter((v) => typeof v === 'string'),
    );
  });

  // Flattens the rows to one case per string, so SALES_ORDER_2 gives two cases and a catch-all
  // with its empty list gives none.
  it.each(rows.flatMap(([member, strings]) => strings.map((s) => [s, member] as const)))(
    '%j selects member %i',
    (text, member) => {
      expect(wire.fromWire(text)).toBe(member);
    },
  );

  // A member with several strings must write the first: SALES_ORDER_2 is read from
  // 'sales_order_nav' too but is written as 'sales_order_2'. For a catch-all, `strings[0]` is
  // undefined, which is just what `wire` returns for a member without strings.
  it.each(rows)('member %i writes its first wire string', (member, strings) => {
    expect(wire.wire(member)).toBe(strings[0]);
  });

  // One member is enough here, as the same template builds every text. The last row is OTHER in
  // most tables, but JSON_ARRAY for SubmitType, which has no catch-all.
  it('has the text form Name.MEMBER', () => {
    const [member] = rows[rows.length - 1];
    expect(wire.text(member)).toBe(`${name}.${names[member]}`);
  });

  // Compares with the table's own `fallback`, since that is not OTHER everywhere: SubmitType falls
  // back to VALUE.
  it('an unknown selector gives the fallback', () => {
    expect(wire.fromWire('no such thing')).toBe(wire.fallback);
  });
});

describe('matching rules', () => {
  // Near misses that must not be repaired: a changed case, a leading or trailing space, or '01'
  // for '1' gives the fallback. ChoiceType alone ignores case, because its table lower-cases the
  // text first, so 'SKU' becomes 'sku' and matches; it still doesn't trim, so ' sku' gives OTHER.
  it.each([
    ['TaskModule', taskModules, 'Sales_Order', TaskModule.OTHER],
    ['TaskModule', taskModules, '', TaskModule.OTHER],
    ['TaskModule', taskModules, 'sales_order ', TaskModule.OTHER],
    ['TaskModule', taskModules, 'sales_order_nav', TaskModule.SALES_ORDER_2],
    ['TaskType', taskTypes, ' 1', TaskType.OTHER],
    ['TaskType', taskTypes, '01', TaskType.OTHER],
    ['TaskType', taskTypes, '0', TaskType.VIEW_UPDATE],
    ['TaskAction', taskActions, '', TaskAction.OTHER],
    ['QuestionType', questionTypes, '', QuestionType.HEADER],
    ['QuestionType', questionTypes, 'Decimal Selection', QuestionType.OTHER],
    ['QuestionType', questionTypes, 'text', QuestionType.OTHER],
    ['ChoiceType', choiceTypes, 'SKU', ChoiceType.SKU],
    ['ChoiceType', choiceTypes, 'Brand', ChoiceType.BRAND],
    ['ChoiceType', choiceTypes, ' sku', ChoiceType.OTHER],
    ['ColumnType', columnTypes, 'QTY_CARTON', ColumnType.OTHER],
    ['SubmitType', submitTypes, 'json', SubmitType.VALUE],
    ['SubmitType', submitTypes, '', SubmitType.VALUE],
  ] as const)('%s of %j', (_, wire, text, member) => {
    expect((wire as WireEnum<number>).fromWire(text)).toBe(member);
  });

  // The numbers are written out on purpose. The order test above would still pass if the enum and
  // its rows were reordered together, whereas a kind inserted before PHOTO would turn its 6 into 7
  // and fail here.
  it('question kinds keep the positions the answer rules test', () => {
    expect([
      QuestionType.PHOTO,
      QuestionType.DATE,
      QuestionType.TEXT,
      QuestionType.HEADER,
      QuestionType.OTHER,
    ]).toEqual([6, 7, 15, 21, 28]);
  });

  // The expected texts are literals, while the shared suite builds its expectation from the same
  // enum object that the code reads.
  it.each([
    [questionTypes, QuestionType.BEST_BEFORE_DATE, 'QuestionType.BEST_BEFORE_DATE'],
    [taskModules, TaskModule.CLAIM, 'TaskModule.CLAIM'],
    [submitTypes, SubmitType.JSON_ARRAY, 'SubmitType.JSON_ARRAY'],
  ] as const)('text form %#', (wire, member, text) => {
    // `wire` is a union of tables whose `text` methods each take only their own enum, so the cast
    // to plain numbers is what lets one call serve all the rows.
    expect((wire as WireEnum<number>).text(member)).toBe(text);
  });
});
