import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNav, installRecordingNav } from './nav';
import { lazyScreen } from './routes';
import { installScreens, openScreen, replaceScreen, type ScreenBuilders } from './screen_opener';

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
    void openScreen({ screen: 'AboutPage', props: {} });
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    expect(await replaceScreen({ screen: 'AboutPage', props: {} })).toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('gives way to a table installed while it loads', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    installRecordingNav();
    let finish: (loaded: ScreenBuilders) => void = () => {};
    installScreens(() => new Promise<ScreenBuilders>((resolve) => (finish = resolve)));
    const opening = openScreen({ screen: 'AboutPage', props: {} });
    installScreens({});
    finish(table);
    // The table of now has no such screen.
    expect((await opening).opened).toBe(false);
  });
});

describe('a screen whose code loads on first use', () => {
  it('is pushed once its code is in, and at once after; a failed load still pushes it', async () => {
    const nav = installRecordingNav();
    let finish: (screen: () => ReturnType<typeof createElement>) => void = () => {};
    const loader = vi.fn(
      () => new Promise<() => ReturnType<typeof createElement>>((resolve) => (finish = resolve)),
    );
    const About = lazyScreen(loader);
    installScreens({ AboutPage: () => createElement(About) });

    void openScreen({ screen: 'AboutPage', props: {} });
    await Promise.resolve();
    expect(nav.pushed).toHaveLength(0);
    finish(() => createElement('p', null, 'About'));
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    // In already: pushed in the same turn.
    void openScreen({ screen: 'AboutPage', props: {} });
    expect(nav.pushed).toHaveLength(2);
    expect(loader).toHaveBeenCalledTimes(1);

    const Broken = lazyScreen(() => Promise.reject(new Error('chunk missing')));
    installScreens({ AboutPage: () => createElement(Broken) });
    void openScreen({ screen: 'AboutPage', props: {} });
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(3));
  });
});
