// How one task record goes out: its files uploaded one after the other, its answers as entries,
// shaped by its module, the post, and what a failure reads as on the record. The sync run and the
// forms that send a record at once all go through `submission`.

import { appContext } from '../models/app_context';
import { generateUniqueId } from '../models/app_model';
import type { AttachmentModel } from '../models/attachment_model';
import { refusalText, stackOf } from '../models/base_model';
import { QuestionType, SubmitType, TaskModule } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { FileNotFoundError } from '../platform/types';
import { DateTime } from '../utils/date_format';
import { type Json, type JsonObject, replyMessage } from '../utils/json_reader';
import { isPlainMap, loggerNoStack, plainText } from '../utils/logger_utils';
import { type Body, net, TransportError } from '../utils/network_util';
import { isInDayStore, UnsafePathError } from '../utils/path_utils';
import { bytesAttachment, uploadFailed } from '../utils/uploads';
import { Urls } from '../utils/urls';
import { fileLock } from './file_lock';

/** The outcome of sending one record. */
export interface StatusModel {
  /** The back end accepted the record. */
  status: boolean;
  /** Empty on success; else what went wrong. */
  message: string;
  /** Empty on success; else the kind of failure. */
  errorCode: string;
}

/** Error codes kept with a record: "1" makes the sync check the connection. */
export const ErrorCode = {
  OTHER: '0',
  NO_CONNECTION: '1',
  TIMEOUT: '2',
  BAD_RESPONSE: '3',
  FILE_NOT_FOUND: '4',
  CANCELLED: '5',
  /** The back end refused the record; its message says why. */
  REFUSED: '6',
  /** A photo, signature or document could not be uploaded; the record was not sent. */
  UPLOAD_FAILED: '7',
} as const;

const SERVER_ERROR = '500 Internal Server Error.';

/** A refusal that came without a message still tells the sync screen something. */
export const REFUSED_TEXT = 'The server did not accept the task.';
export const UPLOAD_FAILED_TEXT = 'A photo or file could not be uploaded. The task is sent at the next sync.';

export const success = (): StatusModel => ({ status: true, message: '', errorCode: '' });
export const failure = (message: string, errorCode: string): StatusModel => ({
  status: false,
  message,
  errorCode,
});

/** The result a failed submission leaves on its record. */
export function failureOf(error: unknown): StatusModel {
  if (error instanceof UploadFailed) return failure(UPLOAD_FAILED_TEXT, ErrorCode.UPLOAD_FAILED);
  if (error instanceof FileNotFoundError || error instanceof UnsafePathError)
    return failure('404 File not found.', ErrorCode.FILE_NOT_FOUND);
  if (!(error instanceof TransportError)) return failure(SERVER_ERROR, ErrorCode.OTHER);
  switch (error.kind) {
    case 'connectTimeout':
      return failure('12002 Internet Connection Timeout.', ErrorCode.TIMEOUT);
    case 'receiveTimeout':
      return failure('408 Request Timeout.', ErrorCode.TIMEOUT);
    case 'badCertificate':
      return failure(SERVER_ERROR, ErrorCode.OTHER);
    case 'badResponse':
      return failure('400 Bad Request.', ErrorCode.BAD_RESPONSE);
    case 'cancel':
      return failure('499 Client Closed Request.', ErrorCode.CANCELLED);
    case 'connectionError':
      // fetch reports a refused or dropped connection this way: the run must learn it is offline.
      return error.socketError
        ? failure('No Internet Connection.', ErrorCode.NO_CONNECTION)
        : failure(SERVER_ERROR, ErrorCode.OTHER);
    default:
      return failure(SERVER_ERROR, ErrorCode.OTHER);
  }
}

/** One of the record's uploads failed: nothing of it is posted. */
export class UploadFailed extends Error {
  constructor(readonly what: string) {
    super('Upload failed: ' + what);
    this.name = 'UploadFailed';
  }
}

/** Sends one file (or the given bytes) and gives the stored file's id, or "" after its tries. */
export type Uploader = (file: AttachmentModel, outletName: string, bytes?: Uint8Array) => Promise<string>;

/** Sends through the file service. */
export const netUploader: Uploader = (file, outletName, bytes) =>
  net.uploadFile(file, outletName, bytes ? { bytes } : undefined);

/** A photo of a record is sent only from an images folder of the app's own day store. */
export async function isUploadable(path: string): Promise<boolean> {
  return path.split('/').includes('images') && (await isInDayStore(path));
}

/**
 * Refuses the record before anything goes when a photo still to upload lies outside the day
 * store's images folders.
 */
