/*
 * Renders the visit card against a stubbed session and a clock the tests set by hand. The card
 * reads the visit from the shared `sessionRecords` and the time from `app.now`, so both are set
 * before each render. The status depends on the second of the minute, which is why the cases move
 * the clock to second 20 or 40 before they look at the text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { app } from '../models/app_model';
import { installMemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import type { HomeSession } from './home_session';
import { sessionRecords } from './home_state';
import { Attendance } from './module_model';
import { neighbours } from './neighbours';
import { VisitCard } from './visit_card';

const openModule = vi.fn(async () => {});
/**
 * Holds just the members the card uses; the cast stands in for the rest of the session's type.
 */
const session = {
  dispatch: { openModule },
  loaded: async () => {},
  rebuild: vi.fn(),
} as unknown as HomeSession;
const at = (second: number) => new Date(2024, 2, 15, 9, 30, second);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installMemoryPlatform();
  registry.clear();
  registry.put(ChoiceController, new ChoiceController());
  registry.put(TaskController, new TaskController());
  app.now.value = at(0);
  sessionRecords.attendance = Attendance.fromJson({
    id: '77',
    outlet_id: '12',
    outlet: { name: 'Mart', outlet_no: 'OT-12' },
  });
});

afterEach(() => {
  sessionRecords.attendance = Attendance.fromJson({});
  // The mock is shared by the whole file, so uncleared calls would break the exact call list
  // checked below.
  openModule.mockClear();
  vi.restoreAllMocks();
});

/**
 * The async `act` also lets the pending progress promise settle, so the status is drawn before the
 * next assertion.
 */
const tick = (second: number) => act(async () => void (app.now.value = at(second)));

describe('VisitCard', () => {
  it('without an open visit shows only the two buttons', () => {
    sessionRecords.attendance = Attendance.fromJson({});
    render(<VisitCard session={session} build={0} />);
    expect(screen.getByText('GENERAL TASKS')).toBeTruthy();
    expect(screen.getByText('VIEW ASSIGNMENTS')).toBeTruthy();
    expect(screen.queryByText('VIEW TASKS')).toBeNull();
  });

  it('with an open visit shows the outlet, "VIEW TASKS" and the dispatch of "7" and "9"', async () => {
    render(<VisitCard session={session} build={0} />);
    expect(screen.getByText('[OT-12] Mart')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('VIEW TASKS')));
    await act(async () => void fireEvent.click(screen.getByText('VIEW ASSIGNMENTS')));
    expect(openModule.mock.calls).toEqual([['7'], ['9']]);
  });

  it('shows the countdown to the end of the day at second 20, the progress at second 40', async () => {
    vi.spyOn(neighbours, 'findDayFileProgress').mockResolvedValue({ total: 5, completed: 2 });
    render(<VisitCard session={session} build={0} />);
    await tick(20);
    // From 09:30:20 to 23:59:59 are 14 h 29 min 39 s.
    expect(screen.getByText('Remaining Time: 14:29:39')).toBeTruthy();
    await tick(40);
    expect(screen.getByText('Progress 2/5')).toBeTruthy();
  });

  it('shows "Loading..." for a day file without assigned tasks', async () => {
    // The progress lookup is not replaced here: it runs on the empty memory platform, and a total
    // of 0 gives the loading text instead of "Progress 0/0".
    render(<VisitCard session={session} build={0} />);
    await tick(40);
    expect(await screen.findByText(/Loading\.\.\./)).toBeTruthy();
  });
});
