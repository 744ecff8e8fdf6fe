/*
 * Serves an organisation's whistleblower form and stores the reports filled in on it. Both actions
 * first pass the membership check, and its organisation id selects the card. "get_Task_Cards"
 * returns the form with the reporter's details filled in, and "submitTask" saves the remaining
 * request fields as one JSON object of answers.
 */
import { type ApiRequest, type CallContext, type Controller, type Fields, field } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, type OrganizationRecord, requireMembership } from './membership';

/** The fields every request carries, which are not answers of the report. */
const COMMON_FIELDS = new Set([
  'action',
  'tasks_cards_id',
  'date_time',
  'user_id',
  'user_org_id',
  'organization_id',
  'role',
  'app_v',
]);

const NO_CARD = { s: 0, m: 'There is no whistleblower form for this organisation.' };

interface Question {
  column_name?: string;
  value?: string;
  [key: string]: unknown;
}

/** The organisation's card, with the reporter's name, staff number and department filled in. */
function card(context: CallContext, membership: OrganizationRecord) {
  const db = context.state.db;
  const row = db
    .prepare('SELECT form FROM whistleblower_cards WHERE organization_id = ?')
    .get(membership.id) as { form: string } | undefined;
  if (!row) return NO_CARD;
  const form = JSON.parse(row.form) as { questions?: Question[] };
  const user = db
    .prepare(
      `SELECT u.first_name || ' ' || u.last_name AS name, COALESCE(p.staff_no, '') AS staff_no,
              COALESCE(p.zone, '') AS department
         FROM users u LEFT JOIN user_profiles p ON p.user_org_id = ? WHERE u.id = ?`,
    )
    .get(membership.user_org_id, context.session!.userId) as Record<string, string>;
  // A question is filled when its column_name is a key of the row above: "staff_no" gets the staff
  // number, "department" the profile's zone. One without a column_name keeps the value stored in
  // the form.
  for (const question of form.questions ?? []) {
    const column = question.column_name ?? '';
    if (column in user) question.value = user[column];
  }
  return { s: 1, m: '', whistleblower: form };
}

/**
 * Answers are stored as plain text, so a repeated field ["a","b"] becomes "a,b".
 */
const text = (value: Fields[string]) => (Array.isArray(value) ? value.join(',') : value);

/** Stores the report under the session's user and organisation; the answers as sent. */
function submit(request: ApiRequest, context: CallContext, membership: OrganizationRecord) {
  const db = context.state.db;
  const cardId = field(request, 'tasks_cards_id');
  // The card id comes from the request, so it must belong to this organisation; otherwise nothing
  // is stored.
  const known = db
    .prepare('SELECT id FROM whistleblower_cards WHERE id = ? AND organization_id = ?')
    .get(cardId, membership.id);
  if (!known) return NO_CARD;
  // Every field outside COMMON_FIELDS is kept under its own key, so a new question needs no change
  // here, but a new common field must join that set or it ends up among the answers.
  const answers = Object.fromEntries(
    Object.entries(request.fields)
      .filter(([key]) => !COMMON_FIELDS.has(key))
      .map(([key, value]) => [key, text(value)]),
  );
  // The sent time is kept only in the form "2024-01-05 09:30:00"; "2024-01-05T09:30:00" or empty
  // text is replaced by the server's current time.
  const sent = field(request, 'date_time');
  db.prepare(
    `INSERT INTO whistleblower_reports (organization_id, user_id, tasks_cards_id, date_time, answers)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    membership.id,
    context.session!.userId,
    cardId,
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(sent) ? sent : localDateTime(new Date(context.state.now())),
    JSON.stringify(answers),
  );
  return { s: 1, m: 'Thank you. Your report was received in confidence.' };
}

export const whistleblower: Controller = {
  auth: 'session',
  modules: [MODULE.whistleblower],
  handle(request, context: CallContext) {
    const membership = requireMembership(request, context);
    switch (request.action) {
      case 'get_Task_Cards':
        return card(context, membership);
      case 'submitTask':
        return submit(request, context, membership);
      default:
        return { s: 0, m: `Unknown action "${request.action}".` };
    }
  },
};
