// The one controller of an inventory screen and the screens it opens: the user's stock, transfers,
// item requests and history, the category and brand filters, and the question cards of the flows.
// The inventory screen and each task inventory list make their own.

import { BaseModel, Status } from '../models/base_model';
import type { InventoryModel } from '../models/inventory_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { asJsonObject, type Json, type JsonObject, textForm } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import {
  FilterListModel,
  FilterModel,
  InventoryHistoryListModel,
  type InventoryHistoryModel,
  InventoryListModel,
  RecipientModel,
  RequestListModel,
  type RequestModel,
  TransferListModel,
  type TransferModel,
} from './inventory_models';

/** The user's own stock in the inventory area. */
export const USER_STOCK = 'get_user_inventory_sku';
/** The user's e-vouchers, in the item area. */
export const VIRTUAL_EVOUCHERS = 'get_wms_sku_virtual_evoucher';

/** The filter entry that lets every line pass, yet shows as chosen. */
export const ALL = 'All';

export interface FindUserSkuOptions {
  action?: string;
  /** Shows the loader while the stock loads. */
  hasLoader?: boolean;
  /** The line to mark again, found by `id`. */
  inventory?: InventoryModel | null;
}

const replyOf = (reply: unknown): JsonObject => asJsonObject(reply as Json, '(reply)');

