import { BaseModel, Status, stackOf } from '../models/base_model';
import { QuestionType } from '../models/enum_model';
import { TaskListModel, TaskModel } from '../models/task_model';
import { ui } from '../services/ui';
import { DateTime } from '../utils/date_format';
import { asJsonObject, type JsonObject, readInt, readText } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { type OrderedFields, withAnswers } from '../utils/request_answers';
import { TextController } from '../utils/theme_utils';
import { FormUploads, UPLOAD_FAILED, UploadFailedError } from '../utils/uploads';
import { Urls } from '../utils/urls';
import {
  IncidentDetailsModel,
  IncidentInvestigationModel,
  IncidentListModel,
  type IncidentModel,
  IncidentPreventionModel,
  IncidentStatusModel,
} from './incident_model';

/** "-1" is the filter's "no status"; it is never sent. */
export const ALL_STATUS = '-1';

/** The status table in the drop-down's order; a Map, since an object would put "0" and "1".."6" before "-1". */
const STATUS_TABLE: ReadonlyArray<readonly [string, string]> = [
  [ALL_STATUS, 'All Status'],
  ['1', 'Not Yet Started'],
  ['2', 'Verified'],
  ['3', 'Reviewed'],
  ['4', 'Approved'],
  ['5', 'Investigated'],
  ['6', 'Completed'],
  ['0', 'Rejected'],
];

/** The fields a request sets itself; an answer under one of these names is left out. */
const RESERVED = new Set(['id', 'action', 'user_id', 'user_org_id', 'organization_id', 'role', 'app_v']);

type Query = Record<string, string | number>;

/** The answer of the question under `column`, if the card has one. */
const answerOf = (card: TaskModel, column: string) =>
  card.questions.find((question) => question.columnName === column);

/**
 * The incident module's state and every incident request: the paged list with its status filter and
 * search, the card and details of one incident, the card's and the follow-up cards' submissions, and
 * the accept and reject decisions.
 */
export class IncidentController extends BaseModel {
  readonly searchController = new TextController();
  incidents: IncidentModel[] = [];
  readonly statuses = new Map(STATUS_TABLE.map(([id, name]) => [id, new IncidentStatusModel(id, name)]));
  private current = this.statuses.get(ALL_STATUS) as IncidentStatusModel;
  card = TaskModel.fromJson({});
  preventionCard = TaskModel.fromJson({});
  investigationCard = TaskModel.fromJson({});
  details = IncidentDetailsModel.fromJson({});
  hasNoMore = false;
  isLoadingMore = false;
  private readonly uploads = new FormUploads();

  get filter(): IncidentStatusModel {
    return this.current;
  }

  /** A new filter reloads the list from its first row. */
  set filter(status: IncidentStatusModel) {
    this.current = status;
    void this.findReports();
  }

  get filters(): IncidentStatusModel[] {
    return [...this.statuses.values()];
  }

  findStatusById(id: string): IncidentStatusModel {
    return this.statuses.get(id) ?? IncidentStatusModel.empty();
  }

  /** The rows whose outlet name holds the base search text (the incident screens never set it). */
  get reports(): IncidentModel[] {
    const search = this.getSearchText();
    if (search === '') return [...this.incidents];
    return this.incidents.filter((row) => row.outletName.toLowerCase().includes(search));
  }

  /** A fresh first page, or with `loadMore` the next one; both carry the filter's status and the search. */
  async findReports(loadMore = false): Promise<void> {
    if (loadMore) {
      this.isLoadingMore = true;
      this.onNotify();
    } else {
      this.incidents = [];
      this.onNotify({ status: Status.LOADING });
    }
    const query: Query = { action: 'get', count: this.incidents.length };
    if (this.filter.id !== ALL_STATUS) query.status = this.filter.id;
    const search = this.searchController.text.trim();
    if (search !== '') query.search = search;
    const retry = () => this.findReports(loadMore);
    try {
      const reply = IncidentListModel.fromJson((await net.getReply(Urls.incidentReport, { ...query })).json);
      this.isLoadingMore = false;
      if (reply.s !== 1) {
        // A refused next page keeps the rows in view; a refused first page shows the error and a retry.
        if (loadMore) {
          if (reply.m !== '') void ui.toast(reply.m);
          this.onNotify();
        } else {
          this.onRefused(reply.m, retry);
        }
        return;
      }
      this.hasNoMore = reply.rs.length === 0;
      this.incidents.push(...reply.rs);
      for (const row of this.incidents) row.statusModel = this.findStatusById(row.incidentStatus);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      this.isLoadingMore = false;
      await this.onError(error, { body: query, url: Urls.incidentReport, callback: retry });
    }
  }

