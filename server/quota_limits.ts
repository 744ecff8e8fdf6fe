// The daily quotas' figures, apart from their checks so that the stand-in's state can read them.

/** What one user may make the stand-in keep per day (UTC), in bytes. */
export interface DailyQuotas {
  /** Files stored by the file service and the cloud store. */
  uploads: number;
  /** Error-log text. */
  errorLog: number;
}

const MB = 1024 * 1024;

// A busy field day is a few hundred photos of well under 1 MB, and a handful of error reports.
export const DAILY_QUOTAS: Readonly<DailyQuotas> = { uploads: 500 * MB, errorLog: 10 * MB };
