import type { Controller } from '../request';
import { organizationsOf } from './membership';

/**
 * The session user's organisations in membership order (the app signs in with the first). Right after
 * sign-in the app has no session headers yet and sends "apikey" and "token" as form fields.
 */
export const getOrganizationsOfUser: Controller = {
  auth: 'session_or_body',
  modules: 'none',
  handle(_request, { state, session }) {
    const rows = organizationsOf(state.db, session!.userId);
    return { s: 1, m: rows.length > 0 ? '' : 'No organisation is linked to this account.', rs: rows };
  },
};
