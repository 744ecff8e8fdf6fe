import { setTimeout as sleep } from 'node:timers/promises';
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import {
  type ApiRequest,
  BadRequestBody,
  type Controller,
  field,
  HttpError,
  readRequest,
  type Session,
  toLogged,
} from './request';
import type { Fault, StandIn } from './state';

export type AppEnv = { Bindings: HttpBindings };

export const SESSION_EXPIRED = { s: 0, m: 'Session expired. Please log in again.' };

/** Decodes, logs, applies any scripted fault, checks the session and runs the controller. */
export async function serveCall(
  c: Context<AppEnv>,
  state: StandIn,
  name: string,
  controller: Controller | undefined,
): Promise<Response> {
  let request: ApiRequest;
  try {
    request = await readRequest(c, name);
  } catch (error) {
    if (!(error instanceof BadRequestBody)) throw error;
    state.requests.push(toLogged(error.request));
    return c.json({ s: 0, m: 'Malformed request body.' }, 400);
  }
  state.requests.push(toLogged(request));

  const fault = state.takeFault(name, request.action);
  if (fault) {
    const scripted = await applyFault(c, fault);
    if (scripted) return scripted;
  }

  if (!controller) return c.json({ s: 0, m: `Unknown controller "${name}".` }, 404);
  let session: Session | null = null;
  if (controller.auth !== 'none') {
    session = findSession(state, request, controller.auth === 'session_or_body');
    if (!session) return c.json(SESSION_EXPIRED, 503);
  }
  try {
    return c.json(await controller.handle(request, { state, session }));
  } catch (error) {
    if (error instanceof HttpError) return c.json(error.body, error.status as ContentfulStatusCode);
    throw error;
  }
}

function findSession(state: StandIn, request: ApiRequest, bodyAllowed: boolean): Session | null {
  let apikey = request.headers.apikey ?? '';
  let token = request.headers.token ?? '';
  if (bodyAllowed && apikey === '' && token === '') {
    apikey = field(request, 'apikey');
    token = field(request, 'token');
  }
  if (apikey === '' || token === '') return null;
  const userId = state.db
    .prepare('SELECT user_id FROM sessions WHERE apikey = ? AND token = ?')
    .pluck()
    .get(apikey, token) as string | undefined;
  return userId === undefined ? null : { apikey, token, userId };
}

/** The scripted reply, or undefined when the call goes on as usual (after a delay). */
async function applyFault(c: Context<AppEnv>, fault: Fault): Promise<Response | undefined> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms ?? 0);
      return undefined;
    case 'status': {
      const status = (fault.status ?? 500) as ContentfulStatusCode;
      return c.json({ s: 0, m: fault.message ?? `Scripted failure (HTTP ${status}).` }, status);
    }
    case 'not_json':
      return c.html(
        fault.message ?? '<html><body><h1>Bad gateway</h1></body></html>',
        (fault.status ?? 200) as ContentfulStatusCode,
      );
    case 'refuse_dialog':
      return c.json({ s: 0, dialog: '1', m: fault.message ?? 'Request refused.' });
    case 'drop':
      c.env.incoming.socket.destroy();
      return new Response(null);
  }
}
