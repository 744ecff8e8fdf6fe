// One option of a multi-check question: an expense type with its record template and
// the records entered under it. The claim forms fill and send the records.

import { type Json, type JsonObject, readRaw, readText } from '../utils/json_reader';
import type { TaskModel } from './task_model';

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
}
