import type { Db } from '../db';
import { type ApiRequest, type CallContext, type Controller, field, type Reply } from '../request';
import { localDateTime } from '../seed_dates';
import { requireMembership } from './membership';

// The daily timecard: up to three clock pairs and any breaks, stamped with the stand-in's clock, and a
// month of timecards for the caller or for staff the caller supervises. The session decides whose
// card it is; a named "user_id" is checked against it.

const refused = (m: string) => ({ s: 0, m });

/** Regular minutes a day holds before the rest counts as overtime. */
const REGULAR_DAY_MINUTES = 8 * 60;
const PAIRS = [1, 2, 3] as const;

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
  work_mins: string | null;
  ot_mins: string | null;
  break_mins: string | null;
  [key: string]: unknown;
}

interface BreakRow {
  id: number;
  break_in: string;
  break_out: string;
}

const minutesBetween = (from: string, to: string) =>
  from === '' || to === ''
    ? 0
    : Math.max(
        0,
        Math.floor((Date.parse(to.replace(' ', 'T')) - Date.parse(from.replace(' ', 'T'))) / 60_000),
      );

/** Each pair's regular and overtime minutes: closed pairs only, the first 8 hours of the day regular. */
function pairMinutes(card: CardRow): { work: number[]; ot: number[] } {
  const parse = (text: string | null) => (text ?? '').split(',').map((part) => Number(part) || 0);
  if (card.work_mins !== null || card.ot_mins !== null)
    return { work: parse(card.work_mins), ot: parse(card.ot_mins) };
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
  const select =
    'SELECT * FROM timecards WHERE user_id = ? AND organization_id = ? AND date = ? ORDER BY id DESC LIMIT 1';
  const found = db.prepare(select).get(userId, organizationId, today) as CardRow | undefined;
  if (found) return found;
  db.prepare('INSERT INTO timecards (user_id, organization_id, date) VALUES (?, ?, ?)').run(
    userId,
    organizationId,
    today,
  );
  return db.prepare(select).get(userId, organizationId, today) as CardRow;
}

function details(db: Db, card: CardRow, organizationId: string, now: string, m: string): Reply {
  const settings = (db
    .prepare('SELECT * FROM timecard_settings WHERE organization_id = ?')
    .get(organizationId) ?? {
    is_timecard_worktime_limit: '1',
    is_timecard_overtime_limit: '1',
    max_working_hours: '12',
    max_overtime_hours: '104',
  }) as Record<string, string>;
  const day = pairMinutes(card);
  const dayMinutes = [...day.work, ...day.ot].reduce((a, b) => a + b, 0);
  const month = db
    .prepare('SELECT * FROM timecards WHERE user_id = ? AND organization_id = ? AND substr(date, 1, 7) = ?')
    .all(card.user_id, organizationId, now.slice(0, 7)) as CardRow[];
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

function checkInOut(db: Db, request: ApiRequest, userId: string, organizationId: string, now: string): Reply {
  const status = field(request, 'status');
  const id = field(request, 'id');
  const card = currentCard(db, userId, organizationId, now.slice(0, 10));
  if (status === '1' && id === '0') {
    if (card.is_new !== 1) return refused('No new timecard is offered.');
    db.prepare('UPDATE timecards SET is_new = 0 WHERE id = ?').run(card.id);
    db.prepare('INSERT INTO timecards (user_id, organization_id, date) VALUES (?, ?, ?)').run(
      userId,
      organizationId,
      now.slice(0, 10),
    );
    const fresh = currentCard(db, userId, organizationId, now.slice(0, 10));
    return details(db, fresh, organizationId, now, 'New timecard started.');
  }
  if (id !== String(card.id)) return refused('This is not your current timecard.');
  const open = PAIRS.find((n) => card[`check_in${n}`] !== '' && card[`check_out${n}`] === '');
  if (status === '1') {
    if (open) return refused('You are clocked in already.');
    const next = PAIRS.find((n) => card[`check_in${n}`] === '');
    if (!next) return refused('Maximum limit reached.');
    db.prepare(`UPDATE timecards SET check_in${next} = ? WHERE id = ?`).run(now, card.id);
  } else if (status === '0') {
    if (!open) return refused('You are not clocked in.');
    if (breaksOf(db, card.id).some((b) => b.break_out === '')) return refused('End the break first.');
    db.prepare(`UPDATE timecards SET check_out${open} = ? WHERE id = ?`).run(now, card.id);
  } else return refused('Unknown clock status.');
  const updated = db.prepare('SELECT * FROM timecards WHERE id = ?').get(card.id) as CardRow;
  return details(db, updated, organizationId, now, status === '1' ? 'Clocked in.' : 'Clocked out.');
}

function breakInOut(db: Db, request: ApiRequest, userId: string, organizationId: string, now: string): Reply {
  const card = db
    .prepare('SELECT * FROM timecards WHERE id = ? AND user_id = ? AND organization_id = ?')
    .get(field(request, 'timecard_id'), userId, organizationId) as CardRow | undefined;
  if (!card) return refused('This is not your timecard.');
  const openBreak = breaksOf(db, card.id).find((b) => b.break_out === '');
  if (field(request, 'status') === '1') {
    if (openBreak) return refused('You are on a break already.');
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

function supervises(db: Db, supervisorId: string, organizationId: string, userId: string): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM supervised_staff WHERE supervisor_id = ? AND organization_id = ? AND user_id = ?',
      )
      .get(supervisorId, organizationId, userId) !== undefined
  );
}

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
      const breaks = breaksOf(db, card.id).reduce(
        (sum, b) => sum + minutesBetween(b.break_in, b.break_out),
        0,
      );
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
  handle(request, context: CallContext) {
    const { id: organizationId } = requireMembership(request, context);
    const userId = context.session!.userId;
    const db = context.state.db;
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
      default:
        return refused(`Unknown action "${request.action}".`);
    }
  },
};
