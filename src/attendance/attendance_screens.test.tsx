import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../models/app_model';
import { OutletModel } from '../models/outlet_model';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { controllerOnEmptyVisit } from '../task/testing/task_controller_fixture';
import type { JsonObject } from '../utils/json_reader';
import { AttendanceCameraView, firstCameraIndex, nextCameraIndex } from './attendance_camera_view';
import { AttendanceLocationView } from './attendance_location_view';
import { OutletView, outletActions } from './outlet_view';
import { setUpVisitScreens } from './testing';

/**
 * Months count from zero, so this is 15 March 2024, 10:30 local time, the same day as the
 * `assigned_date` of the sample outlet below.
 */
const NOW = new Date(2024, 2, 15, 10, 30);

const t = setUpVisitScreens(NOW);

/** What the screen rendered on its own closes with (it pops the screen below it). */
const closedWith = () => t.stack.push(<i />);
/**
 * An empty async `act` lets promises that are already resolved run on and their state updates
 * render, without moving the test clock.
 */
const settle = () => act(async () => {});

/**
 * Builds an outlet from server-style JSON. The spread comes last, so a test's own fields override
 * the defaults.
 */
const outlet = (json: JsonObject) =>
  OutletModel.fromJson({
    outlet_id: '301',
    name: 'Mini Mart',
    outlet_no: 'A12',
    address: '12 Jalan Besar',
    project_no: 'P-11',
    assigned_date: '2024-03-15',
    ...json,
  });

describe('the visit card', () => {
  // Runs before each case, so every card is rendered with a newly built task controller in the
  // registry.
  beforeEach(async () => {
    const { controller } = await controllerOnEmptyVisit();
    registry.put(TaskController, controller);
  });

  // The smallest session the card accepts: no check-out selfie is asked for, and closing the open
  // visit does nothing.
  const session = { checkOutSelfie: () => false, closeOpenVisit: () => {} };
  const show = (json: JsonObject) =>
    render(<OutletView outlet={outlet(json)} onSubmit={() => {}} session={session} onToggle={() => {}} />);

  it.each([
    ['not checked in', {}, ['CHECK IN', 'VIEW TASKS', 'MAP'], [], []],
    [
      'open',
      { first_check_in: '09:05:00' },
      ['CHECK OUT', 'VIEW TASKS'],
      ['CHECKED IN', 'PROGRESS'],
      ['09:05 AM'],
    ],
    [
      'completed',
      { first_check_in: '09:05:00', last_check_out: '13:40:00' },
      [],
      ['CHECKED IN', 'CHECKED OUT'],
      ['09:05 AM', '01:40 PM'],
    ],
    [
      'completed, may check in again',
      { first_check_in: '09:05:00', last_check_out: '13:40:00', allowed_multi_checkin: '1' },
      ['CHECK IN', 'MAP'],
      ['CHECKED IN', 'CHECKED OUT'],
      ['09:05 AM', '01:40 PM'],
    ],
  ])('%s', (_name, json, actions, labels, times) => {
    // The pure function and the rendered buttons are held to the same list, so the two can't drift
    // apart. The card adds "More" after the actions in every state, even when a completed visit
    // offers none.
    expect(outletActions(outlet(json))).toEqual(actions);
    show(json);
    const buttons = [...document.querySelectorAll('ion-button')].map((b) => b.textContent);
    expect(buttons).toEqual([...actions, 'More']);
    expect([...document.querySelectorAll('.outlet-times small')].map((s) => s.textContent)).toEqual(labels);
    expect([...document.querySelectorAll('.outlet-in, .outlet-out')].map((s) => s.textContent)).toEqual(
      times,
    );
  });

  it.each([
    ['passed', '10:00:00', 'Time over', true],
    ['59 minutes ahead', '11:29:00', 'Due in 00:59:00', true],
    ['two hours ahead', '12:30:05', 'Due in 02:00:05', false],
  ])('a due time %s', (_name, due, text, late) => {
    // Measured from 10:30:00, a due time of 11:29:00 leaves 00:59:00 and is already marked late,
    // while 12:30:05 leaves 02:00:05 and is not. A time that has passed shows no negative
    // remainder but "Time over".
    show({ od_time_due: due, remark: 'Bring the new planogram' });
    const row = document.querySelector('.outlet-due');
    expect(row?.textContent).toBe(text);
    expect(row?.classList.contains('late')).toBe(late);
    expect(screen.getByText('Bring the new planogram')).toBeTruthy();
  });

  it('"More" shows the details of a scheduled outlet; an unset check-in time shows "-"', () => {
    const visit = outlet({ first_check_in: 'soon', area: 'Central', pic_name: 'Ahmad' });
    let toggled = 0;
    // A function rather than a stored element, because React may skip rendering when it is handed
    // the very same element again.
    const view = () => (
      <OutletView outlet={visit} onSubmit={() => {}} session={session} onToggle={() => toggled++} />
    );
    const { rerender } = render(view());
    // "soon" can't be read as a time, so the card falls back to the dash instead of failing.
    expect(document.querySelector('.outlet-in')?.textContent).toBe('-');
    fireEvent.click(screen.getByText('More'));
    // The click only raises a local counter that React doesn't watch, so the test renders again by
    // itself, as a parent screen does in `onToggle`.
    rerender(view());
    expect(toggled).toBe(1);
    // `textContent` joins neighbouring elements without a space, hence "AhmadArea".
    expect(document.querySelector('.outlet-details')?.textContent).toBe('Outlet PIC: AhmadArea: Central');
  });
});

