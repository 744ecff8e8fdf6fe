// The choice store: every item the organisation's choice questions can offer (products, brands,
// competitor products, custom items), read from the cloud document database and held in memory,
// with a local copy of each item's picture in the documents folder.

import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import { BaseModel, Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { offeredChoices } from '../models/data_model';
import { ChoiceType, choiceTypes, QuestionType, TaskModule } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import { ValueNotifier } from '../models/value_notifier';
import { type CloudDocument, CloudStoreError } from '../platform/cloud_store';
import { firebaseService } from '../services/firebase_service';
import { foregroundIdle } from '../services/foreground_load';
import { ui } from '../services/ui';
import type { JsonObject } from '../utils/json_reader';
import { logger, loggerNoStack } from '../utils/logger_utils';
import { parseWholeNumber } from '../utils/number_text';

/** The kinds the home load reads, in this order. */
const LOADED_KINDS = [ChoiceType.SKU, ChoiceType.BRAND, ChoiceType.CUSTOM, ChoiceType.COMPETITOR];

/** The collection of a kind: its name in lower case. */
function collectionOf(kind: ChoiceType): string {
  return choiceTypes.wire(kind) ?? 'other';
}

/** The signed-in organisation's id as the whole number the documents list; fails when it is none. */
function organisationNumber(): number {
  const id = appContext().organizationId;
  const number = parseWholeNumber(id);
  if (number === null) throw new Error(`The organisation id ${JSON.stringify(id)} is not a whole number`);
  return number;
}

/** A document's "organization_id" is a list of organisation numbers; a single number is read as a list of one. */
function belongsTo(document: CloudDocument, organisation: number): boolean {
  const owners = document.data['organization_id'];
  return Array.isArray(owners) ? owners.includes(organisation) : owners === organisation;
}

/** The model titles every item by its description; a brand is shown by its name. */
function setKind(item: ChoiceModel, kind: ChoiceType): void {
  item.type = kind;
  item.title = kind === ChoiceType.BRAND ? item.name : item.description;
}

/** "All" and then each distinct non-empty value in order of first appearance; empty when there is none. */
function filterOptions(values: string[]): string[] {
  const distinct = [...new Set(values.filter((value) => value !== ''))];
  return distinct.length === 0 ? [] : ['All', ...distinct];
}

/** An empty filter and "All" pass everything; otherwise exact, case-sensitive. */
function passes(filter: string, value: string): boolean {
  return filter === '' || filter === 'All' || filter === value;
}

/**
 * The registered store holds the loaded items of the signed-in organisation, orders the lists the
 * choice screens show and keeps the chain of linked lists that CONFIRM closes. The SKU pickers work
 * on its pick list, search and filters; the other choice screens make private ones that hold only
 * a pick list with its search and filters.
 */
export class ChoiceController extends BaseModel {
  /** Every loaded item of every kind, in load order. */
  allChoices: ChoiceModel[] = [];
  /** The picture download's progress from 0 to 1; null while none runs. */
  readonly skuNotifier = new ValueNotifier<number | null>(null);
  private pickList: ChoiceModel[] = [];
  /** The pick list's titles and item numbers in lower case, row by row. */
  private index: { titles: string[]; numbers: string[] } = { titles: [], numbers: [] };
  /** The last answer of `choices`: its search and filters, the pick-list rows and their items. */
  private shown: {
    search: string;
    category: string;
    brand: string;
    /** Null for every row: nothing narrowed the list. */
    rows: number[] | null;
    items: ChoiceModel[];
  } | null = null;
  /** The last answer of `findByTask`, for the loaded items it was made from and its questions' kinds and group. */
  private byTask: { source: ChoiceModel[]; key: string; items: readonly ChoiceModel[] } | null = null;
  /** The last pick list given, when it cannot change (frozen): given again, it is known without a look. */
  private pickSource: readonly ChoiceModel[] | null = null;
  /** Category filter options: empty, or "All" and the pick list's categories. */
  categories: string[] = [];
  /** Brand filter options, built like `categories`. */
  brands: string[] = [];
  private _category = '';
  private _brand = '';
  /** The linked choice lists open since the last CONFIRM, one entry per screen. */
  private readonly linkedLists = new Set<object>();

  get isEmpty(): boolean {
    return this.allChoices.length === 0;
  }

  /** Forgets the loaded items (sign-out, change of organisation), so the next home load reads them again. */
  clear(): void {
    this.allChoices = [];
  }

  /**
   * Loads every kind, one after the other, then fetches the missing pictures without waiting.
   * A kind that fails keeps its earlier items; the store then ends FAILED with the error view,
   * and the message is also shown as a toast, as the home screen that waits for it stays usable.
   */
  async findAll(): Promise<void> {
    let failed = false;
    for (const [at, kind] of LOADED_KINDS.entries()) {
      // The store stays loading until the last kind is in, so a list is never made of some kinds only.
      if (!(await this._findByTypeFromFireStore(kind, at < LOADED_KINDS.length - 1))) failed = true;
    }
    if (failed && this.errorView) {
      this.errorView = { ...this.errorView, callback: () => this.findAll() };
      this.onNotify({ status: Status.FAILED });
      void ui.toast(this.errorView.message);
    }
    void this.downloadFiles();
  }

  /**
   * Replaces the loaded items of one kind by the organisation's documents of its collection. All
   * documents are read before anything is replaced, so a failed query or an unreadable document
   * keeps the kind's earlier items. True when the kind was replaced. With `more`, another kind
   * follows and the store stays loading.
   */
  async _findByTypeFromFireStore(kind: ChoiceType, more = false): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    const collection = collectionOf(kind);
    try {
      const organisation = organisationNumber();
      const documents = await firebaseService.documentStore.query(collection);
      const items = documents
        .filter((document) => belongsTo(document, organisation))
        .map((document) => {
          const item = ChoiceModel.fromJson(document.data as JsonObject);
          setKind(item, kind);
          return item;
        });
      // No await from here on: overlapping loads of one kind leave one copy of it.
      this.allChoices = [...this.allChoices.filter((item) => item.type !== kind), ...items];
      loggerNoStack.debug(`${collection}: ${this.allChoices.length} choices loaded`);
      this.onNotify({ status: more ? Status.LOADING : Status.SUCCESS });
      return true;
    } catch (error) {
      logger.error('ChoiceController findByType(): ' + collection, error);
      await this.onError(error, {
        body: { collection },
        callback: () => this._findByTypeFromFireStore(kind),
      });
      // A refusal of the store says why; show that rather than the general text.
      if (error instanceof CloudStoreError && this.errorView) {
        this.errorView = { ...this.errorView, message: error.message };
        this.notify();
      }
      return false;
    }
  }

  /** Fetches the pictures not on the device yet, one at a time, publishing the fraction done. */
  async downloadFiles(): Promise<void> {
    const items = [...this.allChoices];
    // Loaded on first need, as the choice list's pictures load it.
    const { FileDownloaderUtils } = await import('../utils/downloader_utils');
    for (const [i, item] of items.entries()) {
      // A failed download is left for the choice list, which fetches a missing picture when shown.
      if (item.file !== '') {
        // Between the screen's requests, not among them: the pictures can come a little later.
        await foregroundIdle();
        await FileDownloaderUtils(item.file);
      }
      this.skuNotifier.value = (i + 1) / items.length;
    }
    this.skuNotifier.value = null;
  }

  /** The loaded items of one kind, in load order: the store's own objects in a new list. */
  findByType(kind: ChoiceType): ChoiceModel[] {
    return this.allChoices.filter((item) => item.type === kind);
  }

  /**
   * The items a task's choice questions can offer; every kind but brands is narrowed by the task's
   * group. Frozen: asked again on the same loaded items, the same list.
   */
  findByTask(task: TaskModel): readonly ChoiceModel[] {
    const choiceQuestions = task.questions.filter(
      (question) => question.questionType === QuestionType.CHOICE,
    );
    // A picker opened again on the same loaded items offers the same ones: 50,000 are not sifted twice.
    const key = `${task.groupId}|${choiceQuestions.map((question) => question.choiceType).join(',')}`;
    const last = this.byTask;
    if (last && last.source === this.allChoices && last.key === key) return last.items;
    let result: ChoiceModel[] = [];
    for (const question of choiceQuestions) {
      result.push(...this.findByType(question.choiceType));
      if (question.choiceType === ChoiceType.BRAND) continue;
      const group = task.groupId;
      result = group === '0' ? [] : result.filter((item) => item.groupIds.has(group));
    }
    const items = Object.freeze(result);
    this.byTask = { source: this.allChoices, key, items };
    return items;
  }

  /**
   * The items a choice list offers, in the order it shows them. The list filed for the question
   * (or a new one) is filled from every loaded item when empty, narrowed by `groupId`; a filed empty
   * list is filled in place so that it keeps the result. Each item is marked with the task's earlier
   * record; follow-up items come first, then items by their non-zero `sequence`, then the rest.
   */
  orderedChoices(task: TaskModel, questionKey: string, groupId: string): ChoiceModel[] {
    const held = app.choices.get(questionKey) as ChoiceModel[] | undefined;
    const source = held ?? [];
    if (source.length === 0 && groupId !== '0') {
      source.push(...this.allChoices.filter((item) => item.groupIds.has(groupId)));
    }
    const followUps: ChoiceModel[] = [];
    const sequenced: ChoiceModel[] = [];
    const rest: ChoiceModel[] = [];
    for (const item of source) {
      item.previousRecord = task.previousRecord(item);
      item.followUp = item.previousRecord !== null && task.taskModule === TaskModule.ZEROIZATION;
      if (item.followUp) followUps.push(item);
      else if (item.sequence !== 0) sequenced.push(item);
      else rest.push(item);
    }
    // A stable sort: equal sequences keep their source order.
    sequenced.sort((a, b) => a.sequence - b.sequence);
    return [...followUps, ...sequenced, ...rest];
  }

  /** A linked choice list opened; the call returned is for its closing. */
  openLinkedList(): () => void {
    const screen = {};
    this.linkedLists.add(screen);
    return () => {
      this.linkedLists.delete(screen);
    };
  }

  /** CONFIRM at the end of a chain: how many linked lists to close; the next chain starts anew. */
  confirmLinkedLists(): number {
    const open = this.linkedLists.size;
    this.linkedLists.clear();
    return open;
  }

  /** The pick list's items that pass the search text (title or item number) and both filters. */
  get choices(): ChoiceModel[] {
    const search = this.getSearchText();
    const last = this.shown;
    if (last && last.search === search && last.category === this._category && last.brand === this._brand) {
      return last.items;
    }
    // Nothing to narrow by: every row, without looking at each.
    if (search === '' && passes(this._category, '') && passes(this._brand, '')) {
      const items = [...this.pickList];
      this.shown = { search, category: this._category, brand: this._brand, rows: null, items };
      return items;
    }
    // Typing on narrows the last result: only its rows are looked at again.
    const narrows =
      last !== null &&
      search.startsWith(last.search) &&
      last.category === this._category &&
      last.brand === this._brand;
    const from = narrows ? last.rows : null;
    const rows: number[] = [];
    const { titles, numbers } = this.index;
    const count = from ? from.length : this.pickList.length;
    for (let n = 0; n < count; n++) {
      const row = from ? from[n] : n;
      const item = this.pickList[row];
      if (
        (search === '' || titles[row].includes(search) || numbers[row].includes(search)) &&
        passes(this._category, item.category) &&
        passes(this._brand, item.brand)
      ) {
        rows.push(row);
      }
    }
    const items = rows.map((row) => this.pickList[row]);
    this.shown = { search, category: this._category, brand: this._brand, rows, items };
    return items;
  }

  /** A new pick list: the filters and their options start again; the search text stays. Nothing is notified. */
  set choices(items: readonly ChoiceModel[]) {
    this._category = '';
    this._brand = '';
    // The same items again (the picker opened anew on the same load): the index stands.
    const same =
      (items === this.pickSource && Object.isFrozen(items)) ||
      (items.length === this.pickList.length && items.every((item, n) => item === this.pickList[n]));
    this.pickSource = items;
    if (same) {
      this.shown = null;
      return;
    }
    this.pickList = [...items];
    // The search looks at these, built once for the list rather than at each keystroke.
    this.index = {
      titles: items.map((item) => item.title.toLowerCase()),
      numbers: items.map((item) => item.skuNo.toLowerCase()),
    };
    this.shown = null;
    this.categories = filterOptions(items.map((item) => item.category));
    this.brands = filterOptions(items.map((item) => item.brand));
  }

  get category(): string {
    return this._category;
  }

  set category(value: string) {
    this._category = value;
    this.notify();
  }

  get brand(): string {
    return this._brand;
  }

  set brand(value: string) {
    this._brand = value;
    this.notify();
  }

  /** Files the list a choice question offers under its question key, replacing an earlier one. */
  static offer(questionKey: string, items: ChoiceModel[]): void {
    app.choices.set(questionKey, items);
  }

  /** The list filed for a choice question; empty while none is. */
  static offered(questionKey: string): readonly ChoiceModel[] {
    return (app.choices.get(questionKey) as ChoiceModel[] | undefined) ?? [];
  }
}

// A choice task is complete only when every item its question offers has a saved record.
offeredChoices.list = ChoiceController.offered;
