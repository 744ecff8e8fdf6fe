// The one controller of an inventory screen and the screens it opens: the user's stock, transfers,
// item requests and history, the category and brand filters, and the question cards of the flows.
// The inventory screen and each task inventory list make their own.

import { BaseModel, Status } from '../models/base_model';
import type { InventoryModel } from '../models/inventory_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { DatePattern, formatDate } from '../utils/date_format';
import { asJsonObject, type JsonObject, readList, readReplyStatus, textForm } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { type Body, net } from '../utils/network_util';
import { parseDecimal, parseWholeNumber } from '../utils/number_text';
import { addAnswers, ownFields } from '../utils/request_answers';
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
import { postLines, requestIdOf } from './line_posts';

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
  /** The error view's retry when the stock does not load. */
  retry?: () => unknown;
}

/** A card of the cards reply: the question maps it holds; none when missing or not a list. */
function cardOf(rs: JsonObject, key: string): JsonObject[] {
  const card = rs[key];
  if (!Array.isArray(card)) return [];
  return card.filter(
    (entry): entry is JsonObject => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/** The toast of a transfer line above the stock, and the red line under its row. */
export const INSUFFICIENT = 'Your inventory is insufficient.';
export const REQUEST_RECEIVED = 'Your request has been received and is being reviewed.';

/** A card's answers in list order, by column name; a question without one sends nothing. */
export function cardAnswers(questions: readonly TaskQuestionModel[]): [string, string][] {
  return questions.filter((q) => q.columnName !== '').map((q) => [q.columnName, q.value]);
}

/** A category or brand list, with "All" first when it has entries. */
export async function findFilterList(action: string): Promise<FilterModel[]> {
  const reply = FilterListModel.fromJson((await net.getReply(Urls.inventory, { action })).json);
  const list = [...reply.rs];
  if (list.length > 0) list.unshift(new FilterModel(0, ALL));
  return list;
}

/** What the ITEMS page's "NEXT" leads to. */
export type NextStep = 'stay' | 'remarks' | 'next';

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
  private chosenDepartment = RecipientModel.fromJson({});
  private chosenZone = RecipientModel.fromJson({});

  get department(): RecipientModel {
    return this.chosenDepartment;
  }

  set department(value: RecipientModel) {
    this.chosenDepartment = value;
    this.notify();
  }

  get zone(): RecipientModel {
    return this.chosenZone;
  }

  set zone(value: RecipientModel) {
    this.chosenZone = value;
    this.notify();
  }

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
      const reply = (await net.getReply(Urls.inventory, { action: 'getInventoryCards' })).json;
      this.hideItemRequest = textForm(reply['hideItemRequest'] ?? null) === '1';
      const rs = asJsonObject(reply['rs'] ?? null, 'rs');
      this.transferCard = cardOf(rs, 'Inventory_Item_Transfer');
      this.requestCard = cardOf(rs, 'Inventory_Item_Request');
      this.rejectCard = cardOf(rs, 'Inventory_Item_Transfer_Reject');
    } catch (error) {
      logger.error('ERROR', error);
    }
    // A list that did not load is the error view, never an empty page.
    const retry = () => this.findRecords();
    if (!(await this.findTransfers(retry))) return;
    if (!(await this.findRequests(retry))) return;
    if (!(await this.findUserSku({ retry }))) return;
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * Loads the stock (or, for the voucher action, the user's e-vouchers) into `stockList`, after the
   * filters while they are empty; marks the first line with the given line's `id`. False when it
   * did not load: the error view with `retry` (with the loader, a retry of this load), else a toast
   * over the stock held.
   */
  async findUserSku({
    action = USER_STOCK,
    hasLoader = false,
    inventory = null,
    retry,
  }: FindUserSkuOptions = {}): Promise<boolean> {
    if (hasLoader) this.onNotify({ status: Status.LOADING });
    const url = action === VIRTUAL_EVOUCHERS ? Urls.SKU : Urls.inventory;
    if (this.categories.length === 0) await this.findCategories();
    if (this.brands.length === 0) await this.findBrands();
    const again = hasLoader ? () => this.findUserSku({ action, hasLoader, inventory, retry }) : undefined;
    const reply = await this.loadList(url, action, InventoryListModel.fromJson, retry ?? again);
    if (reply !== null) {
      this.stockList = [...reply.rs];
      if (inventory) {
        const match = this.stockList.find((line) => line.id === inventory.id);
        if (match) match.selected = true;
      }
    }
    if (hasLoader && this.status !== Status.FAILED) this.onNotify({ status: Status.SUCCESS });
    return reply !== null;
  }

  /** One list reply of `action`: with a retry, a failure is the error view, else a toast over what is shown. */
  private loadList<T>(
    url: string,
    action: string,
    read: (json: JsonObject) => T,
    retry?: () => unknown,
  ): Promise<T | null> {
    return this.loadRows({
      url,
      query: { action },
      read,
      retry: retry ?? (() => {}),
      keeps: retry === undefined,
    });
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
      keep(await findFilterList(action));
    } catch (error) {
      logger.error(action, error);
    }
  }

  /** The transfers; false when they did not load (see `loadList`). */
  async findTransfers(retry?: () => unknown): Promise<boolean> {
    const reply = await this.loadList(
      Urls.inventory,
      'get_user_internal_transfer',
      TransferListModel.fromJson,
      retry,
    );
    if (reply !== null) this.transferList = [...reply.rs];
    return reply !== null;
  }

  /** The item requests; false when they did not load (see `loadList`). */
  async findRequests(retry?: () => unknown): Promise<boolean> {
    const reply = await this.loadList(
      Urls.inventory,
      'get_user_item_request',
      RequestListModel.fromJson,
      retry,
    );
    if (reply !== null) this.requestList = [...reply.rs];
    return reply !== null;
  }

  /** The stock history; a failed load is a toast over the rows held. */
  async findHistory(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const reply = await this.loadList(
      Urls.inventory,
      'get_user_inventory_history',
      InventoryHistoryListModel.fromJson,
    );
    if (reply !== null) this.historyList = [...reply.rs];
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Starts a transfer (false) or an item request (true): fresh card questions, nothing picked. */
  onReset(isRequest: boolean): void {
    this.isRequest = isRequest;
    const card = (isRequest ? this.requestCard : this.transferCard) ?? [];
    const questions = card.map((json) => TaskQuestionModel.fromJson(json));
    this.chosenDepartment = RecipientModel.fromJson({});
    this.chosenZone = RecipientModel.fromJson({});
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

  // ---- Creating a transfer or an item request

  /** Whether every picked line fits its stock (always, for a request); marks each line and notifies. */
  isValid(): boolean {
    if (this.isRequest) return true;
    let all = true;
    for (const line of this.selectedItems) {
      line.valid = line.transfer <= (parseDecimal(line.quantity) ?? 0);
      all &&= line.valid;
    }
    this.notify();
    return all;
  }

  /** One more of a line; no upper bound here (the check marks it). */
  onIncrease(line: InventoryModel): void {
    line.transfer += 1;
    this.isValid();
    this.notify();
  }

  /** One less, never below 1. */
  onDecrease(line: InventoryModel): void {
    if (line.transfer <= 1) return;
    line.transfer -= 1;
    this.isValid();
    this.notify();
  }

  /** A typed quantity: only a whole number of at least 1 is taken, so nothing below 1 is ever sent. */
  onQuantityText(line: InventoryModel, text: string): void {
    if (text === '') return;
    const quantity = parseWholeNumber(text.trim());
    if (quantity !== null && quantity >= 1) line.transfer = quantity;
    this.isValid();
    this.notify();
  }

  onToggleItem(line: InventoryModel): void {
    line.selected = !line.selected;
    this.notify();
  }

  /** Marks of the Add Item list, before it opens: none, unless the request's items are still to come. */
  onAddItemOpened(): void {
    const items = this.items;
    if (!this.isRequest || items.length > 0) for (const line of items) line.selected = false;
    if (this.isRequest && items.length === 0) void this.findActiveSku();
  }

  /** "ADD": the marked lines as shown join the picked ones (one more of a line already there); the search ends. */
  onAddItems(): void {
    for (const line of this.items) {
      if (!line.selected) continue;
      if (this.selectedItems.includes(line)) line.transfer += 1;
      else this.selectedItems.push(line);
    }
    this.setSearchStatus(false);
  }

  onRemoveItem(line: InventoryModel): void {
    line.selected = false;
    this.selectedItems = this.selectedItems.filter((item) => item !== line);
    this.notify();
  }

  /** The ITEMS page's "NEXT": marks short lines from now on; the remarks, the next screen, or nothing. */
  onNext(): NextStep {
    this.isValidated = true;
    if (!this.isValid()) {
      this.notify();
      void ui.toast(INSUFFICIENT);
      return 'stay';
    }
    return this.questions.length > 0 ? 'remarks' : 'next';
  }

  /** The recipients by the search (names starting with it), then the department and zone filters. */
  get recipients(): RecipientModel[] {
    const search = this.getSearchText();
    const found =
      search === ''
        ? [...this.recipientList]
        : this.recipientList.filter((r) => r.fullName.toLowerCase().startsWith(search));
    const department = this.chosenDepartment.departmentName;
    const zone = this.chosenZone.zoneName;
    return found.filter(
      (r) => (department === '' || r.departmentName === department) && (zone === '' || r.zoneName === zone),
    );
  }

  get selectedRecipients(): RecipientModel[] {
    return this.recipientList.filter((r) => r.selected);
  }

  /** At most one recipient: the tapped one, whether the search shows the others or not. */
  onSelectRecipient(recipient: RecipientModel): void {
    for (const r of this.recipientList) r.selected = false;
    recipient.selected = true;
    this.notify();
  }

  async findRecipients(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = (await net.getReply(Urls.inventory, { action: 'get_virtual_warehouse_lists' })).json;
      this.recipientList = readList(reply, 'rs', RecipientModel.fromJson);
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  async findActiveSku(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = InventoryListModel.fromJson(
        (await net.getReply(Urls.inventory, { action: 'get_active_sku_by_organization' })).json,
      );
      this.activeSkuList = [...reply.rs];
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Sends the transfer, a post per line; true once every line is in and the stock reloaded. */
  async onAddTransfer(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let done = false;
    try {
      const fields: Body = { action: 'add_transfer' };
      const receiver = this.selectedRecipients[0];
      if (receiver) {
        fields.receiver_user_id = receiver.userId;
        fields.receiver_inventory_id = receiver.inventoryId;
      }
      const own = ownFields(fields, ['sku_id', 'qty', 'inventory_id']);
      addAnswers(fields, own, cardAnswers(this.questions), 'onAddTransfer()');
      done = await postLines(Urls.inventory, this.selectedItems, fields, (item) => ({
        // The stock line's own id, not its item's.
        sku_id: item.id,
        qty: item.transfer,
        inventory_id: item.inventoryId,
      }));
      if (done) await this.findUserSku();
    } catch (error) {
      logger.error('ERROR', error);
      done = false;
    }
    this.onNotify({ status: Status.SUCCESS });
    return done;
  }

  /**
   * Sends the item request: a new header at each press (a retry makes a request of its own for the
   * lines not yet in), then a post per line. True once every line is in.
   */
  async onAddRequest(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let done = false;
    try {
      const now = platform.clock.now();
      const header: Body = {
        action: 'wms_add_request',
        date: formatDate(now, DatePattern.DATE),
        date_time: formatDate(now, DatePattern.DATE_TIME),
      };
      addAnswers(header, ownFields(header), cardAnswers(this.questions), 'onAddRequest()');
      const reply = (await net.postReply(Urls.inventory, header)).json;
      const { s, m } = readReplyStatus(reply);
      const id = requestIdOf(reply);
      if (s !== 1 || id === null) {
        if (s === 1) logger.error('ERROR', new Error('The request header came back without its id'));
        void ui.toast(m || 'The request could not be made.');
        this.onNotify({ status: Status.SUCCESS });
        return false;
      }
      const fields: Body = { action: 'wms_add_request_items', transfer_request_id: id };
      done = await postLines(Urls.inventory, this.selectedItems, fields, (item) => ({
        sku_id: item.skuId,
        qty: item.transfer,
        unit: item.metric,
      }));
      if (done) void ui.toast(REQUEST_RECEIVED);
    } catch (error) {
      logger.error('ERROR', error);
      done = false;
    }
    this.onNotify({ status: Status.SUCCESS });
    return done;
  }

  /**
   * Accepts or rejects a transfer (with the reject card's answers); on success the transfers, then
   * the stock, reload. True then; a refusal shows its message.
   */
  async onClaim(transfer: TransferModel, accept: boolean, data: [string, string][] = []): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let done = false;
    try {
      const query: Body = {
        action: accept ? 'wms_accept_transfer' : 'wmw_reject_transfer',
        transfer_id: transfer.id,
      };
      addAnswers(query, ownFields(query), data, 'onClaim()');
      const reply = (await net.getReply(Urls.inventory, query)).json;
      const { s, m } = readReplyStatus(reply);
      if (s === 1) {
        await this.findTransfers();
        await this.findUserSku();
        done = true;
      } else {
        void ui.toast(m || 'The transfer could not be updated.');
      }
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
    return done;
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
