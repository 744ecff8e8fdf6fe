/*
 * Queues a failing operation and two more on the shared lock, then checks order, results and
 * release.
 */
import { describe, expect, it } from 'vitest';
import { fileLock } from './file_lock';

describe('fileLock', () => {
  it('runs waiters in the order they asked, each as soon as the one before ends, also after a failure', async () => {
    const order: string[] = [];
    const failing = fileLock.run(async () => {
      order.push('a');
      throw new Error('disk full');
    });
    const second = fileLock.run(async () => {
      order.push('b');
      return 2;
    });
    const third = fileLock.run(async () => {
      order.push('c');
      return 3;
    });
    // Each `run` raised the count before its first await, so it is 3 here.
    expect(fileLock.busy).toBe(true);
    await expect(failing).rejects.toThrow('disk full');
    expect(await Promise.all([second, third])).toEqual([2, 3]);
    expect(order).toEqual(['a', 'b', 'c']);
    // The failed run counted down too, in its `finally`: 3 back to 0.
    expect(fileLock.busy).toBe(false);
  });
});