  /** The incident card with the incident's answers, its details and the two follow-up cards. */
  async findCardAndDetails(row: IncidentModel): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    let query: Query = { action: 'getCards' };
    const retry = () => this.findCardAndDetails(row);
    try {
      const cards = TaskListModel.fromJson((await net.getReply(Urls.incidentReport, { ...query })).json);
      if (cards.s !== 1) return this.onRefused(cards.m, retry);
      if (cards.rs.length > 0) this.card = cards.rs[0];
      for (const task of [this.card, this.preventionCard, this.investigationCard]) {
        task.id = row.id;
        task.name = row.outletName;
      }
      query = { action: 'getDetails', id: row.id };
      const reply = (await net.getReply(Urls.incidentReport, { ...query })).json;
      if (readInt(reply, 's') !== 1) return this.onRefused(readText(reply, 'm'), retry);
      const record = reply['r'];
      // Details without their record would show an empty incident as if it were one.
      if (record === undefined || record === null) return this.onRefused(readText(reply, 'm'), retry);
      const details = IncidentDetailsModel.fromJson(asJsonObject(record, 'r'));
      for (const question of this.card.questions) {
        const value = readText(details.raw, question.columnName);
        question.controller.text = value;
        question.setValue(value);
        if (question.questionType === QuestionType.PHOTO) question.images.push(...details.photos);
      }
      this.details = details;
      this.preventionCard.remarksTask = this.card.remarksTask;
      this.preventionCard.questions = [...this.card.remarksTask.card];
      this.investigationCard.investigationTask = this.card.investigationTask;
      this.investigationCard.questions = [...this.card.investigationTask.card];
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body: query, url: Urls.incidentReport, callback: retry });
    }
  }

  /**
   * A card's form fields by column name, in question order; a later column replaces an earlier one.
   * New photos and a new signature are uploaded on the way; a failed upload raises `UploadFailedError`
   * and the ids already received stay in their records.
   */
  async toJson(card: TaskModel): Promise<OrderedFields> {
    const fields: OrderedFields = new Map();
    for (const question of card.questions) {
      const column = question.columnName;
      if (question.questionType === QuestionType.PHOTO && question.hasFiles) {
        fields.set(column, await this.uploads.photoIds(question, card.name));
      } else if (question.questionType === QuestionType.SIGNATURE && question.signature.length > 0) {
        fields.set(column, await this.uploads.signatureId(question, card));
      } else if (column !== '') {
        fields.set(column, question.value);
      }
    }
    return fields;
  }

  /** Posts "id" and "action" first, then the card's answers; true when the back end accepted it. */
  private async post(label: string, id: string, action: string, card: TaskModel): Promise<JsonObject | null> {
    try {
      const own: OrderedFields = new Map([
        ['id', id],
        ['action', action],
      ]);
      const body = withAnswers(own, await this.toJson(card), RESERVED);
      const reply = (await net.postReply(Urls.incidentReport, Object.fromEntries(body))).json;
      return readInt(reply, 's') === 1 ? reply : null;
    } catch (error) {
      logger.error(label, error, stackOf(error));
      if (error instanceof UploadFailedError) void ui.toast(UPLOAD_FAILED);
      return null;
    }
  }

  /** The incident card's answers. */
  async submit(card: TaskModel): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    const reply = await this.post('submit()', card.id, 'update', card);
    this.onNotify({ status: Status.SUCCESS });
    return reply !== null;
  }

  /** Adds a member (empty id) or updates one; a new member joins the details, a changed one takes the answers. */
  async submitInvestigation(card: TaskModel, member: IncidentInvestigationModel): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    const task = card.investigationTask;
    const isNew = member.id === '';
    const reply = await this.post(
      'submitInvestigation()',
      isNew ? card.id : member.id,
      isNew ? task.addAction : task.updateAction,
      card,
    );
    if (reply !== null) {
      try {
        if (isNew) this.details.investigation.push(IncidentInvestigationModel.fromJson(recordOf(reply)));
        else copyBack(card, member.raw, INVESTIGATION_COPY, member as unknown as Record<string, unknown>);
      } catch (error) {
        logger.error('submitInvestigation()', error, stackOf(error));
      }
    }
    this.onNotify({ status: Status.SUCCESS });
    return reply !== null;
  }

  /** Adds a measure (empty id) or updates one; a new measure joins the details, a changed one takes the answers. */
  async submitPrevention(card: TaskModel, measure: IncidentPreventionModel): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    const task = card.remarksTask;
    const isNew = measure.id === '';
    const reply = await this.post(
      'submitPrevention()',
      isNew ? card.id : measure.id,
      isNew ? task.addAction : task.updateAction,
      card,
    );
    if (reply !== null) {
      try {
        if (isNew) this.details.remarks.push(IncidentPreventionModel.fromJson(recordOf(reply)));
        else copyBack(card, measure.raw, PREVENTION_COPY, measure as unknown as Record<string, unknown>);
      } catch (error) {
        logger.error('submitPrevention()', error, stackOf(error));
      }
    }
    this.onNotify({ status: Status.SUCCESS });
    return reply !== null;
  }

  /** Deletes a measure with the fixed action; the controller's status stays, the measure shows its flag. */
  async deletePrevention(measure: IncidentPreventionModel): Promise<boolean> {
    measure.isDeleting = true;
    this.onNotify();
    let result = false;
    try {
      const reply = (await net.postReply(Urls.incidentReport, { id: measure.id, action: 'DeleteRemark' }))
        .json;
      result = readInt(reply, 's') === 1;
      if (result) this.details.remarks = this.details.remarks.filter((entry) => entry !== measure);
    } catch (error) {
      logger.error('deleteRemark()', error, stackOf(error));
    }
    measure.isDeleting = false;
    this.onNotify();
    return result;
  }

  /** Accepts ("1") or rejects ("0") an incident; an accepted change reloads the list, not waited for. */
  async changeStatus(id: string, status: string): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let result = false;
    try {
      const reply = (await net.getReply(Urls.incidentReport, { action: 'changeStatus', status, id })).json;
      result = readInt(reply, 's') === 1;
      if (result) void this.findReports();
    } catch (error) {
      logger.error('changeStatus()', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
    return result;
  }
}

/** An add reply's record; an empty one when it has none. */
function recordOf(reply: JsonObject): JsonObject {
  const record = reply['r'];
  return record === undefined || record === null ? {} : asJsonObject(record, 'r');
}

/** Column name, the record's field, and whether the answer is a date. */
type CopyRule = readonly [string, string, boolean];
const INVESTIGATION_COPY: readonly CopyRule[] = [
  ['designation', 'designation', false],
  ['signature', 'signature', false],
  ['date', 'date', true],
];
const PREVENTION_COPY: readonly CopyRule[] = [
  ['remarks', 'remarks', false],
  ['action_owner', 'actionOwner', false],
  ['date_due', 'dateDue', true],
  ['date_done', 'dateDone', true],
  ['date_verify', 'dateVerify', true],
];

/** A saved change into the record: its field and its received map, by the card's column names. */
function copyBack(
  card: TaskModel,
  raw: JsonObject,
  rules: readonly CopyRule[],
  record: Record<string, unknown>,
) {
  for (const [column, field, isDate] of rules) {
    const question = answerOf(card, column);
    if (!question) continue;
    record[field] = isDate ? DateTime.fromDate(question.date) : question.value;
    raw[column] = question.value;
  }
}
