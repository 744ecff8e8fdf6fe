import type { AnimationBuilder } from '@ionic/react';
import { IonNav } from '@ionic/react';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { dropSelectionWithin } from '../utils/leftover_selection';
import { BackKeyPriority, useBackKey } from './back_key';
import { writeBeforeNextFrame } from './ionic_writes';
import type { NamedRoute, RouteScreen } from './routes';
import { type ScreenPlace, ScreenPlaceContext } from './screen_place';

/** The screens of the named routes; the shell hands them to `NavHost`. */
export type Routes = Readonly<Record<NamedRoute, RouteScreen>>;

/** The app's screen stack: two named roots and, above them, screens pushed as elements. */
export interface NavService {
  /**
   * Shows `screen` above the current one; resolves with the value it pops with, undefined on back.
   * `animated` false: it comes and goes without a transition (a step that usually ends at once).
   */
  push<T = unknown>(screen: ReactElement, o?: PushOptions): Promise<T | undefined>;
  /**
   * Closes the top pushed screen; its `push` resolves with `value`. The root is never popped.
   * `animated` false: it goes without a transition.
   */
  pop(value?: unknown, o?: PushOptions): Promise<void>;
  /**
   * Shows `screen` in place of the top pushed screen (pushes it when there is none); the `push`
   * that showed the replaced screen resolves when the new one closes, with its value.
   */
  replace(screen: ReactElement): Promise<void>;
  /** Drops every screen and shows the named route alone. */
  offAll(route: NamedRoute): Promise<void>;
  /** Whether a pushed screen is above the root. */
  canGoBack(): boolean;
}

export interface PushOptions {
  animated?: boolean;
}

/** What a pushed screen knows of itself: how to close itself with a result. */
interface PushedScreen {
  close(value?: unknown, o?: PushOptions): Promise<void>;
}

const PushedScreenContext = createContext<PushedScreen | undefined>(undefined);

/**
 * The way a screen ends with a result: `close(value)` resolves the `nav.push` that showed it.
 * A screen that was not pushed (a root, or one rendered on its own in a test) pops the top screen.
 */
export function useNavResult(): (value?: unknown, o?: PushOptions) => Promise<void> {
  const pushed = useContext(PushedScreenContext);
  return (value, o) => (pushed ? pushed.close(value, o) : nav.pop(value, o));
}

