/*
 * Stores each report as one error_logs row under the session user, timed in UTC by the state's
 * clock. No organisation membership is needed.
 */
import { type Controller, field } from '../request';

/** The app's error log: one record per unexpected failure it reports. */
export const errorLog: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, { state, session }) {
    // The submitted fields are also kept together as JSON, so values without a column of their own
    // are not lost.
    const fields = JSON.stringify(request.fields);
    state.db
      .prepare(
        `INSERT INTO error_logs (user_id, version, os, device, error, sync, fields, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        session!.userId,
        field(request, 'version'),
        field(request, 'os'),
        field(request, 'device'),
        field(request, 'error'),
        field(request, 'sync'),
        fields,
        new Date(state.now()).toISOString(),
      );
    return { s: 1, m: 'Error log saved.' };
  },
};
