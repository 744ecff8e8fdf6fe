import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { neighbours } from '../home/neighbours';
import { app } from '../models/app_model';
import { ErrorType, Status } from '../models/base_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import type { Clock } from '../platform/types';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { DEMO, requestsTo, signIn, startStandIn } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { UserController } from './user_controller';
import { OrganizationModel, UserModel } from './user_model';

let server: RunningServer;
let device: MemoryPlatform<Clock>;
let ui: RecordingUi;
let user: UserController;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  device = installMemoryPlatform({ clock: 'real' });
  ui = installRecordingUi();
  server.state.reset();
  app.isOnline = true;
  await app.setUser(UserModel.fromJson({}));
  user = new UserController();
});

afterEach(() => vi.restoreAllMocks());

const toasts = () => ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

describe('onLogin', () => {
  it('sends the trimmed texts, then signs in with the first organisation the back end lists', async () => {
    user.username = `  ${DEMO.username} `;
    user.password = ` ${DEMO.password}  `;
    // The stand-in accepts only the trimmed password (its log masks it).
    expect(await user.onLogin()).toBe(true);
    expect(requestsTo(server, 'login')[0].fields).toEqual({
      username: DEMO.username,
      password: '***',
      device_id: '',
    });
    expect(Object.keys(requestsTo(server, 'getOrganizationsOfUser')[0].fields)).toEqual([
      'user_id',
      'apikey',
      'token',
    ]);
    expect(user.status).toBe(Status.SUCCESS);
    expect([user.username, user.password]).toEqual(['', '']);
    expect(app.user).toMatchObject({ id: '1', firstName: 'Dana' });
    expect(app.organization.name).toBe('Korvantis Demo Retail');
    const saved = JSON.parse(device.kv.data.get('loginsSessionKey')!);
    expect(saved).toMatchObject({ id: '1', organization: { id: '1' } });
    expect(saved).not.toHaveProperty('api_key');
    // The key and token travel in the sign-in reply and the organisations request: never in a log line.
    const logged = vi.mocked(console.debug).mock.calls.map(([line]) => String(line));
    expect(logged.some((line) => line.includes('getOrganizationsOfUser'))).toBe(true);
    const secrets = [app.user.apiKey, app.user.token];
    expect(logged.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  it('a refused sign-in shows the reply’s message and keeps the typed texts', async () => {
    user.username = DEMO.username;
    user.password = 'wrong-password';
    expect(await user.onLogin()).toBe(false);
    expect(user.status).toBe(Status.FAILED);
    expect(toasts()).toEqual(['Invalid e-mail or password.']);
    expect(user.username).toBe(DEMO.username);
    expect(app.hasUser).toBe(false);
  });

  it('a reply with "s" 1 but no user counts as refused: an empty toast, no organisations request', async () => {
    vi.spyOn(net, 'post').mockResolvedValueOnce({ s: 1, message: '', r: {} });
    expect(await user.onLogin()).toBe(false);
    expect(toasts()).toEqual(['']);
    expect(net.post).toHaveBeenCalledOnce();
  });

  it('an account without organisations stores nothing and comes back with empty fields', async () => {
    const post = vi.spyOn(net, 'post');
    post.mockResolvedValueOnce({ s: 1, message: 'ok', r: { id: '5', api_key: 'k', token: 't' } });
    post.mockResolvedValueOnce({ s: 1, m: 'No organisation is linked to this account.', rs: [] });
    user.username = DEMO.username;
    expect(await user.onLogin()).toBe(false);
    expect(user.status).toBe(Status.FAILED);
    expect(user.username).toBe('');
    expect(app.hasUser).toBe(false);
    expect(device.kv.data.has('loginsSessionKey')).toBe(false);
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
    expect(app.organization.name).toBe('B');
  });

  it.each([
    [true, 'Something wrong'],
    [false, 'No network found'],
  ])('a failed request (online %s) tells "%s" and leaves the form', async (online, text) => {
    app.isOnline = online;
    server.state.addFault({ controller: 'login', kind: 'not_json' });
    expect(await user.onLogin()).toBe(false);
    expect(user.status).toBe(Status.FAILED);
    expect(toasts()).toEqual([text]);
  });
});

describe('the organisations of the switch screen', () => {
  beforeEach(async () => {
    await signIn();
    server.state.clearRequests();
  });

  it('loads them with the session’s fields only, sorted by name', async () => {
    await user.getOrganizationList();
    expect(user.status).toBe(Status.SUCCESS);
    expect(user.organizationList.map((o) => o.name)).toEqual([
      'Brightwell Services',
      'Korvantis Demo Retail',
    ]);
    expect(Object.keys(requestsTo(server, 'getOrganizationsOfUser')[0].fields).sort()).toEqual(
      ['app_v', 'organization_id', 'role', 'user_id', 'user_org_id'].sort(),
    );
  });

  it('sorts by lower-case name and filters by the trimmed search text', async () => {
    vi.spyOn(net, 'post').mockResolvedValueOnce({
      s: 1,
      m: '',
      rs: [{ name: 'gamma' }, { name: 'Beta' }, { name: 'alpha' }],
    });
    await user.getOrganizationList();
    expect(user.organizations.map((o) => o.name)).toEqual(['alpha', 'Beta', 'gamma']);
    user.setSearchStatus(true);
    user.setSearchText('  be ');
    expect(user.organizations.map((o) => o.name)).toEqual(['Beta']);
  });

  it('a refused list shows its message with a retry; a failed request the error view with a retry', async () => {
    vi.spyOn(net, 'post').mockResolvedValueOnce({ s: 0, m: 'Not now.', rs: [] });
    await user.getOrganizationList();
    expect(user.status).toBe(Status.FAILED);
    expect(user.errorView).toMatchObject({ type: ErrorType.OTHER, message: 'Not now.' });

    server.state.addFault({ controller: 'getOrganizationsOfUser', kind: 'drop', times: 1 });
    await user.getOrganizationList();
    expect(user.errorView?.type).toBe(ErrorType.NETWORK);
    await user.errorView?.callback?.();
    expect(user.status).toBe(Status.SUCCESS);
  });

  it('choosing one makes it the session’s, closes the search and clears the task data and choices', async () => {
    const clearTasks = vi.spyOn(neighbours, 'clearTasks');
    const clearChoices = vi.spyOn(neighbours, 'clearChoices');
    user.setSearchStatus(true);
    user.setSearchText('bright');
    const other = OrganizationModel.fromJson({ id: '2', user_org_id: '102', role: '1', name: 'Brightwell' });
    await user.chooseOrganization(other);
    expect(app.key).toBe('1_2');
    expect([user.isSearch, user.searchText]).toEqual([false, '']);
    expect(clearTasks).toHaveBeenCalledOnce();
    expect(clearChoices).toHaveBeenCalledOnce();
    expect(JSON.parse(device.kv.data.get('loginsSessionKey')!).organization.id).toBe('2');
    expect(net.commonParams).toMatchObject({ organization_id: '2', user_org_id: '102', role: '1' });
  });
});
