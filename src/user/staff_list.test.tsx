/*
 * Exercises the staff picker with a real controller, an in-memory device store and recorders for
 * navigation and toasts. The setup signs a user into organisation 3, stores four members and then
 * creates the controller, which reads that list as it starts, so the stored rows have to exist
 * first. open() pushes the picker through the nav service and renders the pushed element itself.
 * Results are then read from the rendered rows, from the promise of the push and from the recorded
 * toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import type { StaffModel } from '../models/staff_model';
import { UserModel } from '../models/user_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { StaffList, staffScanner } from './staff_list';
import { UserController } from './user_controller';

let device: MemoryPlatform;
let nav: RecordingNav;
let ui: RecordingUi;
let controller: UserController;

/**
 * The rows differ where the tests need it: zone A occurs twice but may be offered once, Ben Ong's
 * empty zone may add no option, and the fourth member has no name to take an avatar letter from.
 */
const STAFF = [
  { user_id: '11', staff_no: 'KD-0100', full_name: 'Ana Lim', zone: 'A' },
  { user_id: '12', staff_no: 'KD-0200', full_name: 'Ben Ong', zone: '' },
  { user_id: '13', staff_no: 'KD-0300', full_name: 'Cai Tan', zone: 'B' },
  { user_id: '14', staff_no: 'KD-0400', full_name: '', zone: 'A' },
];

beforeEach(async () => {
  device = installMemoryPlatform();
  nav = installRecordingNav();
  ui = installRecordingUi();
  await app.setUser(UserModel.fromJson({ id: '1', organization: { id: '3' } }));
  // The key is "org_" plus the organisation id of the user set just above, here 3.
  device.kv.data.set('org_3', JSON.stringify({ s: 1, m: '', rs: STAFF }));
  // StaffList looks its controller up in the registry, so the previous test's controller has to go
  // before the new one is put there.
  registry.clear();
  controller = registry.put(UserController, new UserController());
  // Let its start hook (the stored list's read) finish before the test changes the store.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(() => vi.restoreAllMocks());

const names = () => [...document.querySelectorAll('ion-item h2')].map((h2) => h2.textContent);
const zoneOptions = () => [...document.querySelectorAll('ion-select-option')].map((o) => o.textContent);
/**
 * The value travels in the event's detail because that is where the picker's onIonChange reads it.
 * The async act lets the redraw finish before the rows are compared.
 */
const chooseZone = (value: string) =>
  act(async () => {
    const select = document.querySelector('ion-card ion-select')!;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });

/** Pushes the picker as a form does, and shows the pushed screen. */
async function open(): Promise<{ picked: Promise<StaffModel | undefined>; unmount: () => void }> {
  const picked = nav.push<StaffModel>(<StaffList />);
  // The recorder holds the pushed element in top; it has to be rendered here for its effects and
  // click handlers to run.
  const { unmount } = render(nav.top as ReactElement);
  // An empty async act lets the reload started by the picker's mount effect settle before a test
  // looks at the rows.
  await act(async () => {});
  return { picked, unmount };
}

describe('StaffList', () => {
  it('opens on "All" with the organisation’s stored list; a tap returns that member to the form', async () => {
    const { picked } = await open();
    expect(zoneOptions()).toEqual(['All', 'A', 'B']);
    expect(names()).toEqual(['Ana Lim', 'Ben Ong', 'Cai Tan', '']);
    await act(async () => void fireEvent.click(screen.getByText('Cai Tan')));
    expect((await picked)?.toJson()).toEqual(STAFF[2]);
  });

  it('a member without a full name has no avatar letter', async () => {
    await open();
    const letters = [...document.querySelectorAll('ion-item ion-avatar')].map((a) => a.textContent);
    expect(letters).toEqual(['A', 'B', 'C', '']);
  });

  it('filters by zone and by search; an empty result shows the placeholder of a search', async () => {
    await open();
    await chooseZone('A');
    expect(names()).toEqual(['Ana Lim', '']);
    await act(async () => {
      // Zone A stays chosen while the search asks for Cai Tan, who is in zone B, so the two
      // filters together leave nobody.
      controller.setSearchStatus(true);
      controller.setSearchText('kd-0300');
    });
    expect(screen.getByText('No records matched your search.')).toBeTruthy();
    await chooseZone('All');
    // Going back to "All" leaves the search in force, so one row shows and not four.
    expect(names()).toEqual(['Cai Tan']);
  });

  it('reopening after a zone was chosen starts again on "All"', async () => {
    const first = await open();
    await chooseZone('B');
    expect(names()).toEqual(['Cai Tan']);
    await act(async () => void fireEvent.click(screen.getByText('Cai Tan')));
    // The controller stays in the registry after the unmount and still holds zone "B"; the next
    // opening has to reset it.
    first.unmount();
    await open();
    expect(controller.selectedZone).toBe('All');
    expect(names()).toHaveLength(4);
  });

  it('without a stored list it shows "No data found"; while loading, the loader', async () => {
    device.kv.data.delete('org_3');
    // A controller started without a stored list (the one of beforeEach has read it already).
    registry.clear();
    controller = registry.put(UserController, new UserController());
    await open();
    expect(screen.getByText('No data found')).toBeTruthy();
    // Setting the status directly shows the loader without a request having to be in flight.
    await act(async () => controller.onNotify({ status: Status.LOADING }));
    expect(screen.getByText('Loading')).toBeTruthy();
  });

  describe('scanning', () => {
    const scan = () =>
      act(async () => void fireEvent.click(document.querySelector('ion-button[title="Scan"]')!));

    it('a scanned user id returns that member at once, even one the filters hide', async () => {
      vi.spyOn(staffScanner, 'scan').mockResolvedValue('13');
      const { picked } = await open();
      // Cai Tan is in zone B, so this hides the row and shows that the lookup does not go through
      // the displayed members.
      await chooseZone('A');
      await scan();
      expect((await picked)?.fullName).toBe('Cai Tan');
    });

    // "99" is well formed but belongs to nobody. The other two fail the digits-only pattern, and "
    // 13" shows that a code is not trimmed, although member 13 exists.
    it.each([['99'], ['13 OR 1'], [' 13']])('the code "%s" finds nobody: "User not found"', async (code) => {
      vi.spyOn(staffScanner, 'scan').mockResolvedValue(code);
      await open();
      await scan();
      expect(ui.calls).toEqual([{ kind: 'toast', message: 'User not found' }]);
      // A defined top means the picker is still open after the toast, ready for another try.
      expect(nav.top).toBeDefined();
    });

    it('coming back without a code changes nothing', async () => {
      vi.spyOn(staffScanner, 'scan').mockResolvedValue(undefined);
      await open();
      await scan();
      // No toast, four rows and an open picker: a cancelled scan is kept apart from a code that
      // finds nobody.
      expect([ui.calls, names().length, nav.top !== undefined]).toEqual([[], 4, true]);
    });
  });
});
