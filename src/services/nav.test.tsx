import { type AnimationBuilder, createAnimation, IonApp, IonContent, IonPage } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { type ComponentType, lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Launcher } from '../app/launcher';
import { Pages } from '../app/pages';
import { pressBackKey } from '../testing/back_key';
import { BackKeyPriority, useBackKey } from './back_key';
import { installNav, installRecordingNav, NavHost, nav, useNavResult } from './nav';
import { type NamedRoute, type RouteScreen, routeScreen } from './routes';

// The named routes as bare pages, made anew for each test: these tests are about the stack, not
// the real screens.
vi.mock('../app/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../app/pages')>()),
  Pages: { list: {} },
}));

const page =
  (title: string): ComponentType =>
  () => (
    <IonPage>
      <IonContent>{title}</IonContent>
    </IonPage>
  );

function setRoutes(list: Record<NamedRoute, RouteScreen>): void {
  (Pages as { list: Record<NamedRoute, RouteScreen> }).list = list;
}

beforeEach(() => {
  setRoutes({
    '/login': routeScreen(async () => page('Sign in')),
    '/home': routeScreen(async () => page('Home')),
  });
});

function Picker({ name, answer }: { name: string; answer: string }) {
  const close = useNavResult();
  return (
    <IonPage>
      <IonContent>
        <p>{name}</p>
        <button type="button" onClick={() => close(answer)}>
          pick {name}
        </button>
      </IonContent>
    </IonPage>
  );
}

/** A screen that handles the back key itself, noting its name when it takes the key. */
function OwnBack({ name, taken }: { name: string; taken: string[] }) {
  useBackKey(BackKeyPriority.OWN_BACK, () => void taken.push(name));
  return <Picker name={name} answer={name} />;
}

async function tap(text: string): Promise<void> {
  const button = await screen.findByText(text);
  await act(async () => button.click());
}