describe('the location screen', () => {
  it('closes with the position found', async () => {
    t.device.location.at(12.9716, 77.5946);
    const result = closedWith();
    render(<AttendanceLocationView isCheckOut={false} />);
    expect(await result).toEqual({ latitude: 12.9716, longitude: 77.5946 });
  });

  it('without the permission fails at once, asks nothing, and the banner says why after 2 s', async () => {
    t.device.permissions.set('location', 'denied');
    render(<AttendanceLocationView isCheckOut={false} />);
    await settle();
    expect(
      screen.getByText('Unable to detect GPS signal.Please try again or proceed with manual clock-in.'),
    ).toBeTruthy();
    expect(t.device.permissions.requests).toEqual([]);
    expect(screen.queryByText('Location permissions denied.')).toBeNull();
    // The failure text is there at once, but the banner hangs on a timer, so it appears only when
    // the test clock has moved 2000 ms.
    await act(() => t.device.clock.advance(2000));
    expect(screen.getByText('Location permissions denied.')).toBeTruthy();
    // "Retry" fails again without asking; only the banner asks.
    fireEvent.click(screen.getByText('Retry'));
    await settle();
    expect(t.device.permissions.requests).toEqual([]);
  });

  it('the search is given 15 seconds', async () => {
    // A promise that never settles leaves the time limit as the only thing that can end the
    // search.
    vi.spyOn(t.device.location, 'currentPosition').mockReturnValue(new Promise(() => {}));
    render(<AttendanceLocationView isCheckOut={false} />);
    await settle();
    expect(screen.getByText('Searching for GPS signal…')).toBeTruthy();
    // One millisecond short of the limit the search still runs; the single millisecond added next
    // makes 15 000 and brings up "Retry".
    await act(() => t.device.clock.advance(14_999));
    expect(screen.queryByText('Retry')).toBeNull();
    await act(() => t.device.clock.advance(1));
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('manual mode refuses a blank reason and closes with the trimmed one', async () => {
    // Here the permission is left alone and the location service itself is off, which leads to a
    // different message than a denied permission.
    t.device.location.enabled = false;
    const result = closedWith();
    render(<AttendanceLocationView isCheckOut />);
    await settle();
    fireEvent.click(screen.getByText('Proceed with manual clock-out'));
    expect(screen.getByText('GPS not available.')).toBeTruthy();
    // `ion-input` is a custom element, so typing is imitated by sending its `ionInput` event with
    // the text in `detail.value`. `void` drops the boolean from `dispatchEvent`, so that `act`
    // gets a callback returning nothing.
    const reason = document.querySelector('ion-input') as unknown as HTMLElement;
    const type = (value: string) =>
      act(() => void reason.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
    type('   ');
    fireEvent.click(screen.getByText('CONTINUE'));
    expect(t.recording.calls).toContainEqual({ kind: 'toast', message: 'Please enter valid reason' });
    type('  Basement, no signal ');
    fireEvent.click(screen.getByText('CONTINUE'));
    expect(await result).toEqual({ isManual: true, reason: 'Basement, no signal' });
  });
});

describe('the selfie camera', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 0],
    [2, 1, 0],
    [3, 1, 0],
  ])('with %i cameras it opens on %i and switches to %i', (count, first, switched) => {
    // With three cameras the screen opens on index 1 and switches back to 0, not on to 2. Stepping
    // by one modulo the count would pass the two-camera row but fail this one.
    expect(firstCameraIndex(count)).toBe(first);
    expect(nextCameraIndex(first, count)).toBe(switched);
  });

  it.each([
    ['front', [95], true],
    ['back', [], false],
  ] as const)(
    'a %s camera picture: flips %j, stored mirrored %s; confirm returns a new file',
    async (facing, flips, mirrored) => {
      // The camera list comes from the app model, so it has to be filled before the screen
      // renders.
      app.cameras = [{ id: 'cam', facing }];
      const result = closedWith();
      render(<AttendanceCameraView isCheckOut={false} outlet={outlet({})} isDelayed={false} />);
      fireEvent.click(await screen.findByLabelText('Take picture'));
      await screen.findByText('Check-in to');
      expect(screen.getByText('Mini Mart (A12)')).toBeTruthy();
      // A front picture is flipped exactly once and a back picture not at all.
      expect(t.device.imageTools.flips).toEqual(flips);
      const shown = (await t.device.fs.list(t.context.imagesDir)).map((entry) => entry.name);
      expect(shown).toHaveLength(1);
      // Read from the stored file, not the preview, so the check covers what would be sent on.
      const taken = await t.device.fs.readBytes(t.context.imagesDir + '/' + shown[0]);
      const picture = t.device.camera.picture;
      expect([...taken]).toEqual(mirrored ? [...picture].reverse() : [...picture]);
      // Moves the clock to 10:30:00.005, which gives the confirmed file the name
      // 20240315103000005: date, time, then three digits of milliseconds.
      await act(() => t.device.clock.advance(5));
      fireEvent.click(screen.getByText('CONFIRM CHECK-IN'));
      const file = (await result) as { path: string; name: string };
      expect(file.name).toBe('20240315103000005.jpg');
      expect(file.path).toBe(t.context.imagesDir + '/' + file.name);
      expect([...(await t.device.fs.readBytes(file.path))]).toEqual([...taken]);
      // The camera is freed with the screen.
      expect(t.device.camera.live).toBe(1);
      cleanup();
      // Unmounting only starts the release of the camera; its promises need this turn to finish
      // before the live count is read again.
      await settle();
      expect(t.device.camera.live).toBe(0);
    },
  );

  it('while the camera loads the whole screen is the loading view, title bar included', async () => {
    app.cameras = [{ id: 'cam', facing: 'front' }];
    // Opening never completes, which holds the screen in its loading state for the checks below.
    vi.spyOn(t.device.camera, 'open').mockReturnValue(new Promise(() => {}));
    render(<AttendanceCameraView isCheckOut={false} outlet={outlet({})} isDelayed={false} />);
    await settle();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.queryByText('Selfie Check-in')).toBeNull();
    expect(screen.queryByLabelText('Switch camera')).toBeNull();
  });

  it('refused camera permission closes with nothing and opens no camera', async () => {
    t.device.permissions.set('camera', 'denied');
    // The answer is queued ahead of the render, since the refusal dialog comes up while the screen
    // opens, with no tap from the test.
    t.recording.answer('alert', 'Deny');
    app.cameras = [{ id: 'cam', facing: 'front' }];
    const result = closedWith();
    render(<AttendanceCameraView isCheckOut outlet={outlet({})} isDelayed={false} />);
    // A caller can tell a refusal from a picture by the missing value: a confirmed selfie closes
    // with a file object instead.
    expect(await result).toBeUndefined();
    expect(t.device.camera.opened).toEqual([]);
  });
});
