/*
 * Every action runs against one organisation, one session user and one "now" text, which the
 * controller at the end settles before it dispatches. Clocking in or out finds today's card,
 * stamps the next free column, reads the row back and answers with the same summary as a plain
 * read of the current card. Breaks are rows of their own, tied to a card by its id. The monthly
 * and team views first check whom the caller may see, then turn cards into totals through the same
 * minute split that the daily summary uses. All state is in the database, where an empty clock
 * text means "not stamped yet".
 */
import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { MODULE, requireMembership } from './membership';

// The daily timecard: up to three clock pairs and any breaks, stamped with the stand-in's clock, a
// month of timecards for the caller or for staff the caller supervises, and the supervisor's team: its
// day, and each member's month and month totals. The session decides whose
// card it is; a named "user_id" is checked against it.

const refused = (m: string) => ({ s: 0, m });

/** Regular minutes a day holds before the rest counts as overtime. */
const REGULAR_DAY_MINUTES = 8 * 60;
/**
 * The order matters: searches over this list take the earliest matching pair, and the overtime
 * split uses up the regular minutes in this order. The numbers also complete the column names
 * check_in1 to check_out3.
 */
const PAIRS = [1, 2, 3] as const;

/**
 * A pair is open while its check_in is filled and its check_out is "". A user can have several
 * cards on one date; the one with the highest id is the current one.
 */
interface CardRow {
  id: number;
  user_id: string;
  date: string;
  type: string;
  check_in1: string;
  check_out1: string;
  check_in2: string;
  check_out2: string;
  check_in3: string;
  check_out3: string;
  is_new: number;
  /**
   * Minutes per pair as comma-separated text, such as "480,30,0". Null here and in ot_mins means
   * the split is worked out from the clock times.
   */
  work_mins: string | null;
  ot_mins: string | null;
  /**
   * When not null, this replaces the sum of the break rows in getRecords.
   */
  break_mins: string | null;
  /**
   * Allows keys built at run time, such as check_in followed by a pair number; values read that
   * way are unknown and need a cast.
   */
  [key: string]: unknown;
}

/**
 * A break still running has "" in break_out.
 */
interface BreakRow {
  id: number;
  break_in: string;
  break_out: string;
}

/**
 * Whole minutes, rounded down: 09:00:00 to 17:30:45 gives 510. An open pair or running break
 * counts 0, and an end before its start is held at 0 rather than going negative. The space becomes
 * "T" so that the text parses as an ISO local time.
 */
const minutesBetween = (from: string, to: string) =>
  from === '' || to === ''
    ? 0
    : Math.max(
        0,
        Math.floor((Date.parse(to.replace(' ', 'T')) - Date.parse(from.replace(' ', 'T'))) / 60_000),
      );

/** Each pair's regular and overtime minutes: closed pairs only, the first 8 hours of the day regular. */
function pairMinutes(card: CardRow): { work: number[]; ot: number[] } {
  // Null, empty or non-numeric parts become 0, but the list is as long as the stored text, so it
  // may have fewer than three entries. It has at least one.
  const parse = (text: string | null) => (text ?? '').split(',').map((part) => Number(part) || 0);
  // One stored column is enough to skip the calculation. With work_mins "480,60" and ot_mins null
  // the result is work [480, 60] and overtime [0].
  if (card.work_mins !== null || card.ot_mins !== null)
    return { work: parse(card.work_mins), ot: parse(card.ot_mins) };
  // One allowance shared by all pairs of the card. Pairs of 300, 240 and 60 minutes give regular
  // 300, 180, 0 and overtime 0, 60, 60, since only 180 of the 480 are left when the second pair
  // starts.
  let regularLeft = REGULAR_DAY_MINUTES;
  const work: number[] = [];
  const ot: number[] = [];
  for (const n of PAIRS) {
    const minutes = minutesBetween(card[`check_in${n}`] as string, card[`check_out${n}`] as string);
    const regular = Math.min(minutes, regularLeft);
    regularLeft -= regular;
    work.push(regular);
    ot.push(minutes - regular);
  }
  return { work, ot };
}

