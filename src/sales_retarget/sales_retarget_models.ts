// The records of the customer follow-up screens. Every wire value is text: a missing or null one
// takes its default, and one of another kind fails the whole reply (the shared readers raise).

import { TaskModel } from '../models/task_model';
import { DAY_MS, DatePattern, type DateTime, formatDate, localDate, UNSET_DATE } from '../utils/date_format';
import { type JsonObject, readDateTime, readInt, readList, readRecord, readText } from '../utils/json_reader';
import { storedFileUrl } from '../utils/urls';
import { Item } from './transaction_item';

/** One follow-up card: a server-defined task with the card's own values written over it. */
export class SalesOrder {
  constructor(
    readonly projectTasksId: string,
    readonly projectId: string,
    readonly taskId: string,
    readonly immediateSync: string,
    readonly multipleRecord: string,
    readonly skuGroup: string,
    readonly competitorSkuGroup: string,
    readonly customListGroup: string,
    readonly tasksCard: TaskModel,
  ) {}

  static fromJson(json: JsonObject): SalesOrder {
    const card = new SalesOrder(
      readText(json, 'project_tasks_id'),
      readText(json, 'project_id'),
      readText(json, 'task_id'),
      readText(json, 'immediate_sync'),
      readText(json, 'multiple_record'),
      readText(json, 'sku_group'),
      readText(json, 'competitor_sku_group'),
      readText(json, 'custom_list_group'),
      // The task's key is formed here, from its own values, before the card's are written over it.
      readRecord(json, 'tasks_card', TaskModel.fromJson),
    );
    const task = card.tasksCard;
    task.skuGroup = card.skuGroup;
    task.competitorSkuGroup = card.competitorSkuGroup;
    task.customListGroup = card.customListGroup;
    task.projectTasksId = card.projectTasksId;
    task.projectId = card.projectId;
    task.immediateSync = card.immediateSync;
    return card;
  }

  toJson(): JsonObject {
    return {
      project_tasks_id: this.projectTasksId,
      project_id: this.projectId,
      task_id: this.taskId,
      immediate_sync: this.immediateSync,
      multiple_record: this.multipleRecord,
      sku_group: this.skuGroup,
      competitor_sku_group: this.competitorSkuGroup,
      custom_list_group: this.customListGroup,
      tasks_card: this.tasksCard.toJson(),
    };
  }
}

export class SalesCardsModel {
  constructor(
    readonly newUser: SalesOrder,
    readonly salesOrder: SalesOrder,
    readonly newLead: SalesOrder,
  ) {}

  static fromJson(json: JsonObject): SalesCardsModel {
    return new SalesCardsModel(
      readRecord(json, 'new_user', SalesOrder.fromJson),
      readRecord(json, 'sales_order', SalesOrder.fromJson),
      readRecord(json, 'new_lead', SalesOrder.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      new_user: this.newUser.toJson(),
      sales_order: this.salesOrder.toJson(),
      new_lead: this.newLead.toJson(),
    };
  }
}

/** The task-card reply. */
export class SalesDataModel {
  constructor(
    readonly s: number,
    readonly m: string,
    readonly rs: SalesCardsModel,
  ) {}

