// The visit flows of the work-order screen, without views: the check-in sheet with the selfie and the
// assistants' codes, SAVE of the response, and the "More" sheet. The screen gives the steps that show
// a screen of its own (the scanner, the assistant's confirmation).

import { AttendanceController } from '../attendance/attendance_controller';
import { selfieOf } from '../attendance/visit_steps';
import { stackOf } from '../models/base_model';
import { urlLauncher } from '../platform/url_launcher';
import type { PickedFile } from '../services/pickers';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import type { JsonObject } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { parseDecimal } from '../utils/number_text';
import { mapUrl } from '../utils/utils';
import type { WorkorderController } from './workorder_controller';
import { canCheckIn, checkInOptions, isResponseComplete, type VisitFlags } from './workorder_details_rules';
import { WorkorderStatusModel } from './workorder_model';

export const CHECK_IN_FIRST = 'Please check-in to access this feature';

/** The steps that show a screen of the work-order views. */
export interface VisitScreens {
  /** The scanner; what it closed with (a code's text, or nothing). */
  scanCode(): Promise<unknown>;
  /** The confirmation of an assistant's check-in; true for "SCAN ANOTHER". */
  confirmAssistant(details: JsonObject): Promise<unknown>;
}

/** A user id read from a code: digits only. */
const isUserId = (text: string) => /^\d+$/.test(text);

const sheet = async (options: readonly string[]): Promise<string | undefined> => {
  const chosen = await ui.actionSheet({
    buttons: [...options.map((text) => ({ text })), { text: 'Cancel', role: 'cancel' }],
  });
  return chosen === undefined ? undefined : options[chosen];
};

export class WorkorderVisitState {
  constructor(
    readonly controller: WorkorderController,
    private readonly screens: VisitScreens,
  ) {}

  private get flags(): VisitFlags {
    return { isCheckedIn: this.controller.isCheckedIn, isCheckedOut: this.controller.isCheckedOut };
  }

  /** The sheet of the DETAILS footer's check-in action. */
  async showCheckInOptions(): Promise<void> {
    switch (await sheet(checkInOptions(this.flags))) {
      case 'Self Check-in':
        await this.onCheckInSelfie();
        break;
      case 'Check out':
        // A check-out takes no selfie: one left by an earlier failed request must not go with it.
        await this.controller.onCheckInOut({ selfie: null });
        break;
      case 'Checking-in Assistants':
        await this.onScanBarcode();
        break;
    }
  }

  /** The selfie, then the request for the user ("0") or for the assistant `userId`. */
  async onCheckInSelfie(userId = '0'): Promise<void> {
    try {
      const closed = await openScreen({
        screen: 'AttendanceCameraView',
        props: {
          isCheckOut: !canCheckIn(this.flags),
          outlet: this.controller.details.outlet,
          isDelayed: true,
        },
      });
      const file = closed.result as PickedFile | undefined;
      if (!file) return;
      await this.controller.onCheckInOut({
        userId,
        selfie: selfieOf(file),
        callback: (details) => {
          if (userId === '0') return;
          void this.screens.confirmAssistant(details).then((again) => {
            if (typeof again === 'boolean') void this.onScanBarcode();
          });
        },
      });
    } catch (error) {
      await registry
        .find(AttendanceController)
        .onErrorSubmit(error, stackOf(error), 'Selfie', 'Taking Selfie');
    }
  }

  /** Scans an assistant's QR code; a code that is not a user id is refused before anything is sent. */
  async onScanBarcode(): Promise<void> {
    const code = await this.screens.scanCode();
    if (typeof code !== 'string' || code === '') return;
    if (!isUserId(code)) {
      void ui.toast('User not found');
      return;
    }
    await this.onCheckInSelfie(code);
  }

  /** SAVE: the response goes only when it is complete and the job accepted. */
  async onSave(): Promise<void> {
    const { controller } = this;
    const details = controller.details;
    if (!isResponseComplete(details)) {
      details.showErrors = true;
      controller.notify();
      await onConfirmAlert();
      return;
    }
    if (!details.isAccepted) {
      void ui.toast(CHECK_IN_FIRST);
      return;
    }
    details.showErrors = false;
    await controller.onResponseUpdate(false);
  }

  /** The map of the job's outlet; a toast when there is none to open. */
  async openMap(): Promise<void> {
    try {
      const outlet = this.controller.details.outlet;
      const url = mapUrl(
        parseDecimal(outlet.latitude) ?? Number.NaN,
        parseDecimal(outlet.longitude) ?? Number.NaN,
      );
      if (url === null) throw new Error('No map for ' + outlet.latitude + ',' + outlet.longitude);
      await urlLauncher().launch(url);
    } catch (error) {
      loggerNoStack.debug('Map: ' + String(error));
      void ui.toast('Could not launch map');
    }
  }

  /** The header's "More" sheet. */
  async showMoreOptions(): Promise<void> {
    const { controller } = this;
    switch (await sheet(['Map', 'History', 'Clock In/Out History', 'Request for Overtime'])) {
      case 'Map':
        await this.openMap();
        break;
      case 'History':
        controller.setSearchStatus(false);
        controller.historyFilter = new WorkorderStatusModel();
        void controller.findHistory(controller.details.outletId);
        await openScreen({ screen: 'WorkorderHistory', props: {} });
        break;
      case 'Clock In/Out History':
        controller.setSearchStatus(false);
        void controller.findAttendanceHistory();
        await openScreen({ screen: 'WorkorderAttendanceHistory', props: {} });
        break;
      case 'Request for Overtime':
        await openScreen({ screen: 'Overtime', props: {} });
        break;
    }
  }
}

/** The "Missing fields" dialog of SAVE. */
export async function onConfirmAlert(): Promise<boolean> {
  await ui.alert({
    header: 'Missing fields',
    message: 'One of the required field is empty or contain invalid data.\nPlease check your input.',
    buttons: [{ text: 'CANCEL', role: 'cancel' }],
  });
  return false;
}
