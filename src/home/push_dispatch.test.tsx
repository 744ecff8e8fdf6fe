/*
 * Checks the routing of push messages in two layers. The pure pushTarget is run over tables of
 * types and references, once as a message and once as a list entry; PushDispatch is then run with
 * a mocked host and recording navigation and UI, to see which module, screen, notice or reload
 * each entry point causes. The screen table and syncNotifier are shared by the tests, so whatever
 * a test changes in them has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { syncNotifier } from '../store/sync_run';
import { PushDispatch, type PushTarget, pushTarget } from './push_dispatch';
import { screens } from './screens';

// The screen table, as start-up installs it.
installScreens(screens);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // The notifier outlives a test; left true, it would suppress the check-out notice in the tests
  // that follow.
  syncNotifier.value = false;
  vi.restoreAllMocks();
});

const mod = (module: string, options = {}): PushTarget => ({ module, options });
const leave = (refId: string, isApprove: boolean): PushTarget => ({
  screen: { screen: 'LeaveDetails', props: { refId, isApprove } },
});
/**
 * The row creates a new onTap function on each call, so the expectation can match only its type.
 */
const notificationList: PushTarget = {
  screen: { screen: 'NotificationListView', props: { onTap: expect.any(Function) } },
};

// Reference '0' is where the rows differ: types 1 and 13 pass it on, types 2 and 5 open nothing,
// and type 7 opens the leave screen from a message but nothing from the list. An empty reference
// becomes '0' first, as the type 16 row shows.
describe('pushTarget', () => {
  // type, ref_id, from a push message, from the notification list
  it.each<[string, string, PushTarget | null, PushTarget | null]>([
    ['1', '42', mod('0', { refId: '42' }), mod('0', { refId: '42' })],
    ['1', '0', mod('0', { refId: '0' }), mod('0', { refId: '0' })],
    ['2', '0', null, null],
    ['2', '9', leave('9', false), mod('10', { refId: '9', isFromList: true })],
    ['3', '5', null, null],
    ['5', '0', null, null],
    ['5', '8', mod('14', { refId: '8' }), mod('14', { refId: '8' })],
    ['7', '0', leave('0', true), null],
    ['7', '9', leave('9', true), mod('13', { refId: '9' })],
    ['11', '0', notificationList, notificationList],
    ['13', '0', mod('28', { refId: '0' }), mod('28', { refId: '0' })],
    ['13', '152', mod('28', { refId: '152' }), mod('28', { refId: '152' })],
    ['14', '0', mod('29', { isFromList: true }), mod('29', { isFromList: true })],
    ['15', '77', mod('31', { refId: '77' }), mod('31', { refId: '77' })],
    ['16', '', mod('30', { refId: '0' }), mod('30', { refId: '0' })],
    ['16', '77', mod('30', { refId: '77' }), mod('30', { refId: '77' })],
    ['23', '77', mod('30', { refId: '77' }), mod('30', { refId: '77' })],
  ])('type %j with ref_id %j: %j from a message, %j from the list', (type, refId, fromPush, fromList) => {
    // The type comes from the argument and not from the payload, which is why the list call below
    // can leave it out.
    expect(pushTarget(type, { type, ref_id: refId }, false)).toEqual(fromPush);
    expect(pushTarget(type, { ref_id: refId }, true)).toEqual(fromList);
  });

  it.each(['1', '2', '5', '7', '11', '13', '14', '15', '16', '23'])(
    'type %j without ref_id opens nothing',
    (type) => {
      // Types 11 and 14 are listed too: their rows ignore the reference, yet the missing key stops
      // them before the table is consulted.
      expect(pushTarget(type, { type }, false)).toBeNull();
      expect(pushTarget(type, {}, true)).toBeNull();
    },
  );

  it.each(['4', '6', '8', '9', '10', '12', '99', '01', ' 1', '', undefined])(
    'type %j opens nothing',
    (type) => {
      // The reference is a valid one, so the null comes from the type alone; '01' and ' 1' show
      // that types are neither trimmed nor read as numbers.
      expect(pushTarget(type, { type, ref_id: '42' }, false)).toBeNull();
    },
  );

  it.each([
    ['1', '../42'],
    ['2', '9 OR 1=1'],
    ['7', '-3'],
    ['13', '15.2'],
    ['16', ' 77'],
  ])('type %j never passes on the malformed reference %j', (type, refId) => {
    // The pattern must match the whole text, so one sign, dot or space is enough to refuse it:
    // '15.2' is not cut down to 15.
    expect(pushTarget(type, { ref_id: refId }, false)).toBeNull();
    expect(pushTarget(type, { ref_id: refId }, true)).toBeNull();
  });

  it('a reference that is not a text is missing', () => {
    expect(pushTarget('1', { ref_id: 42 }, true)).toBeNull();
  });
});

