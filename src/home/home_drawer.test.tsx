/*
 * Renders the real drawer and drives it with clicks, while the platform, the navigation and the
 * dialogs are replaced by recorders that the tests read back. The drawer takes its state from
 * shared objects (`app`, the notifiers, the registry and the screen table), so each test starts
 * from the same signed-in, online user and the changes are undone afterwards. The sign-out tests
 * follow the path from the question through the logout callback to the clearing of the day's data,
 * which the drawer hands over as a function and does not run itself while a logout is set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { ImageController } from '../image/image_controller';
import { app, connectivityNotifier } from '../models/app_model';
import { UserDetails, UserModel } from '../models/user_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { syncNotifier } from '../store/sync_run';
import { TaskController } from '../task/task_controller';
import { taskFileText, taskJson, visitFixture } from '../task/testing/day_store_fixture';
import { userDetailsNotifier } from '../user/user_controller';
import { HomeDrawer } from './home_drawer';
import { neighbours } from './neighbours';
import { screens } from './screens';

// The screen table, as start-up installs it.
installScreens(screens);

let ui: RecordingUi;
let nav: RecordingNav;
/**
 * The sign-out calls only `clear` on the image controller, so an object with that one method is
 * enough.
 */
const images = { clear: vi.fn() };
/**
 * A copy, because tests overwrite entries of the shared `screens` object itself.
 */
const builtScreens = { ...screens };

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installMemoryPlatform();
  ui = installRecordingUi();
  nav = installRecordingNav();
  registry.clear();
  registry.put(ImageController, images as unknown as ImageController);
  images.clear.mockClear();
  // The organisation's name set here is the text under the "Organization" entry.
  await app.setUser(UserModel.fromJson({ id: '1', organization: { id: '3', name: 'Demo Retail' } }));
  app.isOnline = true;
  connectivityNotifier.value = 'wifi';
  // Tests that need a logout set it themselves; left over from an earlier one it would change
  // which branch the sign-out takes.
  app.logoutCallback = undefined;
  userDetailsNotifier.value = UserDetails.fromJson({ full_name: 'Dana Reyes', staff_no: 'S-0042' });
});

afterEach(() => {
  // The table was installed by reference, so it is emptied and refilled rather than replaced.
  // Assigning the copy alone would leave behind the keys a test had added.
  for (const key of Object.keys(screens)) delete screens[key as keyof typeof screens];
  Object.assign(screens, builtScreens);
  syncNotifier.value = false;
  userDetailsNotifier.value = null;
  vi.restoreAllMocks();
});

function renderDrawer() {
  const onClose = vi.fn();
  render(<HomeDrawer open onClose={onClose} />);
  return onClose;
}

const entries = () => [...document.querySelectorAll('ion-item')];
/**
 * Matches the beginning only, because the text of the "Organization" entry runs on into the
 * organisation's name.
 */
const entry = (text: string) =>
  entries().find((item) => item.textContent?.startsWith(text)) as HTMLIonItemElement;
/**
 * The async `act` also lets promises settle that the click handlers start without waiting for,
 * such as opening a screen or asking the sign-out question.
 */
const tap = (element: Element) => act(async () => void fireEvent.click(element));
/**
 * After the filter the second test of `kind` always holds; it is there to narrow the type so that
 * `message` can be read.
 */
const toasts = () =>
  ui.calls.filter((call) => call.kind === 'toast').map((call) => call.kind === 'toast' && call.message);

