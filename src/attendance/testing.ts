// Test-only: what the outlet-visit screen tests set up before each test and leave behind after it.

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { app } from '../models/app_model';
import type { ManualClock } from '../platform/manual_clock';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext, type TestContext } from '../testing/test_context';
import { net } from '../utils/network_util';

export interface VisitScreenTest {
  readonly device: MemoryPlatform<ManualClock>;
  readonly recording: RecordingUi;
  readonly stack: RecordingNav;
  readonly context: TestContext;
}

/**
 * Before each test: a quiet console, kept error reports, a memory platform on a manual clock at
 * `now`, recorded overlays and screens, an empty registry and a signed-in state. After it, every
 * overlay is gone.
 */
export function setUpVisitScreens(now: Date): VisitScreenTest {
  const test = {} as { -readonly [K in keyof VisitScreenTest]: VisitScreenTest[K] };
  beforeEach(async () => {
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
    vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
    test.device = installMemoryPlatform({ now });
    app.now.value = now;
    test.recording = installRecordingUi();
    test.stack = installRecordingNav();
    registry.clear();
    test.context = await bindTestContext();
  });
  afterEach(async () => {
    await closeOverlays(cleanup);
    vi.restoreAllMocks();
  });
  return test;
}
