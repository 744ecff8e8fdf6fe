import { randomBytes } from 'node:crypto';
import type { Db } from './db';

// A session ends at sign-out or after this long without a call; the app keeps its session across
// restarts, so a phone left in a drawer over a long leave signs in again.
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export interface Session {
  apikey: string;
  token: string;
  userId: string;
}

/** What the sessions need of the stand-in's state (named here, so the state may import this file). */
interface SessionState {
  readonly db: Db;
  readonly sessionIdleMs: number;
  now(): number;
}

/** A new session of the user, with fresh random credentials. */
export function openSession(state: SessionState, userId: string, deviceId: string): Session {
  const now = state.now();
  // Sessions that went idle are dropped here, so that the table does not grow with abandoned ones.
  state.db.prepare('DELETE FROM sessions WHERE last_seen_at < ?').run(now - state.sessionIdleMs);
  const session = { apikey: randomBytes(16).toString('hex'), token: randomBytes(32).toString('hex'), userId };
  state.db
    .prepare(
      'INSERT INTO sessions (apikey, token, user_id, device_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(session.apikey, session.token, userId, deviceId, new Date(now).toISOString(), now);
  return session;
}

/** The live session with these credentials, which this call keeps alive; an idle one ends here. */
export function findSession(state: SessionState, apikey: string, token: string): Session | null {
  if (apikey === '' || token === '') return null;
  const row = state.db
    .prepare('SELECT user_id, last_seen_at FROM sessions WHERE apikey = ? AND token = ?')
    .get(apikey, token) as { user_id: string; last_seen_at: number } | undefined;
  if (!row) return null;
  const now = state.now();
  if (now - row.last_seen_at > state.sessionIdleMs) {
    endSession(state, apikey);
    return null;
  }
  state.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE apikey = ?').run(now, apikey);
  return { apikey, token, userId: row.user_id };
}

/** Ends the session with its push token and password check. */
export function endSession(state: SessionState, apikey: string): void {
  state.db.prepare('DELETE FROM sessions WHERE apikey = ?').run(apikey);
}