describe('PushDispatch', () => {
  let nav: RecordingNav;
  let ui: RecordingUi;
  // One host serves all tests of this block, so its recorded calls are cleared before each of
  // them.
  const host = { openModule: vi.fn(async () => {}), onLoadData: vi.fn(async () => {}) };
  // Type 3 has no row in the table, so this payload opens no screen and leads only to the notice
  // and the reloads.
  const checkOut = { type: '3', ref_id: '0', message: 'You were checked out of Mart at 18:00.' };
  const alerts = () => ui.calls.filter((call) => call.kind === 'alert');

  beforeEach(() => {
    installMemoryPlatform();
    nav = installRecordingNav();
    ui = installRecordingUi();
    host.openModule.mockClear();
    host.onLoadData.mockClear();
  });

  it('a message opened from the tray opens its module and reloads with refresh', async () => {
    new PushDispatch(host).onOpened({ data: { type: '1', ref_id: '42' } });
    // onOpened returns nothing to await, so the test polls for the call.
    await vi.waitFor(() => expect(host.openModule).toHaveBeenCalledWith('0', { refId: '42' }));
    // A single load: type 1 is no check-out, so only the reload of onOpened itself runs.
    expect(host.onLoadData.mock.calls).toEqual([[true]]);
    expect(alerts()).toEqual([]);
  });

  it('a message received in the foreground opens nothing by itself, and reloads', () => {
    new PushDispatch(host).onReceived({ data: { type: '1', ref_id: '42' } });
    expect(host.openModule).not.toHaveBeenCalled();
    expect(host.onLoadData.mock.calls).toEqual([[true]]);
  });

  it('an automatic check-out received in the foreground shows its notice and reloads', () => {
    new PushDispatch(host).onReceived({ data: checkOut });
    expect(alerts()).toEqual([
      {
        kind: 'alert',
        header: 'Check out',
        message: checkOut.message,
        buttons: [{ text: 'CLOSE' }],
        backdropDismiss: false,
      },
    ]);
    // The notice's own load, then the source's.
    expect(host.onLoadData.mock.calls).toEqual([[true], [true]]);
  });

  it('during a sync the check-out shows no notice; the source still reloads', () => {
    // With the notifier set, onAutoCheckOut returns before its alert and also before its own load,
    // which leaves one reload instead of two.
    syncNotifier.value = true;
    new PushDispatch(host).onReceived({ data: checkOut });
    expect(alerts()).toEqual([]);
    expect(host.onLoadData.mock.calls).toEqual([[true]]);
  });

  it('the launch message opens its screen without a load of its own', async () => {
    const opened = vi.fn((_props: unknown) => <div>leave</div>);
    // This is the object given to installScreens above, so the entry added here is the one the
    // opener renders.
    screens.LeaveDetails = opened;
    try {
      new PushDispatch(host).onLaunch({ data: { type: '2', ref_id: '9' } });
      await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
      // Reference 9 of type 2 arrives as a message, not from the list, so it goes to LeaveDetails
      // with isApprove false rather than to module 10.
      expect(opened).toHaveBeenCalledWith({ refId: '9', isApprove: false });
      expect(host.onLoadData).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the added entry does not stay in the shared table.
      delete screens.LeaveDetails;
    }
  });

  it('an entry of the notification list takes the given type, not the record’s', async () => {
    // Passing '2' marks the call as coming from the list, which leads to module 10; the payload's
    // own type 1 would have opened module 0.
    await new PushDispatch(host).openModuleByNotification({ type: '1', ref_id: '9' }, '2');
    expect(host.openModule).toHaveBeenCalledWith('10', { refId: '9', isFromList: true });
  });
});
