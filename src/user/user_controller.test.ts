/*
 * Tests UserController against a test server and an in-memory store, in four parts: signing in,
 * switching organisation, loading the profile and keeping the staff list. The tests act on a fresh
 * controller and then compare its status, the toasts or error view, the request log and the stored
 * values. The session itself lives in the shared app object, so the last three parts sign in first
 * and then clear the log. Replies come from the test server, from a fault added to it or from a
 * spy on net.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { app } from '../models/app_model';
import { ErrorType, Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { DataModel } from '../models/data_model';
import { taskJson } from '../models/testing';
import { OrganizationModel } from '../models/user_model';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { setUpControllerTest } from '../testing/controller_test';
import { readEnvelope } from '../utils/json_reader';
import { DEMO, requestsTo, signIn } from '../utils/network_testing';
import { EARLY_CONNECTION, net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import {
  SIGN_IN_NO_ORGANIZATION,
  SIGN_IN_NO_USER,
  UserController,
  userDetailsNotifier,
} from './user_controller';

// Signed out: each part signs in where it needs to.
const t = setUpControllerTest({ signIn: false });
let user: UserController;

beforeEach(() => {
  user = new UserController();
});

// A sign-in sends the home screen's first requests in the background: let them end in the test that
// sent them, or they land in the next test's request log.
afterEach(async () => {
  // Taking an early answer also removes it, so the next test cannot pick it up. allSettled copes
  // with both cases that occur here: undefined where nothing was sent, and a request that failed.
  await Promise.allSettled([net.takeEarly(Urls.userModulesForOrgUrl), net.takeEarly(EARLY_CONNECTION)]);
});

/**
 * Just the toasts, so other recorded interface calls do not disturb the comparison.
 */
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