/** A card of the cards reply: the question maps it holds; none when missing or not a list. */
function cardOf(rs: JsonObject, key: string): JsonObject[] {
  const card = rs[key];
  if (!Array.isArray(card)) return [];
  return card.filter(
    (entry): entry is JsonObject => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/** A filter passes a text when it is unset, "All", or names it exactly. */
const passes = (filter: FilterModel, text: string) =>
  filter.name === '' || filter.name === ALL || filter.name === text;

export class InventoryController extends BaseModel {
  brands: FilterModel[] = [];
  categories: FilterModel[] = [];
  transferList: TransferModel[] = [];
  requestList: RequestModel[] = [];
  stockList: InventoryModel[] = [];
  activeSkuList: InventoryModel[] = [];
  recipientList: RecipientModel[] = [];
  questions: TaskQuestionModel[] = [];
  selectedItems: InventoryModel[] = [];
  historyList: InventoryHistoryModel[] = [];
  /** Unset until the first cards reply; read as empty. */
  transferCard: JsonObject[] | null = null;
  requestCard: JsonObject[] | null = null;
  rejectCard: JsonObject[] | null = null;
  isRequest = false;
  isValidated = false;
  hideItemRequest = false;
  private chosenCategory = new FilterModel();
  private chosenBrand = new FilterModel();
  department = RecipientModel.fromJson({});
  zone = RecipientModel.fromJson({});

  get category(): FilterModel {
    return this.chosenCategory;
  }

  set category(value: FilterModel) {
    this.chosenCategory = value;
    this.notify();
  }

  get brand(): FilterModel {
    return this.chosenBrand;
  }

  set brand(value: FilterModel) {
    this.chosenBrand = value;
    this.notify();
  }

  get hasCategory(): boolean {
    return this.chosenCategory.name !== '';
  }

  get hasBrand(): boolean {
    return this.chosenBrand.name !== '';
  }

  /** The first load of the inventory screen: filters, cards, transfers, requests and stock. */
  async findRecords(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    await this.findCategories();
    await this.findBrands();
    try {
      const reply = replyOf(await net.get(Urls.inventory, { action: 'getInventoryCards' }));
      this.hideItemRequest = textForm(reply['hideItemRequest'] ?? null) === '1';
      const rs = asJsonObject(reply['rs'] ?? null, 'rs');
      this.transferCard = cardOf(rs, 'Inventory_Item_Transfer');
      this.requestCard = cardOf(rs, 'Inventory_Item_Request');
      this.rejectCard = cardOf(rs, 'Inventory_Item_Transfer_Reject');
    } catch (error) {
      logger.error('ERROR', error);
    }
    await this.findTransfers();
    await this.findRequests();
    await this.findUserSku();
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * Loads the stock (or, for the voucher action, the user's e-vouchers) into `stockList`, after the
   * filters while they are empty; marks the first line with the given line's `id`.
   */
  async findUserSku({ action = USER_STOCK, hasLoader = false, inventory = null }: FindUserSkuOptions = {}) {
    if (hasLoader) this.onNotify({ status: Status.LOADING });
    try {
      const url = action === VIRTUAL_EVOUCHERS ? Urls.SKU : Urls.inventory;
      if (this.categories.length === 0) await this.findCategories();
      if (this.brands.length === 0) await this.findBrands();
      const reply = InventoryListModel.fromJson(replyOf(await net.get(url, { action })));
      this.stockList = [...reply.rs];
      if (inventory) {
        const match = this.stockList.find((line) => line.id === inventory.id);
        if (match) match.selected = true;
      }
    } catch (error) {
      logger.error('ERROR', error);
    }
    if (hasLoader) this.onNotify({ status: Status.SUCCESS });
  }

  findCategories(): Promise<void> {
    return this.findFilters('get_wms_categories', (list) => {
      this.categories = list;
    });
  }

  findBrands(): Promise<void> {
    return this.findFilters('get_wms_brands', (list) => {
      this.brands = list;
    });
  }

  private async findFilters(action: string, keep: (list: FilterModel[]) => void): Promise<void> {
    try {
      const reply = FilterListModel.fromJson(replyOf(await net.get(Urls.inventory, { action })));
      const list = [...reply.rs];
      if (list.length > 0) list.unshift(new FilterModel(0, ALL));
      keep(list);
    } catch (error) {
      logger.error(action, error);
    }
  }

  async findTransfers(): Promise<void> {
    try {
      const reply = TransferListModel.fromJson(
        replyOf(await net.get(Urls.inventory, { action: 'get_user_internal_transfer' })),
      );
      this.transferList = [...reply.rs];
    } catch (error) {
      logger.error('ERROR', error);
    }
  }

  async findRequests(): Promise<void> {
    try {
      const reply = RequestListModel.fromJson(
        replyOf(await net.get(Urls.inventory, { action: 'get_user_item_request' })),
      );
      this.requestList = [...reply.rs];
    } catch (error) {
      logger.error('ERROR', error);
    }
  }

  async findHistory(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = InventoryHistoryListModel.fromJson(
        replyOf(await net.get(Urls.inventory, { action: 'get_user_inventory_history' })),
      );
      this.historyList = [...reply.rs];
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Starts a transfer (false) or an item request (true): fresh card questions, nothing picked. */
  onReset(isRequest: boolean): void {
    this.isRequest = isRequest;
    const card = (isRequest ? this.requestCard : this.transferCard) ?? [];
    const questions = card.map((json) => TaskQuestionModel.fromJson(json));
    this.department = RecipientModel.fromJson({});
    this.zone = RecipientModel.fromJson({});
    this.isValidated = false;
    this.questions = questions;
    this.selectedItems = [];
    for (const recipient of this.recipientList) recipient.selected = false;
    for (const line of [...this.stockList, ...this.activeSkuList]) {
      line.selected = false;
      line.sent = false;
      line.transfer = 1;
    }
  }

  /** Lines whose name or sku hold the search text. */
  private searched(lines: InventoryModel[]): InventoryModel[] {
    const search = this.getSearchText();
    if (search === '') return [...lines];
    return lines.filter(
      (line) => line.name.toLowerCase().includes(search) || line.sku.toLowerCase().includes(search),
    );
  }

  /** The stock page: search, then the filters. */
  get records(): InventoryModel[] {
    return this.addFilters(this.searched(this.stockList));
  }

  /** The lines offered for picking: the organisation's items while requesting, else the stock. */
  get items(): InventoryModel[] {
    return this.addFilters(this.searched(this.isRequest ? this.activeSkuList : this.stockList));
  }

  get transfers(): TransferModel[] {
    return this.byNameRemarkOrSku(this.transferList);
  }

  get requests(): RequestModel[] {
    return this.byNameRemarkOrSku(this.requestList);
  }

  private byNameRemarkOrSku<T extends { name: string; remark: string; sku: string }>(rows: T[]): T[] {
    const search = this.getSearchText();
    if (search === '') return [...rows];
    return rows.filter((row) =>
      [row.name, row.remark, row.sku].some((text) => text.toLowerCase().includes(search)),
    );
  }

  get histories(): InventoryHistoryModel[] {
    const search = this.getSearchText();
    if (search === '') return [...this.historyList];
    return this.historyList.filter(
      (row) => row.description.toLowerCase().includes(search) || row.type.toLowerCase().includes(search),
    );
  }

  /** The lines of both filters, in their order; names compare exactly. */
  addFilters(lines: InventoryModel[]): InventoryModel[] {
    return lines.filter(
      (line) => passes(this.chosenCategory, line.category) && passes(this.chosenBrand, line.brand),
    );
  }
}
