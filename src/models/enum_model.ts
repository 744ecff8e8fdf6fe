// The task engine's closed kinds, each selected once from a free-text wire string.
// A member's number is its position; the question kinds are range-tested by it.

/** Wire strings of one enumeration, both ways. */
export class WireEnum<E extends number> {
  private readonly byWire = new Map<string, E>();
  private readonly wireOf = new Map<E, string>();

  constructor(
    private readonly name: string,
    private readonly names: Record<number, string>,
    rows: ReadonlyArray<readonly [E, ...string[]]>,
    /** The member of a text that matches no row. */
    readonly fallback: E,
    private readonly normalise: (text: string) => string = (text) => text,
  ) {
    for (const [member, ...wires] of rows) {
      for (const wire of wires) if (!this.byWire.has(wire)) this.byWire.set(wire, member);
      if (wires.length) this.wireOf.set(member, wires[0]);
    }
  }

  /** The member a selector selects: exact, case-sensitive match, nothing trimmed. */
  fromWire(text: string): E {
    return this.byWire.get(this.normalise(text)) ?? this.fallback;
  }

  /** The first wire string that selects the member; undefined for a catch-all member. */
  wire(member: E): string | undefined {
    return this.wireOf.get(member);
  }

  /** "TaskModule.CLAIM". */
  text(member: E): string {
    return `${this.name}.${this.names[member]}`;
  }
}

export enum TaskModule {
  SALES_ORDER_2,
  SALES_ORDER,
  DRAFT,
  ZEROIZATION,
  ORDER_DELIVERY,
  ORDER_RETURN,
  ORDER_PICKUP,
  ORDER_PAYMENT,
  CLAIM,
  CLAWBACK,
  GIVEAWAY,
  QVN1,
  VOUCHER,
  OTHER,
}

/** From the task's "module". */
export const taskModules = new WireEnum(
  'TaskModule',
  TaskModule,
  [
    [TaskModule.SALES_ORDER_2, 'sales_order_2', 'sales_order_nav'],
    [TaskModule.SALES_ORDER, 'sales_order'],
    [TaskModule.DRAFT, 'new_user'],
    [TaskModule.ZEROIZATION, 'zeroization'],
    [TaskModule.ORDER_DELIVERY, 'od_delivery'],
    [TaskModule.ORDER_RETURN, 'od_delivery_return'],
    [TaskModule.ORDER_PICKUP, 'od_pick_up_return'],
    [TaskModule.ORDER_PAYMENT, 'od_payment_cod'],
    [TaskModule.CLAIM, 'claim_emp_expenses'],
    [TaskModule.CLAWBACK, 'clawback'],
    [TaskModule.GIVEAWAY, 'giveaways_task'],
    [TaskModule.QVN1, 'QVN1'],
    [TaskModule.VOUCHER, 'e_voucher_giveaways'],
  ],
  TaskModule.OTHER,
);

export enum TaskType {
  VIEW_UPDATE,
  HIDE,
  VIEW_ONLY,
  OTHER,
}

/** From the task's "check_in_task". */
export const taskTypes = new WireEnum(
  'TaskType',
  TaskType,
  [
    [TaskType.VIEW_UPDATE, '0'],
    [TaskType.HIDE, '1'],
    [TaskType.VIEW_ONLY, '2'],
  ],
  TaskType.OTHER,
);

export enum TaskAction {
  CHECK_MOBILE_CONFIRM,
  OTHER,
}

/** From the task's "api". */
export const taskActions = new WireEnum(
  'TaskAction',
  TaskAction,
  [[TaskAction.CHECK_MOBILE_CONFIRM, 'check_mobile_crm']],
  TaskAction.OTHER,
);

export enum QuestionType {
  CHOICE,
  MULTI_CHOICE,
  ARRAY,
  ARRAY_ID,
  ARRAY_ID_REFERENCE,
  BOOLEAN,
  PHOTO,
  DATE,
  TIME,
  DATETIME,
  DATE_RANGE,
  MONTH,
  COUNTER,
  INTEGER,
  DECIMAL,
  TEXT,
  MOBILE,
  DECIMAL_SELECTION,
  BEST_BEFORE_DATE,
  CODE_AGE,
  SIGNATURE,
  HEADER,
  BARCODE,
  LOCATION,
  INVENTORY,
  WORK_ORDER,
  DOCUMENTS,
  USER,
  OTHER,
}

