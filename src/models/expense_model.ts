// One option of a multi-check question: an expense type with its record template and
// the records entered under it. The claim forms fill and send the records.

import { DateTime } from '../utils/date_format';
import { asJsonObject, type Json, type JsonObject, readRaw, readText } from '../utils/json_reader';
import { parseDecimal } from '../utils/number_text';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { TaskModel } from './task_model';

/** A moment as the key of the records-by-date maps. */
const momentOf = (date: Date | DateTime) => (date instanceof DateTime ? date.time : date.getTime());

/** Adds the record under the date unless that very record is there already. */
function addTo(map: Map<number, TaskModel[]>, date: Date | DateTime, record: TaskModel): void {
  const list = map.get(momentOf(date));
  if (!list) map.set(momentOf(date), [record]);
  else if (!list.includes(record)) list.push(record);
}

/** Two decimals, rounded half away from zero from the sum's exact value. */
const money = (sum: number) => sum.toFixed(2);

const AMOUNT = 'amount';
const MILEAGE = 'mileage_input';
const DESCRIPTION = 'description';

export class ExpenseModel {
  /** Undated records (employee claims). */
  records: TaskModel[] = [];
  /** Records by date (project claims), keyed by the moment in ms so equal moments meet; first-added date first. */
  map = new Map<number, TaskModel[]>();
  /** Records removed by date, kept for the claim's submission; same shape as `map`. */
  deleted = new Map<number, TaskModel[]>();

  constructor(
    /** The template of one record: a task record in wire form, stored as received. */
    public form: Json = {},
    public id = '',
    public name = '',
    /** "1" when ticked. */
    public value = '',
  ) {}

  static fromJson(json: JsonObject): ExpenseModel {
    const form = readRaw(json, 'form');
    return new ExpenseModel(
      form === null ? {} : structuredClone(form),
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'value'),
    );
  }

  get isTicked(): boolean {
    return this.value === '1';
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, value: this.value, form: structuredClone(this.form) };
  }

  onAdd(date: Date | DateTime, record: TaskModel): void {
    addTo(this.map, date, record);
  }

  /** The date's own list (changing it changes the option), or a new empty one; the date is not added. */
  recordsByDate(date: Date | DateTime): TaskModel[] {
    return this.map.get(momentOf(date)) ?? [];
  }

  /** The amount of a confirmed record: its first non-empty amount or mileage answer. */
  valueByField(record: TaskModel): string {
    if (!record.isConfirm) return '';
    const found = record.questions.find(
      (q) => q.value !== '' && (q.columnName === AMOUNT || q.columnName === MILEAGE),
    );
    return found?.value ?? '';
  }

  /** "Amount: RM12.5 - Taxi": the first amount or mileage, " - ", the last description. */
  descriptionByField(record: TaskModel): string {
    if (!record.isConfirm) return ' - ';
    let lead: string | null = null;
    let description = '';
    for (const q of record.questions) {
      if (q.value === '') continue;
      if (lead === null && q.columnName === AMOUNT) lead = 'Amount: RM' + q.value;
      else if (lead === null && q.columnName === MILEAGE) lead = 'Mileage: ' + q.value;
      if (q.columnName === DESCRIPTION) description = q.value;
    }
    return (lead ?? '') + ' - ' + description;
  }

  /** The date's amounts with two decimals; empty when they come to nothing. */
  totalByDate(date: Date | DateTime): string {
    const sum = this.sumOf(this.recordsByDate(date));
    return sum > 0 ? money(sum) : '';
  }

  /** All dates' amounts with two decimals; "0.00" when they come to nothing. */
  totalExpense(): string {
    const sum = this.sumOf([...this.map.values()].flat());
    return sum > 0 ? money(sum) : '0.00';
  }

  /** The number of dated records; empty when there are none. */
  claimCount(): string {
    let count = 0;
    for (const list of this.map.values()) count += list.length;
    return count === 0 ? '' : String(count);
  }

  /** Moves the record to the deleted ones of its date; gives the blank record for the next entry. */
  onDelete(date: Date | DateTime, record: TaskModel): TaskModel {
    const blank = this.blankRecord();
    addTo(this.deleted, date, record);
    this.remove(date, record);
    return blank;
  }

  /** Takes the record off its date (the date stays); gives the blank record for the next entry. */
  onClear(date: Date | DateTime, record: TaskModel): TaskModel {
    const blank = this.blankRecord();
    this.remove(date, record);
    return blank;
  }

  /** A ticked option needs a record, or at least a date that had one. */
  isValid(): boolean {
    return !(this.value === '1' && this.records.length === 0 && this.map.size === 0);
  }

  private remove(date: Date | DateTime, record: TaskModel): void {
    const list = this.map.get(momentOf(date));
    const index = list?.indexOf(record) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  /** Read before anything changes, so a template that is no record fails the call cleanly. */
  private blankRecord(): TaskModel {
    return TaskModel.fromJson(asJsonObject(this.form, 'form'));
  }

  private sumOf(records: readonly TaskModel[]): number {
    return records.reduce((sum, record) => sum + (parseDecimal(this.valueByField(record).trim()) ?? 0), 0);
  }
}
