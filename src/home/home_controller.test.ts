/*
 * Runs HomeController against a test server and in-memory device parts, and checks how it loads
 * the modules, looks one up, registers the push token and asks for the latest version. The module
 * load has three sources: a reply requested early, the stored reply and a new request; the tests
 * steer between them with the online flag, the refresh argument and server faults. They then
 * compare the request count, the key-value store, the shown list and the error view. Bad replies
 * are also checked to leave the earlier state untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../models/app_model';
import { ErrorType, Status } from '../models/base_model';
import { installMemoryLocation } from '../platform/location';
import { installMemoryPermissions } from '../platform/permissions';
import { installMemoryPush, type MemoryPush } from '../platform/push';
import { setUpControllerTest } from '../testing/controller_test';
import { userDetailsNotifier } from '../user/user_controller';
import type { JsonObject } from '../utils/json_reader';
import { requestsTo } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { HomeController, MODULES_INCOMPLETE } from './home_controller';
import { connectionNotifier, sessionRecords } from './home_state';
import { UserModuleListModel } from './module_model';

const t = setUpControllerTest();
let push: MemoryPush;
let home: HomeController;
/**
 * The tests only check that this same function comes back as the error view's callback, so it
 * needs no behaviour.
 */
const retry = vi.fn();

beforeEach(() => {
  installMemoryPermissions();
  installMemoryLocation().at(1.29, 103.85);
  push = installMemoryPush();
  app.appInfo = { name: 'korvantis', version: '1.0.0', build: '7' };
  home = new HomeController();
});

/**
 * Tests that seed a stored reply must write it under exactly this key, or the controller finds
 * nothing and asks the server.
 */
const CACHE_KEY = '1_1_home';
const moduleRequests = () => requestsTo(t.server, 'getUserModulesForOrganization');
/**
 * The fallback text parses to null when nothing is stored; parsing undefined would throw instead.
 */
const storedReply = () => JSON.parse(t.device.kv.data.get(CACHE_KEY) ?? 'null');

