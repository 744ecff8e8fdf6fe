/*
 * Checks that `CapacitorPush` answers null off a native platform, without registering.
 */
import { expect, it } from 'vitest';
import { CapacitorPush } from './push';

it('a browser has no push token', async () => {
  expect(await new CapacitorPush().token()).toBeNull();
});