/**
 * Ordered by id, so a search for the running break meets the earliest row first.
 */
const breaksOf = (db: Db, cardId: number) =>
  db
    .prepare('SELECT id, break_in, break_out FROM timecard_breaks WHERE timecard_id = ? ORDER BY id')
    .all(cardId) as BreakRow[];

/** The three pairs' clock times, under their wire keys. */
const pairFields = (card: CardRow) =>
  Object.fromEntries(PAIRS.flatMap((n) => [`check_in${n}`, `check_out${n}`].map((key) => [key, card[key]])));

function cardJson(db: Db, card: CardRow): Reply {
  return {
    id: String(card.id),
    ...pairFields(card),
    isNew: card.is_new === 1 ? 1 : 0,
    breaks: breaksOf(db, card.id).map((b) => ({ id: String(b.id), in: b.break_in, out: b.break_out })),
  };
}

/** The caller's card of today, made empty when there is none yet. */
function currentCard(db: Db, userId: string, organizationId: string, today: string): CardRow {
  // The newest card wins, which is what makes a second card started on the same day take over from
  // the first.
  const select =
    'SELECT * FROM timecards WHERE user_id = ? AND organization_id = ? AND date = ? ORDER BY id DESC LIMIT 1';
  const found = db.prepare(select).get(userId, organizationId, today) as CardRow | undefined;
  if (found) return found;
  // Even a plain read of the current card can therefore write a row. The insert names three
  // columns only, so the row is selected again to obtain its id and the column defaults.
  db.prepare('INSERT INTO timecards (user_id, organization_id, date) VALUES (?, ?, ?)').run(
    userId,
    organizationId,
    today,
  );
  return db.prepare(select).get(userId, organizationId, today) as CardRow;
}

/**
 * The shared answer of getCurrent and checkInOut; only the message differs. The card passed in
 * must already hold the latest stamps, as it is not read again here.
 */
function details(db: Db, card: CardRow, organizationId: string, now: string, m: string): Reply {
  // These defaults apply when the organisation has no settings row. The limits are passed on in
  // the reply; checkInOut does not consult them.
  const settings = (db
    .prepare('SELECT * FROM timecard_settings WHERE organization_id = ?')
    .get(organizationId) ?? {
    is_timecard_worktime_limit: '1',
    is_timecard_overtime_limit: '1',
    max_working_hours: '12',
    max_overtime_hours: '104',
  }) as Record<string, string>;
  const day = pairMinutes(card);
  // Regular and overtime minutes of this card alone. An open pair adds nothing until it is clocked
  // out.
  const dayMinutes = [...day.work, ...day.ot].reduce((a, b) => a + b, 0);
  const month = db
    .prepare('SELECT * FROM timecards WHERE user_id = ? AND organization_id = ? AND substr(date, 1, 7) = ?')
    .all(card.user_id, organizationId, now.slice(0, 7)) as CardRow[];
  // Minutes are added up before rounding to hours: two cards with 40 overtime minutes each make
  // 80, reported as "1", where rounding each card would give 0.
  const monthOt = month.reduce((sum, row) => sum + pairMinutes(row).ot.reduce((a, b) => a + b, 0), 0);
  return {
    s: 1,
    m,
    r: cardJson(db, card),
    date: now,
    settings: {
      is_timecard_worktime_limit: settings.is_timecard_worktime_limit,
      is_timecard_overtime_limit: settings.is_timecard_overtime_limit,
    },
    working_hours: {
      total_working_hours: String(Math.floor(dayMinutes / 60)),
      max_working_hours: settings.max_working_hours,
    },
    month_overtime: {
      total_overtime_hours: String(Math.floor(monthOt / 60)),
      max_overtime_hours: settings.max_overtime_hours,
    },
  };
}

