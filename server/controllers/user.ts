import { type Controller, field } from '../request';
import { requireMembership } from './membership';

/** The staff of the requested organisation, by name. */
const getStaff: Controller['handle'] = (request, context) => {
  const { id } = requireMembership(request, context);
  const rs = context.state.db
    .prepare(
      `SELECT u.id AS user_id, COALESCE(p.staff_no, '') AS staff_no,
              TRIM(u.first_name || ' ' || u.last_name) AS full_name, COALESCE(p.zone, '') AS zone
         FROM user_organizations uo
         JOIN users u ON u.id = uo.user_id
         LEFT JOIN user_profiles p ON p.user_org_id = uo.id
        WHERE uo.organization_id = ?
        ORDER BY full_name COLLATE NOCASE, u.id`,
    )
    .all(id);
  return { s: 1, m: '', rs };
};

// The app posts this after each photo upload; it carries the photo owner's fields, not the session's.
const watermarkLog: Controller['handle'] = () => ({ s: 1, m: 'Upload log saved.' });

const ACTIONS = new Map<string, Controller['handle']>([
  ['getStaff', getStaff],
  ['watermarkLog', watermarkLog],
]);

/** The user controller: one operation per "action". */
export const user: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    const action = ACTIONS.get(field(request, 'action'));
    return action ? action(request, context) : { s: 0, m: `Unknown action "${request.action}".` };
  },
};
