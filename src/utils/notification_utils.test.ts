import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startupServices } from '../models/app_model';
import {
  installMemoryLocalNotifications,
  type MemoryLocalNotifications,
} from '../platform/local_notifications';
import {
  installMemoryPushMessages,
  type MemoryPushMessages,
  type PushMessage,
} from '../platform/push_messages';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { bindTestContext, type TestContext } from '../testing/test_context';
import {
  initializeNotification,
  notificationId,
  onMessage,
  onShowSyncNotification,
} from './notification_utils';

let device: MemoryPlatform;
let notices: MemoryLocalNotifications;
let push: MemoryPushMessages;
let context: TestContext;

const leave: PushMessage = {
  id: 'm-1',
  data: { type: '2', ref_id: '9' },
  notification: { title: 'Leave approved', body: 'Your leave of 3 May is approved.' },
};
/**
 * Has no `notification` part; its text sits in `data.message`, which must not be enough to show a
 * notice.
 */
const dataOnly: PushMessage = { data: { type: '3', ref_id: '0', message: 'Checked out at 18:00' } };

/**
 * A copy taken at load time, before a test can change the shared object.
 */
const startupDefaults = { ...startupServices };

/** Lets the listeners' promises run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Months count from 0, so this is 15 March. The 42 seconds matter: the sync tests expect 42 as
  // the notice id.
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 9, 30, 42) });
  notices = installMemoryLocalNotifications();
  push = installMemoryPushMessages();
  context = await bindTestContext();
});

afterEach(() => {
  // Copies the defaults back into the same object, because other modules hold a reference to it.
  Object.assign(startupServices, startupDefaults);
  vi.restoreAllMocks();
});

describe('initializeNotification', () => {
  it('asks for permission and sets up the "korvantis" channel', async () => {
    await initializeNotification();
    expect(push.permissionRequests).toBe(1);
    expect(notices.options).toMatchObject({
      channel: { id: 'korvantis', name: 'korvantis', description: 'korvantis' },
      androidIcon: 'ic_launcher',
    });
  });

  it('shows a foreground message once, with its data as payload; a data-only one not at all', async () => {
    await initializeNotification();
    push.receive(leave);
    push.receive(dataOnly);
    await settle();
    // The exact list proves both halves: `leave` appears once and `dataOnly` left nothing. The id
    // is computed from the notification part together with the message id.
    expect(notices.shown).toEqual([
      {
        id: notificationId(leave.notification!, 'm-1'),
        title: 'Leave approved',
        body: 'Your leave of 3 May is approved.',
        payload: JSON.stringify({ type: '2', ref_id: '9' }),
      },
    ]);
  });

  it('listens once however often start-up runs', async () => {
    await initializeNotification();
    await initializeNotification();
    push.receive(leave);
    push.open(leave);
    await settle();
    // One notice for the received message and one for the opened one; listeners registered twice
    // would give four.
    expect(notices.shown).toHaveLength(2);
  });

  it('shows the launching message, without payload', async () => {
    // Set before start-up, because the launching message is picked up during initialization.
    push.launch = leave;
    await initializeNotification();
    await settle();
    expect(notices.shown).toEqual([expect.objectContaining({ title: 'Leave approved', payload: undefined })]);
  });

  it('a tapped foreground notice hands its data on and shows nothing further', async () => {
    await initializeNotification();
    push.receive(leave);
    await settle();
    notices.tap(notices.shown[0]);
    await settle();
    expect(notices.shown).toHaveLength(1);
  });

  it('a tapped notice with an unreadable payload shows nothing', async () => {
    await initializeNotification();
    // The payload is JSON cut off in the middle, so parsing it fails; the tap must not pass that
    // error on.
    expect(() => notices.tap({ id: 1, title: '', body: '', payload: '{"type":' })).not.toThrow();
    await settle();
    expect(notices.shown).toEqual([]);
  });

  it.each([
    ['Android', { platform: 'android' as const, osVersion: '14' }, 1],
    ['iOS 14', { platform: 'ios' as const, osVersion: '14.8' }, 1],
    ['iOS 15', { platform: 'ios' as const, osVersion: '15.0' }, 0],
  ])('on %s shows %i notice for a foreground message', async (_, info, count) => {
    // Changed before `initializeNotification`, so start-up already sees the platform of this case.
    // The limit lies between the iOS rows: 14.8 still shows a notice, 15.0 does not.
    Object.assign(device.device.deviceInfo, info);
    await initializeNotification();
    push.receive(leave);
    await settle();
    expect(notices.shown).toHaveLength(count);
  });
});

describe('onMessage', () => {
  // Each row breaks a single condition. The first and last rows keep the user signed in, so a
  // missing session cannot be what hides the notice.
  it.each([
    ['no message', null, true],
    ['nobody signed in', leave, false],
    ['no notification part', dataOnly, true],
  ])('shows nothing for %s', async (_, message, signedIn) => {
    context.hasUser = signedIn;
    await onMessage(message);
    expect(notices.shown).toEqual([]);
  });

  it('shows the notification part without payload, empty texts for missing ones', async () => {
    await onMessage({ data: {}, notification: { title: 'Post' } });
    // The expected id is computed without a message id, since this message has none.
    expect(notices.shown).toEqual([
      { id: notificationId({ title: 'Post' }), title: 'Post', body: '', payload: undefined },
    ]);
  });
});

describe('notificationId', () => {
  it('differs between messages and stays a positive 32-bit integer', () => {
    // No message id is passed, so the ids can differ only through the body text. The set would
    // shrink below 1000 if two of them collided.
    const ids = new Set(
      Array.from({ length: 1000 }, (_, i) => notificationId({ title: 'Post', body: `Post ${i}` })),
    );
    expect(ids.size).toBe(1000);
    // Zero is accepted as well; the upper bound is 2147483647, the largest signed 32-bit value.
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    // With the same title and body, the message id alone has to make the difference.
    expect(notificationId(leave.notification!, 'a')).not.toBe(notificationId(leave.notification!, 'b'));
  });
});

describe('onShowSyncNotification', () => {
  it.each([
    ['Alpha Mart', 'Outlet Alpha Mart'],
    ['', 'General Tasks'],
  ])('for %j shows %j, id the second of the minute', async (outlet, body) => {
    // The clock stands at 9:30:42, which gives id 42. An empty outlet name selects 'General Tasks'
    // in place of 'Outlet ' and the name.
    await onShowSyncNotification(outlet);
    expect(notices.shown).toEqual([{ id: 42, title: 'Sync successful', body, payload: undefined }]);
  });

  it('replaces the notice of the same second in a later minute', async () => {
    await onShowSyncNotification('Alpha Mart');
    // A full minute later the clock reads 9:31:42, so the id is 42 again and the second notice
    // takes the place of the first in the tray.
    await device.clock.advance(60_000);
    await onShowSyncNotification('');
    expect(notices.tray).toEqual([expect.objectContaining({ id: 42, body: 'General Tasks' })]);
  });

  it('prints a failure and goes on', async () => {
    notices.failure = new Error('notifications are off');
    // The promise must resolve even though showing failed, so a sync that reports its success is
    // not broken by it.
    await expect(onShowSyncNotification('Alpha Mart')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });
});
