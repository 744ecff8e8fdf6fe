// The parts of the open work order: the picker over the user's stock or the organisation's items,
// installing and reverting parts, the job's item requests and its faulty parts. The layer above the
// open work order in the work-order controller.

import { ALL, cardAnswers, findFilterList, USER_STOCK } from '../inventory/inventory_controller';
import {
  FaultyListModel,
  FaultyModel,
  FilterModel,
  InstallListModel,
  type InstallModel,
  InventoryListModel,
  RequestListModel,
  type RequestModel,
} from '../inventory/inventory_models';
import { postLines, requestIdOf } from '../inventory/line_posts';
import { refusalText, Status } from '../models/base_model';
import { type AlternativeModel, InventoryModel } from '../models/inventory_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { DatePattern, formatDate } from '../utils/date_format';
import { isJsonObject, type Json, readAnyText, textForm } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { type Body, net } from '../utils/network_util';
import { parseDecimal, parseWholeNumber } from '../utils/number_text';
import { addAnswers, ownFields } from '../utils/request_answers';
import { UPLOAD_FAILED, UploadFailedError } from '../utils/uploads';
import { Urls } from '../utils/urls';
import { WorkorderJob } from './workorder_job';
import { SOMETHING_WENT_WRONG } from './workorder_response_rules';

const DELETE_REFUSED = 'The part could not be removed.';
const FAULTY_REFUSED = 'The part could not be saved.';
const REVERT_REFUSED = 'The part could not be reverted.';
const REQUEST_NOT_MADE = 'The request could not be made.';

/** The organisation's items, which a job's request or faulty parts pick from. */
const ACTIVE_ITEMS = 'get_active_sku_by_organization';
/** The card of a job's parts, in the "getCards" reply. */
const INSTALL_CARD = 'Work_Order_Install_Parts';
/** The fields of each posted line; no card answer takes their names. */
const LINE_FIELDS = ['sku_id', 'qty', 'inventory_id'];

/**
 * A stored faulty part as the reply gives it back; each missing key is empty. Its numeric quantity
 * stays as the user set it.
 */
export function readFaultyReply(part: FaultyModel, r: unknown): void {
  const json = isJsonObject(r) ? r : {};
  const text = (key: string) => readAnyText(json, key);
  part.workOrderFaultypartsId = text('id');
  part.skuId = text('sku_id');
  part.qty = text('qty');
  part.serialNo = text('serial_no');
  part.sku = text('sku_no');
  part.description = text('s_desc');
  part.category = text('s_category');
  part.brand = text('s_brand');
}

export abstract class WorkorderParts extends WorkorderJob {
  brands: FilterModel[] = [];
  categories: FilterModel[] = [];
  stockItems: InventoryModel[] = [];
  /** The questions of the install-parts card. */
  questions: TaskQuestionModel[] = [];
  /** The install-parts card's questions, fetched while unset. */
  cardQuestions: Json[] | null = null;
  /** Parts come from the user's stock (true) or are requested (false). */
  isInstall = false;
  selectedItems: InventoryModel[] = [];
  requests: RequestModel[] = [];
  faultyPartList: FaultyModel[] = [];
  installedParts: InstallModel[] = [];
  revertableParts: InstallModel[] = [];
  private chosenCategory = new FilterModel();
  private chosenBrand = new FilterModel();
  /** The stock lines as loaded, before any swap: where an alternative is looked up in install mode. */
  private stockCatalogue: InventoryModel[] = [];

  /** The chosen category of the picker; no name is no filter. */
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

