/*
 * Runs the two password states against a local server, from typed text to the message line. One
 * server serves all tests; its state is reset and the user signed in again before each. The
 * helpers build a state, fill it through its setters, submit it and hand it back once the request
 * has settled, so a test can inspect the state, the requests the server recorded and the shared
 * acceptance callback. Replies the server would not give are put in place of the network call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { app } from '../models/app_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingUi } from '../services/ui';
import { DEMO, requestsTo, signIn, startStandIn } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { _UserChangePasswordState, _UserVerifyAccountState } from './password_state';

let server: RunningServer;
let accepted: Mock<() => void>;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Besides keeping the output quiet, the spies record the lines that the logging test reads back.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  installMemoryPlatform({ clock: 'real' });
  installRecordingUi();
  // Has to come before the sign-in: some tests change the demo password, and the next one starts
  // from the original again.
  server.state.reset();
  app.isOnline = true;
  await signIn();
  // Drops what the sign-in recorded, so the request checks see just what the test itself sends.
  server.state.clearRequests();
  accepted = vi.fn();
});

// Also puts back the real network call after the tests that replace it on the shared object.
afterEach(() => vi.restoreAllMocks());

const verify = async (password: string) => {
  const state = new _UserVerifyAccountState(app.user, accepted);
  state.setPassword(password);
  await state._validateInputs();
  return state;
};

const change = async (password: string, confirmation = password) => {
  const state = new _UserChangePasswordState(app.user, accepted);
  state.setNewPassword(password);
  state.setConfirmation(confirmation);
  await state._validateInputs();
  return state;
};

/** Whether the stand-in takes this password as the current one (for a fresh check). */
const isCurrent = async (password: string) =>
  ((await net.post(Urls.verifyAccountUrl, { user_id: app.userId, password })) as { s: number }).s === 1;

describe('verification, then the change', () => {
  it('the current password is accepted, then the new one replaces it', async () => {
    const verified = await verify(DEMO.password);
    expect(accepted).toHaveBeenCalledOnce();
    // An acceptance of the current password sets no message; the line stays null as the request
    // cleared it.
    expect([verified.busy, verified.message]).toEqual([false, null]);
    expect(requestsTo(server, 'verifyPassword')[0].fields).toMatchObject({ user_id: '1', password: '***' });

    const changed = await change('newpass1');
    expect(changed.message).toEqual({ text: 'Password changed.', color: 'green' });
    // Once for the verification and once for the change, as both states share this callback.
    expect(accepted).toHaveBeenCalledTimes(2);
    expect(await isCurrent('newpass1')).toBe(true);
    expect(await isCurrent(DEMO.password)).toBe(false);
  });

  it('sends passwords as typed: a trailing blank stays part of the new password', async () => {
    await verify(DEMO.password);
    await change('newpass1 ');
    expect([await isCurrent('newpass1 '), await isCurrent('newpass1')]).toEqual([true, false]);
  });

  it('a wrong current password shows the reply’s message in red, keeps the text and opens nothing', async () => {
    const state = await verify('wrong-pass');
    expect(state.message).toEqual({ text: 'The password is not correct.', color: 'red' });
    expect([state.password, state.busy]).toEqual(['wrong-pass', false]);
    expect(accepted).not.toHaveBeenCalled();
  });

  // The state has no check of its own for a prior verification: it sends the request and shows the
  // refusal it gets back.
  it('a change without a fresh verification is refused by the back end, in red', async () => {
    const state = await change('newpass1');
    expect(state.message).toEqual({ text: 'Please verify your current password first.', color: 'red' });
    expect(accepted).not.toHaveBeenCalled();
  });

  it('no password is ever written to a log line', async () => {
    await verify(DEMO.password);
    await change('secret-99');
    const logged = vi.mocked(console.debug).mock.calls.map(([line]) => String(line));
    // Proves that the change request was logged at all; without it the empty list below could pass
    // on no lines.
    expect(logged.some((line) => line.includes('changePassword'))).toBe(true);
    expect(logged.filter((line) => line.includes('secret-99') || line.includes(DEMO.password))).toEqual([]);
  });
});

