/*
 * Checks that a route's loader runs once for overlapping and later calls, and runs again after a
 * failure.
 */
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { routeScreen } from './routes';

const Screen: ComponentType = () => null;

describe('routeScreen', () => {
  it('loads its code once, however many ask, and keeps the screen once it is in', async () => {
    const loader = vi.fn(async () => Screen);
    const route = routeScreen(loader);
    expect(route.loaded).toBeUndefined();

    // The second call is made while the first load is still pending, so the two must share it.
    const [first, second] = await Promise.all([route.load(), route.load()]);
    expect([first, second]).toEqual([Screen, Screen]);
    expect(route.loaded).toBe(Screen);
    await route.load();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const loader = vi.fn<() => Promise<ComponentType>>();
    loader.mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValueOnce(Screen);
    const route = routeScreen(loader);

    await expect(route.load()).rejects.toThrow('chunk missing');
    // `loaded` is set only when the loader resolves, so a rejected load leaves it undefined.
    expect(route.loaded).toBeUndefined();
    expect(await route.load()).toBe(Screen);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