/**
 * Status "1" clocks in and "0" clocks out on the card named by "id". Status "1" with id "0"
 * instead asks for a further card today, which is granted only while the current card has is_new
 * set.
 */
function checkInOut(db: Db, request: ApiRequest, userId: string, organizationId: string, now: string): Reply {
  const status = field(request, 'status');
  const id = field(request, 'id');
  const card = currentCard(db, userId, organizationId, now.slice(0, 10));
  // Must come before the id comparison below, which would refuse "0" as not being the current
  // card.
  if (status === '1' && id === '0') {
    if (card.is_new !== 1) return refused('No new timecard is offered.');
    // Clearing the flag uses up the offer on this card. The row inserted next has the higher id,
    // so currentCard then returns it.
    db.prepare('UPDATE timecards SET is_new = 0 WHERE id = ?').run(card.id);
    db.prepare('INSERT INTO timecards (user_id, organization_id, date) VALUES (?, ?, ?)').run(
      userId,
      organizationId,
      now.slice(0, 10),
    );
    const fresh = currentCard(db, userId, organizationId, now.slice(0, 10));
    return details(db, fresh, organizationId, now, 'New timecard started.');
  }
  // The current card is found by today's date, so an id kept from yesterday is refused here.
  if (id !== String(card.id)) return refused('This is not your current timecard.');
  // At most one pair is open through this method, because clocking in is refused while one is.
  const open = PAIRS.find((n) => card[`check_in${n}`] !== '' && card[`check_out${n}`] === '');
  if (status === '1') {
    if (open) return refused('You are clocked in already.');
    // Pairs fill in order: with pair 1 closed, pair 2 is next. Once all three have a check-in,
    // nothing is found and the clock-in is refused.
    const next = PAIRS.find((n) => card[`check_in${n}`] === '');
    if (!next) return refused('Maximum limit reached.');
    // A column name cannot be a bound parameter, so it is put into the SQL text. The number comes
    // from PAIRS, never from the request.
    db.prepare(`UPDATE timecards SET check_in${next} = ? WHERE id = ?`).run(now, card.id);
  } else if (status === '0') {
    if (!open) return refused('You are not clocked in.');
    // Without this check a break could run on past the clock-out.
    if (breaksOf(db, card.id).some((b) => b.break_out === '')) return refused('End the break first.');
    db.prepare(`UPDATE timecards SET check_out${open} = ? WHERE id = ?`).run(now, card.id);
  } else return refused('Unknown clock status.');
  // The card in memory still has the values from before the update, so the summary needs a fresh
  // read.
  const updated = db.prepare('SELECT * FROM timecards WHERE id = ?').get(card.id) as CardRow;
  return details(db, updated, organizationId, now, status === '1' ? 'Clocked in.' : 'Clocked out.');
}

/**
 * The card is found by id and owner, not by today's date, so a break can still be ended after
 * midnight on the card where it began.
 */
function breakInOut(db: Db, request: ApiRequest, userId: string, organizationId: string, now: string): Reply {
  const card = db
    .prepare('SELECT * FROM timecards WHERE id = ? AND user_id = ? AND organization_id = ?')
    .get(field(request, 'timecard_id'), userId, organizationId) as CardRow | undefined;
  if (!card) return refused('This is not your timecard.');
  const openBreak = breaksOf(db, card.id).find((b) => b.break_out === '');
  if (field(request, 'status') === '1') {
    if (openBreak) return refused('You are on a break already.');
    // A break needs an open pair; between two pairs it is refused.
    if (!PAIRS.some((n) => card[`check_in${n}`] !== '' && card[`check_out${n}`] === ''))
      return refused('Clock in before a break.');
    db.prepare('INSERT INTO timecard_breaks (timecard_id, break_in) VALUES (?, ?)').run(card.id, now);
    return { s: 1, m: 'Break started.' };
  }
  if (field(request, 'status') !== '0') return refused('Unknown break status.');
  if (!openBreak) return refused('You are not on a break.');
  db.prepare('UPDATE timecard_breaks SET break_out = ? WHERE id = ?').run(now, openBreak.id);
  return { s: 1, m: 'Break ended.' };
}