async function checkPhotos(questions: readonly TaskQuestionModel[]): Promise<void> {
  for (const question of questions) {
    if (question.questionType !== QuestionType.PHOTO) continue;
    for (const file of question.files) {
      if (file.id === '' && !(await isUploadable(file.path)))
        throw new UnsafePathError('Not a photo of the day store: ' + file.path);
    }
  }
}

/**
 * The ids of the question's files, joined by ","; each file still without one is uploaded first,
 * one after the other in file order. A file that cannot be uploaded stops the record: the ids
 * received stay on their files, so the next try sends only what is missing.
 */
async function photoValue(question: TaskQuestionModel, record: TaskModel, upload: Uploader): Promise<string> {
  for (const file of question.files) {
    if (file.id !== '') continue;
    const id = await upload(file, record.outlet.name);
    if (uploadFailed(id)) throw new UploadFailed(file.name || file.path);
    file.id = id;
  }
  return question.files.map((file) => file.id).join(',');
}

async function signatureValue(
  record: TaskModel,
  question: TaskQuestionModel,
  upload: Uploader,
): Promise<string> {
  const id = await upload(bytesAttachment(record), '', question.signature);
  if (uploadFailed(id)) throw new UploadFailed('signature');
  return id;
}

async function answerValue(
  question: TaskQuestionModel,
  record: TaskModel,
  upload: Uploader,
  choiceList: boolean,
): Promise<Json> {
  switch (question.questionType) {
    case QuestionType.PHOTO:
      if (question.files.length > 0) return photoValue(question, record, upload);
      // Images held by a form are not sent.
      return question.images.length > 0 ? '' : question.value;
    case QuestionType.SIGNATURE:
      return question.signature.length > 0 ? signatureValue(record, question, upload) : question.value;
    case QuestionType.MOBILE:
      return (question.phoneCode + question.value).trim();
    case QuestionType.BOOLEAN:
      return question.value === '1' ? '1' : '0';
    case QuestionType.CHOICE:
      if (
        choiceList &&
        (question.submitType === SubmitType.JSON || question.submitType === SubmitType.JSON_ARRAY)
      )
        return question.choices.map((choice) => ({ id: choice.id, qty: choice.quantity }));
      return question.value;
    default:
      return question.value;
  }
}

/** The answer entries of a question list, in list order, each question's uploads in its turn. */
export async function answerEntries(
  questions: readonly TaskQuestionModel[],
  record: TaskModel,
  upload: Uploader,
  o: { withItemIds: boolean; choiceList: boolean },
): Promise<JsonObject[]> {
  await checkPhotos(questions);
  const entries: JsonObject[] = [];
  for (const question of questions) {
    const entry: JsonObject = { q_id: question.id };
    if (o.withItemIds) entry['id'] = question.itemId;
    entry['value'] = await answerValue(question, record, upload, o.choiceList);
    entries.push(entry);
  }
  return entries;
}

/** The "data" field of a record: its answer entries, wrapped by its module. */
export async function dataField(record: TaskModel, upload: Uploader): Promise<Json> {
  // Nothing goes while a photo of the record, or of its items' questions, is not one of the store's.
  await checkPhotos([...record.questions, ...record.choices.flatMap((choice) => choice.questions)]);
  const entries = await answerEntries(record.questions, record, upload, {
    withItemIds: record.taskModule === TaskModule.CLAWBACK,
    choiceList: true,
  });
  switch (record.taskModule) {
    case TaskModule.QVN1: {
      const sku: JsonObject[] = [];
      for (const choice of record.choices) {
        const data = await answerEntries(choice.questions, record, upload, {
          withItemIds: false,
          choiceList: false,
        });
        sku.push({ id: choice.id, data });
      }
      return { data: entries, sku };
    }
    case TaskModule.ORDER_DELIVERY:
    case TaskModule.ORDER_RETURN:
    case TaskModule.ORDER_PICKUP:
      return {
        id: record.orderIds,
        data: entries,
        item: record.order.items.map((line) => ({ id: line.id, qty: line.updateQty, note: line.updateNote })),
      };
    case TaskModule.ORDER_PAYMENT:
      return { id: record.orderIds, data: entries };
    case TaskModule.DRAFT:
    case TaskModule.GIVEAWAY:
      return { data: entries, giveaway: JSON.stringify({ data: record.inventories.map(stockLine) }) };
    default:
      return entries;
  }
}

function stockLine(line: TaskModel['inventories'][number]): JsonObject {
  const json: JsonObject = {
    sku_id: line.skuId,
    invemtory_id: line.inventoryId,
    inventory_id: line.inventoryId,
  };
  for (const question of line.questions) json[question.columnName] = question.value;
  return json;
}

