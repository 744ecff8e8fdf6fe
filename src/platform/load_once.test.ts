/*
 * Drives `loadOnce` with a loader that fails once and then succeeds, counting its runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue('plugin');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('chunk failed');
    expect(await Promise.all([get(), get()])).toEqual(['plugin', 'plugin']);
    expect(await get()).toBe('plugin');
    // The failed run is one; the two concurrent calls and the later one share the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