/**
 * False for the caller's own id unless a row says so; getRecords therefore compares the ids first.
 */
function supervises(db: Db, supervisorId: string, organizationId: string, userId: string): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM supervised_staff WHERE supervisor_id = ? AND organization_id = ? AND user_id = ?',
      )
      .get(supervisorId, organizationId, userId) !== undefined
  );
}

/** The caller and the staff the caller supervises, caller first. */
export function teamOf(db: Db, callerId: string, organizationId: string): string[] {
  const staff = db
    .prepare(
      'SELECT user_id FROM supervised_staff WHERE supervisor_id = ? AND organization_id = ? ORDER BY rowid',
    )
    .pluck()
    .all(callerId, organizationId) as string[];
  // The filter keeps a caller who is listed as their own staff from appearing twice.
  return [callerId, ...staff.filter((id) => id !== callerId)];
}

interface MemberRow {
  id: string;
  full_name: string;
  photo_thumb: string;
  staff_no: string;
  department: string;
}

/** A team member's name, photo, staff number and department in the organisation. */
export function memberOf(db: Db, userId: string, organizationId: string): MemberRow {
  // The left joins keep a user who has no membership or profile row; staff number and department
  // are then "". The department is read from the profile's zone.
  return db
    .prepare(
      `SELECT u.id, trim(u.first_name || ' ' || u.last_name) AS full_name, u.photo_thumb,
              COALESCE(p.staff_no, '') AS staff_no, COALESCE(p.zone, '') AS department
         FROM users u
         LEFT JOIN user_organizations uo ON uo.user_id = u.id AND uo.organization_id = ?
         LEFT JOIN user_profiles p ON p.user_org_id = uo.id
        WHERE u.id = ?`,
    )
    .get(organizationId, userId) as MemberRow;
}

/** Each day type's row colour: six or eight hex digits (alpha first), with or without "#"; none for OFF. */
const DAY_COLOURS: Record<string, string> = { WD: '#DFF7EA', OFF: '', MC: '33FF69B4', MIA: 'FFE9D6' };
const OVERTIME_STATES: Record<string, string> = { '1': 'Pending', '2': 'Approved', '3': 'Rejected' };

/**
 * Rounded down to whole hours, as text: 119 minutes give "1".
 */
const hours = (minutes: number) => String(Math.floor(minutes / 60));
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** A card's day type: "OFF" and "MC" as recorded, "WD" once clocked in, else missing. */
const dayType = (card: CardRow | undefined) =>
  card && (card.type === 'OFF' || card.type === 'MC') ? card.type : card?.check_in1 ? 'WD' : 'MIA';

/**
 * Each team member gets a row, also without a card that day; the type is then "MIA" and the clock
 * times and totals are left out.
 */
