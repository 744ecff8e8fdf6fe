// The response tab of the open work order (its record, photos and signature, and the completion),
// the messages sent on it and the hold. The top layer of the work-order controller.

import { refusalText, Status } from '../models/base_model';
import { ValueNotifier } from '../models/value_notifier';
import { nav } from '../services/nav';
import { ui } from '../services/ui';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { UPLOAD_FAILED, UploadFailedError, uploadBytes } from '../utils/uploads';
import { LIST_FAILED } from './workorder_lists';
import { WorkorderParts } from './workorder_parts';
import { COMPLETION_TEXTS_MISSING, failureText, responseBody } from './workorder_response_rules';

const COMPLETE_TEXT =
  'By clicking "Complete", you confirm that you have completed the work order. Upon submission, the work order will be closed and can no longer be edited.';

export abstract class WorkorderResponding extends WorkorderParts {
  readonly holdReason = new ValueNotifier('');
  readonly isSaving = new ValueNotifier(false);
  readonly isSending = new ValueNotifier(false);

  /** The part names of the chosen equipment; none for an equipment the form does not offer. */
  get parts(): string[] {
    return this.partsByEquipment.get(this.details.equipment) ?? [];
  }

  /** Chooses the equipment; the part stays as stored, shown only when the new equipment lists it. */
  chooseEquipment(name: string): void {
    this.details.equipment = name;
    this.notify();
  }

  /** The completion dialog: true only for "COMPLETE". */
  async completeAlert(): Promise<boolean> {
    const chosen = await ui.alert({
      header: 'Complete and Check-out?',
      message: COMPLETE_TEXT,
      buttons: [{ text: 'CANCEL', role: 'cancel' }, { text: 'COMPLETE' }],
    });
    return chosen === 'COMPLETE';
  }

  /**
   * Sends the response tab's record; `isCompleted` also completes the job after the dialog. New
   * photos and the signature are uploaded first; when one upload fails nothing is sent, and the
   * photos keep their files and the ids they have, so the next try uploads only what is missing.
   */
  async onResponseUpdate(isCompleted = false): Promise<void> {
    const details = this.details;
    if (isCompleted) {
      if (details.rootCause === '' || details.actionTaken === '') {
        void ui.toast(COMPLETION_TEXTS_MISSING);
        return;
      }
      if (!(await this.completeAlert())) return;
      this.onNotify({ status: Status.LOADING });
    }
    this.isSaving.value = true;
    try {
      const { prePhotos, postPhotos, signature } = await this.uploadResponseFiles();
      const { s, m } = await net.postReply(
        this.url,
        responseBody(details, { isCompleted, signature, prePhotos, postPhotos }),
      );
      if (s === 1 && isCompleted) {
        void this.findWorkorderDetails(details.id);
        void this.findWorkorders();
        await nav.pop();
      } else {
        this.onNotify({ status: Status.SUCCESS });
      }
      if (m !== '') void ui.toast(m);
    } catch (error) {
      logger.error('onResponseUpdate', error);
      this.onNotify({ status: Status.SUCCESS });
      void ui.toast(error instanceof UploadFailedError ? UPLOAD_FAILED : failureText(error));
    } finally {
      this.isSaving.value = false;
    }
  }

  /** The response's new photos and its signature, stored; any failure of one is a failed upload. */
  private async uploadResponseFiles(): Promise<{ prePhotos: string; postPhotos: string; signature: string }> {
    const details = this.details;
    try {
      return {
        prePhotos: await this.uploads.photoIds(details.prePhotoQuestion, ''),
        postPhotos: await this.uploads.photoIds(details.postPhotoQuestion, ''),
        signature: details.signature.length > 0 ? await uploadBytes(details.signature) : '',
      };
    } catch (error) {
      if (error instanceof UploadFailedError) throw error;
      logger.error('onResponseUpdate upload', error);
      throw new UploadFailedError('a photo');
    }
  }

  /**
   * Sends a message, with the uploaded files' ids when there are any, then fetches the next page.
   * Resolves true once the back end took it, so that the composer clears only then.
   */
  async onAddMessage(msg: string, o: { ids?: string } = {}): Promise<boolean> {
    this.isSending.value = true;
    let sent = false;
    try {
      const body: Record<string, string> = { work_order_id: this.details.id, action: 'add_message', msg };
      if (o.ids) body['attachments'] = o.ids;
      const { s, m } = await net.postReply(this.url, body);
      sent = s === 1;
      if (sent) {
        if (m !== '') void ui.toast(m);
      } else {
        void ui.toast(refusalText(m, LIST_FAILED));
      }
      this.messages.push(...(await this.messagesAfter(this.details.id, this.messages.length)));
    } catch (error) {
      logger.error('onAddMessage', error);
      if (!sent) void ui.toast(failureText(error));
    }
    this.isSending.value = false;
    this.notify();
    return sent;
  }

  /** The chosen hold reason; empty is none. */
  get reason(): string {
    return this.holdReason.value;
  }

  set reason(value: string) {
    this.holdReason.value = value;
  }

  /**
   * Puts the job on hold with the chosen reason; once taken, the job and then the lists are loaded
   * again. True when the hold was taken; the busy flag stays on then, as the screen closes.
   */
  async onDelayRequest(isLoading: ValueNotifier<boolean>): Promise<boolean> {
    isLoading.value = true;
    try {
      const { s, m } = await net.postReply(this.url, {
        action: 'update_workorder_to_onhold',
        work_order_id: this.details.id,
        reason: this.reason,
      });
      if (s !== 1) void ui.toast(refusalText(m, LIST_FAILED));
      else if (m !== '') void ui.toast(m);
      if (s === 1) {
        await this.findWorkorderDetails(this.details.id);
        await this.findWorkorders();
        return true;
      }
    } catch (error) {
      logger.error('onDelayRequest', error);
      void ui.toast(failureText(error));
    }
    isLoading.value = false;
    return false;
  }
}
