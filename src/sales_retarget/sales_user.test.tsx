/*
 * Runs the hub screen against real controllers whose loading methods are replaced by spies. The
 * setup before each test puts both controllers in the registry, where the screen finds them, so a
 * test can inspect the very instances the screen works with. One test follows a tap on a card
 * during an open visit, from the stamped copy through the drafts to the form. The other shows the
 * hub without a visit, where the check-in callback has to wait until the hub has closed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftController } from '../draft/draft_controller';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import { OutletModel } from '../models/outlet_model';
import { TaskListModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi } from '../services/ui';
import { SalesCardsModel } from './sales_retarget_models';
import { type FollowUpVisit, SalesUser } from './sales_user';
import { SalesUserController } from './sales_user_controller';

let nav: RecordingNav;
let hub: SalesUserController;
let drafts: DraftController;

const outlet = OutletModel.fromJson({
  outlet_id: '301',
  outlet_no: 'A12',
  name: 'Mini Mart',
  assigned_date: '2025-03-15',
});
/**
 * Both cases carry the same ids and outlet, so whatever differs between the tests comes from
 * `checkedIn` alone.
 */
const visit = (checkedIn: boolean): FollowUpVisit => ({
  checkedIn,
  id: '9005',
  attendanceMstId: '9005',
  outlet,
});

beforeEach(() => {
  installMemoryPlatform();
  // The spies silence the console and also record it; the first test reads the debug calls back.
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  nav = installRecordingNav();
  installRecordingUi();
  installScreens({});
  registry.clear();
  hub = registry.put(SalesUserController, new SalesUserController());
  vi.spyOn(hub, 'findTaskCard').mockImplementation(async () => {
    hub.cards = SalesCardsModel.fromJson({
      new_lead: {
        project_tasks_id: '962',
        project_id: '13',
        tasks_card: { id: '762', name: 'New Lead', outlet_id: '0', project_tasks_id: '1', questions: [] },
      },
    });
    hub.onNotify({ status: Status.SUCCESS });
  });
  drafts = registry.put(DraftController, new DraftController());
  vi.spyOn(drafts, 'findByKey').mockResolvedValue(TaskListModel.fromJson({}));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SalesUser', () => {
  it("opens a card's form on a stamped copy of its task, after loading the card's drafts", async () => {
    const clear = vi.spyOn(drafts, 'clear');
    render(
      <SalesUser onCheckIn={() => {}} title="Customer Follow-up" visit={visit(true)} staffNo="KD-0022" />,
    );
    expect(hub.findTaskCard).toHaveBeenCalledWith('9005', '301');
    await act(async () => fireEvent.click(await screen.findByText('New Lead')));
    expect(clear).toHaveBeenCalledBefore(vi.mocked(drafts.findByKey));
    const [copy, at] = vi.mocked(drafts.findByKey).mock.calls[0];
    expect(at).toBe(outlet);
    expect(copy).not.toBe(hub.cards.newLead.tasksCard);
    expect([copy.outletId, copy.attendanceMstId, copy.outletKey]).toEqual(['301', '9005', outlet.key]);
    expect([copy.role, copy.userId, copy.userOrgId, copy.organizationId]).toEqual([
      app.userRole,
      app.userId,
      app.userOrgId,
      app.organizationId,
    ]);
    // The copy's key is formed from the card's own values; stamping the visit leaves it alone.
    expect(copy.key).toBe('T762O0PT962');
    // Outlet 301 went to the copy only; the hub's task keeps 0 and can be stamped afresh at the
    // next tap.
    expect(hub.cards.newLead.tasksCard.outletId).toBe('0');
    expect(vi.mocked(console.debug).mock.calls.flat().map(String)).toContainEqual(
      expect.stringContaining('UserDraftFormView: not available yet'),
    );
  });

  it('closes itself, then runs the check-in, from the red bar without a visit', async () => {
    // The assertion sits inside the callback because the order matters: the stack must already be
    // empty when the check-in starts, not merely by the end of the test.
    const onCheckIn = vi.fn(() => expect(nav.top).toBeUndefined());
    void nav.push(<p>hub</p>);
    render(<SalesUser onCheckIn={onCheckIn} title="Customer Follow-up" visit={visit(false)} staffNo="" />);
    // The visit still holds 9005 and 301, yet zeros are sent because `checkedIn` is false.
    expect(hub.findTaskCard).toHaveBeenCalledWith('0', '0');
    expect(screen.queryByText('New Lead')).toBeNull();
    await act(async () => fireEvent.click(await screen.findByText('CHECK-IN NOW')));
    expect(onCheckIn).toHaveBeenCalledOnce();
  });
});
