import type { Controller } from '../request';

interface MembershipRow {
  id: string;
  name: string;
  photo: string;
  country_id: string;
  user_org_id: string;
  phone: string;
  email: string;
  fax: string;
  website: string;
  facebook: string;
  address: string;
  terms_payment_advice: string;
  role: string;
  bg_color: string;
  role_name: string;
  timezone: string;
}

/**
 * The session user's organisations in membership order (the app signs in with the first). Right after
 * sign-in the app has no session headers yet and sends "apikey" and "token" as form fields.
 */
export const getOrganizationsOfUser: Controller = {
  auth: 'session_or_body',
  handle(_request, { state, session }) {
    const rows = state.db
      .prepare(
        `SELECT o.id, o.name, o.photo, o.country_id, uo.id AS user_org_id, o.phone, o.email, o.fax, o.website,
                o.facebook, o.address, o.terms_payment_advice, uo.role, o.bg_color, r.name AS role_name, o.timezone
           FROM user_organizations uo
           JOIN organizations o ON o.id = uo.organization_id
           JOIN roles r ON r.id = uo.role
          WHERE uo.user_id = ?
          ORDER BY uo.rowid`,
      )
      .all(session!.userId) as MembershipRow[];
    return {
      s: 1,
      m: rows.length > 0 ? '' : 'No organisation is linked to this account.',
      rs: rows.map((row) => ({ ...row, timezone: JSON.parse(row.timezone) })),
    };
  },
};
