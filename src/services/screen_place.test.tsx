import { IonContent, IonPage } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Launcher } from '../app/launcher';
import { Pages } from '../app/pages';
import { Observable } from '../models/observable';
import { nav } from './nav';
import { type NamedRoute, type RouteScreen, routeScreen } from './routes';
import { useShownModel } from './screen_place';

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

/** Every draw of each screen, by name: the count it showed. */
const draws = new Map<string, number[]>();

function Count({ name, counter }: { name: string; counter: Counter }) {
  const { count } = useShownModel(counter);
  draws.set(name, [...(draws.get(name) ?? []), count]);
  return (
    <IonPage>
      <IonContent>
        <p data-testid={name}>{count}</p>
      </IonContent>
    </IonPage>
  );
}

const shows = (name: string) => screen.getByTestId(name).textContent;

describe('useShownModel', () => {
  beforeEach(() => draws.clear());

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
