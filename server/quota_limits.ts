// The daily quota's figure, apart from its check so that the stand-in's state can read it.

const MB = 1024 * 1024;

/**
 * What one user may make the stand-in keep per day (UTC), in bytes, over every store: uploads, task
 * records, cloud documents, reports, drafts and the error log alike. A busy field day is a few hundred
 * photos of well under 1 MB and a few hundred records.
 */
export const DAILY_QUOTA = 500 * MB;
