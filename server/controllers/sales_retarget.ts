// The customer follow-up of the sales representatives: the visit's follow-up cards, the CRM check
// of a new user or lead, the campaigns assigned to the user with their customers, customers'
// details and purchases, and the user's transaction history. The organisation and the user always
// come from the session's membership, never from the request.

import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';

const PAGE = 20;

/**
 * One table holds every kind of record, and the link columns change meaning with kind. For an
 * 'entry', parent_id is the campaign and ref_id the customer; for a 'purchase', parent_id is the
 * customer; for 'feedback', parent_id is the form and ref_id the customer. Status '2' marks an
 * entry as done, but on a 'transaction' it holds the type that history filters by.
 */
interface Row {
  kind: string;
  id: string;
  organization_id: string;
  user_id: string;
  parent_id: string;
  ref_id: string;
  status: string;
  date_time: string;
  expiry_date: string;
  sort: number;
  record: string;
}

/**
 * Parses anew on each call, so the returned object can be changed or taken apart without touching
 * the row.
 */
const record = (row: Row) => JSON.parse(row.record) as Record<string, unknown>;

/**
 * Built afresh for each request by the controller, and handed to every action in place of the
 * session.
 */
interface Caller {
  db: Db;
  organizationId: string;
  userId: string;
  /** The session's key: a feedback may name only the files this session uploaded. */
  apikey: string;
  now: () => number;
}

/** `count` as the rows to skip; null when it is not a whole number. */
function offset(request: ApiRequest): number | null {
  // A missing count starts at the first row; null must be checked before use, since 0 is a valid
  // result.
  const count = field(request, 'count') || '0';
  return /^\d+$/.test(count) ? Number(count) : null;
}

const BAD_COUNT = { s: 0, m: '"count" must be a whole number.' };

/**
 * The sql is a fragment placed after the organisation condition and bound after it, so params
 * follow the order of its own question marks. It must be fixed text, and any OR in it needs
 * brackets; otherwise rows of other organisations would match.
 */
function rows(c: Caller, sql: string, ...params: unknown[]): Row[] {
  return c.db
    .prepare(`SELECT * FROM sales_retarget WHERE organization_id = ? AND ${sql}`)
    .all(c.organizationId, ...params) as Row[];
}

/**
 * Adds LIMIT 1 at the end, so the fragment must not carry a limit of its own. Gives undefined when
 * nothing matches.
 */
function one(c: Caller, sql: string, ...params: unknown[]): Row | undefined {
  return rows(c, `${sql} LIMIT 1`, ...params)[0];
}

function taskCards(request: ApiRequest, c: Caller): Reply {
  const outletId = field(request, 'outlet_id') || '0';
  // Without a check-in the ids are "0"; the cards are then shown to no one but asked all the same.
  if (outletId !== '0') {
    const known = c.db
      .prepare('SELECT 1 FROM outlets WHERE id = ? AND organization_id = ?')
      .get(outletId, c.organizationId);
    if (!known) return { s: 0, m: 'This outlet is not one of your organisation.' };
  }
  // The reply is an object keyed by card id, not a list.
  const cards = Object.fromEntries(
    rows(c, "kind = 'card' ORDER BY sort").map((row) => [row.id, record(row)]),
  );
  return { s: 1, m: '', rs: cards };
}

const digits = (text: string) => text.replace(/\D/g, '');

/** The demo verification code: the number's last six digits in reverse order. */
export function demoCode(mobile: string): string {
  // "12 345 678" becomes "12345678", then "345678", then "876543". A shorter number is filled with
  // zeros on the left first, so "123" gives "321000".
  return digits(mobile).slice(-6).padStart(6, '0').split('').reverse().join('');
}

