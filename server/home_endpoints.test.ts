/*
 * Tests the calls an app makes after login: the home modules, staff list, push tokens, app
 * version, tutorials, profile and password. Most tests sign in over the API first, then send the
 * resulting key and token as headers along with the common fields of one organisation. Those
 * common fields can be built for an organisation the user is not in, which the refusal tests
 * depend on. Some tests change the password, the profile or the clock, while others expect the
 * seeded values, so the state must start fresh.
 */
import { describe, expect, it } from 'vitest';
import { form } from './http_testing';
import { type Fields, standIn } from './test_members';

/**
 * What a sign-in leaves for later calls: the session's headers and a builder for the
 * per-organisation fields.
 */
interface Signed {
  headers: { apikey: string; token: string };
  /** The common fields the app adds to every call, for one of the user's organisations. */
  common(organizationId: string): Fields;
}

const DEMO = 'demo@korvantis.test';
const NOT_A_MEMBER = { s: 0, m: 'You are not a member of this organisation.' };

describe('home, profile and staff endpoints', () => {
  const stand = standIn();
  const { api } = stand;

  // Headers default to none because login itself has no session yet.
  const post = async (controller: string, fields: Fields, headers: Fields = {}) =>
    (await api.send(controller, headers, { body: form(fields) })).json;
  const get = async (controller: string, query: Fields, headers: Fields) =>
    (await api.send(controller, headers, { query })).json;

  // Logs in, then fetches the user's organisations with the new key and token, sent there as form
  // fields rather than headers. The list is kept so that `common` can look up memberships without
  // another call.
  async function signIn(username = DEMO, password = 'demo1234'): Promise<Signed> {
    const { r } = await post('login', { username, password, device_id: 'device-1' });
    const headers = { apikey: r.api_key, token: r.token };
    const { rs } = await post('getOrganizationsOfUser', { user_id: r.id, ...headers });
    return {
      headers,
      common(organizationId) {
        const o = rs.find((x: { id: string }) => x.id === organizationId);
        // For an organisation the user is not in, a made-up membership '0' with role '1' is used.
        // The request can then still be sent, and the refusal has to come from the server.
        const membership = o ?? { user_org_id: '0', role: '1' };
        return {
          user_id: r.id,
          user_org_id: membership.user_org_id,
          organization_id: organizationId,
          role: membership.role,
          app_v: '1',
        };
      },
    };
  }

  describe('module reply', () => {
    it('carries the demo organisation, its notice, settings, profile and the modules with their badges', async () => {
      const demo = await signIn();
      const reply = await post('getUserModulesForOrganization', demo.common('1'), demo.headers);
      // Comparing the key list as an array fixes the order of the keys as well as their names.
      expect(Object.keys(reply)).toEqual([
        's',
        'm',
        'alert',
        'r',
        'settings',
        'attendance',
        'organization',
        'posts',
        'user_details',
      ]);
      expect(reply).toMatchObject({
        s: 1,
        settings: { is_outlet_check_out_selfi: '1' },
        attendance: {},
        posts: [],
        organization: {
          id: '1',
          name: 'Korvantis Demo Retail',
          bg_color: '#1E6FB8',
          role_name: 'Supervisor',
        },
        user_details: { first_name: 'Dana', full_name: 'Dana Demo', staff_no: 'KD-0001', user_id: '1' },
      });
      expect(Object.keys(reply.user_details)).toHaveLength(42);
      // Every profile value must be a string, so a number or null among the 42 fields fails here.
      expect(Object.values(reply.user_details).every((value) => typeof value === 'string')).toBe(true);

      const { header, other } = reply.r;
      expect(header.map((m: { id: string }) => m.id)).toEqual(['9', '4']);
      expect(Object.keys(header[0])).toEqual(['id', 'name', 'icon', 'unread', 'description', 'webview_url']);
      // Joins both module groups into one map from id to unread count, so a badge can be checked
      // whichever group holds the module.
      const unread = Object.fromEntries(
        [...header, ...other].map((m: { id: string; unread: number }) => [m.id, m.unread]),
      );
      // Unlike the profile values, badges are numbers, and they arrive uncapped: 99, 100 and 250
      // come through as they are.
      expect(unread).toMatchObject({ '9': 0, '4': 1, '10': 5, '28': 99, '31': 100, '13': 250, '18': 0 });
      const handbook = other.find((m: { id: string }) => m.id === '18');
      expect(handbook.webview_url).toBe(`${stand.server.url}/www-static/pages/module18.html`);
      // The handbook must be the one module outside the header with a web page; the others carry
      // an empty address.
      expect(other.filter((m: { webview_url: string }) => m.webview_url !== '')).toEqual([handbook]);
    });

    it("carries the merchandiser's checked-in visit of today as the open visit, with its outlet", async () => {
      stand.server.state.reset(new Date(2025, 5, 10, 10, 30));
      const merchandiser = await signIn('merch@korvantis.test');
      const reply = await post(
        'getUserModulesForOrganization',
        merchandiser.common('1'),
        merchandiser.headers,
      );
      expect(reply.attendance).toEqual({
        id: '9004',
        outlet_id: '301',
        check_in: '09:00:00',
        attendance_mst_id: '9004',
        status: '1',
        project: '12',
        assigned_date: '2025-06-10',
        outlet: {
          outlet_id: '301',
          outlet_no: 'A12',
          name: 'Mini Mart',
          address: '12 Jalan Besar',
          discount_group: 'RETAIL-A',
          blocked: '0',
        },
      });
    });

    it('links only to pages and icons the stand-in serves', async () => {
      const demo = await signIn();
      const reply = await post('getUserModulesForOrganization', demo.common('1'), demo.headers);
      // Takes the first web address out of the notice text, up to the next space. If the notice
      // held none, the match would be null and the test would fail here.
      const [link] = reply.alert.match(/https?:\/\/\S+/);
      const handbook = reply.r.other.find((m: { id: string }) => m.id === '18');
      for (const page of [link, handbook.webview_url]) {
        const response = await fetch(page);
        expect(response.headers.get('content-type')).toMatch(/text\/html/);
        expect(await response.text()).toMatch(/<h1>/);
      }
      // `pluck` makes the query return the bare icon values instead of row objects.
      const icons = stand.server.state.db.prepare('SELECT icon FROM modules').pluck().all() as string[];
      const served = await Promise.all(
        icons.map(async (icon) => {
          const response = await fetch(`${stand.server.url}/www-static/${icon}`);
          return `${icon} ${response.status} ${response.headers.get('content-type')}`;
        }),
      );
      // Comparing the failing lines with an empty list makes a failure show which icons were not
      // served, with their status and type.
      expect(served.filter((line) => !/ 200 image\/svg\+xml/.test(line))).toEqual([]);
      // Fixes how many icons were checked, since an empty table would satisfy the line above.
      expect(icons).toHaveLength(38);
    });

    // The same user is a Supervisor in organisation 1 and a Merchandiser in 2, so modules, posts
    // and staff number must follow the organisation asked for.
    it("gives the other organisation's role its own modules and pop-up posts", async () => {
      const demo = await signIn();
      const reply = await post('getUserModulesForOrganization', demo.common('2'), demo.headers);
      expect(reply.organization).toMatchObject({ id: '2', role_name: 'Merchandiser', user_org_id: '102' });
      expect(reply.r.header.map((m: { id: string }) => m.id)).toEqual(['9']);
      expect(reply.posts.map((p: { title: string }) => p.title)).toEqual(['New delivery routes from Monday']);
      expect(reply.user_details.staff_no).toBe('BW-0107');
    });
  });

  describe('access to the organisation in the request', () => {
    // Each call carries the extra fields it needs, and both tests below run the whole table, so an
    // endpoint added here is covered against both kinds of refusal.
    const calls: [string, Fields][] = [
      ['getUserModulesForOrganization', {}],
      ['getUserDetails', {}],
      ['updateUserDetails', { first_name: 'X', last_name: 'Y' }],
      ['User', { action: 'getStaff' }],
      ['getTutorialsByRole', {}],
      ['getAppLatestVersion', { c: '1' }],
      ['addDeviceTokenForNotification', { fcm_id: 'abc' }],
    ];

    it.each(calls)('%s refuses an organisation the user does not belong to', async (controller, fields) => {
      const merch = await signIn('merch@korvantis.test');
      expect(await post(controller, { ...fields, ...merch.common('2') }, merch.headers)).toEqual(
        NOT_A_MEMBER,
      );
    });

    it.each(calls)('%s refuses a membership of another organisation', async (controller, fields) => {
      const demo = await signIn();
      // Membership 102 is real and belongs to this very user, but in organisation 2. Checking that
      // the membership is the user's own is therefore not enough; it must also match the
      // organisation named.
      const forged = { ...demo.common('1'), user_org_id: '102' };
      expect(await post(controller, { ...fields, ...forged }, demo.headers)).toEqual(NOT_A_MEMBER);
    });
  });

  // The list is ordered by full name: '=' sorts before the letters, so "=Zara Ong" comes first.
  // Quotes and commas in a name must arrive unchanged.
  it.each([
    [
      '1',
      [
        '=Zara Ong',
        'Dana Demo',
        'Grace Lim',
        'Mei Tan',
        'Priya Nair',
        'Ravi "Rav" Kumar, Jr.',
        'Samuel Lee',
        'Sofia Tan',
      ],
    ],
    ['2', ['Arjun Pillai', 'Dana Demo', 'Daniel Wong', 'Hafiz Rahman']],
  ])('getStaff lists the staff of organisation %s', async (organizationId, names) => {
    const demo = await signIn();
    const reply = await get('User', { action: 'getStaff', ...demo.common(organizationId) }, demo.headers);
    expect(reply.s).toBe(1);
    expect(reply.rs.map((m: { full_name: string }) => m.full_name)).toEqual(names);
    expect(Object.keys(reply.rs[0])).toEqual(['user_id', 'staff_no', 'full_name', 'zone']);
  });

  // 'constructor' and '__proto__' exist on every ordinary object through its prototype, so a plain
  // property lookup would find something for them. They must be refused just like 'watermark'.
  it.each(['watermark', 'constructor', '__proto__'])('User refuses the unknown action %s', async (action) => {
    const demo = await signIn();
    expect(await post('User', { action, ...demo.common('1') }, demo.headers)).toEqual({
      s: 0,
      m: `Unknown action "${action}".`,
    });
  });

  it('records the push token of each session; "0" (sign-out) ends the session with its token', async () => {
    const first = await signIn();
    const second = await signIn();
    // Both sessions report the same device id, so what tells their rows apart is the session key,
    // not the device.
    const token = (s: Signed, fcm_id: string, organizationId = '1') =>
      post(
        'addDeviceTokenForNotification',
        {
          fcm_id,
          app: '2',
          version: '1.0.0',
          device_id: 'device-1',
          os: 'Android',
          deviceinfo: '{}',
          lat: '1.29',
          lng: '103.85',
          ...s.common(organizationId),
        },
        s.headers,
      );
    expect((await token(first, 'push-a')).s).toBe(1);
    expect((await token(second, 'push-b')).s).toBe(1);
    // A sign-out naming an organisation the user is not in still ends the session.
    expect(await token(first, '0', '9')).toEqual({ s: 1, m: 'Device token removed.' });
    const rows = stand.server.state.db
      .prepare('SELECT apikey, user_id, organization_id, fcm_id, os, lat FROM device_tokens ORDER BY fcm_id')
      .all();
    // One row is left, that of the second session: signing out removed the first session's token
    // and left the other alone.
    expect(rows).toEqual([
      {
        apikey: second.headers.apikey,
        user_id: '1',
        organization_id: '1',
        fcm_id: 'push-b',
        os: 'Android',
        lat: '1.29',
      },
    ]);
    expect(await post('getUserDetails', first.common('1'), first.headers)).toEqual({
      s: 0,
      m: 'Session expired. Please log in again.',
    });
    expect((await post('getUserDetails', second.common('1'), second.headers)).s).toBe(1);
  });

  // Build 1 is offered version 1.1.0 with code 2, build 2 gets an empty version as there is
  // nothing newer, and a blank build is an error. `app_v` stays '1' throughout, so the answer
  // depends on `c`.
  it.each([
    ['1', { s: 1, r: { version: '1.1.0', code: '2' } }],
    ['2', { s: 1, r: { version: '' } }],
    ['', { s: 0, r: { version: '' } }],
  ])('getAppLatestVersion for build "%s"', async (c, expected) => {
    const demo = await signIn();
    expect(await get('getAppLatestVersion', { c, ...demo.common('1') }, demo.headers)).toMatchObject(
      expected,
    );
  });

  it("lists the tutorials of the user's role in the organisation, whatever role the request claims", async () => {
    const demo = await signIn();
    // The claimed role '1' comes after the spread and so replaces the real one. The supervisor's
    // tutorials must come back all the same.
    const reply = await post('getTutorialsByRole', { ...demo.common('1'), role: '1' }, demo.headers);
    expect(reply.rs.map((t: { title: string }) => t.title)).toEqual([
      "Reviewing your team's day",
      'Approving leave and overtime',
    ]);
    expect(Object.keys(reply.rs[0])).toEqual(['id', 'title', 'msg']);
  });

  it('updates the profile, keeping the photo when no photo keys are sent', async () => {
    const demo = await signIn();
    // The spaces around ' Dee ' test trimming: the reply and the stored profile must both hold
    // 'Dee', and the full name becomes 'Dee Demo'.
    const fields = { first_name: ' Dee ', last_name: 'Demo', country: '60', mode_of_transport: 'Motorcycle' };
    expect(await post('updateUserDetails', { ...fields, ...demo.common('1') }, demo.headers)).toEqual({
      s: 1,
      m: 'Profile updated.',
      r: { first_name: 'Dee', last_name: 'Demo', country: '60', photo: '', photo_thumb: '' },
    });
    const { r } = await get('getUserDetails', demo.common('1'), demo.headers);
    expect(r).toMatchObject({
      first_name: 'Dee',
      full_name: 'Dee Demo',
      country: '60',
      mode_of_transport: 'Motorcycle',
    });
    // A first name of spaces alone is empty after trimming and must be refused.
    const refused = await post(
      'updateUserDetails',
      { ...fields, first_name: '  ', ...demo.common('1') },
      demo.headers,
    );
    expect(refused.s).toBe(0);
  });

  it('changes the password only right after this session verified the current one, once', async () => {
    const demo = await signIn();
    // The user id can be replaced, to show that naming another user is refused even with a valid
    // session.
    const call = (controller: string, password: string, user_id = '1') =>
      post(controller, { ...demo.common('1'), user_id, password }, demo.headers);

    expect((await call('changePassword', 'newpass1')).s).toBe(0);
    expect((await call('verifyPassword', 'wrong-pass')).s).toBe(0);
    // The password is right, but it is sent for user 2 and must not count as verification.
    expect((await call('verifyPassword', 'demo1234', '2')).s).toBe(0);
    expect((await call('verifyPassword', 'demo1234')).s).toBe(1);
    // This refusal does not use up the verification made just before, as the next change still
    // succeeds.
    expect((await call('changePassword', 'newpass1', '2')).s).toBe(0);
    expect(await call('changePassword', 'newpass1')).toEqual({ s: 1, m: 'Password changed.' });
    // The successful change used up the verification, so a second change needs a new one.
    expect((await call('changePassword', 'newpass2')).s).toBe(0);

    // New logins show what was really stored: the old password no longer works and 'newpass1'
    // does, so the refused 'newpass2' left no trace.
    expect((await post('login', { username: DEMO, password: 'demo1234' })).s).toBe(0);
    expect((await post('login', { username: DEMO, password: 'newpass1' })).s).toBe(1);
  });
});
