// Test-only: a signed-in application state without the whole start-up, for the photo and upload tests.

import { type AppContext, bindAppContext } from '../models/app_context';
import { platform } from '../platform';
import { DatePattern, formatDate } from '../utils/date_format';
import { net } from '../utils/network_util';

export type TestContext = {
  -readonly [K in keyof AppContext]: AppContext[K];
};

/** Binds a signed-in state (user 1 of organisation 1) with today's images folder made; returns it for changes. */
export async function bindTestContext(overrides: Partial<TestContext> = {}): Promise<TestContext> {
  const today = formatDate(platform.clock.now(), DatePattern.DAY);
  const context: TestContext = {
    hasUser: true,
    user: { id: '1', apiKey: '', token: '' },
    userId: '1',
    userOrgId: '101',
    organizationId: '1',
    userRole: '4',
    key: '1_1',
    version: '1.0.0',
    versionCode: '7',
    isIOS: false,
    isOnline: true,
    deviceInfo: {},
    imagesDir: (await platform.fs.documentsDir()) + '/outlets/' + today + '/images',
    get timestamp() {
      return formatDate(platform.clock.now(), DatePattern.STAMP);
    },
    logoutCallback: undefined,
    endSession: async () => {},
    ...overrides,
  };
  await platform.fs.mkdir(context.imagesDir);
  bindAppContext(context);
  net.config();
  return context;
}
