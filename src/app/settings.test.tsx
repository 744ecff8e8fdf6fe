/*
 * Drives the rendered settings page against an in-memory device and recorders for dialogs and
 * navigation, then checks both what the page shows and what was stored or deleted. The set-up
 * signs a user in and runs the app's start-up, so the page acts on real folders and controllers.
 * `app`, `themes` and `registry` are shared by the tests, which is why the set-up empties or
 * reloads them. A restart is imitated by loading again from the same in-memory device.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { neighbours } from '../home/neighbours';
import { ImageController } from '../image/image_controller';
import { app } from '../models/app_model';
import { AttachmentModel } from '../models/attachment_model';
import { UserModel } from '../models/user_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { DateTime } from '../utils/date_format';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { AppThemes, themes } from './app_themes';
import { installControllers } from './controllers';
import { SettingPage, UNSENT_RECORDS_CLEAR } from './settings';

// Start-up registers the app's controllers, as the entry point has it.
installControllers();

let device: MemoryPlatform;
let ui: RecordingUi;
let nav: RecordingNav;
let report: MockInstance<typeof net.onErrorSubmit>;

/**
 * Months count from zero, so this is 15 March 2024, 09:30 local time: the photo name
 * 20240315093000000.jpg below fits it, and the folder 20240312 is an earlier day.
 */
const NOW = new Date(2024, 2, 15, 9, 30);

// The order matters: the memory platform comes before the user and start-up, so that what they
// store lands in this test's device, and the registry is emptied before start-up so that no
// controller of an earlier test is kept.
beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  Urls.configure('http://127.0.0.1:9');
  device = installMemoryPlatform({ now: NOW });
  ui = installRecordingUi();
  nav = installRecordingNav();
  registry.clear();
  report = vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // `app` outlives each test, so a switch left off by one would otherwise carry over into the
  // next.
  app.recentPhotos = true;
  await app.setUser(
    UserModel.fromJson({
      id: '12',
      first_name: 'Ana',
      organization: { id: '3', user_org_id: '31', role: '4' },
    }),
  );
  await app.initialize();
  await themes.load();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Climbs from the title to its list item, so that a value such as "On" or "White" is looked for
 * within one setting only.
 */
const card = (title: string) => screen.getByText(title).closest('ion-item') as HTMLElement;
/**
 * The async `act` lets the handler's promises and the renders they cause settle before the next
 * check.
 */
const click = (element: Element) => act(async () => (element as HTMLElement).click());

describe('theme', () => {
  it('shows "White" with nothing stored; "Change" makes the app dark, stores false and survives a restart', async () => {
    render(<SettingPage />);
    expect(card('Theme').textContent).toContain('White');

    await click(screen.getByText('Change'));
    expect(themes.isDark).toBe(true);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    // The stored flag is true for the light look: "false" here means dark, and the second "Change"
    // below stores "true".
    expect(device.kv.data.get('themeMode')).toBe('false');
    expect(card('Theme').textContent).toContain('Black');

    // A new instance has only the device's stored flag to go by, so the result cannot come from
    // the state `themes` already holds.
    const restarted = new AppThemes();
    expect(await restarted.load()).toBe('dark');

    await click(screen.getByText('Change'));
    expect(device.kv.data.get('themeMode')).toBe('true');
    expect(card('Theme').textContent).toContain('White');
  });
});

describe('recent photos', () => {
  // A function, not a kept element: the page is unmounted and rendered again in the test, and each
  // call finds the current toggle.
  const toggle = () => card('Recent photos').querySelector('ion-toggle') as HTMLIonToggleElement;
  const flip = () =>
    act(async () => {
      // The page's handler takes no argument and inverts `app.recentPhotos` itself, so the event
      // alone causes the flip; `detail` only gives it its usual shape.
      toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !toggle().checked } }));
    });

  it('switching off stores "0", and the switch is still off after a restart', async () => {
    const view = render(<SettingPage />);
    expect(toggle().checked).toBe(true);
    expect(card('Recent photos').textContent).toContain('On');

    await flip();
    expect(app.recentPhotos).toBe(false);
    expect(device.kv.data.get('recentPhotos')).toBe('0');
    expect(card('Recent photos').textContent).toContain('Off');

    view.unmount();
    // Memory is set to the opposite of what was stored, so the false read back after start-up can
    // only come from the "0" on the device.
    app.recentPhotos = true;
    await app.initialize();
    render(<SettingPage />);
    expect(app.recentPhotos).toBe(false);
    expect(toggle().checked).toBe(false);

    await flip();
    expect(device.kv.data.get('recentPhotos')).toBe('1');
  });
});