describe('nav over IonNav', () => {
  async function launch(): Promise<void> {
    render(<Launcher initialRoute="/login" />);
    await screen.findByText('Sign in');
  }

  it('push resolves with the value the screen closes with, and back resolves undefined', async () => {
    await launch();
    expect(nav.canGoBack()).toBe(false);

    const picked = nav.push<string>(<Picker name="first" answer="apple" />);
    await screen.findByText('first');
    expect(nav.canGoBack()).toBe(true);
    await tap('pick first');
    expect(await picked).toBe('apple');
    expect(nav.canGoBack()).toBe(false);

    const backed = nav.push(<Picker name="second" answer="pear" />);
    await screen.findByText('second');
    await act(() => nav.pop());
    expect(await backed).toBeUndefined();

    // The back button and the swipe pop the element itself, past the service.
    const swiped = nav.push(<Picker name="third" answer="plum" />);
    await screen.findByText('third');
    await act(async () => void (await document.querySelector('ion-nav')!.pop()));
    expect(await swiped).toBeUndefined();
    expect(nav.canGoBack()).toBe(false);
  });

  it('a screen pushed without a transition comes and goes without one; a close can drop its own', async () => {
    await launch();
    const el = document.querySelector('ion-nav')!;
    const push = vi.spyOn(el, 'push');
    const pop = vi.spyOn(el, 'pop');

    const quick = nav.push<string>(<Picker name="quick" answer="fig" />, { animated: false });
    await tap('pick quick');
    expect(await quick).toBe('fig');
    const plain = nav.push<string>(<Picker name="plain" answer="kiwi" />);
    await screen.findByText('plain');
    await act(() => nav.pop('kiwi', { animated: false }));
    expect(await plain).toBe('kiwi');

    expect(push.mock.calls.map((call) => call[2]?.animated)).toEqual([false, true]);
    expect(pop.mock.calls.map((call) => call[0]?.animated)).toEqual([false, false]);
  });

  it('two pushes in a row stack up; a screen under the top one closes itself and keeps the top one', async () => {
    await launch();
    const lower = nav.push(<Picker name="lower" answer="low" />);
    const upper = nav.push(<Picker name="upper" answer="up" />);
    await screen.findByText('upper');

    await tap('pick lower');
    expect(await lower).toBe('low');
    expect(nav.canGoBack()).toBe(true);
    await act(() => nav.pop('done'));
    expect(await upper).toBe('done');
  });

  it('replace puts a screen in the top one’s place; the push that showed the old one resolves with the new one', async () => {
    await launch();
    const shown = nav.push<string>(<Picker name="first" answer="a" />);
    await screen.findByText('first');
    let settled = false;
    void shown.then(() => (settled = true));

    await act(() => nav.replace(<Picker name="second" answer="b" />));
    await screen.findByText('second');
    await act(async () => {});
    expect(screen.queryByText('first')).toBeNull();
    expect(settled).toBe(false);
    expect(nav.canGoBack()).toBe(true);

    await tap('pick second');
    expect(await shown).toBe('b');
    expect(nav.canGoBack()).toBe(false);
    await screen.findByText('Sign in');
  });

  it('offAll shows the named route alone and settles every pushed screen', async () => {
    await launch();
    const first = nav.push(<Picker name="first" answer="a" />);
    await screen.findByText('first');
    const second = nav.push(<Picker name="second" answer="b" />);
    await screen.findByText('second');

    await act(() => nav.offAll('/home'));
    await screen.findByText('Home');
    expect(await Promise.all([first, second])).toEqual([undefined, undefined]);
    expect(nav.canGoBack()).toBe(false);
    expect(screen.queryByText('Sign in')).toBeNull();
  });

  it("offAll keeps the screen under until the new root's code is in", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    setRoutes({ ...Pages.list, '/home': routeScreen(() => gate.then(() => page('Home'))) });
    await launch();
    const setRoot = vi.spyOn(document.querySelector('ion-nav')!, 'setRoot');

    const shown = nav.offAll('/home');
    await act(async () => {});
    expect(setRoot).not.toHaveBeenCalled();
    expect(screen.getByText('Sign in')).toBeTruthy();

    release();
    await act(() => shown);
    expect(setRoot).toHaveBeenCalledTimes(1);
    await screen.findByText('Home');
    expect(screen.queryByText('Sign in')).toBeNull();
  });

  it("the back key is the top screen's: a screen under it that handles back itself is passed by", async () => {
    const taken: string[] = [];
    await launch();
    void nav.push(<OwnBack name="order" taken={taken} />);
    await screen.findByText('order');
    const picker = nav.push(<Picker name="picker" answer="p" />);
    await screen.findByText('picker');

    await pressBackKey();
    expect(await picker).toBeUndefined();
    expect(taken).toEqual([]);
    await pressBackKey();
    expect(taken).toEqual(['order']);
  });

  /** Puts the page's caret in the text of `text`'s element, as a tap into a field there does. */
  function caretIn(text: string): Selection {
    const selection = document.getSelection()!;
    selection.collapse(screen.getByText(text).firstChild, 2);
    return selection;
  }

  it.each<[string, () => Promise<unknown>]>([
    ['popped', () => nav.pop()],
    ['popped by the element itself (back button, swipe)', () => document.querySelector('ion-nav')!.pop()],
    ['replaced', () => nav.replace(<Picker name="next" answer="n" />)],
    ['under a new root', () => nav.offAll('/home')],
  ])('a caret in a screen that leaves the page goes with it: %s', async (_, leave) => {
    await launch();
    void nav.push(<Picker name="leaving" answer="l" />);
    await screen.findByText('leaving');
    const selection = caretIn('leaving');

    await act(async () => void (await leave()));
    await waitFor(() => expect(screen.queryByText('leaving')).toBeNull());
    expect(selection.rangeCount).toBe(0);
  });

  it('a caret in a screen that stays is kept while the screen above it goes or is replaced', async () => {
    await launch();
    const selection = caretIn('Sign in');
    const rootText = selection.anchorNode;
    void nav.push(<Picker name="over the root" answer="o" />);
    await tap('pick over the root');
    await waitFor(() => expect(screen.queryByText('over the root')).toBeNull());
    expect([selection.rangeCount, selection.anchorNode, selection.anchorOffset]).toEqual([1, rootText, 2]);

    void nav.push(<Picker name="lower" answer="l" />);
    void nav.push(<Picker name="upper" answer="u" />);
    await screen.findByText('upper');
    caretIn('lower');
    const lowerText = selection.anchorNode;
    await act(() => nav.replace(<Picker name="new upper" answer="n" />));
    await waitFor(() => expect(screen.queryByText('upper')).toBeNull());
    expect([selection.rangeCount, selection.anchorNode]).toEqual([1, lowerText]);
  });

  it('shows a route whose code is in as the screen itself, never through its lazy form', async () => {
    const lazyLoad = vi.fn(async () => ({ default: page('Home (lazy)') }));
    setRoutes({
      ...Pages.list,
      '/home': { load: async () => page('Home'), loaded: page('Home'), lazy: lazy(lazyLoad) },
    });
    await launch();

    await act(() => nav.offAll('/home'));
    await screen.findByText('Home');
    expect(lazyLoad).not.toHaveBeenCalled();
  });
});

