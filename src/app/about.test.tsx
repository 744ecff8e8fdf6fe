/*
 * Renders the About screen over an in-memory platform and checks what it shows for each outcome of
 * the version check. Each test first fixes the reply of the registered home controller, then
 * renders, then waits for the spinner to go, since both lookups of the screen finish after the
 * first render. The launcher of the shared device records what the update button opens.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../home/home_controller';
import { app } from '../models/app_model';
import { AppVersionModel } from '../models/version_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import type { JsonObject } from '../utils/json_reader';
import { AboutPage } from './about';

let device: MemoryPlatform;
let home: HomeController;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  device = installMemoryPlatform();
  app.devicePlatform = 'android';
  registry.clear();
  // The page looks its controller up in the registry, so this has to be the very instance that
  // `replies` spies on.
  home = registry.put(HomeController, new HomeController());
});

/**
 * Call this before rendering: the page asks for the version as soon as it mounts.
 */
function replies(json: JsonObject): void {
  vi.spyOn(home, 'getVersionOfApplication').mockResolvedValue(AppVersionModel.fromJson(json));
}

/** Opens the screen and waits until the check is done. */
async function open(): Promise<void> {
  render(<AboutPage />);
  expect(await screen.findByText('Version : 1.0.0')).toBeTruthy();
  // The spinner goes only after the offer has been decided, so a later check that the notice is
  // absent cannot pass too early.
  await vi.waitFor(() => expect(screen.queryByLabelText('Checking for updates')).toBeNull());
}

describe('AboutPage', () => {
  it('with an update offered shows the notice and opens the store page on "UPDATE NOW"', async () => {
    replies({ s: 1, r: { version: '1.1.0', code: '2', forceUpdate: '0' } });
    await open();
    expect(screen.getByText('App Info')).toBeTruthy();
    expect(screen.getByText('UPDATE AVAILABLE')).toBeTruthy();
    // Text queries collapse white space; `textContent` keeps the line break that the page has to
    // show.
    expect(screen.getByText(/^New update is available/).textContent).toBe(
      'New update is available.\nPlease install the new update to continue.',
    );
    // The click handler does not wait for the store page, so the launch is polled for.
    await act(async () => screen.getByText('UPDATE NOW').click());
    await vi.waitFor(() => expect(device.launcher.launched).toHaveLength(1));
  });

  it('up to date shows only the logo, the version and the footer', async () => {
    replies({ s: 1, m: 'You have the latest version.', r: { version: '' } });
    await open();
    expect(screen.getByAltText('Logo')).toBeTruthy();
    expect(screen.getByText(/All rights reserved/)).toBeTruthy();
    expect(screen.queryByText('UPDATE AVAILABLE')).toBeNull();
    expect(screen.queryByText('UPDATE NOW')).toBeNull();
  });

  it('keeps the version line empty when the package cannot be read', async () => {
    replies({});
    vi.spyOn(device.device, 'packageInfo').mockRejectedValue(new Error('no package'));
    render(<AboutPage />);
    // The spinner follows the version check alone, so it goes even though the package lookup
    // failed.
    await vi.waitFor(() => expect(screen.queryByLabelText('Checking for updates')).toBeNull());
    expect(screen.queryByText(/Version :/)).toBeNull();
  });
});