describe('getUserModules', () => {
  it('online: posts only the common fields, keeps the reply, stores it under the user key + "_home"', async () => {
    // Cleared first, so that the null check at the end shows this load published no profile,
    // although the reply did contain one.
    userDetailsNotifier.value = null;
    expect(await home.getUserModules(retry)).toBe(true);
    expect(moduleRequests()).toHaveLength(1);
    // Both sides are sorted, so this checks which fields are sent and not their order.
    expect(Object.keys(moduleRequests()[0].fields).sort()).toEqual(
      ['app_v', 'organization_id', 'role', 'user_id', 'user_org_id'].sort(),
    );
    expect(home.status).toBe(Status.SUCCESS);
    expect(home.moduleList.r.header.map((module) => module.id)).toEqual(['9', '4']);
    expect(storedReply()).toMatchObject({ s: 1, r: { header: [{ id: '9' }, { id: '4' }] } });
    expect(app.organization.name).toBe('Korvantis Demo Retail');
    expect(sessionRecords.settings.isOutletCheckOutSelfi).toBe(true);
    // The profile is published by its own request only, not from the reply's copy.
    expect(home.moduleList.userDetails.firstName).toBe('Dana');
    expect(userDetailsNotifier.value).toBeNull();
  });

  it('offline, not a refresh: uses the stored reply and sends nothing', async () => {
    t.device.kv.data.set(
      CACHE_KEY,
      JSON.stringify({
        s: 1,
        alert: 'Stored notice',
        r: { other: [{ id: '4' }] },
        organization: { id: '1', user_org_id: '101' },
      }),
    );
    // The stored notice differs from the server's alert, so the alert alone tells which source was
    // used.
    app.isOnline = false;
    expect(await home.getUserModules(retry)).toBe(true);
    expect(moduleRequests()).toHaveLength(0);
    expect(home.moduleList.alert).toBe('Stored notice');
  });

  it('offline with nothing stored, or a refresh while offline: asks the back end', async () => {
    app.isOnline = false;
    expect(await home.getUserModules(retry)).toBe(true);
    // Overwrites what the first load stored with a recognisable notice. Had the refresh read the
    // store, the alert below would be that notice and only one request would have been counted.
    t.device.kv.data.set(CACHE_KEY, JSON.stringify({ s: 1, alert: 'Stored notice' }));
    expect(await home.getUserModules(retry, true)).toBe(true);
    expect(moduleRequests()).toHaveLength(2);
    expect(home.moduleList.alert).toMatch(/^Audit week/);
  });

  it('waits for the connection check only when there is a stored reply to choose', async () => {
    // Nothing stored: the check still running does not hold the request back.
    const never = new Promise<void>(() => {});
    // This promise does not settle, so the load would hang and the test time out if the controller
    // waited for it with nothing stored.
    expect(await home.getUserModules(retry, false, never)).toBe(true);
    expect(moduleRequests()).toHaveLength(1);
    // Stored: the check's answer (offline) picks the stored copy.
    t.device.kv.data.set(
      CACHE_KEY,
      JSON.stringify({
        s: 1,
        alert: 'Stored notice',
        r: { other: [{ id: '4' }] },
        organization: { id: '1', user_org_id: '101' },
      }),
    );
    // The flag turns false only once this callback has run. A controller that read it before
    // waiting would still see the app online and send a second request, so the count staying at 1
    // shows the wait.
    const offline = Promise.resolve().then(() => {
      app.isOnline = false;
    });
    expect(await home.getUserModules(retry, false, offline)).toBe(true);
    expect(moduleRequests()).toHaveLength(1);
    expect(home.moduleList.alert).toBe('Stored notice');
  });

  it('takes the reply the sign-in asked for early, over a stored copy, without asking again; a refresh asks', async () => {
    t.device.kv.data.set(
      CACHE_KEY,
      JSON.stringify({ s: 1, alert: 'Stored notice', r: { other: [{ id: '4' }] } }),
    );
    app.isOnline = false;
    // This call sends the one request counted below. The app is already marked offline and a copy
    // is stored, so without the early reply the load would have shown the stored notice.
    net.sendEarly(Urls.userModulesForOrgUrl, () => net.post(Urls.userModulesForOrgUrl, {}));
    // The check never answering holds nothing: the early answer needs no choice.
    expect(await home.getUserModules(retry, false, new Promise(() => {}))).toBe(true);
    expect(moduleRequests()).toHaveLength(1);
    expect(home.moduleList.r.header.map((module) => module.id)).toEqual(['9', '4']);
    expect(storedReply()).toMatchObject({ r: { header: [{ id: '9' }, { id: '4' }] } });
    // Taken once: the next load chooses again (offline: the stored copy).
    expect(await home.getUserModules(retry)).toBe(true);
    expect(moduleRequests()).toHaveLength(1);
    expect(await home.getUserModules(retry, true)).toBe(true);
    expect(moduleRequests()).toHaveLength(2);
  });

  it('an early request that could not reach the back end falls back to the stored copy', async () => {
    await home.getUserModules(retry);
    // Added after the first load, so that load can fill the store and the fault then meets the
    // early request.
    t.server.state.addFault({ controller: 'getUserModulesForOrganization', kind: 'drop' });
    net.sendEarly(Urls.userModulesForOrgUrl, () => net.post(Urls.userModulesForOrgUrl, {}));
    expect(await home.getUserModules(retry)).toBe(true);
    expect(home.moduleList.r.header).toHaveLength(2);
    expect(connectionNotifier.value).toBe(false);
  });

  it('a refused reply keeps the stored and the shown reply, and fails with its message and the retry', async () => {
    await home.getUserModules(retry);
    // Both are captured before the fault. The shown list is later compared by identity, so even
    // replacing it with an equal copy would fail the test.
    const before = { stored: t.device.kv.data.get(CACHE_KEY), shown: home.moduleList };
    // An HTTP status of 200 makes this a refusal in the reply itself and not a transport error,
    // which is why its own message reaches the error view.
    t.server.state.addFault({
      controller: 'getUserModulesForOrganization',
      kind: 'status',
      status: 200,
      message: 'Modules are being updated.',
    });
    expect(await home.getUserModules(retry, true)).toBe(false);
    expect(home.status).toBe(Status.FAILED);
    expect(home.errorView).toEqual({
      type: ErrorType.OTHER,
      message: 'Modules are being updated.',
      callback: retry,
    });
    expect(t.device.kv.data.get(CACHE_KEY)).toBe(before.stored);
    expect(home.moduleList).toBe(before.shown);
  });

  describe('a bad reply keeps the stored and shown modules and the session’s organisation, and says why', () => {
    let good: JsonObject;
    let before: { stored: string | undefined; shown: UserModuleListModel; session: string | undefined };

    // Runs after the outer setup, so the new controller has one good load behind it before each
    // case. That load gives both the state that must survive and the reply from which the bad ones
    // are made.
    beforeEach(async () => {
      await home.getUserModules(retry);
      good = storedReply();
      before = {
        stored: t.device.kv.data.get(CACHE_KEY),
        shown: home.moduleList,
        session: t.device.kv.data.get('loginsSessionKey'),
      };
    });

    // Has to come last in a test: after checking the kept state it refreshes for real, which may
    // replace the store and the list compared here. The server or the mock must be answering
    // normally again by then.
    async function expectKept(message: string, type = ErrorType.OTHER): Promise<void> {
      expect(home.status).toBe(Status.FAILED);
      expect(home.errorView).toEqual({ type, message, callback: retry });
      expect(t.device.kv.data.get(CACHE_KEY)).toBe(before.stored);
      expect(home.moduleList).toBe(before.shown);
      expect(app.organizationId).toBe('1');
      expect(t.device.kv.data.get('loginsSessionKey')).toBe(before.session);
      // A bad reply must not sign the user out, whatever the error was.
      expect(app.hasUser).toBe(true);
      // The back end is healthy again: the retry loads as before.
      expect(await home.getUserModules(retry, true)).toBe(true);
      expect(home.moduleList.r.header).toHaveLength(2);
    }

    // Gives back a function because the case table is built before any setup has run, when there
    // is no good reply yet. The reply is made when the case runs, and the good one is left
    // unchanged.
    const without = (key: string) => () => {
      const { [key]: _, ...rest } = good;
      return rest;
    };
    // Changes only the two ids and keeps the organisation's other fields. With '1' and '999' the
    // organisation matches the session's but the membership does not, and the reply must still be
    // rejected.
    const naming = (id: string, userOrgId: string) => () => ({
      ...good,
      organization: { ...(good.organization as JsonObject), id, user_org_id: userOrgId },
    });
    // Three outcomes: a reply marked 1 with its modules or organisation missing or not matching
    // gives the incomplete message, a refusal gives its own message, and the rest give the general
    // one. A list in place of "r" belongs to the last group even though "s" is 1.
    it.each([
      ['"s" 1, "r" null', () => ({ ...good, r: null }), MODULES_INCOMPLETE],
      ['"s" 1, "r" empty', () => ({ ...good, r: {} }), MODULES_INCOMPLETE],
      ['"s" 1 without "r"', without('r'), MODULES_INCOMPLETE],
      ['"s" 1 without an organisation', without('organization'), MODULES_INCOMPLETE],
      ['"s" 1 with an empty organisation', () => ({ ...good, organization: {} }), MODULES_INCOMPLETE],
      [
        '"s" 1 with organisation "0"',
        () => ({ ...good, organization: { id: '0', name: 'X' } }),
        MODULES_INCOMPLETE,
      ],
      ['"s" 1 naming another organisation and membership', naming('2', '999'), MODULES_INCOMPLETE],
      ['"s" 1 naming its organisation with another membership', naming('1', '999'), MODULES_INCOMPLETE],
      ['"s" 1 naming an organisation the user is not in', naming('3', '103'), MODULES_INCOMPLETE],
      ['no "s"', () => ({ m: '' }), 'Something wrong.'],
      ['a refusal without a message', () => ({ s: 0 }), 'Something wrong.'],
      [
        'a refusal with its message',
        () => ({ s: 0, m: 'Modules are being updated.' }),
        'Modules are being updated.',
      ],
      ['"r" as an empty list', () => ({ ...good, r: [] }), 'Something wrong.'],
    ])('%s', async (_, reply, message) => {
      // Replaces only the next post. The refresh inside expectKept then goes through to the test
      // server and gets a good reply.
      vi.spyOn(net, 'post').mockResolvedValueOnce(reply());
      expect(await home.getUserModules(retry, true)).toBe(false);
      await expectKept(message);
    });

    // The message shown names the status code; the text the server sent with its 500 is not used.
    it.each([
      [
        'a 500 with the back end’s message',
        { kind: 'status', status: 500, message: 'Database busy.' },
        'The request failed with status code 500',
      ],
      ['a gateway’s 502 page', { kind: 'not_json', status: 502 }, 'The request failed with status code 502'],
      ['a gateway’s 503 page', { kind: 'not_json', status: 503 }, 'The request failed with status code 503'],
    ] as const)('%s is a t.server error with a retry: the session stays', async (_, fault, message) => {
      // Limited to one use, so that the retry in expectKept succeeds.
      t.server.state.addFault({ controller: 'getUserModulesForOrganization', times: 1, ...fault });
      expect(await home.getUserModules(retry, true)).toBe(false);
      await expectKept(message);
    });
  });

  it('an unreadable reply fails into the error view and stores nothing', async () => {
    vi.spyOn(net, 'post').mockResolvedValueOnce({ s: 1, r: { other: [{ id: '4', unread: '3' }] } });
    expect(await home.getUserModules(retry)).toBe(false);
    expect(home.status).toBe(Status.FAILED);
    expect(home.errorView?.type).toBe(ErrorType.OTHER);
    // Asks whether the key exists at all, so the failed load must not have written anything under
    // it.
    expect(t.device.kv.data.has(CACHE_KEY)).toBe(false);
  });

  it('when the back end cannot be reached, shows the stored reply and counts as offline', async () => {
    await home.getUserModules(retry);
    // The app still counts as online here, so a request is tried first; its failure is what turns
    // the flag and the notifier to false.
    t.server.state.addFault({ controller: 'getUserModulesForOrganization', kind: 'drop' });
    expect(await home.getUserModules(retry)).toBe(true);
    expect(home.moduleList.r.header).toHaveLength(2);
    expect(app.isOnline).toBe(false);
    expect(connectionNotifier.value).toBe(false);
  });

  // Falling back needs both a stored reply and a plain load. The first row takes away the stored
  // reply; the second has one but asks for a refresh, which must not pass old modules off as new.
  it.each([
    ['without a stored reply', false, false],
    ['on a refresh', true, true],
  ])(
    'when the back end cannot be reached %s, fails into the offline error view',
    async (_c, store, refresh) => {
      if (store) await home.getUserModules(retry);
      t.server.state.addFault({ controller: 'getUserModulesForOrganization', kind: 'drop' });
      expect(await home.getUserModules(retry, refresh)).toBe(false);
      expect(home.errorView).toMatchObject({ type: ErrorType.NETWORK, callback: retry });
    },
  );
});

