import type { Db } from '../db';
import { type ApiRequest, type CallContext, field, HttpError } from '../request';

/** One organisation of a user, with the user's membership and role in it, keys in the order the app reads. */
export interface OrganizationRecord {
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
  timezone: Record<string, string>;
}

/** The user's organisations in membership order. */
export function organizationsOf(db: Db, userId: string): OrganizationRecord[] {
  const rows = db
    .prepare(
      `SELECT o.id, o.name, o.photo, o.country_id, uo.id AS user_org_id, o.phone, o.email, o.fax, o.website,
              o.facebook, o.address, o.terms_payment_advice, uo.role, o.bg_color, r.name AS role_name, o.timezone
         FROM user_organizations uo
         JOIN organizations o ON o.id = uo.organization_id
         JOIN roles r ON r.id = uo.role
        WHERE uo.user_id = ?
        ORDER BY uo.rowid`,
    )
    .all(userId) as (Omit<OrganizationRecord, 'timezone'> & { timezone: string })[];
  return rows.map((row) => ({ ...row, timezone: JSON.parse(row.timezone) }));
}

export const NOT_A_MEMBER = { s: 0, m: 'You are not a member of this organisation.' };

/**
 * The session user's membership in the organisation the request names ("organization_id", and
 * "user_org_id" when sent). Anything else is refused: the role and membership come from here, never
 * from the request's own "role".
 */
export function requireMembership(request: ApiRequest, { state, session }: CallContext): OrganizationRecord {
  const organizationId = field(request, 'organization_id');
  const userOrgId = field(request, 'user_org_id');
  const membership = organizationsOf(state.db, session!.userId).find((o) => o.id === organizationId);
  if (!membership || (userOrgId !== '' && userOrgId !== membership.user_org_id)) {
    // A refusal is an ordinary reply: HTTP 200 with "s" 0.
    throw new HttpError(200, NOT_A_MEMBER);
  }
  return membership;
}