  /**
   * The picker's lines (the user's stock when installing, else the organisation's items), then the
   * filters and the card while they are still missing; each step on its own, a failure only logged.
   */
  async findInventory(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const action = this.isInstall ? USER_STOCK : ACTIVE_ITEMS;
      const reply = InventoryListModel.fromJson((await net.getReply(Urls.inventory, { action })).json);
      this.stockItems = [...reply.rs];
      this.stockCatalogue = reply.rs.map((line) => InventoryModel.fromJson(line.toJson()));
    } catch (error) {
      logger.error('ERROR', error);
    }
    if (this.categories.length === 0) {
      try {
        this.categories = await findFilterList('get_wms_categories');
      } catch (error) {
        logger.error('ERROR', error);
      }
    }
    if (this.brands.length === 0) {
      try {
        this.brands = await findFilterList('get_wms_brands');
      } catch (error) {
        logger.error('ERROR', error);
      }
    }
    if (this.cardQuestions === null) {
      try {
        const rs = (await net.getReply(this.url, { action: 'getCards' })).json['rs'];
        const card = isJsonObject(rs) ? rs[INSTALL_CARD] : undefined;
        this.cardQuestions = Array.isArray(card) ? card : null;
        this.addQuestions();
      } catch (error) {
        logger.error('ERROR', error);
      }
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The picker's lines as shown: by the search (name or sku), then the filters. */
  get items(): InventoryModel[] {
    const search = this.getSearchText();
    const found =
      search === ''
        ? [...this.stockItems]
        : this.stockItems.filter(
            (line) => line.name.toLowerCase().includes(search) || line.sku.toLowerCase().includes(search),
          );
    return this.onFilters(found);
  }

  /** The lines of the chosen category and brand; names compare exactly, and "All" lets all pass. */
  onFilters(lines: readonly InventoryModel[]): InventoryModel[] {
    const passes = (filter: FilterModel, text: string) =>
      filter.name === '' || filter.name === ALL || filter.name === text;
    return lines.filter(
      (line) => passes(this.chosenCategory, line.category) && passes(this.chosenBrand, line.brand),
    );
  }

  onToggleItem(line: InventoryModel): void {
    line.selected = !line.selected;
    this.notify();
  }

  /** Before the picker opens: the shown lines unticked, or the lines loaded when none are shown. */
  onOpenAddItems(): void {
    const shown = this.items;
    if (shown.length > 0) for (const line of shown) line.selected = false;
    else void this.findInventory();
  }

  /** "ADD": the ticked lines as shown join the picked ones; a line picked again rises below its stock. */
  onAdd(): void {
    this.setSearchStatus(false);
    for (const line of this.items) {
      if (!line.selected) continue;
      if (this.selectedItems.includes(line)) {
        if (line.transfer < line.quantityValue) line.transfer += 1;
      } else this.selectedItems.push(line);
    }
    this.notify();
  }

  /** The stock line of an item as loaded, by its `sku_id`. */
  private stockLineOf(skuId: number): InventoryModel | undefined {
    return this.stockCatalogue.find((line) => line.skuId === skuId);
  }

  /**
   * The alternatives offered for a line. When installing only those that are lines of the user's
   * stock: the install posts the line's own stock id, so it must be the shown item's.
   */
  alternativesOf(line: InventoryModel): AlternativeModel[] {
    if (!this.isInstall) return [...line.alternatives];
    return line.alternatives.filter((alternative) => {
      const skuId = parseWholeNumber(alternative.skuId);
      return skuId !== null && this.stockLineOf(skuId) !== undefined;
    });
  }

  /**
   * The line takes the alternative's item and the alternative the line's former one, so choosing it
   * again swaps back; the line is ticked. When installing the line also takes the stock line of that
   * item (its ids and stock). False, and nothing changed, when the item cannot be taken.
   */
  onSwap(line: InventoryModel, alternative: AlternativeModel): boolean {
    const skuId = parseWholeNumber(alternative.skuId);
    if (skuId === null) return false;
    const stock = this.isInstall ? this.stockLineOf(skuId) : undefined;
    if (this.isInstall && stock === undefined) return false;
    const copy = InventoryModel.fromJson(line.toJson());
    line.skuId = skuId;
    line.sku = alternative.sku;
    line.name = alternative.name;
    line.description = alternative.description;
    line.brand = alternative.brand;
    line.category = alternative.category;
    line.metric = alternative.metric;
    line.quantity = alternative.quantity;
    line.selected = true;
    line.quantityValue = parseDecimal(alternative.quantity) ?? 0;
    if (stock !== undefined) {
      line.id = stock.id;
      line.inventoryId = stock.inventoryId;
      line.quantity = stock.quantity;
      line.quantityValue = stock.quantityValue;
      line.isQuantity = stock.isQuantity;
      if (line.isQuantity && line.transfer > line.quantityValue)
        line.transfer = Math.max(1, Math.floor(line.quantityValue));
    }
    alternative.skuId = String(copy.skuId);
    alternative.sku = copy.sku;
    alternative.name = copy.name;
    alternative.description = textForm(copy.description);
    alternative.brand = copy.brand;
    alternative.category = copy.category;
    alternative.metric = copy.metric;
    alternative.quantity = copy.quantity;
    this.notify();
    return true;
  }

  /** Minus: above 1 only. */
  canDecrease(line: InventoryModel): boolean {
    return line.transfer > 1;
  }

  /** Plus: only a counted line, below its stock. */
  canIncrease(line: InventoryModel): boolean {
    return line.isQuantity && line.transfer < line.quantityValue;
  }

  onDecrease(line: InventoryModel): void {
    if (!this.canDecrease(line)) return;
    line.transfer -= 1;
    this.notify();
  }

  onIncrease(line: InventoryModel): void {
    if (!this.canIncrease(line)) return;
    line.transfer += 1;
    this.notify();
  }

  onRemoveItem(line: InventoryModel): void {
    line.selected = false;
    this.selectedItems = this.selectedItems.filter((item) => item !== line);
    this.notify();
  }

  /**
   * Starts a parts flow: installing from the stock (true) or requesting items or faulty parts (false);
   * nothing picked, the lines to load again, fresh answers; when installing, the parts to revert load.
   */
  onReset(install: boolean): void {
    this.isInstall = install;
    this.selectedItems = [];
    this.revertableParts = [];
    this.stockItems = [];
    this.stockCatalogue = [];
    this.addQuestions();
    if (install) void this.findInstallPartsForRevert();
  }

  /** The card's questions made anew; answers given before are dropped. */
  addQuestions(): void {
    this.questions = (this.cardQuestions ?? [])
      .filter(isJsonObject)
      .map((json) => TaskQuestionModel.fromJson(json));
  }

  /** The parts installed on the open job (the review lists them). */
  async findInstallParts(): Promise<void> {
    this.installedParts = await this.findParts('getInstallParts', this.installedParts);
    // The load's own notice came before the list was in.
    this.notify();
  }

  /** The parts of the open job that may be put back into the stock. */
  async findInstallPartsForRevert(): Promise<void> {
    this.revertableParts = await this.findParts('getInstallPartsForRevert', this.revertableParts);
    this.notify();
  }

  /** A list of the job's parts; on a failure, `kept`. */
  private async findParts(action: string, kept: InstallModel[]): Promise<InstallModel[]> {
    let parts = kept;
    await this.loadKept(async () => {
      const reply = await net.getReply(this.url, { action, work_order_id: this.details.id });
      parts = [...InstallListModel.fromJson(reply.json).rs];
    });
    return parts;
  }

  /**
   * Sends the picked lines to the job at its outlet, a post per line not yet sent, with the card's
   * answers; true once every line is in. A refusal stops the run with its message.
   */
  async onInstallParts(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let done = false;
    try {
      const fields: Body = {
        action: 'wms_install_parts',
        outlet_id: this.details.outletId,
        work_order_id: this.details.id,
      };
      const own = ownFields(fields, LINE_FIELDS);
      addAnswers(fields, own, cardAnswers(this.questions), 'onInstallParts()');
      done = await postLines(this.url, this.selectedItems, fields, (line) => ({
        // The stock line's own id, not its item's.
        sku_id: line.id,
        qty: line.transfer,
        inventory_id: line.inventoryId,
      }));
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
    return done;
  }

  /** Puts an installed part back into the stock; its row shows the busy mark meanwhile. */
  async onRevertPart(part: InstallModel): Promise<void> {
    // A part without an id goes too: the back end's answer says what became of it.
    part.isLoading = true;
    this.notify();
    try {
      const { s, m } = await net.postReply(this.url, {
        action: 'revertInstallParts',
        work_order_installparts_id: part.workOrderInstallpartsId,
        remarks: 'WO #' + part.remarks,
      });
      if (s === 1) {
        if (m !== '') void ui.toast(m);
        this.revertableParts = this.revertableParts.filter((other) => other !== part);
      } else {
        void ui.toast(refusalText(m, REVERT_REFUSED));
      }
    } catch (error) {
      logger.error('onRevertPart', error);
      void ui.toast('Failed');
    }
    part.isLoading = false;
    this.notify();
  }

  /** The item requests of the open job. */
  async findRequests(): Promise<void> {
    await this.loadKept(async () => {
      const reply = await net.getReply(this.url, {
        action: 'get_workorder_item_request',
        work_order_id: this.details.id,
      });
      this.requests = [...RequestListModel.fromJson(reply.json).rs];
    });
  }

  /**
   * Requests the picked items for the job: a new header at each press (a retry makes a request of
   * its own for the lines left), then a post per line. True once every line is in; nothing is told then.
   */
  async onAddRequest(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let done = false;
    try {
      const now = platform.clock.now();
      const header: Body = {
        action: 'wms_add_request',
        date: formatDate(now, DatePattern.DATE),
        order_date_hour: now.getHours(),
        order_date_min: now.getMinutes(),
        work_order_id: this.details.id,
      };
      addAnswers(header, ownFields(header), cardAnswers(this.questions), 'onAddRequest()');
      const { s, m, json } = await net.postReply(Urls.inventory, header);
      const id = requestIdOf(json);
      if (s !== 1 || id === null) {
        if (s === 1) logger.error('ERROR', new Error('The request header came back without its id'));
        void ui.toast(refusalText(m, REQUEST_NOT_MADE));
        this.onNotify({ status: Status.SUCCESS });
        return false;
      }
      done = await postLines(
        Urls.inventory,
        this.selectedItems,
        { action: 'wms_add_request_items', transfer_request_id: id },
        (line) => ({ sku_id: line.skuId, qty: line.transfer, unit: line.metric }),
      );
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
    return done;
  }

  // Faulty parts

  /** The faulty parts as shown: those whose name, description, sku or serial holds the search text. */
  get faultyParts(): FaultyModel[] {
    const search = this.getSearchText();
    if (search === '') return this.faultyPartList;
    return this.faultyPartList.filter((part) =>
      [part.name, part.description, part.sku, part.serialNo].some((text) =>
        text.toLowerCase().includes(search),
      ),
    );
  }

  /** The open job's faulty parts; a failed load keeps the list it had. */
  async findFaultyParts(): Promise<void> {
    await this.loadKept(async () => {
      const reply = await net.getReply(this.url, { action: 'getFaulty', work_order_id: this.details.id });
      this.faultyPartList = [...FaultyListModel.fromJson(reply.json).rs];
    });
  }

  /** The lines ticked in the picker: an item already listed rises by one, any other is added. */
  onAddFaultyParts(): void {
    for (const line of this.items) {
      if (!line.selected) continue;
      const skuId = String(line.skuId);
      const listed = this.faultyPartList.find((part) => part.skuId === skuId);
      if (listed) listed.quantity += 1;
      else this.faultyPartList.push(FaultyModel.fromJson(line.toFaulty()));
    }
    this.notify();
  }

  onFaultyDecrease(part: FaultyModel): void {
    if (part.quantity <= 1) return;
    part.quantity -= 1;
    this.notify();
  }

  onFaultyIncrease(part: FaultyModel): void {
    part.quantity += 1;
    this.notify();
  }

  /** A stored part is deleted on the back end first; any other goes at once. */
  async onRemove(part: FaultyModel): Promise<void> {
    if (part.workOrderFaultypartsId !== '') {
      await this.onRemoveFaultyPart(part);
      return;
    }
    this.faultyPartList = this.faultyPartList.filter((other) => other !== part);
    this.notify();
  }

  /** Deletes a stored part; its row shows the busy mark meanwhile and goes once the back end took it. */
  async onRemoveFaultyPart(part: FaultyModel): Promise<void> {
    part.isLoading = true;
    this.notify();
    try {
      const { s, m } = await net.postReply(this.url, {
        action: 'deleteFaulty',
        id: part.workOrderFaultypartsId,
      });
      if (s === 1) {
        if (m !== '') void ui.toast(m);
        this.faultyPartList = this.faultyPartList.filter((other) => other !== part);
      } else {
        void ui.toast(refusalText(m, DELETE_REFUSED));
      }
    } catch (error) {
      logger.error('onRemoveFaultyPart', error);
      void ui.toast(SOMETHING_WENT_WRONG);
    }
    part.isLoading = false;
    this.notify();
  }

  /**
   * Sends every part in turn, its new photos uploaded first; true once all were taken ("Saved").
   * A refusal, a failed upload or a failure stops the run: the parts sent keep their ids, and the
   * photos theirs. A part deleted while the run goes is skipped.
   */
  async onSaveFaultyParts(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let success = true;
    for (const part of [...this.faultyPartList]) {
      if (!this.faultyPartList.includes(part)) continue;
      try {
        const photo = await this.uploads.photoIds(part.photoQuestion, '');
        const body: Body = { qty: part.quantity, serial_no: part.serialNo };
        if (part.workOrderFaultypartsId !== '') {
          body['action'] = 'updateFaulty';
          body['id'] = part.workOrderFaultypartsId;
        } else {
          body['action'] = 'addFaulty';
          body['work_order_id'] = this.details.id;
          body['sku_id'] = part.skuId;
        }
        if (photo !== '') body['photo'] = photo;
        const { s, m, r } = await net.postReply(this.url, body);
        if (s !== 1) {
          success = false;
          void ui.toast(refusalText(m, FAULTY_REFUSED));
          break;
        }
        readFaultyReply(part, r);
      } catch (error) {
        logger.error('onSaveFaultyParts', error);
        success = false;
        void ui.toast(error instanceof UploadFailedError ? UPLOAD_FAILED : SOMETHING_WENT_WRONG);
        break;
      }
    }
    this.onNotify({ status: Status.SUCCESS });
    if (success) void ui.toast('Saved');
    return success;
  }
}