describe('the transition of NavHost', () => {
  it('holds the first transition until its code is in, then gives it to the element', async () => {
    let loaded: (builder: AnimationBuilder) => void = () => {};
    const fade: AnimationBuilder = (_base, opts) => createAnimation().addElement(opts.enteringEl);
    render(
      <IonApp>
        <NavHost
          route="/login"
          routes={Pages.list}
          animation={() => new Promise((resolve) => (loaded = resolve))}
        />
      </IonApp>,
    );
    await screen.findByText('Sign in');
    const el = document.querySelector('ion-nav')!;
    const push = vi.spyOn(el, 'push');

    const shown = nav.push(<Picker name="next" answer="n" />, { animated: false });
    expect(nav.canGoBack()).toBe(true);
    await act(async () => {});
    expect(push).not.toHaveBeenCalled();
    await act(async () => loaded(fade));
    await screen.findByText('next');
    expect(el.animation).toBe(fade);
    await tap('pick next');
    expect(await shown).toBe('n');
  });

  it('a pushed screen shows in the task that pushes it: its transition waits for no frame', async () => {
    render(<Launcher initialRoute="/login" />);
    await screen.findByText('Sign in');
    const first = nav.push(<Picker name="first" answer="f" />);
    await tap('pick first');
    await first;

    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    try {
      void nav.push(<Picker name="held" answer="h" />);
      const held = await screen.findByText('held');
      await waitFor(() => {
        const entering = held.closest('ion-nav > .ion-page')!;
        expect(entering.classList).toContain('can-go-back');
        expect(entering.classList).not.toContain('ion-page-invisible');
      });
    } finally {
      raf.mockRestore();
      for (const frame of frames) frame(performance.now());
    }
    await tap('pick held');
  });
});

describe('recording nav', () => {
  afterEach(() => installNav());

  it('records pushes and roots, and settles pops and offAll like the real one', async () => {
    const recording = installRecordingNav();
    const first = nav.push(<Picker name="first" answer="a" />);
    const second = nav.push(<Picker name="second" answer="b" />);
    expect(recording.pushed).toHaveLength(2);
    expect(nav.canGoBack()).toBe(true);

    // A pushed screen rendered on its own closes through the installed nav.
    render(recording.top!);
    await tap('pick second');
    expect(await second).toBe('b');

    await nav.replace(<Picker name="third" answer="c" />);
    expect(recording.replaced).toHaveLength(1);
    await nav.pop('c');
    expect(await first).toBe('c');
    expect(nav.canGoBack()).toBe(false);

    await nav.offAll('/login');
    expect(recording.roots).toEqual(['/login']);
    expect(nav.canGoBack()).toBe(false);
  });
});
