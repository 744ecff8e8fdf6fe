/*
 * Answers the action "get" with the organisation's assessment areas as fields and the session
 * user's own reports as rs. Membership is resolved first, because its id limits both queries, and
 * any other action is refused before the database is read. Each stored row holds its ratings as
 * one JSON array, which is spread over numbered question keys.
 */
import { type CallContext, type Controller, field } from '../request';
import { MODULE, requireMembership } from './membership';

interface ReportRow {
  id: string;
  organization_id: string;
  user_id: string;
  date_time: string;
  ratings: string;
}

/** The session user's assessment reports in the organisation, oldest first, with the rated areas. */
export const ufo: Controller = {
  auth: 'session',
  modules: [MODULE.assessmentRatings],
  handle(request, context: CallContext) {
    const membership = requireMembership(request, context);
    if (request.action !== 'get') return { s: 0, m: `Unknown action "${request.action}".` };
    const db = context.state.db;
    const fields = db
      .prepare(
        'SELECT id, name, column_name FROM assessment_areas WHERE organization_id = ? ORDER BY position, id',
      )
      .all(membership.id);
    const rows = db
      .prepare(
        'SELECT * FROM assessment_reports WHERE organization_id = ? AND user_id = ? ORDER BY date_time, id',
      )
      .all(membership.id, context.session!.userId) as ReportRow[];
    const rs = rows.map((row) => {
      const ratings = JSON.parse(row.ratings) as string[];
      const report: Record<string, string> = {
        id: row.id,
        organization_id: row.organization_id,
        project_id: '0',
        outlet_id: '0',
        tasks_cards_id: '27',
        user_org_id: field(request, 'user_org_id'),
        user_id: row.user_id,
        status: '1',
      };
      // The reply has question_1 to question_15 whatever the array's length: ratings ["4","2"]
      // give question_1 "4", question_2 "2" and empty text for the other thirteen. Entries past
      // the fifteenth are left out.
      for (let index = 0; index < 15; index++) report[`question_${index + 1}`] = ratings[index] ?? '';
      return {
        ...report,
        date_time: row.date_time,
        created_at: row.date_time,
        updated_at: row.date_time,
        deleted_at: '',
      };
    });
    return { s: 1, m: '', fields, rs };
  },
};
