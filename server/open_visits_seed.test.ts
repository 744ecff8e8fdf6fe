/*
 * Checks that the visits seeded as checked in but not yet out can be completed, first with SQL on
 * the stand's database and then by checking three members out through the API.
 */
import { describe, expect, it } from 'vitest';
import { MERCHANDISER, type Member, SALES, SALES2, standIn } from './test_members';

describe('the seeded open visits', () => {
  const stand = standIn();
  const { api } = stand;

  it('each has its check-in row', () => {
    const visits = stand.server.state.db
      .prepare(
        `SELECT v.attendance_mst_id AS id,
                (SELECT COUNT(*) FROM attendance_records r WHERE r.attendance_mst_id = v.attendance_mst_id
                   AND r.check_out = '' AND r.user_id = v.user_id) AS rows
           FROM outlet_visits v WHERE v.check_in != '' AND v.last_check_out = ''`,
      )
      .all();
    // An empty result would pass the filter below, so some open visit must exist.
    expect(visits.length).toBeGreaterThan(0);
    expect(visits.filter((v) => (v as { rows: number }).rows !== 1)).toEqual([]);
  });

  it.each<[string, Member, string, string]>([
    ['the merchandiser', MERCHANDISER, '9004', '301'],
    ['the sales representative', SALES, '9005', '301'],
    ['the second sales representative', SALES2, '9006', '302'],
  ])('lets %s check out with the selfie recorded on the check-in', async (_, who, visit, outlet) => {
    const post = (fields: Record<string, string>) =>
      api.post(who, 'Attendance', { ...who.common, ...fields });
    const out = await post({ action: 'CheckIn_or_Out', outlet_id: outlet, atnd_mst_id: visit, status: '0' });
    // The check-out has to come first: its reply holds the `check_in_ids` that the photo update
    // sends back, as digits in a text.
    expect(out).toMatchObject({ s: 1, check_in_ids: expect.stringMatching(/^\d+$/) });
    const photo = 'uploads/1_checkin/abc_selfie.jpg';
    expect(
      await post({ action: 'updatePhoto', check_in_ids: out.check_in_ids, isCheckIn: '0', photo }),
    ).toEqual({ s: 1, m: 'Photo updated.' });
  });
});
