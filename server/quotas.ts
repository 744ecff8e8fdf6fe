import type { DailyQuotas } from './quota_limits';
import { HttpError, sizeText } from './request';
import type { StandIn } from './state';

export { DAILY_QUOTAS, type DailyQuotas } from './quota_limits';

/** The first moment of the stand-in's current UTC day, as stored "created_at" texts start. */
export function dayStart(state: StandIn): string {
  return `${new Date(state.now()).toISOString().slice(0, 10)}T00:00:00.000Z`;
}

const USED: Record<keyof DailyQuotas, string> = {
  uploads: `SELECT COALESCE(SUM(size), 0) FROM
              (SELECT size, user_id, created_at FROM files UNION ALL SELECT size, user_id, created_at FROM cloud_files)
              WHERE user_id = @user AND created_at >= @since`,
  errorLog: `SELECT COALESCE(SUM(length(CAST(fields AS BLOB))), 0) FROM error_logs
              WHERE user_id = @user AND created_at >= @since`,
};

const WHAT: Record<keyof DailyQuotas, string> = { uploads: 'upload', errorLog: 'error-log' };

/**
 * Refuses with 429 when `adding` bytes would take the user past today's quota, and with 413 when they
 * alone are past it. `refusal` shapes the reply as the caller's clients read it.
 */
export function requireQuota(
  state: StandIn,
  userId: string,
  kind: keyof DailyQuotas,
  adding: number,
  refusal: (message: string) => Record<string, unknown>,
): void {
  const quota = state.quotas[kind];
  const limit = sizeText(quota);
  if (adding > quota)
    throw new HttpError(413, refusal(`This is larger than the daily ${WHAT[kind]} quota of ${limit}.`));
  const used = state.db
    .prepare(USED[kind])
    .pluck()
    .get({ user: userId, since: dayStart(state) }) as number;
  if (used + adding > quota) {
    throw new HttpError(
      429,
      refusal(`Today's ${WHAT[kind]} quota of ${limit} is used up. Please try again tomorrow.`),
    );
  }
}