/** From the question's "data_type"; the empty text is a heading. */
export const questionTypes = new WireEnum(
  'QuestionType',
  QuestionType,
  [
    [QuestionType.CHOICE, 'Choice'],
    [QuestionType.MULTI_CHOICE, 'MultiCheckBoxId'],
    [QuestionType.ARRAY, 'Array'],
    [QuestionType.ARRAY_ID, 'ArrayId'],
    [QuestionType.ARRAY_ID_REFERENCE, 'ArrayIdRef'],
    [QuestionType.BOOLEAN, 'Boolean'],
    [QuestionType.PHOTO, 'Photo'],
    [QuestionType.DATE, 'Date'],
    [QuestionType.TIME, 'Time'],
    [QuestionType.DATETIME, 'Datetime'],
    [QuestionType.DATE_RANGE, 'DateRange'],
    [QuestionType.MONTH, 'Month'],
    [QuestionType.COUNTER, 'Int_Counter'],
    [QuestionType.INTEGER, 'Integer'],
    [QuestionType.DECIMAL, 'Decimal'],
    [QuestionType.TEXT, 'Text'],
    [QuestionType.MOBILE, 'Mobile'],
    [QuestionType.DECIMAL_SELECTION, 'Decimal_Selection'],
    [QuestionType.BEST_BEFORE_DATE, 'Best_Before_Date'],
    [QuestionType.CODE_AGE, 'Code_Age'],
    [QuestionType.SIGNATURE, 'Signature'],
    [QuestionType.HEADER, ''],
    [QuestionType.BARCODE, 'Barcode'],
    [QuestionType.LOCATION, 'Location'],
    [QuestionType.INVENTORY, 'UserInventory'],
    [QuestionType.WORK_ORDER, 'WorkOrder'],
    [QuestionType.DOCUMENTS, 'Documents'],
    [QuestionType.USER, 'User'],
  ],
  QuestionType.OTHER,
);

export enum ChoiceType {
  SKU,
  BRAND,
  COMPETITOR,
  CUSTOM,
  OTHER,
}

/** From a choice question's "choice_table", lower-cased first. The choice store names its collections by these. */
export const choiceTypes = new WireEnum(
  'ChoiceType',
  ChoiceType,
  [
    [ChoiceType.SKU, 'sku'],
    [ChoiceType.BRAND, 'brand'],
    [ChoiceType.COMPETITOR, 'competitor'],
    [ChoiceType.CUSTOM, 'custom'],
  ],
  ChoiceType.OTHER,
  (text) => text.toLowerCase(),
);

export enum ColumnType {
  FREE_ITEM,
  QTY_CARTON,
  QTY_PIECE,
  INVOICE_PREFIX,
  BUYER_NAME,
  SYSTEM_NO,
  LINE_SEQ,
  SKU_AMOUNT,
  TAX_AMOUNT,
  SUBTOTAL_AMOUNT,
  TOTAL_AMOUNT,
  DELIVERY_DATE,
  CONTACT_NO,
  TOTAL_LINE,
  REMARKS,
  BARCODE,
  LOCATION,
  INVENTORY,
  OTHER,
}

/** From the question's "column_name": the answer's role in an order line or header. */
export const columnTypes = new WireEnum(
  'ColumnType',
  ColumnType,
  [
    [ColumnType.FREE_ITEM, 'is_foc'],
    [ColumnType.QTY_CARTON, 'qty_carton'],
    [ColumnType.QTY_PIECE, 'qty_piece'],
    [ColumnType.INVOICE_PREFIX, 'invoice_prefix'],
    [ColumnType.BUYER_NAME, 'buyer_name'],
    [ColumnType.SYSTEM_NO, 'system_no'],
    [ColumnType.LINE_SEQ, 'line_seq'],
    [ColumnType.SKU_AMOUNT, 'sku_amount'],
    [ColumnType.TAX_AMOUNT, 'tax_amount'],
    [ColumnType.SUBTOTAL_AMOUNT, 'subtotal_amount'],
    [ColumnType.TOTAL_AMOUNT, 'item_total_amount'],
    [ColumnType.DELIVERY_DATE, 'delivery_date'],
    [ColumnType.CONTACT_NO, 'contact_no'],
    [ColumnType.TOTAL_LINE, 'total_lines'],
    [ColumnType.REMARKS, 'remarks'],
    [ColumnType.BARCODE, 'barcode'],
    [ColumnType.LOCATION, 'location'],
    [ColumnType.INVENTORY, 'inventory'],
  ],
  ColumnType.OTHER,
);

export enum SubmitType {
  ID,
  VALUE,
  ARRAY,
  JSON,
  JSON_ARRAY,
}

/** From the question's "submission_type": how the answer is sent. */
export const submitTypes = new WireEnum(
  'SubmitType',
  SubmitType,
  [
    [SubmitType.ID, 'Id'],
    [SubmitType.VALUE, 'Value'],
    [SubmitType.ARRAY, 'Array'],
    [SubmitType.JSON, 'Json'],
    [SubmitType.JSON_ARRAY, 'JsonArray'],
  ],
  SubmitType.VALUE,
);
