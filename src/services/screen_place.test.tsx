import { IonContent, IonPage } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Launcher } from '../app/launcher';
import { Pages } from '../app/pages';
import { app } from '../models/app_model';
import { Observable } from '../models/observable';
import { nav } from './nav';
import { type NamedRoute, type RouteScreen, routeScreen } from './routes';
import { useNow, useShownModel } from './screen_place';

// The named routes as bare pages: these tests are about the stack, not the real screens.
vi.mock('../app/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../app/pages')>()),
  Pages: { list: {} },
}));

const bare = (title: string) => () => (
  <IonPage>
    <IonContent>{title}</IonContent>
  </IonPage>
);

beforeEach(() => {
  (Pages as { list: Record<NamedRoute, RouteScreen> }).list = {
    '/login': routeScreen(async () => bare('Sign in')),
    '/home': routeScreen(async () => bare('Home')),
  } as Record<NamedRoute, RouteScreen>;
});

class Counter extends Observable {
  count = 0;
  add(): void {
    this.count++;
    this.notify();
  }
}

/** Every draw of each screen, by name: what it showed. */
const draws = new Map<string, (string | number)[]>();

/** A screen showing `value`, noting each draw. */
function Shown({ name, value }: { name: string; value: string | number }) {
  draws.set(name, [...(draws.get(name) ?? []), value]);
  return (
    <IonPage>
      <IonContent>
        <p data-testid={name}>{value}</p>
      </IonContent>
    </IonPage>
  );
}

const shows = (name: string) => screen.getByTestId(name).textContent;

function Count({ name, counter }: { name: string; counter: Counter }) {
  return <Shown name={name} value={useShownModel(counter).count} />;
}

function Clock({ name }: { name: string }) {
  return <Shown name={name} value={useNow().toISOString().slice(11, 19)} />;
}

beforeEach(() => draws.clear());

describe('useShownModel', () => {
  it('outside a screen stack it follows every change', () => {
    const counter = new Counter();
    render(<Count name="alone" counter={counter} />);
    act(() => counter.add());
    act(() => counter.add());
    expect(draws.get('alone')).toEqual([0, 1, 2]);
  });

  it('a covered screen is not redrawn for its model; it shows the model as soon as its cover begins to close', async () => {
    const counter = new Counter();
    render(<Launcher initialRoute="/login" />);
    await screen.findByText('Sign in');
    void nav.push(<Count name="lower" counter={counter} />);
    await screen.findByTestId('lower');
    // A pushed screen listens from its first effects, which may come after its first drawing.
    act(() => counter.add());
    await waitFor(() => expect(shows('lower')).toBe('1'));

    // The screen over it draws from the same model.
    const upper = nav.push(<Count name="upper" counter={counter} />);
    await screen.findByTestId('upper');
    const drawn = draws.get('lower')!.length;
    act(() => counter.add());
    act(() => counter.add());
    await waitFor(() => expect(shows('upper')).toBe('3'));
    expect(draws.get('lower')!.length).toBe(drawn);
    expect(shows('lower')).toBe('1');

    let closed: Promise<void> | undefined;
    act(() => {
      closed = nav.pop();
    });
    expect(shows('lower')).toBe('3');
    await act(() => closed!);
    expect(await upper).toBeUndefined();
    act(() => counter.add());
    expect(shows('lower')).toBe('4');
  });
});

const START = new Date('2024-06-01T08:00:00Z');
const at = (seconds: number) => new Date(START.getTime() + seconds * 1000);

const tick = (seconds: number) => act(() => void (app.now.value = at(seconds)));

describe('useNow', () => {
  beforeEach(() => {
    app.now.value = START;
  });
  afterEach(() => {
    app.now.value = new Date();
  });

  it('outside a screen stack it follows every tick', async () => {
    render(<Clock name="alone" />);
    await tick(1);
    await tick(2);
    expect(draws.get('alone')).toEqual(['08:00:00', '08:00:01', '08:00:02']);
  });

  it('a covered screen is not redrawn for the clock; it shows the time as soon as its cover begins to close', async () => {
    render(<Launcher initialRoute="/login" />);
    await screen.findByText('Sign in');
    void nav.push(<Clock name="lower" />);
    await screen.findByTestId('lower');
    await tick(1);
    expect(shows('lower')).toBe('08:00:01');

    const upper = nav.push(<Clock name="upper" />);
    await screen.findByTestId('upper');
    const drawn = draws.get('lower')!.length;
    await tick(2);
    await tick(3);
    expect(shows('upper')).toBe('08:00:03');
    expect(draws.get('lower')!.length).toBe(drawn);
    expect(shows('lower')).toBe('08:00:01');

    // The close has begun, its transition not yet run: the screen under already shows the time.
    let closed: Promise<void> | undefined;
    act(() => {
      closed = nav.pop();
    });
    expect(shows('lower')).toBe('08:00:03');
    await act(() => closed!);
    expect(await upper).toBeUndefined();
    await tick(4);
    expect(shows('lower')).toBe('08:00:04');
  });
});
