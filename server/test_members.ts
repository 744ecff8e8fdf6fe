// What the endpoint tests share: the seeded accounts (the e-mail and the identity fields every
// request of that member carries), the sign-in, the stand-in started once per file and the requests
// of a signed-in member.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningServer, startServer } from './start';

export type Fields = Record<string, string>;

export interface Member {
  email: string;
  common: Fields;
}

const member = (
  email: string,
  user_id: string,
  user_org_id: string,
  organization_id: string,
  role: string,
) => ({
  email,
  common: { user_id, user_org_id, organization_id, role, app_v: '1' },
});

/** The demo supervisor in organisation 1. */
export const DEMO: Member = member('demo@korvantis.test', '1', '101', '1', '4');
/** Another member of organisation 1. */
export const MERCHANDISER: Member = member('merch@korvantis.test', '2', '103', '1', '1');
export const SALES: Member = member('sales@korvantis.test', '3', '104', '1', '2');
/** A sales representative checked in at a blocked outlet. */
export const SALES2: Member = member('sales2@korvantis.test', '10', '110', '1', '2');
/** A member of organisation 2 in no team. */
export const DRIVER: Member = member('driver@korvantis.test', '4', '105', '2', '3');
export const TECHNICIAN: Member = member('technician@korvantis.test', '6', '107', '2', '5');
export const TEAMMATE: Member = member('technician2@korvantis.test', '9', '109', '2', '5');
/** A supervisor in organisation 1 whose team is the demo user and the merchandiser. */
export const SUPERVISOR: Member = member('supervisor@korvantis.test', '5', '106', '1', '4');
/** A member of the demo supervisor's team with an approver's role. */
export const APPROVER: Member = member('approver@korvantis.test', '7', '108', '1', '6');

/** The session headers of a request from a signed-in member. */
export interface Session extends Fields {
  apikey: string;
  token: string;
}

/** Signs `email` in at the stand-in at `url` with the seed's password, as the app does. */
export async function signIn(url: string, email: string, password = 'demo1234'): Promise<Session> {
  const reply = await fetch(`${url}/index.php/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: email, password }),
  });
  const login = (await reply.json()) as { s: number; m: string; r?: { api_key: string; token: string } };
  if (login.s !== 1 || !login.r) throw new Error(`Signing ${email} in was refused: ${login.m}`);
  return { apikey: login.r.api_key, token: login.r.token };
}

/**
 * The stand-in at `url()` as the endpoint tests call it. Each member signs in on first use and keeps
 * the session until `forget()` (after `state.reset`, which ends every session). A request goes to
 * `/index.php/{controller}` with the session's headers; the fields go as given, so the caller says
 * whether the identity fields may be overridden (`{ ...member.common, ...fields }`) or not.
 */
export class Endpoints {
  private readonly sessions = new Map<string, Promise<Session>>();

  constructor(private readonly url: () => string) {}

  session(member: Member): Promise<Session> {
    let session = this.sessions.get(member.email);
    if (!session) {
      session = signIn(this.url(), member.email);
      this.sessions.set(member.email, session);
    }
    return session;
  }

  forget(): void {
    this.sessions.clear();
  }

  /** A GET with `query` in the address; the reply's JSON. */
  async get(member: Member, controller: string, query: Fields) {
    return (await this.send(controller, await this.session(member), { query })).json;
  }

  /** A POST of `body`, a form or URL-encoded fields, with the member's session or `headers`; the reply's JSON. */
  async post(member: Member, controller: string, body: Fields | FormData, headers?: Fields) {
    return (await this.send(controller, headers ?? (await this.session(member)), { body })).json;
  }

  /** A GET of `query`, or a POST of `body`, with `headers` as they are (none, for a request without a session). */
  async send(controller: string, headers: Fields, o: { query?: Fields; body?: Fields | FormData }) {
    const search = o.query ? `?${new URLSearchParams(o.query)}` : '';
    const address = `${this.url()}/index.php/${controller}${search}`;
    const body = o.body instanceof FormData || o.body === undefined ? o.body : new URLSearchParams(o.body);
    const reply = await fetch(address, body === undefined ? { headers } : { method: 'POST', headers, body });
    return { status: reply.status, json: await reply.json() };
  }
}

/**
 * The stand-in for one test file: started once, set back to the seed at `at` (and its sessions
 * forgotten) before each test, closed at the end; with `stillClock` its clock stands at `at`, so the
 * times a call writes are the seeded moment however slow the run. `server` is there from the first
 * test on.
 */
export function standIn(
  at?: Date,
  o: { stillClock?: boolean; dailyQuota?: number } = {},
): { server: RunningServer; api: Endpoints } {
  let server: RunningServer | undefined;
  const running = () => {
    if (!server) throw new Error('The stand-in starts before the first test');
    return server;
  };
  const stand = {
    get server() {
      return running();
    },
    api: new Endpoints(() => running().url),
  };
  beforeAll(async () => {
    const still = o.stillClock && at ? { now: () => at.getTime() } : {};
    server = await startServer({ port: 0, testMode: true, quiet: true, dailyQuota: o.dailyQuota, ...still });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    stand.server.state.reset(at);
    stand.api.forget();
  });
  return stand;
}