function checkOnCrm(request: ApiRequest, c: Caller): Reply {
  const mobile = field(request, 'mobile').trim();
  // Counts digits only, so spaces, brackets and a plus sign do not help a short number through.
  if (digits(mobile).length < 6) return { s: 0, m: 'Please enter a valid mobile number.' };
  // The refusals are stored under the bare digits of the number, which is why the lookup strips
  // the input first. They are checked before the customers, so a refused number is turned down
  // even if it is registered.
  const refused = one(c, "kind = 'crm_refused' AND id = ?", digits(mobile));
  if (refused) return { s: 0, m: String(record(refused).m ?? 'This number cannot be registered.') };
  // Customers' numbers sit inside the JSON record in any notation, so they are compared in code,
  // with both sides reduced to digits.
  const customer = rows(c, "kind = 'customer'").find(
    (row) => digits(String(record(row).mobile)) === digits(mobile),
  );
  if (customer) {
    const { name, mobile: known } = record(customer);
    return { s: 1, m: 'This customer is already registered.', rs: { name, mobile: known } };
  }
  return {
    s: 1,
    m: `Enter the code sent to ${mobile}`,
    action: 'verify_code_next_page',
    code: demoCode(mobile),
  };
}

function history(request: ApiRequest, c: Caller): Reply {
  const skip = offset(request);
  if (skip === null) return BAD_COUNT;
  const kind = field(request, 't') || '0';
  if (!['0', '1', '2'].includes(kind)) return { s: 0, m: `Unknown kind "${kind}".` };
  const from = field(request, 'from_date').slice(0, 10);
  const to = field(request, 'to_date').slice(0, 10);
  // Each filter has an "off" value, '0' for the type and '' for the dates, which is why every one
  // is bound twice. Both dates are inclusive and cut to the day, so a to_date of 2024-05-10 still
  // includes a transaction late that evening.
  const found = rows(
    c,
    `kind = 'transaction' AND user_id = ? AND (? = '0' OR status = ?)
       AND (? = '' OR substr(date_time, 1, 10) >= ?) AND (? = '' OR substr(date_time, 1, 10) <= ?)
     ORDER BY date_time DESC, sort LIMIT ? OFFSET ?`,
    c.userId,
    kind,
    kind,
    from,
    from,
    to,
    to,
    PAGE,
    skip,
  );
  const rs = found.map((row) => {
    const { t, id, name, mobile } = record(row);
    return { t, id, name, mobile, date_time: row.date_time };
  });
  return { s: 1, m: '', rs };
}

function historyDetails(request: ApiRequest, c: Caller): Reply {
  // Only transactions of type '2' have details, and both the row and the request's own t must say
  // so.
  const row = one(
    c,
    "kind = 'transaction' AND user_id = ? AND status = '2' AND id = ?",
    c.userId,
    field(request, 'id'),
  );
  if (!row || field(request, 't') !== '2') return { s: 0, m: 'No such transaction.' };
  // Leaves out what the history list has already given. The two dates come from the columns and
  // override any of the same name in the record.
  const { t: _t, name: _n, mobile: _m, ...details } = record(row);
  return { s: 1, m: '', r: { ...details, date_time: row.date_time, expiry_date: row.expiry_date } };
}

function campaigns(request: ApiRequest, c: Caller): Reply {
  const skip = offset(request);
  if (skip === null) return BAD_COUNT;
  const search = field(request, 'search').trim().toLowerCase();
  // The title is inside the JSON record, so the search runs in code and paging has to come after
  // it. With a count of 20, the slice takes matches 21 to 40. An empty search matches every title.
  const found = rows(c, "kind = 'campaign' AND user_id = ? ORDER BY sort", c.userId)
    .filter((row) => String(record(row).title).toLowerCase().includes(search))
    .slice(skip, skip + PAGE);
  // Entries are counted after the cut, so only the campaigns of this page cost a query each. Both
  // numbers go out as text.
  const rs = found.map((row) => {
    const entries = rows(c, "kind = 'entry' AND parent_id = ?", row.id);
    return {
      id: row.id,
      due_date: row.date_time,
      title: record(row).title,
      total: String(entries.length),
      completed: String(entries.filter((entry) => entry.status === '2').length),
    };
  });
  return { s: 1, m: '', rs };
}

/** A campaign of the caller's own; others are refused. */
const ownCampaign = (c: Caller, id: string) =>
  one(c, "kind = 'campaign' AND user_id = ? AND id = ?", c.userId, id);

/**
 * Finds a customer anywhere in the caller's organisation, not just in the caller's campaigns; null
 * means there is none.
 */
function customerRecord(c: Caller, id: string): Record<string, unknown> | null {
  const row = one(c, "kind = 'customer' AND id = ?", id);
  return row ? record(row) : null;
}

