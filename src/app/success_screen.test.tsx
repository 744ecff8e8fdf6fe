/*
 * Opens the confirmation through the screen table instead of rendering its component directly, so
 * the table's link from closing to the home controller is tested too.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HomeController } from '../home/home_controller';
import { screens } from '../home/screens';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';

let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform();
  registry.clear();
});

afterEach(() => vi.restoreAllMocks());

it('opened by name, closes itself after 2.5 seconds and has the home screen rebuilt', async () => {
  const nav = installRecordingNav();
  const popped = vi.spyOn(nav, 'pop');
  const home = registry.put(HomeController, new HomeController());
  const rebuilt = vi.fn();
  // A rebuild is seen as a notice to the controller's subscribers.
  home.subscribe(rebuilt);
  render(screens.SuccessScreen!({}));
  // The two steps pin the limit: nothing closes at 2499 ms, and one more makes 2500.
  await act(() => device.clock.advance(2499));
  expect(popped).not.toHaveBeenCalled();
  await act(() => device.clock.advance(1));
  expect(popped).toHaveBeenCalledOnce();
  expect(rebuilt).toHaveBeenCalledOnce();
});