  static fromJson(json: JsonObject): SalesDataModel {
    return new SalesDataModel(
      readInt(json, 's'),
      readText(json, 'm'),
      readRecord(json, 'rs', SalesCardsModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { s: this.s, m: this.m, rs: this.rs.toJson() };
  }
}

/** One re-engagement campaign. */
export class ReEngageModel {
  constructor(
    readonly id: string,
    /** Year 0 when missing or unreadable: overdue. */
    readonly dueDate: DateTime,
    readonly title: string,
    readonly total: string,
    readonly completed: string,
  ) {}

  static fromMap(json: JsonObject): ReEngageModel {
    return new ReEngageModel(
      readText(json, 'id'),
      readDateTime(json, 'due_date'),
      readText(json, 'title'),
      readText(json, 'total'),
      readText(json, 'completed'),
    );
  }
}

/** A campaign entry's status once the customer is done. */
export const COMPLETED = '2';

/** One customer of a campaign. */
export class ReEngageCustomerModel {
  constructor(
    /** The campaign entry's id. */
    readonly id: string,
    readonly salesCustomersId: string,
    readonly name: string,
    readonly mobile: string,
    /** "2" done, "1" not done. */
    readonly status: string,
    /** The suggested chat message. */
    readonly message: string,
  ) {}

  static fromMap(json: JsonObject): ReEngageCustomerModel {
    const id = readText(json, 'id');
    const salesCustomersId = readText(json, 'sales_customers_id');
    const name = readText(json, 'name');
    readText(json, 'email');
    const mobile = readText(json, 'mobile');
    const status = readText(json, 'status');
    readText(json, 'sales_retarget_message_category_id');
    readText(json, 'sales_purchase_id');
    readText(json, 'sales_retarget_messages_id');
    const message = readText(json, 'message');
    return new ReEngageCustomerModel(id, salesCustomersId, name, mobile, status, message);
  }
}

/** The customer shown on the details screen. */
export class CustomerDetailsModel {
  constructor(
    readonly id = '',
    readonly name = '',
    readonly mobile = '',
  ) {}

  static fromMap(json: JsonObject): CustomerDetailsModel {
    const id = readText(json, 'id');
    const name = readText(json, 'name');
    const mobile = readText(json, 'mobile');
    readText(json, 'email');
    readText(json, 'preferred_contact_method');
    return new CustomerDetailsModel(id, name, mobile);
  }
}

/** One past purchase line; its days left are fixed when it is read. */
export class PurchaseHistoryModel {
  constructor(
    readonly skuName: string,
    readonly skuPhoto: string,
    readonly skuAmount: string,
    readonly dateTime: DateTime,
    readonly expiryDate: DateTime,
    /** Whole days from reading to the expiry date, truncated toward zero. */
    readonly daysLeft: number,
  ) {}

  static fromMap(json: JsonObject, now: Date): PurchaseHistoryModel {
    for (const key of ['id', 'sku_id', 'sku_brand', 'qty_piece', 'subtotal_amount', 'item_total_amount'])
      readText(json, key);
    const expiryDate = readDateTime(json, 'expiry_date');
    const daysLeft = Math.trunc((expiryDate.time - now.getTime()) / DAY_MS) || 0;
    return new PurchaseHistoryModel(
      readText(json, 'sku_name'),
      readText(json, 'sku_photo'),
      readText(json, 'sku_amount'),
      readDateTime(json, 'date_time'),
      expiryDate,
      daysLeft,
    );
  }

  get durationLabel(): string {
    return `Est. Dur. ${this.daysLeft}d`;
  }

  get skuImage(): string | null {
    return this.skuPhoto === '' ? null : storedFileUrl(this.skuPhoto);
  }
}

/** One row of the transaction history: "1" a new-user registration, "2" a sale. */
export class TransactionHistoryModel {
  constructor(
    readonly t: string,
    /** For kind "1", the customer's id. */
    readonly id: string,
    readonly name: string,
    readonly mobile: string,
    readonly dateTime: DateTime,
  ) {}

  static fromJson(json: JsonObject): TransactionHistoryModel {
    return new TransactionHistoryModel(
      readText(json, 't'),
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'mobile'),
      readDateTime(json, 'date_time'),
    );
  }

  toJson(): JsonObject {
    return {
      t: this.t,
      id: this.id,
      name: this.name,
      mobile: this.mobile,
      date_time: formatDate(this.dateTime, DatePattern.ISO),
    };
  }
}

/** The details of one transaction. */
export class TransactionHistoryDetailModel {
  constructor(
    readonly outlet = '',
    readonly dateTime: DateTime = UNSET_DATE,
    readonly buyerName = '',
    readonly contactNo = '',
    readonly expiryDate: DateTime = UNSET_DATE,
    readonly items: Item[] = [],
  ) {}

  static fromMap(json: JsonObject): TransactionHistoryDetailModel {
    readText(json, 'id');
    const outlet = readText(json, 'outlet');
    const dateTime = readDateTime(json, 'date_time');
    const buyerName = readText(json, 'buyer_name');
    const contactNo = readText(json, 'contact_no');
    const expiryDate = readDateTime(json, 'expiry_date');
    for (const key of ['system_no', 'total_lines', 'question_1', 'question_2', 'receipt_photo'])
      readText(json, key);
    const items = readList(json, 'items', Item.fromMap);
    return new TransactionHistoryDetailModel(outlet, dateTime, buyerName, contactNo, expiryDate, items);
  }
}

/** The first day of the row's month, at local midnight; year 0 for a row without a date. */
export function monthOf(date: DateTime): Date {
  const d = date.date;
  return localDate(d.getFullYear(), d.getMonth() + 1, 1);
}