describe('onLogin', () => {
  it('sends the trimmed texts, then signs in with the first organisation the back end lists', async () => {
    user.username = `  ${DEMO.username} `;
    user.password = ` ${DEMO.password}  `;
    // The stand-in accepts only the trimmed password (its log masks it).
    expect(await user.onLogin()).toBe(true);
    expect(requestsTo(t.server, 'login')[0].fields).toEqual({
      username: DEMO.username,
      password: '***',
      device_id: '',
    });
    // The keys are compared unsorted and in full. During sign-in the identity comes from the login
    // reply; the switch screen further down sends the session's common fields instead.
    expect(Object.keys(requestsTo(t.server, 'getOrganizationsOfUser')[0].fields)).toEqual([
      'user_id',
      'apikey',
      'token',
    ]);
    expect(user.status).toBe(Status.SUCCESS);
    // Success empties both fields, so the controller does not go on holding the password.
    expect([user.username, user.password]).toEqual(['', '']);
    expect(app.user).toMatchObject({ id: '1', firstName: 'Dana' });
    expect(app.organization.name).toBe('Korvantis Demo Retail');
    const saved = JSON.parse(t.device.kv.data.get('loginsSessionKey')!);
    expect(saved).toMatchObject({ id: '1', organization: { id: '1' } });
    // The session kept on the device leaves out the key, although app.user holds it while the app
    // runs.
    expect(saved).not.toHaveProperty('api_key');
    // The key and token travel in the sign-in reply and the organisations request: never in a log line.
    const logged = vi.mocked(console.debug).mock.calls.map(([line]) => String(line));
    // Shows that the log was really captured; without this, the empty result two lines down would
    // prove nothing.
    expect(logged.some((line) => line.includes('getOrganizationsOfUser'))).toBe(true);
    const secrets = [app.user.apiKey, app.user.token];
    expect(logged.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  it('asks for the home screen’s modules and connection once signed in; the first takers get those answers', async () => {
    user.username = DEMO.username;
    user.password = DEMO.password;
    expect(await user.onLogin()).toBe(true);
    // takeEarly hands over the answer of a request that the sign-in has already started.
    expect(await net.takeEarly(EARLY_CONNECTION)).toBe(true);
    expect(readEnvelope(await net.takeEarly(Urls.userModulesForOrgUrl)).s).toBe(1);
    // An early answer is given out once, so a later caller gets undefined and has to send a
    // request of its own.
    expect(net.takeEarly(Urls.userModulesForOrgUrl)).toBeUndefined();
    const modules = requestsTo(t.server, 'getUserModulesForOrganization');
    // One logged request shows that taking the answer did not send a second one.
    expect(modules).toHaveLength(1);
    // Sent with the new session's identity, as the home screen's own request would be.
    expect(modules[0].fields).toMatchObject({ user_id: '1', organization_id: '1' });
  });

  it('a refused sign-in shows the reply’s message and keeps the typed texts', async () => {
    user.username = DEMO.username;
    user.password = 'wrong-password';
    expect(await user.onLogin()).toBe(false);
    expect(user.status).toBe(Status.FAILED);
    expect(toasts()).toEqual(['Invalid e-mail or password.']);
    // The typed name stays after a refusal, so the user can correct the password alone.
    expect(user.username).toBe(DEMO.username);
    expect(app.hasUser).toBe(false);
    // Nothing is asked ahead for a home screen that will not open.
    expect(requestsTo(t.server, 'getUserModulesForOrganization')).toEqual([]);
    // undefined, not a pending promise: no early request was started.
    expect(net.takeEarly(EARLY_CONNECTION)).toBeUndefined();
  });

  // The login reply carries its text in "message", while the organisations reply uses "m"; the
  // replies in the tables below follow the same split.
  const GOOD_LOGIN = { s: 1, message: 'Login successful.', r: { id: '5', api_key: 'k', token: 't' } };

  // In the first three rows s is 1, yet there is no usable user, so acceptance by the back end is
  // not enough to go on. The last row covers a refusal that gives no text to show.
  it.each([
    [
      'an accepted sign-in with an empty user',
      { s: 1, message: 'Login successful.', r: {} },
      SIGN_IN_NO_USER,
    ],
    [
      'an accepted sign-in whose user is null',
      { s: 1, message: 'Login successful.', r: null },
      SIGN_IN_NO_USER,
    ],
    ['an accepted sign-in without a user', { s: 1, message: 'Login successful.' }, SIGN_IN_NO_USER],
    ['a refused sign-in without a message', { s: 0, message: '' }, 'Something wrong.'],
  ])('%s fails with a clear toast and sends no organisations request', async (_, reply, text) => {
    // Just the first post is replaced. A second one would raise the call count checked below,
    // which is how an organisations request would show up.
    vi.spyOn(net, 'post').mockResolvedValueOnce(reply);
    user.username = DEMO.username;
    expect(await user.onLogin()).toBe(false);
    expect(user.status).toBe(Status.FAILED);
    expect(toasts()).toEqual([text]);
    expect(net.post).toHaveBeenCalledOnce();
    expect(user.username).toBe(DEMO.username);
    expect(app.hasUser).toBe(false);
  });

  // The first organisation decides: with id "0" in front, the sign-in fails although "1" follows.
  // When the list is empty, the reply's own message is preferred to the fixed text, but "Success"
  // beside an unusable organisation is not shown as the reason.
  it.each([
    ['an organisation without fields', { s: 1, m: '', rs: [{}] }, SIGN_IN_NO_ORGANIZATION],
    [
      'an organisation "0" first',
      { s: 1, m: 'Success', rs: [{ id: '0', name: 'Z' }, { id: '1' }] },
      SIGN_IN_NO_ORGANIZATION,
    ],
    ['no organisation, no message', { s: 1, m: '', rs: [] }, SIGN_IN_NO_ORGANIZATION],
    [
      'no organisation, with the reason',
      { s: 1, m: 'No organisation is linked to this account.', rs: [] },
      'No organisation is linked to this account.',
    ],
    ['a refusal', { s: 0, m: 'Account suspended.', rs: [] }, 'Account suspended.'],
    ['a refusal without a message', { s: 0, m: '', rs: [] }, 'Something wrong.'],
  ])('%s: stores nothing, says why and comes back with empty fields', async (_, organizations, text) => {
    // Both replies are queued on one spy, so they have to be added in the order of the requests:
    // login first, then organisations.
    const post = vi.spyOn(net, 'post');
    post.mockResolvedValueOnce(GOOD_LOGIN);
    post.mockResolvedValueOnce(organizations);
    user.username = DEMO.username;
    expect(await user.onLogin()).toBe(false);
    expect(user.status).toBe(Status.FAILED);
    expect(toasts()).toEqual([text]);
    // The login itself was accepted here, so the fields come back empty, unlike after a refused
    // login, where the name stays.
    expect(user.username).toBe('');
    expect(app.hasUser).toBe(false);
    // "0" is the organisation id of a session without an organisation. Together with the absent
    // stored session it shows that a half-finished sign-in leaves nothing for the next start.
    expect(app.organizationId).toBe('0');
    expect(t.device.kv.data.has('loginsSessionKey')).toBe(false);
  });

  it('signs in with the first organisation in the reply’s order, not by name', async () => {
    const post = vi.spyOn(net, 'post');
    post.mockResolvedValueOnce({ s: 1, message: 'ok', r: { id: '5', api_key: 'k', token: 't' } });
    post.mockResolvedValueOnce({
      s: 1,
      m: '',
      rs: [
        { id: '2', name: 'B' },
        { id: '1', name: 'A' },
      ],
    });
    expect(await user.onLogin()).toBe(true);
    // B is listed first but would come second if sorted by name or by id, so just the reply's
    // order can give this result.
    expect(app.organization.name).toBe('B');
  });

  it.each([
    [true, 'Something wrong'],
    [false, 'No network found'],
  ])('a failed request (online %s) tells "%s" and leaves the form', async (online, text) => {
    // The fault is the same in both rows, so app.isOnline alone decides which text is shown.
    app.isOnline = online;
    t.server.state.addFault({ controller: 'login', kind: 'not_json' });
    expect(await user.onLogin()).toBe(false);
    expect(user.status).toBe(Status.FAILED);
    expect(toasts()).toEqual([text]);
  });
});

describe('the organisations of the switch screen', () => {
  beforeEach(async () => {
    await signIn();
    // Dropping what was logged so far makes the first logged request the one sent by the test.
    t.server.state.clearRequests();
  });

  it('loads them with the session’s fields only, sorted by name', async () => {
    await user.getOrganizationList();
    expect(user.status).toBe(Status.SUCCESS);
    expect(user.organizationList.map((o) => o.name)).toEqual([
      'Brightwell Services',
      'Korvantis Demo Retail',
    ]);
    // Both sides are sorted, so order does not count here, but the list is complete: an added
    // apikey or token would fail the comparison.
    expect(Object.keys(requestsTo(t.server, 'getOrganizationsOfUser')[0].fields).sort()).toEqual(
      ['app_v', 'organization_id', 'role', 'user_id', 'user_org_id'].sort(),
    );
  });

  it('sorts by lower-case name and filters by the trimmed search text', async () => {
    // The mixed case matters: a plain string sort puts capitals first and would give Beta, alpha,
    // gamma.
    vi.spyOn(net, 'post').mockResolvedValueOnce({
      s: 1,
      m: '',
      rs: [{ name: 'gamma' }, { name: 'Beta' }, { name: 'alpha' }],
    });
    await user.getOrganizationList();
    expect(user.organizations.map((o) => o.name)).toEqual(['alpha', 'Beta', 'gamma']);
    user.setSearchStatus(true);
    // Trimmed, the text is "be", which matches "Beta" regardless of case and neither of the
    // others.
    user.setSearchText('  be ');
    expect(user.organizations.map((o) => o.name)).toEqual(['Beta']);
  });

  it('a refused list shows its message with a retry; a failed request the error view with a retry', async () => {
    vi.spyOn(net, 'post').mockResolvedValueOnce({ s: 0, m: 'Not now.', rs: [] });
    await user.getOrganizationList();
    expect(user.status).toBe(Status.FAILED);
    expect(user.errorView).toMatchObject({ type: ErrorType.OTHER, message: 'Not now.' });

    // times: 1 uses the fault up on this load, so the retry below gets a normal answer.
    t.server.state.addFault({ controller: 'getOrganizationsOfUser', kind: 'drop', times: 1 });
    await user.getOrganizationList();
    expect(user.errorView?.type).toBe(ErrorType.NETWORK);
    // The error view carries its own retry; calling it repeats the load and has to clear the
    // failure.
    await user.errorView?.callback?.();
    expect(user.status).toBe(Status.SUCCESS);
  });

  it('choosing one makes it the session’s, closes the search and clears the task data and choices', async () => {
    // The controllers put in next are the ones chooseOrganization has to find and empty, so
    // leftovers of other tests are removed first. Both are filled with data, otherwise finding
    // them empty afterwards would prove nothing.
    registry.clear();
    const choices = registry.put(ChoiceController, new ChoiceController());
    choices.allChoices = [ChoiceModel.fromJson({ id: 'c' })];
    const tasks = registry.put(TaskController, new TaskController());
    tasks.dataModel = DataModel.fromJson({ key: 'k', total: [taskJson()] });
    user.setSearchStatus(true);
    user.setSearchText('bright');
    const other = OrganizationModel.fromJson({ id: '2', user_org_id: '102', role: '1', name: 'Brightwell' });
    await user.chooseOrganization(other);
    // The key joins the user id and the organisation id: user 1 in organisation 2 gives "1_2".
    // Values stored under it, such as the profile, are therefore kept apart for each organisation.
    expect(app.key).toBe('1_2');
    expect([user.isSearch, user.searchText]).toEqual([false, '']);
    expect([tasks.totalTask, choices.isEmpty]).toEqual([0, true]);
    expect(JSON.parse(t.device.kv.data.get('loginsSessionKey')!).organization.id).toBe('2');
    // The common fields have to follow the switch, or later requests would still ask for the old
    // organisation.
    expect(net.commonParams).toMatchObject({ organization_id: '2', user_org_id: '102', role: '1' });
  });
});

describe('the profile load', () => {
  const stored = () => t.device.kv.data.get('1_1userDetails');

  beforeEach(async () => {
    // The notifier belongs to the module and not to a controller, so a new UserController does not
    // reset it and a profile from an earlier test would still be there.
    userDetailsNotifier.value = null;
    await signIn();
    t.server.state.clearRequests();
  });

  it('queries the profile with the common fields, publishes it and stores it under the user key + "userDetails"', async () => {
    await user.getUserDetails();
    expect(user.status).toBe(Status.SUCCESS);
    expect(userDetailsNotifier.value).toMatchObject({
      firstName: 'Dana',
      staffNo: 'KD-0001',
      zone: 'Central',
    });
    const [request] = requestsTo(t.server, 'getUserDetails');
    expect(request.method).toBe('GET');
    expect(Object.keys(request.fields).sort()).toEqual(
      ['app_v', 'organization_id', 'role', 'user_id', 'user_org_id'].sort(),
    );
    // The whole reply is stored, with s and r, and not just the profile; the offline test below
    // stores the same shape.
    expect(JSON.parse(stored()!)).toMatchObject({ s: 1, r: { first_name: 'Dana' } });
  });

  it('offline, publishes the stored reply without asking; with none stored it ends quietly', async () => {
    app.isOnline = false;
    await user.getUserDetails();
    // Having nothing stored is no failure: the load ends in SUCCESS and the profile stays null.
    expect([user.status, userDetailsNotifier.value]).toEqual([Status.SUCCESS, null]);

    t.device.kv.data.set('1_1userDetails', JSON.stringify({ s: 1, m: '', r: { first_name: 'Stored' } }));
    await user.getUserDetails();
    expect(userDetailsNotifier.value?.firstName).toBe('Stored');
    // The log covers both offline loads, so neither of them reached the server.
    expect(requestsTo(t.server, 'getUserDetails')).toEqual([]);
  });

  it('a refusal keeps the published profile and the stored copy, and fails with its message and a retry', async () => {
    // A good load comes first, so that there is a published profile and a stored copy that the
    // refusal could damage.
    await user.getUserDetails();
    const published = userDetailsNotifier.value;
    const good = stored();
    // The status is 200, so the refusal lies in the reply and not in the transport. That is why
    // the error view is of type OTHER and shows the server's message.
    t.server.state.addFault({
      controller: 'getUserDetails',
      kind: 'status',
      status: 200,
      message: 'Profile locked.',
      times: 1,
    });
    await user.getUserDetails();
    expect(user.status).toBe(Status.FAILED);
    expect(user.errorView).toMatchObject({ type: ErrorType.OTHER, message: 'Profile locked.' });
    // toBe compares identity: the published object must be the same one, not an equal copy
    // published again.
    expect(userDetailsNotifier.value).toBe(published);
    expect(stored()).toBe(good);
    await user.errorView?.callback?.();
    expect(user.status).toBe(Status.SUCCESS);
  });

  it('a dropped connection or an unreadable reply goes to the error view with the retry', async () => {
    t.server.state.addFault({ controller: 'getUserDetails', kind: 'drop', times: 1 });
    await user.getUserDetails();
    expect(user.errorView?.type).toBe(ErrorType.NETWORK);
    // The number 7 is not a valid first name, so the reply arrives but cannot be read. This ends
    // as OTHER, while the dropped connection above is NETWORK.
    vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 1, m: '', r: { first_name: 7 } });
    await user.getUserDetails();
    expect([user.status, user.errorView?.type]).toEqual([Status.FAILED, ErrorType.OTHER]);
    expect(userDetailsNotifier.value).toBeNull();
    await user.errorView?.callback?.();
    // The mocked reply was used up by the failed load, so the retry reaches the test server and
    // gets the real profile.
    expect(userDetailsNotifier.value?.firstName).toBe('Dana');
  });
});

describe('the staff list', () => {
  const cached = (organizationId = '1') => t.device.kv.data.get('org_' + organizationId);
  // staffList is the view after zone and search, so these names change with the filters.
  const names = () => user.staffList.map((member) => member.fullName);
  const store = (rs: Record<string, string>[]) =>
    t.device.kv.data.set('org_1', JSON.stringify({ s: 1, m: '', rs }));

  beforeEach(async () => {
    await signIn();
    t.server.state.clearRequests();
  });

  it('fetches "getStaff" with the common fields and stores the reply under "org_" and the organisation id', async () => {
    await user.findUserList();
    const [request] = requestsTo(t.server, 'User');
    expect(request.method).toBe('GET');
    expect(request.fields).toMatchObject({ action: 'getStaff', organization_id: '1', user_org_id: '101' });
    expect(user.status).toBe(Status.SUCCESS);
    // The leading "=" and the quotes and comma inside a name have to come through unchanged.
    expect(names()).toEqual([
      '=Zara Ong',
      'Dana Demo',
      'Grace Lim',
      'Mei Tan',
      'Priya Nair',
      'Ravi "Rav" Kumar, Jr.',
      'Samuel Lee',
      'Sofia Tan',
    ]);
    // "All" comes first, then the zones in the order the members bring them up, which is why West
    // stands before East.
    expect([...user.zones]).toEqual(['All', 'Central', 'West', 'East']);
    expect(JSON.parse(cached()!).rs[1]).toEqual({
      user_id: '1',
      staff_no: 'KD-0001',
      full_name: 'Dana Demo',
      zone: 'Central',
    });
    // Nothing may be written under another organisation, whose staff would otherwise be mixed up
    // with these.
    expect(cached('2')).toBeUndefined();
  });

  // The replies fail at different points: a refusal, a user_id that is a number, and text that is
  // no JSON object. Unlike the profile load, which fails with an error view, this one falls back
  // to the stored list and counts as a success.
  it.each([
    ['a refusal', { s: 0, m: 'Not now.', rs: [] }],
    ['an unreadable reply', { s: 1, m: '', rs: [{ user_id: 9, full_name: 'Broken' }] }],
    ['a page that is not JSON', '<html>Bad gateway</html>'],
  ])('%s leaves the stored list in place and still ends in SUCCESS', async (_, reply) => {
    store([{ user_id: '7', full_name: 'Kept Member', zone: 'A' }]);
    vi.spyOn(net, 'get').mockResolvedValueOnce(reply);
    await user.findUserList();
    expect(user.status).toBe(Status.SUCCESS);
    expect(names()).toEqual(['Kept Member']);
    // The store is checked as well as the screen's list, because a bad reply written to it would
    // show up at the next start.
    expect(JSON.parse(cached()!).rs[0].full_name).toBe('Kept Member');
  });

  it('a dropped connection shows the stored list; without one the members stay as they were', async () => {
    // No times limit is given, unlike the other dropped connections, because the second load below
    // has to fail as well.
    t.server.state.addFault({ controller: 'User', kind: 'drop' });
    await user.findUserList();
    expect([user.status, user.staffMembers]).toEqual([Status.SUCCESS, []]);
    store([{ user_id: '7', full_name: 'Kept Member' }]);
    await user.findUserList();
    expect(names()).toEqual(['Kept Member']);
  });

  it('the start hook and a re-read take the stored list; an unreadable one changes nothing', async () => {
    store([{ user_id: '7', full_name: 'Kept Member' }]);
    await user.onInit();
    expect(names()).toEqual(['Kept Member']);
    // From here on the list in memory is the last good copy, and a failed read must not empty it.
    t.device.kv.data.set('org_1', '{not json');
    const notified = vi.fn();
    // Subscribed after the start hook, so just the notifications of the re-read are counted.
    user.subscribe(notified);
    await user.onLoadData();
    expect(names()).toEqual(['Kept Member']);
    // The one notification comes even though the members are unchanged, so a screen waiting for
    // the load is still redrawn.
    expect(notified).toHaveBeenCalledOnce();
  });

  describe('zones, search and lookup', () => {
    beforeEach(async () => {
      // The third staff number is in lower case while its search below is in capitals, so a match
      // needs case to be ignored on both sides. Ben Ong's empty zone tests that no blank option
      // appears.
      store([
        { user_id: '11', staff_no: 'KD-0100', full_name: 'Ana Lim', zone: 'A' },
        { user_id: '12', staff_no: 'KD-0200', full_name: 'Ben Ong', zone: '' },
        { user_id: '13', staff_no: 'kd-0300', full_name: 'Cai Tan', zone: 'B' },
        { user_id: '14', staff_no: 'KD-0400', full_name: 'Dev Raj', zone: 'A' },
      ]);
      await user.onLoadData();
    });

    it('offers "All" and each zone once, in list order, skipping empty ones', () => {
      expect([...user.zones]).toEqual(['All', 'A', 'B']);
    });

    // An empty zone filters nothing, just like "All". "ben ong kd-0200" matches across two fields,
    // so name and staff number are searched as one text, in that order. The last row shows that
    // both filters have to hold: Ana Lim matches the search but is in zone A.
    it.each([
      ['A', '', ['Ana Lim', 'Dev Raj']],
      ['All', '', ['Ana Lim', 'Ben Ong', 'Cai Tan', 'Dev Raj']],
      ['', '', ['Ana Lim', 'Ben Ong', 'Cai Tan', 'Dev Raj']],
      ['All', '  KD-0300 ', ['Cai Tan']],
      ['All', 'ben ong kd-0200', ['Ben Ong']],
      ['B', 'ana', []],
    ])('zone "%s" with search "%s" shows %j', (zone, search, expected) => {
      user.setZone(zone);
      user.setSearchStatus(true);
      user.setSearchText(search);
      expect(names()).toEqual(expected);
    });

    it('finds a member by user id whatever the filters hide; an unknown id gives nobody', () => {
      user.setZone('B');
      user.setSearchText('cai');
      // Dev Raj is in zone A and does not match "cai", yet the lookup by id still finds him.
      expect(user.findByUserId('14').fullName).toBe('Dev Raj');
      // An unknown id gives a blank member and not undefined; the picker's scan relies on this
      // when it tests for an empty userId.
      expect(user.findByUserId('99').toJson()).toEqual({
        user_id: '',
        staff_no: '',
        full_name: '',
        zone: '',
      });
    });
  });
});
