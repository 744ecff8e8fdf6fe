import type { Db } from './db';
import { HttpError, type Reply, sizeText } from './request';
import type { StandIn } from './state';

export { DAILY_QUOTA } from './quota_limits';

/** The stand-in's current UTC day, as the usage rows name it. */
function today(state: StandIn): string {
  return new Date(state.now()).toISOString().slice(0, 10);
}

const changes = (db: Db) => db.prepare('SELECT total_changes()').pluck().get() as number;

/**
 * Runs a call of `userId` that may store `bytes` (what its request carries) under the user's one
 * daily quota, whatever it stores: a call that changes no row is a read and costs nothing; one that
 * does is charged its bytes, and is undone and refused with 413 when it alone is larger than the
 * quota, with 429 when it would take the user past today's. `refusal` shapes the reply as the caller's
 * clients read it. Every handler but a password check runs whole in one turn, so its writes are undone
 * together; what a handler stores after waiting is charged without being undone.
 */
export function storingWithinQuota(
  state: StandIn,
  userId: string,
  bytes: number,
  refusal: (message: string) => Reply,
  run: () => Reply | Promise<Reply>,
): Reply | Promise<Reply> {
  const db = state.db;
  const before = changes(db);
  db.exec('SAVEPOINT daily_quota');
  let result: Reply | Promise<Reply>;
  try {
    result = run();
  } catch (error) {
    db.exec('ROLLBACK TO daily_quota; RELEASE daily_quota');
    throw error;
  }
  if (result instanceof Promise) {
    db.exec('RELEASE daily_quota');
    return result.then((reply) => {
      if (changes(db) > before) charge(state, userId, bytes);
      return reply;
    });
  }
  if (changes(db) === before) {
    db.exec('RELEASE daily_quota');
    return result;
  }
  const quota = state.dailyQuota;
  const limit = sizeText(quota);
  const used = db
    .prepare('SELECT bytes FROM daily_usage WHERE user_id = ? AND day = ?')
    .pluck()
    .get(userId, today(state)) as number | undefined;
  const refused =
    bytes > quota
      ? new HttpError(413, refusal(`This is larger than the daily storage quota of ${limit}.`))
      : (used ?? 0) + bytes > quota
        ? new HttpError(
            429,
            refusal(`Today's storage quota of ${limit} is used up. Please try again tomorrow.`),
          )
        : undefined;
  if (refused) {
    db.exec('ROLLBACK TO daily_quota; RELEASE daily_quota');
    throw refused;
  }
  db.exec('RELEASE daily_quota');
  charge(state, userId, bytes);
  return result;
}

function charge(state: StandIn, userId: string, bytes: number): void {
  state.db
    .prepare(
      `INSERT INTO daily_usage (user_id, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
    )
    .run(userId, today(state), bytes);
}