/** Each screen waits for its own lazy code without blanking the screens under it. */
function ScreenFrame({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

type NavComponent = () => ReactElement;

/**
 * The root component of a named route: the screen itself when its code is in (React holds back
 * the reveal of a suspended boundary for a while), else its lazy form. Chosen once, so that a
 * load finishing later does not remount the screen.
 */
function routeRoot(screen: RouteScreen): NavComponent {
  const Page = screen.loaded ?? screen.lazy;
  return () => (
    <ScreenPlaceContext.Provider value={rootPlace}>
      <ScreenFrame>
        <Page />
      </ScreenFrame>
    </ScreenPlaceContext.Provider>
  );
}

interface Entry extends PushedScreen {
  component: NavComponent;
  value: unknown;
  /** Set once the nav holds the screen; until then it cannot have left. */
  shown: boolean;
  /** Set when its close begins: the screen under it shows again as it goes. */
  leaving: boolean;
  animated: boolean;
  settle(value: unknown): void;
}

/**
 * The options of every push and pop. By default the element first waits a frame more for the
 * entering screen's Ionic elements, which render with the screen itself here: that wait only
 * delayed the screen by a frame. A new object each time: the element writes its own defaults (its
 * React delegate among them) into the options it is given.
 */
const transition = (o: PushOptions = {}) => ({ deepWait: false, ...o });

/**
 * Pushes `component` on `el`. The entering screen's Ionic elements render and its transition
 * starts in the task that renders the screen, so the first frame that draws the screen shows it
 * (see `writeBeforeNextFrame`); a push behind another transition starts with it as before.
 */
function pushOn(el: HTMLIonNavElement, component: NavComponent, o?: PushOptions): Promise<boolean> {
  writeBeforeNextFrame();
  return el.push(component, undefined, transition(o));
}

/** The nav over Ionic's `IonNav` element that `NavHost` renders. */
class IonicNav implements NavService {
  private el: HTMLIonNavElement | null = null;
  private routes: Routes | null = null;
  private animation: AnimationLoader | undefined;
  /** The transition's load, once asked for; it settles when the element has it (or kept its own). */
  private animationSet: Promise<void> | undefined;
  /** Pushed screens above the root, bottom first. */
  private entries: Entry[] = [];
  /** Told whenever the screen that is shown may have changed. */
  private readonly moves = new Set<() => void>();

  /** The place of a pushed screen, or of the root (no entry). */
  place(entry?: Entry): ScreenPlace {
    return {
      onTop: () => this.entries.at(-1) === entry,
      shown: () => this.shownTop() === entry,
      subscribe: (listener) => {
        this.moves.add(listener);
        return () => this.moves.delete(listener);
      },
    };
  }

  /** The top screen that is not closing; undefined for the root. */
  private shownTop(): Entry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i].leaving) return this.entries[i];
    }
    return undefined;
  }

  private moved(): void {
    for (const listener of [...this.moves]) listener();
  }

  attach(el: HTMLIonNavElement | null, routes: Routes | null = null, animation?: AnimationLoader): void {
    this.el = el;
    this.routes = routes;
    this.animation = animation;
    this.animationSet = undefined;
  }

  /**
   * Resolves once the element has the shell's transition; every transition waits for it. A failed
   * load leaves this transition the element's own, and the next one tries again.
   */
  private transitionReady(): Promise<void> {
    const el = this.el;
    const load = this.animation;
    if (!el || !load) return Promise.resolve();
    this.animationSet ??= load().then(
      (builder) => {
        el.animation = builder;
      },
      () => {
        this.animationSet = undefined;
      },
    );
    return this.animationSet;
  }

  private nav(): HTMLIonNavElement {
    if (!this.el) throw new Error('The navigation stack is not shown yet');
    return this.el;
  }

  async push<T = unknown>(screen: ReactElement, o: PushOptions = {}): Promise<T | undefined> {
    const el = this.nav();
    return new Promise<T | undefined>((resolve, reject) => {
      const entry = this.entryOf(screen, (value) => resolve(value as T | undefined));
      entry.animated = o.animated ?? true;
      // The screen under is covered from here: its drawing would only slow the one coming.
      this.entries.push(entry);
      this.moved();
      this.transitionReady()
        .then(() => pushOn(el, entry.component, { animated: entry.animated }))
        .then(
          (done) => {
            entry.shown = done;
            if (!done) this.drop(entry);
            return this.sync();
          },
          (error: unknown) => {
            this.entries.splice(this.entries.indexOf(entry), 1);
            this.moved();
            reject(error);
          },
        );
    });
  }

  private entryOf(screen: ReactElement, settle: (value: unknown) => void): Entry {
    const entry: Entry = {
      component: () => (
        <PushedScreenContext.Provider value={entry}>
          <ScreenPlaceContext.Provider value={place}>
            <ScreenFrame>{screen}</ScreenFrame>
          </ScreenPlaceContext.Provider>
        </PushedScreenContext.Provider>
      ),
      value: undefined,
      shown: false,
      leaving: false,
      animated: true,
      settle,
      close: (value, o) => this.close(entry, value, o),
    };
    const place = this.place(entry);
    return entry;
  }

  async replace(screen: ReactElement): Promise<void> {
    const el = this.nav();
    const old = this.entries.at(-1);
    if (!old) {
      void this.push(screen);
      return;
    }
    // The new screen takes over the old one's promise; the old one leaves without settling it.
    this.entries.splice(this.entries.indexOf(old), 1);
    const entry = this.entryOf(screen, old.settle);
    this.entries.push(entry);
    this.moved();
    await this.transitionReady();
    const done = await pushOn(el, entry.component);
    entry.shown = done;
    if (!done) {
      this.drop(entry);
      return;
    }
    const length = await el.getLength();
    for (let i = 0; i < length; i++) {
      if ((await el.getByIndex(i))?.component !== old.component) continue;
      await el.removeIndex(i);
      break;
    }
    await this.sync();
  }

  async pop(value?: unknown, o: PushOptions = {}): Promise<void> {
    const top = this.entries.at(-1);
    if (!top) return;
    top.value = value;
    // The screen under the one going shows again from the first frame of the close (pops in a
    // row take one screen each).
    const going = this.shownTop();
    if (going) going.leaving = true;
    this.moved();
    let done = false;
    try {
      await this.transitionReady();
      done = await this.nav().pop(transition({ animated: top.animated && (o.animated ?? true) }));
    } finally {
      if (!done && going) {
        going.leaving = false;
        this.moved();
      }
    }
    await this.sync();
  }

  async offAll(route: NamedRoute): Promise<void> {
    const el = this.nav();
    const screen = this.routes![route];
    // The screen under stays until the new root's code is in. A failed load leaves the lazy
    // root to fail as it would have.
    await Promise.all([screen.load().catch(() => undefined), this.transitionReady()]);
    await el.setRoot(routeRoot(screen));
    await this.sync();
  }

  canGoBack(): boolean {
    return this.entries.length > 0;
  }

  /** Settles the screens that left the stack however they left: pop, back button, swipe or new root. */
  readonly sync = async (): Promise<void> => {
    const el = this.el;
    if (!el) return;
    const live = new Set<unknown>();
    const length = await el.getLength();
    for (let i = 0; i < length; i++) live.add((await el.getByIndex(i))?.component);
    for (const entry of [...this.entries]) {
      if (entry.shown && !live.has(entry.component)) this.drop(entry);
    }
  };

  private async close(entry: Entry, value: unknown, o?: PushOptions): Promise<void> {
    if (entry === this.entries.at(-1)) return this.pop(value, o);
    // A screen under the top one closes in place; the screens above it stay.
    entry.value = value;
    const el = this.nav();
    await this.transitionReady();
    const length = await el.getLength();
    for (let i = 0; i < length; i++) {
      if ((await el.getByIndex(i))?.component !== entry.component) continue;
      await el.removeIndex(i);
      break;
    }
    await this.sync();
  }

  private drop(entry: Entry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.moved();
    entry.settle(entry.value);
  }
}

