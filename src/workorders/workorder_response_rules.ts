// The response tab's rules as plain functions: when it takes touches, what its rows show and mark,
// and what SAVE sends.

import type { AttachmentModel } from '../models/attachment_model';
import { refusalText } from '../models/base_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { type DateTime, UNSET_DATE } from '../utils/date_format';
import { replyMessage } from '../utils/json_reader';
import { TransportError } from '../utils/network_util';
import { bytesAttachment, sessionOwner } from '../utils/uploads';
import type { WorkorderDetailsModel } from './workorder_model';

export const COMPLETION_TEXTS_MISSING = 'Please specific the Action Taken and Root Cause';
export const SOMETHING_WENT_WRONG = 'Something went wrong.';

/** The reply's message of a failed request, or a plain one when there was no reply to read. */
export function failureText(error: unknown): string {
  return refusalText(
    replyMessage(error instanceof TransportError ? error.data : undefined),
    SOMETHING_WENT_WRONG,
  );
}

/** The tab shows the response but takes no touches after a check-out, on a closed job or a team job. */
export function isResponseReadOnly(o: { isCheckedOut: boolean; status: string; isTeam: boolean }): boolean {
  return o.isCheckedOut || o.status !== '1' || o.isTeam;
}

/** What a drop-down shows as chosen: the stored value only when the list offers it; else the hint. */
export function shownChoice(items: readonly string[], value: string): string | undefined {
  return items.includes(value) ? value : undefined;
}

/** Chargeable after a tap: only "1" is ticked, so an unanswered field becomes "1". */
export const toggledChargeable = (value: string) => (value === '1' ? '0' : '1');

export function chargeableSubtitle(value: string): string {
  return value === '1' ? 'Yes' : value === '0' ? 'No' : '';
}

/** A picked time as the back end takes it: no leading zeros, seconds always 0 ("9:5:00"). */
export const timeText = (hour: number, minute: number) => `${hour}:${minute}:00`;

/** The rows that are marked red while the errors show: an empty required choice or an invalid answer. */
export function missingRows(details: WorkorderDetailsModel): Set<string> {
  const missing = new Set<string>();
  if (!details.showErrors) return missing;
  if (details.chargeable === '') missing.add('Chargeable');
  if (details.jobType === '') missing.add('Job Type');
  if (details.scopeOfWork === '') missing.add('Scope Of Work');
  for (const question of timeQuestions(details)) if (!question.isValid()) missing.add(question.name);
  return missing;
}

/** The four date and time questions, in the tab's order. */
export function timeQuestions(details: WorkorderDetailsModel): TaskQuestionModel[] {
  return [
    details.responseDateQuestion,
    details.responseTimeQuestion,
    details.resolutionDateQuestion,
    details.resolutionTimeQuestion,
  ];
}

/** The "update_response" form in its order; the photo ids only when there are any. */
export function responseBody(
  details: WorkorderDetailsModel,
  o: { isCompleted: boolean; signature: string; prePhotos: string; postPhotos: string },
): Record<string, string | number> {
  return {
    work_order_id: details.id,
    action: 'update_response',
    equipment: details.equipment,
    part: details.part,
    chargeable: details.chargeable,
    job_type: details.jobType,
    additional_complaint: details.additionalComplaint,
    scope_of_work: details.scopeOfWork,
    action_taken: details.actionTaken,
    root_cause: details.rootCause,
    is_completed: o.isCompleted ? 1 : 0,
    signature: o.signature,
    actual_resolution_date: details.resolutionDateQuestion.value,
    actual_resolution_time: details.resolutionTimeQuestion.value,
    actual_response_date: details.responseDateQuestion.value,
    actual_response_time: details.responseTimeQuestion.value,
    ...(o.prePhotos !== '' && { pre_photos: o.prePhotos }),
    ...(o.postPhotos !== '' && { post_photos: o.postPhotos }),
  };
}

/** An upload record of the signed-in user; without a file it stands for bytes sent as they are. */
export function sessionAttachment(
  o: { key?: string; name?: string; path?: string; dateTime?: DateTime } = {},
): AttachmentModel {
  const record = bytesAttachment(sessionOwner());
  record.key = o.key ?? '';
  record.name = o.name ?? '';
  record.path = o.path ?? '';
  record.dateTime = o.dateTime ?? UNSET_DATE;
  return record;
}
