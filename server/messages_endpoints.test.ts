import { describe, expect, it } from 'vitest';
import { NOTIFICATION_PAGE_SIZE } from './controllers/notification';
import { form } from './http_testing';
import { localDateTime, resolveSeedDates } from './seed_dates';
import { DEMO, type Fields, standIn } from './test_members';

/**
 * Compared with the result of `Object.keys`, so the order of the keys and the spelling
 * `atteachment` are both part of what is checked.
 */
const POST_KEYS = [
  'id',
  'title',
  'message',
  'user_id',
  'start_date',
  'end_date',
  'pin',
  'created_at',
  'updated_at',
  'deleted_at',
  'tags',
  'atteachment',
];
const NOT_A_MEMBER = { s: 0, m: 'You are not a member of this organisation.' };

describe('announcement and notification endpoints', () => {
  const stand = standIn();
  const { api } = stand;
  /** The common fields of the demo user in organisation 1 (membership 101). */
  const common = DEMO.common;
  /** A form of `fields`, sent with the demo user's session or with the headers `with_`. */
  const post = async (controller: string, fields: Fields, with_?: Fields) =>
    api.send(controller, with_ ?? (await api.session(DEMO)), { body: form(fields) });
  const get = (controller: string, query: Fields) => api.get(DEMO, controller, query);

  describe('Post "get"', () => {
    it('lists the live announcements of the organisation, newest first, in the wire order', async () => {
      const reply = await get('Post', { ...common, action: 'get', count: '0' });
      expect(reply.s).toBe(1);
      // Ended (408) and deleted (409) ones are left out.
      expect(reply.rs.map((p: { id: string }) => p.id)).toEqual([
        '403',
        '402',
        '401',
        '404',
        '405',
        '406',
        '407',
      ]);
      for (const row of reply.rs) expect(Object.keys(row)).toEqual(POST_KEYS);
      const audit = reply.rs.find((p: { id: string }) => p.id === '401');
      // `toMatchObject` ignores further fields but wants arrays of equal length, so there must be
      // exactly one tag and two attachments.
      expect(audit).toMatchObject({
        pin: '1',
        tags: [{ id: '1', title: 'Operations', color: '#1E6FB8' }],
        atteachment: [
          { id: '11', file: 'www-static/posts/shelf_layout.svg' },
          { id: '12', file: 'www-static/posts/audit_guide.pdf' },
        ],
      });
      // No seeding time is passed to `standIn` here, so the test checks the format and not a
      // particular moment.
      expect(audit.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    });

    // `count` is an offset into the list above: 3 skips 403, 402 and 401, and 7 skips every row
    // and gives an empty page.
    it.each([
      ['3', ['404', '405', '406', '407']],
      ['7', []],
    ])('starts after the %s rows already loaded', async (count, ids) => {
      const reply = await get('Post', { ...common, action: 'get', count });
      expect(reply.rs.map((p: { id: string }) => p.id)).toEqual(ids);
    });

    it('refuses a count that is no whole number, an organisation of which the user is no member, and no session', async () => {
      expect(await get('Post', { ...common, action: 'get', count: '-1' })).toEqual({
        s: 0,
        m: 'The field "count" must be a whole number.',
      });
      expect(await get('Post', { ...common, organization_id: '3', action: 'get' })).toEqual(NOT_A_MEMBER);
      // An empty object is not undefined, so `??` keeps it and the request goes out without a
      // session. The refusal is then an HTTP status, not a body with `s: 0`.
      const anonymous = await post('Post', { ...common, action: 'get' }, {});
      expect(anonymous.status).toBe(503);
    });
  });

  describe('Post "getDetails"', () => {
    it('gives one announcement in full, keys in the order the app reads', async () => {
      const reply = await get('Post', { ...common, action: 'getDetails', id: '402' });
      expect(reply.s).toBe(1);
      expect(Object.keys(reply.r)).toEqual([
        'id',
        'title',
        'message',
        'user_id',
        'organization_id',
        'start_date',
        'end_date',
        'status',
        'pin',
        'is_alert_notification',
        'created_at',
        'updated_at',
        'deleted_at',
        'tags',
        'atteachment',
      ]);
      expect(reply.r).toMatchObject({
        title: 'Cheese slices promotion bay',
        organization_id: '1',
        atteachment: [{ id: '13', file: 'www-static/posts/promo_banner.png' }],
      });
      // The message is HTML and must arrive unescaped, or the link would show as text.
      expect(reply.r.message).toContain('<a href="https://korvantis.test/promotions/cheese">');
    });

    // The three cases share one message, so the reply does not reveal whether the id exists
    // elsewhere.
    it.each([
      ['of another organisation', '501'],
      ['deleted', '409'],
      ['unknown', '999'],
    ])('refuses an announcement that is %s', async (_, id) => {
      expect(await get('Post', { ...common, action: 'getDetails', id })).toEqual({
        s: 0,
        m: 'This announcement is no longer available.',
      });
    });
  });

  describe('Notification "get"', () => {
    const page = async (count: string, fields = common) =>
      (await post('Notification', { ...fields, action: 'get', count })).json;

    it('pages the user’s notifications of the organisation, newest first, until an empty page', async () => {
      const first = await page('0');
      expect(first.s).toBe(1);
      expect(first.rs).toHaveLength(NOTIFICATION_PAGE_SIZE);
      expect(Object.keys(first.rs[0])).toEqual([
        'id',
        'organization_id',
        'user_id',
        'ref_id',
        'type',
        'title',
        'body',
        'created_at',
      ]);
      expect(first.rs[0]).toMatchObject({ type: '1', ref_id: '401', title: 'New announcement' });
      // The second page starts after the rows received. Together they must give 28 distinct ids,
      // so the pages neither overlap nor leave a gap.
      const second = await page(String(first.rs.length));
      const all = [...first.rs, ...second.rs];
      expect(all).toHaveLength(28);
      expect(new Set(all.map((n: { id: string }) => n.id)).size).toBe(28);
      const times = all.map((n: { created_at: string }) => n.created_at);
      // Text with the year first sorts by time. The list is copied because `sort` and `reverse`
      // change an array in place.
      expect(times).toEqual([...times].sort().reverse());
      expect(all.every((n: { user_id: string; organization_id: string }) => n.user_id === '1')).toBe(true);
      expect(new Set(all.map((n: { type: string }) => n.type))).toEqual(
        new Set(['1', '2', '3', '5', '7', '11', '13', '14', '15', '16', '23']),
      );
      expect((await page('28')).rs).toEqual([]);
    });

    it('keeps to the organisation asked for, and refuses a bad count', async () => {
      // Organisation, membership and role change together, as membership 101 belongs to
      // organisation 1.
      const other = await page('0', { ...common, organization_id: '2', user_org_id: '102', role: '1' });
      expect(other.rs.map((n: { body: string }) => n.body)).toEqual([
        'New delivery routes from Monday',
        'Van inspection checklist',
        'Submit your timecard for last week.',
      ]);
      expect(await page('two')).toEqual({ s: 0, m: 'The field "count" must be a whole number.' });
    });
  });

  it('serves the attachments from the static-file store without a session', async () => {
    for (const [file, type] of [
      ['shelf_layout.svg', 'image/svg+xml'],
      ['promo_banner.png', 'image/png'],
      ['audit_guide.pdf', 'application/pdf'],
    ]) {
      // A plain `fetch` carries no session. The type is matched as a part of the header because a
      // charset may follow it.
      const reply = await fetch(`${stand.server.url}/www-static/posts/${file}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toContain(type);
    }
  });
});

describe('resolveSeedDates', () => {
  // This is 1 March 2025, 00:30 local time, so short steps back cross both midnight and the
  // month's end: 40 minutes lead to 23:50 on 28 February, 26 hours to 22:30 on 27 February.
  const now = new Date(2025, 2, 1, 0, 30, 0);
  it.each([
    ['now', '2025-03-01 00:30:00'],
    ['now-40m', '2025-02-28 23:50:00'],
    ['now-26h', '2025-02-27 22:30:00'],
    ['now+2d', '2025-03-03 00:30:00'],
    ['2025-01-03 09:00:00', '2025-01-03 09:00:00'],
    ['', ''],
  ])('%j becomes %j', (value, expected) => {
    // `title` is not among the listed date columns, so its text 'now' must stay as it is.
    expect(resolveSeedDates({ created_at: value, title: 'now' }, ['created_at'], now)).toEqual({
      created_at: expected,
      title: 'now',
    });
  });

  it('writes local date-time text', () => {
    // The month index 0 is written as 01, and single digits are padded to two places.
    expect(localDateTime(new Date(2025, 0, 9, 7, 5, 3))).toBe('2025-01-09 07:05:03');
  });
});
