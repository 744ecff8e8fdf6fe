/*
 * Checks adding, listing, changing and deleting faulty parts on a job, and the history of jobs at
 * an outlet. Calls go through `call`, which uses the shared session unless headers for another one
 * are given. A photo is uploaded first, and its id is then sent with the part; both steps need the
 * same session, so `session` supplies the headers for the two. The history tests read seeded jobs
 * and change nothing.
 */
import { describe, expect, it } from 'vitest';
import { NOT_FOR_YOUR_ROLE } from './controllers/membership';
import { DRIVER, type Fields, type Member, signIn, standIn, TEAMMATE, TECHNICIAN } from './test_members';

const SEEDED_AT = new Date(2025, 5, 10, 10, 30);

type Row = Record<string, unknown>;

describe("the work-order faulty parts and the outlet's history", () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  /** A session of its own, beside the one the calls share. */
  const session = (member: Member) => signIn(stand.server.url, member.email);
  // The member's common fields are spread last, so a field in `fields` cannot replace them.
  const call = (member: Member, action: string, fields: Fields = {}, headers?: Fields) =>
    api.post(member, 'WorkOrder', { action, ...fields, ...member.common }, headers);

  // Sends three bytes labelled as a JPEG and returns the id of the stored file. `fetch` works out
  // the multipart content type and its boundary from the form body. The headers decide which
  // session the upload belongs to.
  async function upload(headers: Fields): Promise<string> {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'part.jpg');
    body.append('file_name', 'part.jpg');
    const reply = await (
      await fetch(`${stand.server.url}/api/upload/file_watermark`, { method: 'POST', body, headers })
    ).json();
    return reply.data.id;
  }

  // The spaces around the serial number are deliberate: the reply must give back 'SN-1'.
  const gasket = { work_order_id: '2402', sku_id: '703', qty: '2', serial_no: ' SN-1 ' };

  it('adds a part with the session’s photo, gives it back in the reply and the list, updates and deletes it', async () => {
    const own = await session(TECHNICIAN);
    const photo = await upload(own);
    const added = await call(TECHNICIAN, 'addFaulty', { ...gasket, photo }, own);
    expect(added.s).toBe(1);
    expect(added.r).toMatchObject({ sku_id: '703', qty: '2', serial_no: 'SN-1', sku_no: 'DG-060' });
    // Both sides are sorted, so the order is free but the set of keys is exact. The photo is not
    // among them.
    expect(Object.keys(added.r).sort()).toEqual(
      ['id', 'qty', 's_brand', 's_category', 's_desc', 'serial_no', 'sku_id', 'sku_no'].sort(),
    );
    const list = (await call(TECHNICIAN, 'getFaulty', { work_order_id: '2402' }, own)).rs as Row[];
    // The list uses other names than the reply to `addFaulty`: `id` becomes
    // `work_order_faultyparts_id`, and `sku_no` becomes `sku`.
    expect(list).toEqual([
      expect.objectContaining({ work_order_faultyparts_id: added.r.id, qty: '2', sku: 'DG-060' }),
    ]);

    const updated = await call(
      TECHNICIAN,
      'updateFaulty',
      { id: added.r.id, qty: '3', serial_no: 'SN-2' },
      own,
    );
    expect(updated.r).toMatchObject({ id: added.r.id, qty: '3', serial_no: 'SN-2' });
    expect((await call(TECHNICIAN, 'deleteFaulty', { id: added.r.id }, own)).s).toBe(1);
    expect((await call(TECHNICIAN, 'getFaulty', { work_order_id: '2402' }, own)).rs).toEqual([]);
  });

  it.each([
    ['a teammate’s job', TECHNICIAN, { ...gasket, work_order_id: '2410' }],
    ['another member’s job', DRIVER, gasket],
    ['an item outside the catalogue', TECHNICIAN, { ...gasket, sku_id: '999999' }],
    ['a quantity that is not whole', TECHNICIAN, { ...gasket, qty: '1.5' }],
    ['a photo of no upload', TECHNICIAN, { ...gasket, photo: '424242' }],
  ])('"addFaulty" refuses %s', async (_, member, fields) => {
    const reply = await call(member, 'addFaulty', fields);
    expect(reply.s).toBe(0);
    expect(reply.m).not.toBe('');
  });

  it('refuses a photo uploaded in another session, and another user’s update or delete', async () => {
    // The uploader is the same member, so what is refused here is the other session and not
    // another user.
    const other = await upload(await session(TECHNICIAN));
    expect((await call(TECHNICIAN, 'addFaulty', { ...gasket, photo: other })).s).toBe(0);
    const { r } = await call(TECHNICIAN, 'addFaulty', gasket);
    for (const action of ['updateFaulty', 'deleteFaulty'])
      expect((await call(TEAMMATE, action, { id: r.id, qty: '1' })).s).toBe(0);
    // Still one part, so the teammate's refused delete removed nothing.
    expect((await call(TECHNICIAN, 'getFaulty', { work_order_id: '2402' })).rs).toHaveLength(1);
  });

  it('lists the outlet’s work orders the user may open, and opens an earlier one with its log', async () => {
    const history = (await call(TECHNICIAN, 'get_workorder_by_outlet_id', { outlet_id: '304' })).rs as Row[];
    // The order served is part of the check. WO-2410 is a teammate's job, listed because the
    // technician may open it.
    expect(history.map((row) => row.workorder_no)).toEqual([
      'WO-2303',
      'WO-2302',
      'WO-2301',
      'WO-2410',
      'WO-2408',
      'WO-2406',
      'WO-2402',
    ]);
    expect(history[1]).toMatchObject({ workorder_status: 'Completed', reported_by: 'Outlet manager' });
    // Id 2416 carries the number WO-2302: for these earlier jobs the id cannot be read off the
    // number.
    expect((await call(TECHNICIAN, 'getDetails', { id: '2416' })).r).toMatchObject({
      workorder_no: 'WO-2302',
    });
    const log = (await call(TECHNICIAN, 'work_order_activity', { id: '2416', count: '0' })).rs as Row[];
    expect(log.map((row) => row.type)).toEqual(['Created', 'Checked in', 'Completed']);
    // The log has three entries and `count` skips that many, so nothing is left.
    expect((await call(TECHNICIAN, 'work_order_activity', { id: '2416', count: '3' })).rs).toEqual([]);
    // A role without the work orders sees none of it.
    expect(await call(DRIVER, 'get_workorder_by_outlet_id', { outlet_id: '304' })).toEqual(NOT_FOR_YOUR_ROLE);
    expect((await call(DRIVER, 'getDetails', { id: '2416' })).s).toBe(0);
  });
});
