/*
 * Covers loading a screen's code and what the user sees meanwhile. The first suite calls a route's
 * load directly and counts loader runs; the second renders lazy screens inside a Suspense
 * boundary, once with the code already in and once after a failed preload.
 */
import { render, screen } from '@testing-library/react';
import { type ComponentType, type ReactElement, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, routeScreen } from './routes';

const Screen: ComponentType = () => null;

describe('routeScreen', () => {
  it('loads its code once, however many ask, and keeps the screen once it is in', async () => {
    const loader = vi.fn(async () => Screen);
    const route = routeScreen(loader);
    expect(route.loaded).toBeUndefined();

    const [first, second] = await Promise.all([route.load(), route.load()]);
    expect([first, second]).toEqual([Screen, Screen]);
    expect(route.loaded).toBe(Screen);
    // Called after the load has settled, unlike the overlapping pair above; the loader count must
    // still be 1.
    await route.load();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const loader = vi.fn<() => Promise<ComponentType>>();
    loader.mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValueOnce(Screen);
    const route = routeScreen(loader);

    await expect(route.load()).rejects.toThrow('chunk missing');
    expect(route.loaded).toBeUndefined();
    expect(await route.load()).toBe(Screen);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

const Greeting = ({ name }: { name: string }) => <p>{`Hello ${name}`}</p>;

describe('lazyScreen', () => {
  // The fallback text shows whether the screen suspended: "waiting" is in the document only while
  // its code is missing.
  const framed = (element: ReactElement) => <Suspense fallback={<p>waiting</p>}>{element}</Suspense>;

  it('loaded ahead, shows its content in the first drawing, without waiting behind its boundary', async () => {
    const loader = vi.fn(async () => Greeting);
    const Screen = lazyScreen(loader);
    // Must finish before the render: the screen chooses between the loaded component and the lazy
    // one once, when it mounts.
    await Screen.preload();
    render(framed(<Screen name="Ana" />));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('not loaded yet, waits behind its boundary and then shows; a load that failed ahead is tried again', async () => {
    const loader = vi.fn<() => Promise<typeof Greeting>>();
    loader.mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(loader);
    // The failure leaves nothing loaded, so the render below takes the lazy component, whose own
    // load makes the second loader call.
    await expect(Screen.preload()).rejects.toThrow('chunk missing');
    render(framed(<Screen name="Ben" />));
    // Checked without awaiting, before the pending load can resolve and replace the fallback.
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('Hello Ben')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