function campaignCustomers(request: ApiRequest, c: Caller): Reply {
  const skip = offset(request);
  if (skip === null) return BAD_COUNT;
  // The entry query below filters by campaign but not by user, so this ownership check is what
  // keeps out other users' lists.
  const campaign = ownCampaign(c, field(request, 'followup_id'));
  if (!campaign) return { s: 0, m: 'This campaign is not assigned to you.' };
  // The done customers first, as the list's headers expect.
  const entries = rows(
    c,
    "kind = 'entry' AND parent_id = ? ORDER BY status DESC, sort LIMIT ? OFFSET ?",
    campaign.id,
    PAGE,
    skip,
  );
  // An entry whose customer no longer exists is dropped. This happens after paging, so a page may
  // hold fewer than 20 customers without being the last.
  const rs = entries.flatMap((entry) => {
    const customer = customerRecord(c, entry.ref_id);
    if (!customer) return [];
    // The entry's remaining fields are spread after the fixed ones and would replace any of the
    // same name; message is taken out so that it comes last.
    const { message, ...rest } = record(entry);
    return [
      {
        id: entry.id,
        sales_customers_id: entry.ref_id,
        name: customer.name,
        email: customer.email,
        mobile: customer.mobile,
        status: entry.status,
        ...rest,
        message,
      },
    ];
  });
  return { s: 1, m: '', rs };
}

function markCompleted(request: ApiRequest, c: Caller): Reply {
  // An entry does not name its user, so the right to change it is checked through its campaign.
  // Marking a finished entry again sets the same status and succeeds.
  const entry = one(c, "kind = 'entry' AND id = ?", field(request, 'followup_customers_id'));
  if (!entry || !ownCampaign(c, entry.parent_id))
    return { s: 0, m: 'This customer is not in one of your campaigns.' };
  c.db
    .prepare("UPDATE sales_retarget SET status = '2' WHERE kind = 'entry' AND id = ? AND organization_id = ?")
    .run(entry.id, c.organizationId);
  return { s: 1, m: 'Status updated.' };
}

function whatsAppShare(request: ApiRequest, c: Caller): Reply {
  // Confirms that the customer exists and writes nothing to the database.
  return customerRecord(c, field(request, 'id'))
    ? { s: 1, m: 'Recorded.' }
    : { s: 0, m: 'No such customer.' };
}

function customerDetails(request: ApiRequest, c: Caller): Reply {
  const customer = customerRecord(c, field(request, 'sales_customers_id'));
  return customer ? { s: 1, m: '', r: customer } : { s: 0, m: 'No such customer.' };
}

function purchases(request: ApiRequest, c: Caller): Reply {
  const skip = offset(request);
  if (skip === null) return BAD_COUNT;
  const id = field(request, 'sales_customers_id');
  // Checked first so that an unknown customer is refused, while a known one without purchases gets
  // an empty list.
  if (!customerRecord(c, id)) return { s: 0, m: 'No such customer.' };
  const found = rows(c, "kind = 'purchase' AND parent_id = ? ORDER BY sort LIMIT ? OFFSET ?", id, PAGE, skip);
  const rs = found.map((row) => ({
    ...record(row),
    date_time: row.date_time,
    ...(row.expiry_date === '' ? {} : { expiry_date: row.expiry_date }),
  }));
  return { s: 1, m: '', rs };
}

function feedbackForms(_request: ApiRequest, c: Caller): Reply {
  return { s: 1, m: '', rs: rows(c, "kind = 'feedback_form' ORDER BY sort").map(record) };
}

/** The fields of the post itself; everything else is an answer keyed by a column name. */
const OWN_FIELDS = [
  'action',
  'tasks_cards_id',
  'sales_customers_id',
  'date_time',
  'user_id',
  'user_org_id',
  'organization_id',
  'role',
  'app_v',
];
const FILE_KINDS = new Set(['Photo', 'Documents', 'Signature']);

