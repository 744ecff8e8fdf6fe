import { Hono } from 'hono';
import { FAULT_KINDS, type Fault, type FaultKind, type StandIn } from './state';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

/** A fault from posted JSON, or the reason it is refused. */
export function parseFault(body: unknown): Fault | string {
  // An array gets past this check, as its type is 'object' too, and is then refused for its
  // missing `controller`.
  if (typeof body !== 'object' || body === null) return 'Expected a JSON object.';
  const {
    controller,
    action,
    kind,
    status,
    ms,
    message,
    times,
    after,
    body: reply,
  } = body as Record<string, unknown>;
  if (!isText(controller)) return '"controller" must be a non-empty text.';
  if (action !== undefined && typeof action !== 'string') return '"action" must be a text.';
  if (!FAULT_KINDS.includes(kind as FaultKind)) return `"kind" must be one of ${FAULT_KINDS.join(', ')}.`;
  // "not_json" may give its page a status too (a gateway's error page).
  const statusGiven = kind === 'status' || ((kind === 'not_json' || kind === 'json') && status !== undefined);
  // Kind "status" without a status is refused here, since `undefined` is no integer; "json" and
  // "not_json" may leave it out.
  if (statusGiven && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return '"status" must be an HTTP status from 200 to 599.';
  }
  if (kind === 'delay' && !(Number.isInteger(ms) && (ms as number) >= 0))
    return '"ms" must be a whole number.';
  if (message !== undefined && typeof message !== 'string') return '"message" must be a text.';
  if (times !== undefined && !isCount(times)) return '"times" must be a positive whole number.';
  // Zero is allowed here, unlike for `times`, where `isCount` starts at 1.
  if (after !== undefined && !(Number.isInteger(after) && (after as number) >= 0))
    return '"after" must be a whole number.';
  // Only a missing body is refused, so `null` is a valid JSON answer.
  if (kind === 'json' && reply === undefined) return '"body" must be the JSON to answer with.';
  return {
    controller,
    action,
    kind: kind as FaultKind,
    status,
    ms,
    message,
    times,
    after,
    body: reply,
  } as Fault;
}

/** Control routes for tests, mounted under "/__test" only in test mode. */
export function testRoutes(state: StandIn): Hono {
  const ok = { s: 1, m: '' };
  return new Hono()
    .post('/reset', async (c) => {
      // An optional {"now": "<ISO time>"} pins the stand-in's clock for the test.
      const body = (await c.req.json().catch(() => ({}))) as { now?: unknown };
      const now = typeof body.now === 'string' ? new Date(body.now) : undefined;
      // A text that is no date still gives a `Date`, with NaN as its time, so it is caught before
      // it can reach the reset.
      if (now && Number.isNaN(now.getTime())) return c.json({ s: 0, m: '"now" must be an ISO time.' }, 400);
      state.reset(now);
      return c.json(ok);
    })
    .get('/requests', (c) => c.json(state.requests))
    .delete('/requests', (c) => {
      state.clearRequests();
      return c.json(ok);
    })
    .post('/faults', async (c) => {
      // A body that is not JSON becomes `undefined`, which `parseFault` refuses with its reason,
      // so the test gets a 400 and not a server error.
      const fault = parseFault(await c.req.json().catch(() => undefined));
      if (typeof fault === 'string') return c.json({ s: 0, m: fault }, 400);
      state.addFault(fault);
      return c.json(ok);
    })
    .delete('/faults', (c) => {
      state.clearFaults();
      return c.json(ok);
    })
    .get('/errors', (c) => c.json(state.errorLogs()));
}