describe('clear caches', () => {
  let oldDay: string;
  let photo: string;

  // Runs after the outer set-up, which `app.imagesDir` depends on. The photo is both written and
  // registered, so that the later checks on an emptied folder and an emptied register each have
  // something to lose.
  beforeEach(async () => {
    const outlets = (await device.fs.documentsDir()) + '/outlets';
    oldDay = outlets + '/20240312';
    photo = app.imagesDir + '/20240315093000000.jpg';
    await device.fs.writeText(oldDay + '/tasks/1_outlet_4.txt', '{}');
    await device.fs.writeBytes(photo, new Uint8Array([1, 2, 3]));
    await registry
      .find(ImageController)
      .addFile(new AttachmentModel('', 'q-1', '20240315093000000.jpg', photo, '', DateTime.fromDate(NOW)));
  });

  // Queues the answers before the page opens and waits until just as many alerts were shown, so
  // pass one answer for each expected question. It does not wait for the deletion itself: a test
  // that needs it waits for home to open.
  async function clearCaches(...answers: (string | undefined)[]): Promise<void> {
    for (const answer of answers) ui.answer('alert', answer);
    render(<SettingPage />);
    await click(screen.getByText('Clear'));
    await vi.waitFor(() =>
      expect(ui.calls.filter((call) => call.kind === 'alert')).toHaveLength(answers.length),
    );
  }

  const alerts = () => ui.calls.filter((call) => call.kind === 'alert');

  it('asks first; "NO" leaves every file in place', async () => {
    await clearCaches('cancel');
    // Comparing the whole array also proves that "NO" ends the matter: the question about unsent
    // records is not asked.
    expect(alerts()).toEqual([
      expect.objectContaining({
        header: 'Do you want to clear caches?',
        message: 'All saved data will be removed.',
        messageColor: 'danger',
        buttons: [
          { text: 'NO', role: 'cancel' },
          { text: 'YES', role: 'confirm' },
        ],
      }),
    ]);
    expect(await device.fs.exists(photo)).toBe(true);
    expect(await device.fs.exists(oldDay)).toBe(true);
    expect(nav.roots).toEqual([]);
  });

  it('"YES" deletes every day folder, makes today’s anew, keeps the session and shows only home', async () => {
    await clearCaches('confirm');
    // Opening home is the last step of `onClearCaches`, so once it is recorded the deletion, the
    // new start-up and the reload of the photo register are over.
    await vi.waitFor(() => expect(nav.roots).toEqual(['/home']));
    expect(await device.fs.exists(oldDay)).toBe(false);
    // Both sides are sorted, so the order in which the file system lists entries does not matter.
    expect((await device.fs.list(app.todayDir)).map((entry) => entry.name).sort()).toEqual(
      ['delivery_return.txt', 'drafts', 'images', 'notification.txt', 'sales', 'tasks'].sort(),
    );
    // The photo register is empty, on disk and in memory.
    expect(JSON.parse(await device.fs.readText(app.imagesDir + '/images.txt'))).toMatchObject({ rs: [] });
    expect((await device.fs.list(app.imagesDir)).map((entry) => entry.name)).toEqual(['images.txt']);
    // The controller keeps its register in memory, so deleting the files is not enough: this holds
    // because the register is loaded again after start-up.
    expect(registry.find(ImageController).hasFiles).toBe(false);
    expect(app.hasUser).toBe(true);
    // The session is kept in the key-value store, outside the deleted folders.
    expect(device.kv.data.get('loginsSessionKey')).toContain('"id":"12"');
  });

  it.each([
    ['"CANCEL" keeps them', 'cancel', true],
    ['"CLEAR" deletes them', 'confirm', false],
  ])('with unsent records asks again: %s', async (_, answer, kept) => {
    // Any count but 0 brings the second question. The first answer is "YES" in both cases, so the
    // second alone decides.
    vi.spyOn(neighbours, 'unsentRecordCount').mockResolvedValue(2);
    await clearCaches('confirm', answer);
    expect(alerts()[1]).toMatchObject({ message: UNSENT_RECORDS_CLEAR });
    // Only a clearing ends in a navigation that can be waited for; when the records are kept,
    // nothing follows the second answer.
    if (!kept) await vi.waitFor(() => expect(nav.roots).toEqual(['/home']));
    expect(await device.fs.exists(photo)).toBe(kept);
    expect(nav.roots).toEqual(kept ? [] : ['/home']);
  });

  it('a failed deletion is reported as "app setting" / "onClearCaches()", and home still opens', async () => {
    // The rejection comes before start-up is run again, so control goes straight to the report and
    // then to home, with the photo still in place.
    vi.spyOn(device.fs, 'remove').mockRejectedValue(new Error('disk busy'));
    await clearCaches('confirm');
    await vi.waitFor(() => expect(nav.roots).toEqual(['/home']));
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'disk busy' }),
      expect.any(String),
      'app setting',
      'onClearCaches()',
      '',
    );
    expect(await device.fs.exists(photo)).toBe(true);
  });
});
