/*
 * Draws the two detail tabs on their own, without the page around them, and checks what a user
 * would see or set off. Schedules are built through the real JSON reader, while the launcher and
 * the ui are replaced by recording ones before each test. The last test leaves the screen aside
 * and pins the JSON shape of the model.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryUrlLauncher, type MemoryUrlLauncher } from '../../platform/url_launcher';
import { installRecordingUi, installUi, type RecordingUi } from '../../services/ui';
import { InfoTabView, LocationTabView } from './schedule_details';
import { ScheduleModel } from './schedule_model';

/**
 * The given fields are spread last, so a test can replace either default name.
 */
const schedule = (fields: Record<string, string>) =>
  ScheduleModel.fromJson({ o_name: 'Mini Mart', p_name: 'Shelf Audit', ...fields });

describe('the schedule details', () => {
  let launcher: MemoryUrlLauncher;
  let ui: RecordingUi;
  beforeEach(() => {
    launcher = installMemoryUrlLauncher();
    ui = installRecordingUi();
  });
  afterEach(() => installUi());

  // Each row expects either an opened address or a toast, with null for the other. "1.3;alert(1)"
  // starts with a valid number, so a lenient parse such as parseFloat would accept it; latitude 91
  // is numeric but beyond the limit of 90.
  it.each([
    [
      'numeric coordinates',
      '1.3048',
      '103.8573',
      'https://www.google.com/maps/search/?api=1&query=1.3048%2C103.8573',
      null,
    ],
    ['empty coordinates', '', '', null, 'Could not launch map\n ?api=1&query=,'],
    [
      'unreadable coordinates',
      '1.3;alert(1)',
      '103',
      null,
      'Could not launch map\n ?api=1&query=1.3;alert(1),103',
    ],
    ['coordinates off the globe', '91', '103', null, 'Could not launch map\n ?api=1&query=91,103'],
  ])('the pin with %s opens %s', async (_name, latitude, longitude, opened, toast) => {
    render(<LocationTabView schedule={schedule({ latitude, longitude })} />);
    // The tap handler drops its promise, so the async act gives that work time to settle before
    // the expectations run.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Directions' })));
    expect(launcher.launched).toEqual(opened ? [opened] : []);
    // Other kinds of ui call are ignored, but a second toast would fail the comparison.
    expect(ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message)).toEqual(
      toast ? [toast] : [],
    );
  });

  // The time part of a set date is dropped, and an unreadable date such as "later" shows the same
  // dash as an empty one.
  it.each([
    [
      'set dates',
      { p_from_date: '2026-03-01', p_to_date: '2026-03-31 00:00:00' },
      '2026-03-01 to 2026-03-31',
    ],
    ['unset dates', { p_from_date: '', p_to_date: 'later' }, '- to -'],
  ])('shows the duration of %s', (_name, dates, duration) => {
    render(<InfoTabView schedule={schedule(dates)} />);
    expect(screen.getByText(duration)).toBeTruthy();
  });

  // Only the number of keys and the last three are pinned here. The final check requires a numeric
  // latitude to be refused: coordinates must arrive as text.
  it('writes the nineteen keys back in wire order', () => {
    const keys = Object.keys(schedule({}).toJson());
    expect(keys).toHaveLength(19);
    expect(keys.slice(-3)).toEqual(['p_from_date', 'p_to_date', 'assigned_date']);
    expect(() => ScheduleModel.fromJson({ latitude: 1.3 })).toThrow();
  });
});