describe('the form rules', () => {
  // 5 and 21 characters, one outside each end of the allowed range.
  it.each([
    ['12345', 'Required 6 to 20 characters'],
    ['123456789012345678901', 'Required 6 to 20 characters'],
  ])('a current password "%s" is refused before any request', async (password, error) => {
    const state = await verify(password);
    expect([state.autoValidate, state.passwordError]).toEqual([true, error]);
    expect(requestsTo(server, 'verifyPassword')).toEqual([]);
  });

  // Both texts have six characters and pass the length rule, so the exact, case-sensitive
  // comparison is what stops them.
  it.each([
    ['abcdef', 'abcdeg', 'password not match!'],
    ['abcdef', 'ABCDEF', 'password not match!'],
  ])('new "%s" and confirmation "%s" show "%s" and send nothing', async (password, confirmation, text) => {
    const state = await change(password, confirmation);
    expect(state.message).toEqual({ text, color: 'red' });
    expect(requestsTo(server, 'changePassword')).toEqual([]);
  });

  // The two texts are too short and also differ; the length rule runs first, so the message line
  // stays empty.
  it('a short new password is refused by the form, not by the comparison', async () => {
    const state = await change('abc', 'abcd');
    expect([state.autoValidate, state.message, state.newPasswordError]).toEqual([
      true,
      null,
      'Required 6 to 20 characters',
    ]);
  });
});

describe('failed requests', () => {
  it.each([
    ['an error status', { kind: 'status', status: 500 }, 'Something wrong...'],
    ['a page that is not JSON', { kind: 'not_json' }, 'Something wrong...'],
  ] as const)('%s shows "%s" in red', async (_, fault, text) => {
    server.state.addFault({ controller: 'verifyPassword', ...fault });
    const state = await verify(DEMO.password);
    expect(state.message).toEqual({ text, color: 'red' });
    expect(state.busy).toBe(false);
    // A failure is logged locally and shown on the screen, not reported to the back end.
    expect(requestsTo(server, 'Error')).toEqual([]);
  });

  it('without a connection the line says "No network found.."', async () => {
    // Nothing is expected to listen here, so the connection is refused. The state copies its URL
    // when it is built, so this must come before the helper call.
    Urls.configure('http://127.0.0.1:1');
    try {
      const state = await verify(DEMO.password);
      expect(state.message).toEqual({ text: 'No network found..', color: 'red' });
    } finally {
      // Restored even when an expectation fails, because the later tests use the same server.
      Urls.configure(server.url);
    }
  });

  it.each([
    ['verify refusal', 'verify', { s: 0 }],
    ['change refusal', 'change', { s: 0, m: 7 }],
  ] as const)('a %s without a text "m" counts as failed', async (_, screen, reply) => {
    // Replaces a single call, the state's own request; the sign-in has already gone through the
    // real one.
    vi.spyOn(net, 'post').mockResolvedValueOnce(reply);
    const state = screen === 'verify' ? await verify(DEMO.password) : await change('newpass1');
    expect(state.message).toEqual({ text: 'Something wrong...', color: 'red' });
    expect(accepted).not.toHaveBeenCalled();
  });

  it.each([
    ['verify', { s: 1 }],
    ['change', { s: 1, m: 7 }],
  ] as const)('a %s acceptance without a text "m" is an acceptance all the same', async (screen, reply) => {
    vi.spyOn(net, 'post').mockResolvedValueOnce(reply);
    const state = screen === 'verify' ? await verify(DEMO.password) : await change('newpass1');
    // Verification leaves the message null, while a change sets a green line with empty text; this
    // check covers both.
    expect(state.message?.color).not.toBe('red');
    expect(accepted).toHaveBeenCalledOnce();
  });
});
