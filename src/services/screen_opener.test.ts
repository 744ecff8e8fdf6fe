/*
 * Checks how screens are opened by name when their table comes from a loader: when the loader
 * runs, what a failure leaves behind, and how a single screen's code is fetched ahead. The table
 * and the navigator are module state, so both are installed anew after each test.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNav, installRecordingNav } from './nav';
import {
  installScreens,
  openScreen,
  preloadScreen,
  replaceScreen,
  type ScreenBuilders,
} from './screen_opener';

const table: ScreenBuilders = { AboutPage: () => createElement('p', null, 'About') };

afterEach(() => {
  installScreens({});
  installNav();
  vi.restoreAllMocks();
});

describe('a screen table installed as a loader', () => {
  it('loads on the first open; a failed load opens nothing and is tried again on the next', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = installRecordingNav();
    const loader = vi.fn<() => Promise<ScreenBuilders>>();
    loader.mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(table);
    installScreens(loader);
    expect(loader).not.toHaveBeenCalled();

    expect((await openScreen({ screen: 'AboutPage', props: {} })).opened).toBe(false);
    // Not awaited, because openScreen settles only once nav.push does; the recorded push is
    // watched instead.
    void openScreen({ screen: 'AboutPage', props: {} });
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    // The table is in by now and its loader dropped, so this call builds at once and the loader
    // count stays at 2.
    expect(await replaceScreen({ screen: 'AboutPage', props: {} })).toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('gives way to a table installed while it loads', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    installRecordingNav();
    let finish: (loaded: ScreenBuilders) => void = () => {};
    installScreens(() => new Promise<ScreenBuilders>((resolve) => (finish = resolve)));
    // The loader runs synchronously within this call, so `finish` is already the real resolver
    // when it is used below.
    const opening = openScreen({ screen: 'AboutPage', props: {} });
    // Installing a table clears the pending loader; when the old load resolves, its result is
    // discarded.
    installScreens({});
    finish(table);
    // The table of now has no such screen.
    expect((await opening).opened).toBe(false);
  });
});

describe('preloadScreen', () => {
  it("gets a screen's code in through the table, and leaves a failed load to the open", async () => {
    const preload = vi.fn<() => Promise<unknown>>();
    preload.mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(undefined);
    const About = Object.assign(() => createElement('p', null, 'About'), { preload });
    installScreens(async () => ({
      AboutPage: About,
      SettingPage: () => createElement('p', null, 'Settings'),
    }));

    // The first preload rejects, but preloadScreen swallows that, so a caller need not handle it.
    await expect(preloadScreen('AboutPage')).resolves.toBeUndefined();
    await preloadScreen('AboutPage');
    // A screen without a load of its own, or none at all: nothing to get.
    await preloadScreen('SettingPage');
    await preloadScreen('StaffList');
    // One failed and one successful call: preloadScreen keeps no result itself and asks the
    // builder each time.
    expect(preload).toHaveBeenCalledTimes(2);
  });
});