/** Stores a filled feedback form for a customer of the organisation; its own fields apart from the answers. */
function submitFeedback(request: ApiRequest, c: Caller): Reply {
  const form = one(c, "kind = 'feedback_form' AND id = ?", field(request, 'tasks_cards_id'));
  if (!form) return { s: 0, m: 'There is no such feedback form.' };
  const customerId = field(request, 'sales_customers_id');
  if (!customerRecord(c, customerId)) return { s: 0, m: 'No such customer.' };
  const own = new Set(OWN_FIELDS);
  const answers: Record<string, string> = {};
  // Everything not in OWN_FIELDS counts as an answer, so a new field of the post must be added
  // there or it lands among the answers.
  for (const name of Object.keys(request.fields)) if (!own.has(name)) answers[name] = field(request, name);
  const questions = (record(form).questions ?? []) as { data_type?: string; column_name?: string }[];
  const uploaded = c.db.prepare('SELECT 1 FROM files WHERE id = ? AND apikey = ?');
  for (const question of questions) {
    if (!FILE_KINDS.has(question.data_type ?? '')) continue;
    // An empty answer or "0" means no file was attached, and the question is skipped.
    const value = answers[question.column_name ?? ''] ?? '0';
    if (value === '' || value === '0') continue;
    // Each id must be a number and belong to an upload made with this session's key. One failure
    // refuses the whole form before anything is stored; "12,,13" fails too, because of its empty
    // middle part.
    if (!value.split(',').every((id) => /^\d+$/.test(id) && uploaded.get(id, c.apikey)))
      return { s: 0, m: 'A file of this feedback was not uploaded by you.' };
  }
  // These are kept as the client sent them, including user_id and organization_id. The row's own
  // columns are filled from the session and its membership instead.
  const fields = Object.fromEntries(OWN_FIELDS.map((name) => [name, field(request, name)]));
  const count = (
    c.db.prepare("SELECT COUNT(*) AS n FROM sales_retarget WHERE kind = 'feedback'").get() as {
      n: number;
    }
  ).n;
  c.db
    .prepare(
      `INSERT INTO sales_retarget (kind, id, organization_id, user_id, parent_id, ref_id, date_time, record)
       VALUES ('feedback', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      'FB' + (count + 1),
      c.organizationId,
      c.userId,
      form.id,
      customerId,
      localDateTime(new Date(c.now())),
      JSON.stringify({ fields, answers }),
    );
  return { s: 1, m: `Feedback "${String(record(form).name)}" saved.` };
}

/**
 * Maps the action names the app sends to functions; check_On_CRM and check_On_Lead run the same
 * check.
 */
const ACTIONS: Record<string, (request: ApiRequest, c: Caller) => Reply> = {
  get_Task_Cards: taskCards,
  check_On_CRM: checkOnCrm,
  check_On_Lead: checkOnCrm,
  getHistory: history,
  getHistoryDetails: historyDetails,
  getFollowup: campaigns,
  getFollowupCustomers: campaignCustomers,
  addWhatsAppShare: whatsAppShare,
  followupMarkCompleted: markCompleted,
  getCustomerDetails: customerDetails,
  getPurchaseHistory: purchases,
  getFeebBackTasks: feedbackForms,
  submitTask: submitFeedback,
};

export const salesRetarget: Controller = {
  auth: 'session',
  modules: [MODULE.customerFollowUp],
  handle(request, context: CallContext) {
    const action = ACTIONS[request.action];
    // Object.hasOwn turns away names an object inherits, such as "toString", which the plain
    // lookup above would find. An unknown action is answered before the membership is checked.
    if (!Object.hasOwn(ACTIONS, request.action) || !action)
      return { s: 0, m: `Unknown action "${request.action}".` };
    const organization = requireMembership(request, context);
    return action(request, {
      db: context.state.db,
      organizationId: organization.id,
      userId: context.session!.userId,
      apikey: context.session!.apikey,
      // Wrapped in a function so that now is called on the state itself, at the time an action
      // needs it.
      now: () => context.state.now(),
    });
  },
};

/**
 * Works in a single pass, so the ampersand that a replacement brings in is not escaped a second
 * time.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** The demo chat service's click-to-chat page: who the chat is with and the message it starts with. */
export function chatPage(mobile: string, text: string): string {
  // Both values go through escapeHtml, since they are placed inside the markup. The pre-wrap style
  // keeps the message's line breaks and still wraps long lines.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Chat</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; padding: 16px"><h1>Chat with ${escapeHtml(mobile)}</h1>
<pre id="message" style="white-space: pre-wrap">${escapeHtml(text)}</pre></body></html>`;
}