/**
 * For a record posted at once in a form of its own (a stock line's or a voucher's fields): uploads
 * the files of its photo and signature questions as the record's submission does, and gives the
 * value each of those questions is sent with. Raises as `dataField` does when a file cannot go;
 * the ids received stay on their files.
 */
export async function fileAnswers(
  record: TaskModel,
  upload: Uploader,
): Promise<Map<TaskQuestionModel, Json>> {
  const questions = record.questions.filter(
    (question) =>
      question.questionType === QuestionType.PHOTO || question.questionType === QuestionType.SIGNATURE,
  );
  const entries = await answerEntries(questions, record, upload, { withItemIds: false, choiceList: false });
  return new Map(questions.map((question, index) => [question, entries[index]['value'] ?? '']));
}

/** Only the session's own records leave the device. */
function isOwn(record: TaskModel): boolean {
  const context = appContext();
  return (
    context.hasUser &&
    record.userId === context.userId &&
    record.userOrgId === context.userOrgId &&
    record.organizationId === context.organizationId
  );
}

/** The one way a record leaves the device; it knows which records this tab is posting. */
export class RecordSubmission {
  /** Records this tab is posting now, and records it saw accepted, by "unique_id". */
  private readonly inFlight = new Set<string>();
  private readonly accepted = new Set<string>();

  /** Forgets what this tab posted and saw accepted. */
  clear(): void {
    this.inFlight.clear();
    this.accepted.clear();
  }

  /** True while this tab posts the record of `uniqueId`. */
  isPosting(uniqueId: string): boolean {
    return this.inFlight.has(uniqueId);
  }

  /**
   * Marks the record being posted, across tabs (the lock of the day files knows it), until the
   * call given back; none when it is being posted already or was accepted here. `fromFile`: the
   * caller read it unsent from its file under the lock, which holds over what this tab saw
   * accepted (an edit saved after its post keeps it unsent, to go again under the same id).
   */
  async reserve(uniqueId: string, o: { fromFile?: boolean } = {}): Promise<(() => void) | null> {
    if (this.inFlight.has(uniqueId) || (!o.fromFile && this.accepted.has(uniqueId))) return null;
    const release = await fileLock.posting(uniqueId);
    if (!release) return null;
    this.inFlight.add(uniqueId);
    return () => {
      this.inFlight.delete(uniqueId);
      release();
    };
  }

  /**
   * Sends one record: its files first, one after the other, then the record. Null when it was not
   * sent at all (invalid, already sent, someone else's, or being posted right now in any tab). On
   * acceptance the record is marked sent; a failed upload sends nothing, and the record keeps the
   * ids already received. `reserved`: the caller holds the record's mark of being posted.
   */
  async submit(record: TaskModel, o: { reserved?: boolean } = {}): Promise<StatusModel | null> {
    if (!record.isValid() || record.isSubmitted) return null;
    if (!isOwn(record)) {
      loggerNoStack.error('Task submit: not a record of the signed-in user', record.key);
      return null;
    }
    if (record.uniqueId === '') record.uniqueId = generateUniqueId();
    const uniqueId = record.uniqueId;
    const release = o.reserved ? null : await this.reserve(uniqueId);
    if (!o.reserved && !release) return null;
    let form: Body = {};
    try {
      const data = await dataField(record, netUploader);
      form = {
        action: 'submit_task',
        task_id: record.id,
        outlet_id: record.outletId,
        project_id: record.projectId,
        project_tasks_id: record.projectTasksId,
        attendance_mst_id: record.attendanceMstId,
        date_time: record.timestamp,
        role: record.role,
        user_id: record.userId,
        user_org_id: record.userOrgId,
        organization_id: record.organizationId,
        unique_id: uniqueId,
        data: JSON.stringify(data),
      };
      const reply = await net.submitData(Urls.Task, form);
      if (isPlainMap(reply) && reply['s'] === 1) {
        record.sync = '0';
        record.confirm = DateTime.fromDate(platform.clock.now());
        record.response = reply['f'] === null || reply['f'] === undefined ? '' : plainText(reply['f']);
        record.message = '';
        record.errorCode = '';
        this.accepted.add(uniqueId);
        return success();
      }
      return failure(refusalText(replyMessage(reply), REFUSED_TEXT), ErrorCode.REFUSED);
    } catch (error) {
      loggerNoStack.error('Task submit:', error);
      if (!(error instanceof UploadFailed))
        await net.onErrorSubmit(error, stackOf(error), Urls.Task, form, '1');
      return failureOf(error);
    } finally {
      release?.();
    }
  }
}

/** The app's one submission of records. */
export const submission = new RecordSubmission();
