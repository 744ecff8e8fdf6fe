// The giveaway screen's controller: the user's own stock lines and the question card that every
// handed-out unit answers, both loaded once when the screen registers it.

import { InventoryListModel } from '../inventory/inventory_models';
import { BaseModel, Status } from '../models/base_model';
import type { InventoryModel } from '../models/inventory_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { ui } from '../services/ui';
import { OvertimeListModel } from '../timecard/overtime/overtime_list_model';
import { type JsonObject, replySucceeded } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class GiveawayController extends BaseModel {
  userInventory: InventoryModel[] = [];
  applyCard: JsonObject | null = null;

  onInit(): Promise<void> {
    return this.findUserInventory();
  }

  /**
   * Loads the stock, then the card. A refusal keeps what was loaded and shows its message; a
   * failure is logged and keeps it too. The screen always leaves the loader.
   */
  async findUserInventory(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const stock = await net.getReply(Urls.inventory, { action: 'get_user_inventory_sku' });
      const list = InventoryListModel.fromJson(stock.json);
      if (replySucceeded(stock)) this.userInventory = [...list.rs];
      else void ui.toast(list.m);
      const card = await net.getReply(Urls.giveaways, { action: 'getCards' });
      if (!replySucceeded(card)) void ui.toast(card.m);
      else if (isObject(card.json['apply'])) this.applyCard = card.json['apply'];
    } catch (error) {
      logger.error('findUserInventory', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The stock lines whose name or sku starts with the search text; all of them without one. */
  get inventories(): InventoryModel[] {
    const search = this.getSearchText();
    if (search === '') return this.userInventory;
    return this.userInventory.filter(
      (line) => line.name.toLowerCase().startsWith(search) || line.sku.toLowerCase().startsWith(search),
    );
  }

  /** The card's questions, new objects on every call. */
  get questions(): TaskQuestionModel[] {
    return OvertimeListModel.fromJson(this.applyCard ?? {}).questions;
  }
}

/** "ADD" stays while the number of entries differs from the stock line's quantity without its ".00". */
export function canAddEntry(line: InventoryModel, entries: number): boolean {
  return String(entries) !== line.quantity.replaceAll('.00', '');
}

/**
 * The questions of a unit's form: the entry's own only. The record's remarks are never the
 * fallback, so their answers cannot land in an entry's form.
 */
export function unitQuestions(line: InventoryModel): TaskQuestionModel[] {
  return line.questions;
}

/** The entries of the record for one stock line. */
export const entriesOf = (task: TaskModel, line: InventoryModel) => task.findById(line.id);

/** Stores the record through its owner (the task or draft store), not waited for. */
export function storeThroughOwner(owner: BaseModel, task: TaskModel): void {
  void Promise.resolve((owner.callback as (task: TaskModel) => unknown)(task)).catch((error: unknown) =>
    logger.error('giveaway store', error),
  );
}
