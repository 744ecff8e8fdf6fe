/*
 * Gathers the home screen into one reply: module lists, alert text, settings, today's open visit,
 * pop-up posts and the user's profile. The membership is resolved first, and its organisation id,
 * role and user_org_id drive the separate lookups, which do not depend on each other. Missing
 * optional data turns into empty or "0" values, so the reply keeps its shape. Texts that contain
 * the origin placeholder are filled in from the request's own address.
 */
import type { Db } from '../db';
import type { ApiRequest, Controller } from '../request';
import { localDateTime } from '../seed_dates';
import { userDetailsOf } from './get_user_details';
import { requireMembership, roleModules } from './membership';

interface ModuleRow {
  id: string;
  name: string;
  icon: string;
  description: string;
  webview_url: string;
}

interface PostRow {
  id: string;
  title: string;
  message: string;
  user_id: string;
  pin: string;
  start_date: string;
  end_date: string;
  created_at: string;
  updated_at: string;
  deleted_at: string;
  tags: string;
  atteachment: string;
}

/** Seed texts name the stand-in's own pages as "{origin}/...": the address the caller reached us at. */
const withOrigin = (text: string, request: ApiRequest) => text.replaceAll('{origin}', request.origin);

/**
 * Joins three sources by module id: the role's lists decide which modules appear and in what
 * order, the catalogue supplies their texts, and the unread table their counters.
 */
function modulesOf(db: Db, request: ApiRequest, organizationId: string, role: string, userOrgId: string) {
  const lists = roleModules(db, organizationId, role);
  // Loaded once as a map, so the header and other lists can both look modules up without a query
  // per id.
  const catalogue = new Map(
    (db.prepare('SELECT id, name, icon, description, webview_url FROM modules').all() as ModuleRow[]).map(
      (row) => [row.id, row],
    ),
  );
  const unread = new Map(
    (
      db.prepare('SELECT module_id, unread FROM module_unread WHERE user_org_id = ?').all(userOrgId) as {
        module_id: string;
        unread: number;
      }[]
    ).map((row) => [row.module_id, row.unread]),
  );
  // Keeps the order of the given ids. An id missing from the catalogue is dropped, and a module
  // without an unread row counts 0.
  const entries = (ids: string[]) =>
    ids
      .map((id) => catalogue.get(id))
      .filter((row) => row !== undefined)
      .map((row) => ({
        id: row.id,
        name: row.name,
        icon: row.icon,
        unread: unread.get(row.id) ?? 0,
        description: row.description,
        webview_url: withOrigin(row.webview_url, request),
      }));
  return { header: entries(lists.header), other: entries(lists.other) };
}

/** The organisation's live announcements marked to pop up on the home screen, newest first. */
function popupPostsOf(db: Db, organizationId: string) {
  // Flags are stored as text, so they are compared with '1', and an empty deleted_at means the
  // post has not been deleted.
  const rows = db
    .prepare(
      `SELECT id, title, message, user_id, pin, start_date, end_date, created_at, updated_at, deleted_at, tags,
              atteachment
         FROM posts
        WHERE organization_id = ? AND is_alert_notification = '1' AND status = '1' AND deleted_at = ''
        ORDER BY created_at DESC, id`,
    )
    .all(organizationId) as PostRow[];
  // Both columns hold JSON text and are parsed here so the client receives structured values; text
  // that is not valid JSON would make the whole home screen call throw.
  return rows.map((row) => ({
    ...row,
    tags: JSON.parse(row.tags),
    atteachment: JSON.parse(row.atteachment),
  }));
}

/** The user's visit of today that is checked in and not checked out, with its outlet; {} when none is. */
function openVisitOf(db: Db, userId: string, organizationId: string, today: string) {
  // Discount group and blocked come from the visit when it has its own value, otherwise from the
  // outlet: a visit with '' and an outlet with 'A' gives 'A'. If several visits qualify, the
  // latest check-in wins.
  const visit = db
    .prepare(
      `SELECT v.attendance_id, v.outlet_id, v.check_in, v.attendance_mst_id, v.project_id, v.assigned_date,
              o.outlet_no, o.name, o.address,
              COALESCE(NULLIF(v.discount_group, ''), o.discount_group) AS discount_group,
              COALESCE(NULLIF(v.blocked, ''), o.blocked) AS blocked
         FROM outlet_visits v JOIN outlets o ON o.id = v.outlet_id
        WHERE v.user_id = ? AND v.organization_id = ? AND v.assigned_date = ? AND v.attendance_id != ''
        ORDER BY v.check_in DESC LIMIT 1`,
    )
    .get(userId, organizationId, today) as Record<string, string> | undefined;
  if (!visit) return {};
  return {
    id: visit.attendance_id,
    outlet_id: visit.outlet_id,
    check_in: visit.check_in,
    attendance_mst_id: visit.attendance_mst_id,
    status: '1',
    project: visit.project_id,
    assigned_date: visit.assigned_date,
    outlet: {
      outlet_id: visit.outlet_id,
      outlet_no: visit.outlet_no,
      name: visit.name,
      address: visit.address,
      discount_group: visit.discount_group,
      blocked: visit.blocked,
    },
  };
}

/** Everything the home screen shows for the session user in the requested organisation. */
export const getUserModulesForOrganization: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    const { db } = context.state;
    const organization = requireMembership(request, context);
    // An organisation may have no settings row; the reply then carries an empty alert and "0" for
    // the check-out selfie setting.
    const home = db
      .prepare('SELECT alert, is_outlet_check_out_selfi FROM home_settings WHERE organization_id = ?')
      .get(organization.id) as { alert: string; is_outlet_check_out_selfi: string } | undefined;
    return {
      s: 1,
      m: '',
      alert: withOrigin(home?.alert ?? '', request),
      r: modulesOf(db, request, organization.id, organization.role, organization.user_org_id),
      settings: { is_outlet_check_out_selfi: home?.is_outlet_check_out_selfi ?? '0' },
      attendance: openVisitOf(
        db,
        context.session!.userId,
        organization.id,
        localDateTime(new Date(context.state.now())).slice(0, 10),
      ),
      organization,
      posts: popupPostsOf(db, organization.id),
      user_details: userDetailsOf(db, organization.user_org_id),
    };
  },
};
