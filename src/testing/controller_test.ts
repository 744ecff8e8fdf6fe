// The set-up that every controller test repeats, in one place. Test-only: may start a Node server.

import { afterAll, afterEach, beforeAll, beforeEach, type MockInstance, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { bindAppContext } from '../models/app_context';
import { app } from '../models/app_model';
import { UserModel } from '../models/user_model';
import { installPlatform } from '../platform';
import type { ManualClock } from '../platform/manual_clock';
import { installMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/testing';
import type { Clock } from '../platform/types';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { signedInAfresh, standInIdle, startStandIn } from '../utils/network_testing';
import { net } from '../utils/network_util';

export interface ControllerTest<C extends Clock = Clock> {
  /** The stand-in of the test file: started once, fresh before each test, its request log empty. */
  readonly server: RunningServer;
  /** This test's memory platform. */
  readonly device: MemoryPlatform<C>;
  /** The overlays the controllers showed. */
  readonly ui: RecordingUi;
  /** The error reports the controllers made, kept here instead of sent. */
  readonly reports: MockInstance<typeof net.onErrorSubmit>;
}

export interface ControllerTestOptions {
  /** Against the stand-in (the default), with the demo user signed in unless `signIn` is false. */
  standIn?: boolean;
  signIn?: boolean;
  /** A manual clock unless against the stand-in, where the clock is real. */
  platform?: MemoryPlatformOptions;
  /** Against the stand-in: a clock of each test's own over the platform's, and the stand-in's moment. */
  clock?: () => Clock;
  now?: Date;
}

/**
 * Registers the hooks of a controller test file (or part) and returns what each test reads: a quiet
 * console, a memory platform (its real clock against the stand-in), recorded overlays, an empty
 * registry and kept error reports; against the stand-in, online and signed in as the demo user, the
 * request log emptied. A file's own `beforeEach` runs after these.
 */
export function setUpControllerTest(
  o: ControllerTestOptions & { standIn: false; platform?: { clock?: 'manual' } },
): ControllerTest<ManualClock>;
export function setUpControllerTest(o?: ControllerTestOptions): ControllerTest;
export function setUpControllerTest(o: ControllerTestOptions = {}): ControllerTest {
  const standIn = o.standIn ?? true;
  const test = {} as { -readonly [K in keyof ControllerTest]: ControllerTest[K] };

  if (standIn) {
    beforeAll(async () => {
      test.server = await startStandIn();
    });
    afterAll(() => test.server.close());
  }

  beforeEach(async () => {
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
    test.reports = vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
    test.device = installMemoryPlatform({ ...(standIn && { clock: 'real' as const }), ...o.platform });
    test.ui = installRecordingUi();
    registry.clear();
    if (!standIn) return;
    if (o.clock) installPlatform({ clock: o.clock() });
    // A test before may have bound a state of its own.
    bindAppContext(app);
    if (o.signIn ?? true) {
      await signedInAfresh(test.server, o.now);
    } else {
      test.server.state.reset(o.now);
      app.isOnline = true;
      await app.setUser(UserModel.fromJson({}));
    }
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    if (standIn) await standInIdle(test.server);
  });
  return test;
}
