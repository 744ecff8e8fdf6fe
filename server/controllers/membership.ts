import type { Db } from '../db';
import { type ApiRequest, type CallContext, field, HttpError, type ModuleRights } from '../request';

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

/** Home-screen module ids, as the catalogue numbers them. */
export const MODULE = {
  announcements: '4',
  schedule: '5',
  documents: '6',
  visitTasks: '7',
  outletVisits: '9',
  leave: '10',
  sync: '11',
  leaveApproval: '13',
  detours: '14',
  salesDashboard: '15',
  salesDrafts: '16',
  salesHistory: '17',
  packing: '19',
  deliveryReturns: '20',
  safetyPassport: '21',
  problemOutlets: '22',
  caseStatus: '23',
  caseFollowUp: '24',
  expenseClaims: '25',
  incidentReports: '26',
  assessmentRatings: '27',
  workOrders: '28',
  inventory: '29',
  timecard: '30',
  overtimeApproval: '31',
  myTeam: '32',
  orderHistory: '33',
  newOrder: '34',
  customerFollowUp: '35',
  stockReturns: '36',
  whistleblower: '37',
} as const;

export type { ModuleRights };

export const NOT_FOR_YOUR_ROLE = { s: 0, m: 'This module is not enabled for your role.' };

/** The module ids of a role in an organisation, home-screen headers first. */
export function roleModules(
  db: Db,
  organizationId: string,
  role: string,
): { header: string[]; other: string[] } {
  const row = db
    .prepare('SELECT header, other FROM role_modules WHERE organization_id = ? AND role = ?')
    .get(organizationId, role) as { header: string; other: string } | undefined;
  return { header: JSON.parse(row?.header ?? '[]'), other: JSON.parse(row?.other ?? '[]') };
}

function modulesFor(rights: ModuleRights, action: string): readonly string[] | 'none' {
  if (rights === 'none' || Array.isArray(rights)) return rights as readonly string[] | 'none';
  const byAction = rights as Readonly<Record<string, readonly string[] | 'none'>>;
  return (Object.hasOwn(byAction, action) ? byAction[action] : byAction['*']) ?? [];
}

/**
 * The one check of rights by role, before any controller runs: an action of a module needs the
 * session user's membership in the named organisation, whose role has that module.
 */
export function requireRights(request: ApiRequest, context: CallContext, rights: ModuleRights): void {
  const modules = modulesFor(rights, request.action);
  if (modules === 'none') return;
  const membership = requireMembership(request, context);
  const { header, other } = roleModules(context.state.db, membership.id, membership.role);
  if (!modules.some((id) => header.includes(id) || other.includes(id)))
    throw new HttpError(200, NOT_FOR_YOUR_ROLE);
}