function teamByDay(db: Db, request: ApiRequest, callerId: string, organizationId: string): Reply {
  const date = field(request, 'date');
  // The day is compared with the stored date as text, so it must have the same shape.
  if (!/^\d{4}-\d\d-\d\d$/.test(date)) return refused('Choose a day.');
  const rs = teamOf(db, callerId, organizationId).map((userId) => {
    const member = memberOf(db, userId, organizationId);
    const card = db
      .prepare(
        'SELECT * FROM timecards WHERE user_id = ? AND organization_id = ? AND date = ? ORDER BY id DESC LIMIT 1',
      )
      .get(userId, organizationId, date) as CardRow | undefined;
    const type = dayType(card);
    // The latest request of the day decides. Only the first ten characters of its date are
    // compared, so a time after them does no harm.
    const overtime = db
      .prepare(
        'SELECT status FROM overtime_requests WHERE user_id = ? AND organization_id = ? AND substr(date, 1, 10) = ? ORDER BY id DESC LIMIT 1',
      )
      .pluck()
      .get(userId, organizationId, date) as string | undefined;
    // Totals depend on a first check-in, not on the type: an "OFF" or "MC" card that was clocked
    // in still shows them.
    const totals = card?.check_in1 ? pairMinutes(card) : null;
    return {
      user_id: userId,
      staff_no: member.staff_no,
      full_name: member.full_name,
      photo_thumb: member.photo_thumb,
      date,
      ...(card ? pairFields(card) : {}),
      type,
      color_bg: DAY_COLOURS[type],
      ...(totals && {
        total_working_time: hours(sum(totals.work) + sum(totals.ot)),
        total_regular_time: hours(sum(totals.work)),
        total_overtime: sum(totals.ot) > 0 ? hours(sum(totals.ot)) : '',
      }),
      over_times_status: overtime ? (OVERTIME_STATES[overtime] ?? overtime) : '',
    };
  });
  return { s: 1, m: '', rs };
}

interface MemberMonth {
  userId: string;
  year: number;
  month: number;
  cards: CardRow[];
}

/** The month a monthly team request names, and the team member it names; a refusal otherwise. */
function monthOfMember(
  db: Db,
  request: ApiRequest,
  callerId: string,
  organizationId: string,
): MemberMonth | { refusal: Reply } {
  const userId = field(request, 'user_id');
  // The team includes the caller, so one's own id passes. An empty id is refused here, while
  // getRecords takes it as the caller.
  if (!teamOf(db, callerId, organizationId).includes(userId))
    return { refusal: refused('You may not view this timecard.') };
  const year = Number(field(request, 'year'));
  const month = Number(field(request, 'month'));
  // Empty text converts to 0, which the month range turns away.
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12)
    return { refusal: refused('Choose a year and a month.') };
  // Padding is needed to match the first seven characters of a stored date: month 3 becomes "03".
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  const cards = (
    db
      .prepare(
        'SELECT * FROM timecards WHERE user_id = ? AND organization_id = ? AND substr(date, 1, 7) = ? ORDER BY date, id',
      )
      .all(userId, organizationId, prefix) as CardRow[]
  ).filter((card) => card.check_in1 !== '');
  return { userId, year, month, cards };
}

/**
 * One row per card, so two cards on one day give two rows with the same date.
 */
function memberMonth(db: Db, request: ApiRequest, callerId: string, organizationId: string): Reply {
  const found = monthOfMember(db, request, callerId, organizationId);
  if ('refusal' in found) return found.refusal;
  const member = memberOf(db, found.userId, organizationId);
  const rs = found.cards.map((card) => {
    const { work, ot } = pairMinutes(card);
    return {
      timecard_id: card.id,
      user_id: Number(found.userId),
      staff_no: member.staff_no,
      full_name: member.full_name,
      department: member.department,
      total_working_time: hours(sum(work) + sum(ot)),
      total_overtime: hours(sum(ot)),
      date: card.date,
      ...pairFields(card),
    };
  });
  return { s: 1, m: '', rs };
}

function memberMonthTotals(db: Db, request: ApiRequest, callerId: string, organizationId: string): Reply {
  const found = monthOfMember(db, request, callerId, organizationId);
  if ('refusal' in found) return found.refusal;
  const { cards } = found;
  // A month without clocked-in cards gives an empty list, not a row of zeros.
  if (cards.length === 0) return { s: 1, m: '', rs: [] };
  const member = memberOf(db, found.userId, organizationId);
  // Summed in minutes and rounded once, so the month can exceed the rounded rows of memberMonth:
  // two cards of 90 minutes show "1" each there but "3" here.
  const work = sum(cards.map((card) => sum(pairMinutes(card).work)));
  const ot = sum(cards.map((card) => sum(pairMinutes(card).ot)));
  return {
    s: 1,
    m: '',
    rs: [
      {
        user_id: Number(found.userId),
        staff_no: member.staff_no,
        full_name: member.full_name,
        department: member.department,
        month: found.month,
        year: found.year,
        total_working_time: hours(work + ot),
        total_regular_time: hours(work),
        total_overtime: hours(ot),
      },
    ],
  };
}

