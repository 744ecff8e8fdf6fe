import type { Db } from '../db';
import type { Controller } from '../request';
import { requireMembership } from './membership';

// The profile's keys in the order the app reads and writes them; every value is text.
const DETAIL_KEYS = [
  'email',
  'username',
  'user_id',
  'staff_no',
  'full_name',
  'first_name',
  'last_name',
  'photo',
  'photo_thumb',
  'contact_cc',
  'contact_no',
  'phone',
  'floor',
  'address',
  'state',
  'postcode',
  'city',
  'country',
  'van',
  'vehicle',
  'distributor_code',
  'distributor',
  'join_date',
  'probation_enddate',
  'employment_startdate',
  'employment_enddate',
  'zone',
  'gender',
  'dob',
  'qr_code',
  'NRIC',
  'passport',
  'nationality',
  'ethnicity',
  'religion',
  'job_type',
  'job_status',
  'marital_status',
  'number_of_children',
  'updated_at',
  'remarks',
  'mode_of_transport',
] as const;

export type UserDetailsRecord = Record<(typeof DETAIL_KEYS)[number], string>;

/** The profile of one membership: the account's own fields and the organisation's staff record. */
export function userDetailsOf(db: Db, userOrgId: string): UserDetailsRecord {
  const row = db
    .prepare(
      `SELECT p.*, u.id AS user_id, u.email, u.first_name, u.last_name, u.photo, u.photo_thumb, u.contact_no,
              u.country
         FROM user_organizations uo
         JOIN users u ON u.id = uo.user_id
         LEFT JOIN user_profiles p ON p.user_org_id = uo.id
        WHERE uo.id = ?`,
    )
    .get(userOrgId) as Record<string, string | null>;
  const derived: Partial<UserDetailsRecord> = {
    // The account signs in with its e-mail address.
    username: row.email ?? '',
    full_name: `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim(),
  };
  return Object.fromEntries(
    DETAIL_KEYS.map((key) => [key, derived[key] ?? row[key] ?? '']),
  ) as UserDetailsRecord;
}

/** The session user's profile in the requested organisation. */
export const getUserDetails: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    const membership = requireMembership(request, context);
    return { s: 1, m: '', r: userDetailsOf(context.state.db, membership.user_org_id) };
  },
};