describe('HomeDrawer', () => {
  it('lists its entries in order, the organisation’s name under "Organization"', () => {
    renderDrawer();
    // `textContent` joins the heading and the paragraph without a space, hence "OrganizationDemo
    // Retail".
    expect(entries().map((item) => item.textContent)).toEqual([
      'OrganizationDemo Retail',
      'App Info',
      'Preferences',
      'How to get started',
      'Sign out',
    ]);
  });

  // The connection type and the online flag contradict each other on purpose: "cellular" with the
  // flag off disables the entries, "none" with the flag on enables them. The notifier only causes
  // the redraw; the flag decides.
  it('greys "Organization" and "Sign out" by the online flag at each connectivity change', async () => {
    renderDrawer();
    const disabled = () => entries().map((item) => item.disabled);
    expect(disabled()).toEqual([false, false, false, false, false]);
    app.isOnline = false;
    await act(async () => void (connectivityNotifier.value = 'cellular'));
    expect(disabled()).toEqual([true, false, false, false, true]);
    app.isOnline = true;
    await act(async () => void (connectivityNotifier.value = 'none'));
    expect(disabled()).toEqual([false, false, false, false, false]);
  });

  it('shows the placeholder until the profile arrives, then the profile at once; "-" for empty texts', async () => {
    userDetailsNotifier.value = null;
    renderDrawer();
    expect(screen.getByLabelText('Loading profile')).toBeTruthy();
    expect(screen.queryByLabelText('My QR code')).toBeNull();
    // With only a first name given, both the full name and the staff number are empty, which makes
    // the two "-" expected below; the "D" comes from the avatar.
    await act(async () => void (userDetailsNotifier.value = UserDetails.fromJson({ first_name: 'Dana' })));
    expect(screen.queryByLabelText('Loading profile')).toBeNull();
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('D')).toBeTruthy();
  });

  it.each([
    ['App Info', 'AboutPage'],
    ['Preferences', 'SettingPage'],
    ['How to get started', 'AppTutorialList'],
    ['Organization', 'UserOrganizationList'],
  ] as const)('"%s" closes the drawer and opens %s', async (text, name) => {
    // The replacement screen has its own name as its only child, so the pushed element can be
    // identified by its props without being rendered.
    screens[name] = () => <div>{name}</div>;
    const onClose = renderDrawer();
    await tap(entry(text));
    expect(onClose).toHaveBeenCalledOnce();
    expect((nav.top as ReactElement<{ children: string }>).props.children).toBe(name);
  });

  it('the QR button closes the drawer and opens the user’s QR code', async () => {
    screens.UserQRCodeView = () => <div>qr</div>;
    const onClose = renderDrawer();
    await tap(screen.getByLabelText('My QR code'));
    expect(onClose).toHaveBeenCalledOnce();
    expect(nav.pushed).toHaveLength(1);
    expect((nav.top as ReactElement<{ children: string }>).props.children).toBe('qr');
  });

  it.each(['Organization', 'Sign out'])(
    '"%s" while a sync runs: the toast, no screen, no dialog',
    async (text) => {
      // The flag is read at the tap, not at the drawing, so the entry stays enabled and answers
      // with the toast. The drawer closes in either case.
      syncNotifier.value = true;
      screens.UserOrganizationList = () => <div />;
      const onClose = renderDrawer();
      await tap(entry(text));
      expect(onClose).toHaveBeenCalledOnce();
      expect(toasts()).toEqual(['Sync in progress please wait']);
      expect(nav.pushed).toHaveLength(0);
      expect(ui.calls.filter((call) => call.kind === 'alert')).toHaveLength(0);
    },
  );

  describe('sign-out', () => {
    // The screen's logout: it signs out (and runs what goes with it) unless it is told to keep the session.
    let keepsSession = false;
    // The callback received here is the drawer's clearing function; whether it is called decides
    // if any data goes.
    const logout = vi.fn((onSignOut?: () => void) => {
      if (!keepsSession) onSignOut?.();
    });
    let clearTasks: ReturnType<typeof vi.spyOn>;
    let clearChoices: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      logout.mockClear();
      keepsSession = false;
      // These spies still run the real functions, which the test with the open visit depends on.
      clearTasks = vi.spyOn(neighbours, 'clearTasks');
      clearChoices = vi.spyOn(neighbours, 'clearChoices');
    });

    const signOut = async (answer: string | undefined) => {
      // The answer is queued before the tap, because the question is asked and answered within it.
      ui.answer('alert', answer);
      renderDrawer();
      await tap(entry('Sign out'));
    };

    it('asks first', async () => {
      await signOut(undefined);
      expect(ui.calls).toEqual([
        {
          kind: 'alert',
          header: 'Are you sure you want to sign out?',
          message: '\nMake sure you have sync all your task.',
          buttons: [
            { text: 'CANCEL', role: 'cancel' },
            { text: 'SIGN OUT', role: 'confirm' },
          ],
        },
      ]);
    });

    // `undefined` is a dialog closed without a button; anything but "confirm" ends the sign-out
    // before the logout is called.
    it.each(['cancel', undefined])('the answer %j leaves everything as it was', async (answer) => {
      app.logoutCallback = logout;
      await signOut(answer);
      expect([clearTasks, images.clear, clearChoices, logout].map((fn) => fn.mock.calls.length)).toEqual([
        0, 0, 0, 0,
      ]);
    });

    it('"SIGN OUT" clears the day data, the photos in memory and the choices, then runs the logout', async () => {
      app.logoutCallback = logout;
      await signOut('confirm');
      expect([clearTasks, images.clear, clearChoices, logout].map((fn) => fn.mock.calls.length)).toEqual([
        1, 1, 1, 1,
      ]);
    });

    it('a sign-out that the logout does not go through with (unsent records, CANCEL) clears nothing', async () => {
      app.logoutCallback = logout;
      // The logout is still called once, but it never calls the function it was given, so the
      // three clearing counts stay at 0.
      keepsSession = true;
      await signOut('confirm');
      expect([clearTasks, images.clear, clearChoices, logout].map((fn) => fn.mock.calls.length)).toEqual([
        0, 0, 0, 1,
      ]);
    });

    it('"SIGN OUT" empties the task container of the open visit, and writes nothing to its file', async () => {
      registry.put(ChoiceController, new ChoiceController());
      const tasks = registry.put(TaskController, new TaskController());
      // Two tasks of which one is saved give the counts 2 and 1 before the sign-out.
      const visit = await visitFixture({
        total: [taskJson({ id: '1' }), taskJson({ id: '2' })],
        saved: [taskJson({ id: '1', timestamp: '2024-03-15 09:40:00' })],
      });
      tasks.outlet = visit.outlet;
      tasks.dataModel = await tasks.findByKey(visit.outlet);
      expect([tasks.totalTask, tasks.dataModel.saved.length]).toEqual([2, 1]);
      // Read before the sign-out and compared after it: emptying the container in memory must not
      // save the empty state over the visit's file.
      const file = await taskFileText(visit);

      app.logoutCallback = logout;
      await signOut('confirm');
      expect([tasks.totalTask, tasks.dataModel.saved.length]).toEqual([0, 0]);
      expect(await taskFileText(visit)).toBe(file);
      expect(logout).toHaveBeenCalledOnce();
    });

    // With no callback set the drawer clears the data directly, as nothing else would.
    it('without a logout set only clears', async () => {
      await signOut('confirm');
      expect([clearTasks, images.clear, clearChoices].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    });
  });
});