/**
 * Open to the caller and to supervised staff. Unlike the team views it reports minutes, not hours.
 */
function getRecords(db: Db, request: ApiRequest, callerId: string, organizationId: string): Reply {
  const userId = field(request, 'user_id') || callerId;
  if (userId !== callerId && !supervises(db, callerId, organizationId, userId))
    return refused('You may not view this timecard.');
  const year = Number(field(request, 'year'));
  const month = Number(field(request, 'month'));
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12)
    return refused('Choose a year and a month.');
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  const cards = db
    .prepare(
      'SELECT * FROM timecards WHERE user_id = ? AND organization_id = ? AND substr(date, 1, 7) = ? ORDER BY date, id',
    )
    .all(userId, organizationId, prefix) as CardRow[];
  const rs = cards
    .filter((card) => card.check_in1 !== '')
    .map((card) => {
      const { work, ot } = pairMinutes(card);
      // Break time is reported beside the work minutes and not subtracted from them. A running
      // break adds 0.
      const breaks = breaksOf(db, card.id).reduce(
        (sum, b) => sum + minutesBetween(b.break_in, b.break_out),
        0,
      );
      // duration1 covers the first pair only: 540 minutes there give 480 regular, 60 overtime and
      // a duration of 540. The fallbacks to 0 serve stored lists with fewer than three entries.
      return {
        id: String(card.id),
        status: '1',
        duration1: String(work[0] + ot[0]),
        break_time_mins: card.break_mins ?? String(breaks),
        type: card.type,
        in1_total_work_mins: String(work[0] ?? 0),
        in2_total_work_mins: String(work[1] ?? 0),
        in3_total_work_mins: String(work[2] ?? 0),
        in1_total_OT_mins: String(ot[0] ?? 0),
        in2_total_OT_mins: String(ot[1] ?? 0),
        in3_total_OT_mins: String(ot[2] ?? 0),
        date: card.date,
        ...pairFields(card),
        created_at: card.check_in1,
        updated_at: card.check_in1,
      };
    });
  return { s: 1, m: '', rs };
}

export const timecard: Controller = {
  auth: 'session',
  modules: {
    '*': [MODULE.timecard, MODULE.myTeam],
    get_timecard_myteam_by_day: [MODULE.myTeam],
  },
  handle(request, context: CallContext) {
    // Comes first because the organisation it returns limits the queries of every action below.
    const { id: organizationId } = requireMembership(request, context);
    const userId = context.session!.userId;
    const db = context.state.db;
    // Read once per request, so the card's date, the stamp written and the time in the reply agree
    // even when midnight passes meanwhile.
    const now = localDateTime(new Date(context.state.now()));
    switch (request.action) {
      case 'getCurrent':
        return details(
          db,
          currentCard(db, userId, organizationId, now.slice(0, 10)),
          organizationId,
          now,
          '',
        );
      case 'checkInOut':
        return checkInOut(db, request, userId, organizationId, now);
      case 'breakInOut':
        return breakInOut(db, request, userId, organizationId, now);
      case 'getRecords':
        return getRecords(db, request, userId, organizationId);
      case 'get_timecard_myteam_by_day':
        return teamByDay(db, request, userId, organizationId);
      case 'get_timecard_user_by_month':
        return memberMonth(db, request, userId, organizationId);
      case 'get_timecard_user_totalhours_by_month':
        return memberMonthTotals(db, request, userId, organizationId);
      default:
        return refused(`Unknown action "${request.action}".`);
    }
  },
};
