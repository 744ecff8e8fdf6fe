// Tests of the HTTP client and controllers: the stand-in on a free port, and a signed-in session.
// Test-only: starts a Node server.

import { expect, vi } from 'vitest';
import { type RunningServer, startServer } from '../../server/start';
import type { LoggedRequest } from '../../server/state';
import { app } from '../models/app_model';
import { OrganizationModel, UserModel } from '../models/user_model';
import { asJsonObject, type JsonObject } from './json_reader';
import { net } from './network_util';
import { Urls } from './urls';

export const DEMO = { username: 'demo@korvantis.test', password: 'demo1234' };
export const TECHNICIAN = { username: 'technician@korvantis.test', password: 'demo1234' };

/** Starts the stand-in in test mode and points the three hosts at it. */
export async function startStandIn(): Promise<RunningServer> {
  const server = await startServer({ port: 0, testMode: true, quiet: true });
  Urls.configure(server.url);
  return server;
}

/**
 * Waits until the stand-in serves no call: one the client gave up on (a held reply) still runs and
 * stores there, so a test ends with it rather than leave it to the next test's fresh state.
 */
export function standInIdle(server: RunningServer): Promise<void> {
  return vi.waitFor(() => expect(server.state.callsServed).toBe(0));
}

/** Signs the user (the demo user by default) in with the first organisation, as the sign-in screen does. */
export async function signIn(account = DEMO): Promise<UserModel> {
  await app.setUser(UserModel.fromJson({}));
  const login = (await net.postReply(Urls.loginUrl, { ...account })).json;
  const user = UserModel.fromJson(asJsonObject(login['r']));
  await app.setUser(user);
  const reply = (await net.postReply(Urls.orgOfUserUrl, {})).json;
  const [first] = reply['rs'] as JsonObject[];
  await app.setOrganization(OrganizationModel.fromJson(first));
  return user;
}

/**
 * A freshly seeded stand-in (its clock at `now` when given) with the demo user signed in and the
 * request log emptied, for controller tests over real HTTP.
 */
export async function signedInAfresh(server: RunningServer, now?: Date): Promise<UserModel> {
  server.state.reset(now);
  app.isOnline = true;
  const user = await signIn();
  server.state.clearRequests();
  return user;
}

/** The requests the stand-in received for one controller. */
export function requestsTo(server: RunningServer, controller: string): LoggedRequest[] {
  return server.state.requests.filter((request) => request.controller === controller);
}
