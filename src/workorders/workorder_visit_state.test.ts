/*
 * Runs the visit flows with no views: a real work-order controller, a UI that records its calls,
 * and spies where a request would go out. The hooks give each test an empty registry holding a
 * fresh attendance controller, then undo the spies. `visit` builds the state under test on top of
 * that, so it has to run after the hooks; the tests then compare what was sent with what the user
 * was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceController } from '../attendance/attendance_controller';
import { AttachmentModel } from '../models/attachment_model';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { WorkorderController } from './workorder_controller';
import { WorkorderDetailsModel } from './workorder_model';
import { CHECK_IN_FIRST, type VisitScreens, WorkorderVisitState } from './workorder_visit_state';

let ui: RecordingUi;
let attendance: AttendanceController;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  ui = installRecordingUi();
  registry.clear();
  attendance = new AttendanceController();
  registry.put(AttendanceController, attendance);
});
afterEach(() => {
  registry.clear();
  vi.restoreAllMocks();
});

/**
 * Keeps the toasts in the order shown and drops other kinds of call, so an empty list does not
 * rule out a dialog.
 */
const toasts = () => ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/**
 * The default screens resolve to undefined, as if closed at once; a test overrides just the step
 * it needs.
 */
function visit(screens: Partial<VisitScreens> = {}) {
  const controller = new WorkorderController();
  controller.details = WorkorderDetailsModel.fromJson({ id: '2401', status: '1' });
  // The spy sits on the prototype because the instance in the registry already exists; calls
  // through that instance reach it too.
  const request = vi.spyOn(AttendanceController.prototype, 'onCheckInOut').mockResolvedValue(false);
  const state = new WorkorderVisitState(controller, {
    scanCode: async () => undefined,
    confirmAssistant: async () => undefined,
    ...screens,
  });
  return { controller, state, request };
}

describe('the check-in sheet', () => {
  it('a check-out sends no selfie, not even one left by an earlier failed request', async () => {
    const { state, request } = visit();
    attendance.fileModel = new AttachmentModel('', '', 'old.jpg', '/docs/old.jpg');
    vi.spyOn(state.controller, 'isCheckedIn', 'get').mockReturnValue(true);
    // The answer is an index into the sheet's buttons, which the flow maps back to the option's
    // text, so 0 must be "Check out" here. It is queued before the sheet opens.
    ui.answer('actionSheet', 0);
    await state.showCheckInOptions();
    expect(request).toHaveBeenCalledTimes(1);
    // The request is mocked and clears nothing itself, so the null comes from the code around it,
    // given `selfie: null`.
    expect(attendance.fileModel).toBeNull();
  });

  it.each([
    ['a name', 'Aisyah'],
    ['digits with a sign', '+60123'],
    ['a link', 'https://evil.example/9'],
  ])('an assistant code that is %s is refused before anything is sent', async (_, code) => {
    const { state, request } = visit({ scanCode: async () => code });
    await state.onScanBarcode();
    expect([request.mock.calls.length, toasts()]).toEqual([0, ['User not found']]);
  });

  it('a closed scanner does nothing', async () => {
    const { state, request } = visit();
    await state.onScanBarcode();
    expect([request.mock.calls.length, toasts()]).toEqual([0, []]);
  });
});

describe('SAVE', () => {
  it('an incomplete response shows its errors and the dialog; nothing is sent', async () => {
    const { state, controller } = visit();
    const update = vi.spyOn(controller, 'onResponseUpdate').mockResolvedValue();
    await state.onSave();
    expect(controller.details.showErrors).toBe(true);
    // One alert and no toast: completeness is checked before acceptance, so the check-in message
    // never gets its turn.
    expect(ui.calls.map((call) => call.kind)).toEqual(['alert']);
    expect(update).not.toHaveBeenCalled();
  });

  it('a complete response of a job not yet accepted asks for the check-in first', async () => {
    const { state, controller } = visit();
    const details = controller.details;
    details.chargeable = '1';
    details.jobType = 'Repair';
    details.scopeOfWork = 'Cooler';
    // Forcing the four answers valid spares the test real dates and lets SAVE get past the
    // completeness check to the acceptance check.
    for (const question of [
      details.responseDateQuestion,
      details.responseTimeQuestion,
      details.resolutionDateQuestion,
      details.resolutionTimeQuestion,
    ])
      vi.spyOn(question, 'isValid').mockReturnValue(true);
    vi.spyOn(details, 'isAccepted', 'get').mockReturnValue(false);
    const update = vi.spyOn(controller, 'onResponseUpdate').mockResolvedValue();
    await state.onSave();
    expect([toasts(), update.mock.calls.length]).toEqual([[CHECK_IN_FIRST], 0]);
  });
});
