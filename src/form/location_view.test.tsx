/*
 * Runs the location screen against an in-memory device with a recording nav and a recording ui,
 * all installed anew before each test. `open` pushes the screen, renders the pushed element and
 * hands back the promise that settles when the screen closes. Positions are then fed in by hand
 * through `emit`, buttons are tapped by their text, and the tests read the rows on screen and the
 * question's stored value. `watching` counts the running subscriptions, so leaks and restarts show
 * up as a number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskQuestionModel } from '../models/task_question_model';
import type { Position } from '../platform/location';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { coordinateText, LocationView } from './location_view';

let device: MemoryPlatform;
let nav: RecordingNav;
let ui: RecordingUi;
let question: TaskQuestionModel;
/** Subscriptions that are running now. */
let watching: number;

beforeEach(() => {
  device = installMemoryPlatform();
  nav = installRecordingNav();
  ui = installRecordingUi();
  question = TaskQuestionModel.fromJson({
    id: '7',
    name: 'Shop front',
    data_type: 'Location',
    value: 'earlier',
  });
  watching = 0;
  // Bound before the spy replaces the method: the mock calls this original, and would call itself
  // without it.
  const watch = device.location.watchPosition.bind(device.location);
  vi.spyOn(device.location, 'watchPosition').mockImplementation((listener) => {
    watching++;
    const stop = watch(listener);
    return () => {
      watching--;
      stop();
    };
  });
});

const fix = (latitude: number, longitude: number, accuracy: number): Position => ({
  latitude,
  longitude,
  accuracy,
  altitude: null,
  speed: null,
  heading: null,
  timestamp: 0,
});

async function open() {
  const closed = nav.push(<LocationView question={question} />);
  const view = render(nav.top as ReactElement);
  // The empty act lets the location check settle, so the loader has given way to the spinner and
  // buttons, or the screen has closed itself.
  await act(async () => {});
  return { closed, view };
}

const emit = (position: Position) => act(async () => device.location.emit(position));
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));
const shown = () => ['Longitude', 'Latitude', 'Accuracy'].map((l) => screen.queryByTestId(l)?.textContent);
const finding = () => screen.queryByLabelText('Finding location') !== null;

describe('LocationView', () => {
  it('shows each fix as it comes; CONFIRM stores the latest and closes', async () => {
    const { closed } = await open();
    expect([finding(), screen.getByText('Your Current Location') !== null]).toEqual([true, true]);
    await emit(fix(3.139, 101.6869, 4.25));
    await emit(fix(-33.865143, 151.2099, 12));
    // Longitude comes first, and accuracy has seven fixed decimals on screen, while the stored
    // answer below writes the same 12 as "12.0".
    expect(shown()).toEqual(['151.2099', '-33.865143', '12.0000000']);
    await tap('CONFIRM');
    await closed;
    expect(question.value).toBe('{"latitude":"-33.865143","longitude":"151.2099","accuracy":"12.0"}');
  });

  it('CONFIRM before any fix stores zeros', async () => {
    await open();
    await tap('CONFIRM');
    expect(question.value).toBe('{"latitude":"0.0","longitude":"0.0","accuracy":"0.0"}');
  });

  it('CANCEL after updates keeps the earlier answer; leaving ends the subscription', async () => {
    const { closed, view } = await open();
    await emit(fix(1, 2, 3));
    await tap('CANCEL');
    await closed;
    expect(question.value).toBe('earlier');
    // Closing only settles the promise here; the subscription ends when the unmount runs the
    // effect's cleanup, taking `watching` from 1 to 0.
    view.unmount();
    expect(watching).toBe(0);
  });

  it('REFRESH starts a new subscription and keeps the last fix until it delivers', async () => {
    await open();
    await emit(fix(1.5, 2.5, 3));
    await tap('REFRESH YOUR LOCATION');
    // A refresh changes the block's key: the old block unmounts (1 to 0), the new one subscribes
    // (0 to 1) and starts without a fix, so the rows are gone.
    expect([watching, finding(), shown()]).toEqual([1, true, [undefined, undefined, undefined]]);
    await tap('CONFIRM');
    // The last fix is held by the screen and not by the replaced block, so 1.5 and 2.5 can still
    // be confirmed.
    expect(question.value).toBe('{"latitude":"1.5","longitude":"2.5","accuracy":"3.0"}');
    await emit(fix(4, 5, 6));
    expect(shown()).toEqual(['5.0', '4.0', '6.0000000']);
  });

  it.each([
    [
      'access is refused',
      () => device.permissions.set('location', 'denied').set('locationWhenInUse', 'denied'),
      [{ kind: 'alert', header: 'Location Permission' }],
    ],
    [
      'the location service is off',
      () => void (device.location.enabled = false),
      [{ kind: 'toast', message: 'Please enable location service.' }],
    ],
  ])('closes at once, answer untouched, when %s: told once', async (_, arrange, told) => {
    arrange();
    const { closed } = await open();
    await closed;
    expect(ui.calls).toMatchObject(told);
    expect(ui.calls).toHaveLength(1);
    expect(question.value).toBe('earlier');
    expect(device.location.watchPosition).not.toHaveBeenCalled();
  });

  it.each([
    [0, '0.0'],
    [12, '12.0'],
    [-0.5, '-0.5'],
    [101.68690000000001, '101.68690000000001'],
  ])('%d is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