const ionicNav = new IonicNav();

/** A root screen is on top while nothing is pushed over it. */
const rootPlace = ionicNav.place();

/**
 * A screen that leaves the page (popped, replaced, swiped back, under a new root) takes the caret
 * of a field it held with it: the element tells each page just before it takes it out, however it
 * goes (the event does not bubble: caught on the way down). A field closed with its screen while
 * focused (the back key) left it otherwise.
 */
const dropLeavingSelection = (event: Event) => dropSelectionWithin(event.target as Node);

/** The code of the transition between screens, loaded before the first one. */
export type AnimationLoader = () => Promise<AnimationBuilder>;

/**
 * The `IonNav` of the app, rooted at `route` of `routes`; `nav` drives it. The first screen shows
 * without a transition, so the code of `animation` need not come before it.
 */
export function NavHost({
  route,
  routes,
  animation,
}: {
  route: NamedRoute;
  routes: Routes;
  animation?: AnimationLoader;
}) {
  // The root and the routes are fixed at mount: later roots come from `nav.offAll`.
  const [root] = useState(() => routeRoot(routes[route]));
  const [table] = useState(routes);
  const [transition] = useState(() => animation);
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    ionicNav.attach(el, table, transition);
    el.addEventListener('ionNavDidChange', ionicNav.sync);
    el.addEventListener('ionViewWillUnload', dropLeavingSelection, true);
    return () => {
      el.removeEventListener('ionNavDidChange', ionicNav.sync);
      el.removeEventListener('ionViewWillUnload', dropLeavingSelection, true);
      ionicNav.attach(null);
    };
  }, [table, transition]);
  // Android's back key pops a pushed screen; overlays and menus take it first. Only with a screen
  // to pop, so that at the root the key keeps its default (leaving the app).
  useBackKey(
    BackKeyPriority.POP_SCREEN,
    () => void ionicNav.pop(),
    () => ionicNav.canGoBack(),
  );
  return <IonNav ref={ref} root={root} />;
}

/** A nav for tests: keeps the stack in memory and records what was pushed and which roots were set. */
export class RecordingNav implements NavService {
  /** Every screen pushed, in order, including those popped since. */
  readonly pushed: ReactElement[] = [];
  /** Every route `offAll` showed, in order. */
  readonly roots: NamedRoute[] = [];
  /** Every screen that took another's place, in order. */
  readonly replaced: ReactElement[] = [];
  private readonly stack: { screen: ReactElement; settle(value: unknown): void }[] = [];

  push<T = unknown>(screen: ReactElement, _o?: PushOptions): Promise<T | undefined> {
    this.pushed.push(screen);
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({ screen, settle: (value) => resolve(value as T | undefined) });
    });
  }

  async pop(value?: unknown): Promise<void> {
    this.stack.pop()?.settle(value);
  }

  async replace(screen: ReactElement): Promise<void> {
    const top = this.stack.pop();
    if (!top) {
      void this.push(screen);
      return;
    }
    this.replaced.push(screen);
    this.stack.push({ screen, settle: top.settle });
  }

  async offAll(route: NamedRoute): Promise<void> {
    this.roots.push(route);
    for (const entry of this.stack.splice(0).reverse()) entry.settle(undefined);
  }

  canGoBack(): boolean {
    return this.stack.length > 0;
  }

  /** The screen on top of the stack, if any was pushed and not popped. */
  get top(): ReactElement | undefined {
    return this.stack.at(-1)?.screen;
  }
}

let installed: NavService = ionicNav;

/** Replaces the nav every caller of `nav` reaches; with no argument, the `IonNav` one again. */
export function installNav(impl: NavService = ionicNav): void {
  installed = impl;
}

export function installRecordingNav(): RecordingNav {
  const recording = new RecordingNav();
  installNav(recording);
  return recording;
}

export const nav: NavService = {
  push: <T,>(screen: ReactElement, o?: PushOptions) => installed.push<T>(screen, o),
  pop: (value, o) => installed.pop(value, o),
  replace: (screen) => installed.replace(screen),
  offAll: (route) => installed.offAll(route),
  canGoBack: () => installed.canGoBack(),
};
