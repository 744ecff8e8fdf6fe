import { setTimeout as sleep } from 'node:timers/promises';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { requireRights } from './controllers/membership';
import { storingWithinQuota } from './quotas';
import {
  type AppEnv,
  BadRequestBody,
  type BodyLimits,
  type Controller,
  field,
  HttpError,
  readBody,
  readHead,
  requestBytes,
  toLogged,
} from './request';
import { findSession } from './sessions';
import type { Fault, StandIn } from './state';

export type { AppEnv };

export const SESSION_EXPIRED = { s: 0, m: 'Session expired. Please log in again.' };

/** How a call is served, beyond the state: where replies point and what a body may hold. */
export interface CallSettings {
  publicUrl: string;
  limits: BodyLimits;
}

/**
 * Checks the session from the headers, then reads the body (bounded), logs, applies any scripted fault,
 * checks a session sent in the body and runs the controller. A call that needs a session and names none
 * is refused without its body being read; only a kept request log (test mode) still reads it, bounded,
 * and the reply stays the one the headers earned.
 */
export async function serveCall(
  c: Context<AppEnv>,
  state: StandIn,
  settings: CallSettings,
  name: string,
  controller: Controller | undefined,
): Promise<Response> {
  state.callsServed++;
  try {
    return await serveCounted(c, state, settings, name, controller);
  } finally {
    state.callsServed--;
  }
}

async function serveCounted(
  c: Context<AppEnv>,
  state: StandIn,
  settings: CallSettings,
  name: string,
  controller: Controller | undefined,
): Promise<Response> {
  const request = readHead(c, name, settings.publicUrl);
  const apikey = request.headers.apikey ?? '';
  const token = request.headers.token ?? '';
  const needsSession = controller !== undefined && controller.auth !== 'none';
  let session = needsSession ? findSession(state, apikey, token) : null;
  const sessionInBody = controller?.auth === 'session_or_body' && apikey === '' && token === '';
  const faulted = state.hasFault(name);
  const bodyWanted = faulted || (controller !== undefined && (!needsSession || session || sessionInBody));
  try {
    if (bodyWanted || state.logsRequests) await readBody(c, request, settings.limits, !!controller?.uploads);
  } catch (error) {
    if (!(error instanceof BadRequestBody)) throw error;
    if (bodyWanted) {
      state.record(toLogged(error.request));
      return c.json(error.body, error.status as ContentfulStatusCode);
    }
  }
  state.record(toLogged(request));

  const fault = faulted ? state.takeFault(name, request.action) : undefined;
  if (fault) {
    const scripted = await applyFault(c, fault);
    if (scripted) return scripted;
  }

  if (!controller) return c.json({ s: 0, m: `Unknown controller "${name}".` }, 404);
  if (needsSession && !session && sessionInBody)
    session = findSession(state, field(request, 'apikey'), field(request, 'token'));
  if (needsSession && !session) return c.json(SESSION_EXPIRED, 503);
  try {
    const context = { state, session };
    requireRights(request, context, controller.modules);
    if (!session) return c.json(await controller.handle(request, context));
    const refusal = controller.refusal ?? ((m: string) => ({ s: 0, m }));
    return c.json(
      await storingWithinQuota(state, session.userId, requestBytes(request), refusal, () =>
        controller.handle(request, context),
      ),
    );
  } catch (error) {
    if (error instanceof HttpError) return c.json(error.body, error.status as ContentfulStatusCode);
    throw error;
  }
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
    case 'json':
      return c.json(fault.body as object, (fault.status ?? 200) as ContentfulStatusCode);
    case 'drop':
      c.env.incoming.socket.destroy();
      return new Response(null);
  }
}
