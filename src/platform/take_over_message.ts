// Shared by the page (`takeOverNewBuild`) and the worker's own script (`scripts/offline_routes.ts`).

/** What a starting page sends the waiting worker of a newer build, asking it to take over. */
export const TAKE_OVER = 'TAKE_OVER_IF_ALONE';