describe('findModuleById', () => {
  // The list is set directly, without a request. Id 9 appears in both groups under different
  // names, so the name shows which entry was found.
  beforeEach(() => {
    home.moduleList = UserModuleListModel.fromJson({
      s: 1,
      r: {
        header: [{ id: '9', name: 'Visits (header)' }],
        other: [
          { id: '9', name: 'Visits (tile)' },
          { id: '4', name: 'News' },
        ],
      },
    });
  });

  it('takes the last match, a tile over a header', () => {
    expect(home.findModuleById('9').name).toBe('Visits (tile)');
    // The lookup also remembers its result as the current module, which is what an unknown id
    // falls back to.
    expect(home.currentModule.name).toBe('Visits (tile)');
  });

  it('keeps the previous module for an unknown id (the empty one before any lookup)', () => {
    // The order of the lookups matters: the first must run before any id has been found, and the
    // later ones after '4' has been.
    expect(home.findModuleById('99').name).toBe('');
    home.findModuleById('4');
    expect(home.findModuleById('99').name).toBe('News');
    // Ids are compared as text: as numbers, '04' would equal '4', and the News result here comes
    // from the module kept before.
    expect(home.findModuleById('04').name).toBe('News');
  });
});

describe('onFcmTokenUpdate', () => {
  const tokenRequests = () => requestsTo(t.server, 'addDeviceTokenForNotification');

  it('registers "0" at sign-out without asking the t.device, fields in order', async () => {
    expect(await home.onFcmTokenUpdate('0')).toBe(true);
    // A token of "0" is sent as given; the device is not asked for its own.
    expect(push.requests).toBe(0);
    const { fields } = tokenRequests()[0];
    // Pins the order of the first eight fields only; what follows them is not checked here.
    expect(Object.keys(fields).slice(0, 8)).toEqual([
      'fcm_id',
      'app',
      'version',
      'device_id',
      'os',
      'deviceinfo',
      'lat',
      'lng',
    ]);
    // The position is the one set on the in-memory location before each test, sent as text.
    expect(fields).toMatchObject({ fcm_id: '0', app: '2', os: 'Android', lat: '1.29', lng: '103.85' });
    expect(t.device.kv.data.get('fcm_id')).toBe('0');
  });

  it('registers an empty token when the device has none (a browser), with the position', async () => {
    expect(await home.onFcmTokenUpdate('')).toBe(true);
    expect(push.requests).toBe(1);
    expect(tokenRequests()[0].fields).toMatchObject({ fcm_id: '', lat: '1.29', lng: '103.85' });
    expect(t.device.kv.data.get('fcm_id')).toBe('');
  });

  it('registers the t.device’s own token when given none', async () => {
    // The call below passes no token, so the device's own is fetched, sent and then stored.
    push.value = 'device-token-1';
    expect(await home.onFcmTokenUpdate('')).toBe(true);
    expect(tokenRequests()[0].fields['fcm_id']).toBe('device-token-1');
    expect(t.device.kv.data.get('fcm_id')).toBe('device-token-1');
  });

  it('gives false when the back end refuses, and stores nothing', async () => {
    t.server.state.addFault({ controller: 'addDeviceTokenForNotification', kind: 'refuse_dialog' });
    expect(await home.onFcmTokenUpdate('0')).toBe(false);
    // The token is stored only after the server has accepted it, so a refusal leaves no record of
    // a registration that did not happen.
    expect(t.device.kv.data.has('fcm_id')).toBe(false);
  });
});

describe('getVersionOfApplication', () => {
  it('asks with the build number and ends SUCCESS, also when the request fails', async () => {
    const latest = await home.getVersionOfApplication();
    // The value is the build set in the shared setup, not the version '1.0.0'.
    expect(requestsTo(t.server, 'getAppLatestVersion')[0].fields['c']).toBe('7');
    expect(latest.s).toBe(1);
    expect(home.status).toBe(Status.SUCCESS);

    // The reply cannot be read as JSON, yet the call resolves with an empty model instead of
    // throwing. Its "s" of 0 is how a caller can tell this from a real answer, as the status reads
    // SUCCESS in both cases.
    t.server.state.addFault({ controller: 'getAppLatestVersion', kind: 'not_json' });
    const empty = await home.getVersionOfApplication();
    expect(empty.toJson()).toEqual({ s: 0, m: '', r: { version: '', code: '', note: '', forceUpdate: '' } });
    expect(home.status).toBe(Status.SUCCESS);
  });
});
