/*
 * Checks the three writes on a job: saving a response, adding a message and putting the job on
 * hold. A test posts a change and reads the job or its messages back, and refusals are followed by
 * a read where the state could have changed. Files are uploaded first and referred to by id, which
 * works only within the session that uploaded them. Calls without explicit headers use the shared
 * session, so tests with files open one of their own and pass its headers to both steps.
 */
import { describe, expect, it } from 'vitest';
import { form } from './http_testing';
import { type Fields, type Member, signIn, standIn, TEAMMATE, TECHNICIAN } from './test_members';

const SEEDED_AT = new Date(2025, 5, 10, 10, 30);

/** The accepted, open job of the technician without a visit; WO-2408 is open and not accepted. */
const ACCEPTED = '2406';
const NOT_ACCEPTED = '2408';
/** A teammate's job: the technician may read it, not write on it. */
const TEAM_JOB = '2410';

describe('the work-order writes', () => {
  // The clock stands still, so a job completed now is completed at the seeded moment.
  const stand = standIn(SEEDED_AT, { stillClock: true });
  const { api } = stand;

  /** A session of its own, beside the one the calls share. */
  const session = (member: Member) => signIn(stand.server.url, member.email);
  // The test's fields are spread after the common ones, so a test can send a false `user_id` and
  // see whether it has any effect.
  const post = (member: Member, fields: Fields, headers?: Fields) =>
    api.post(member, 'WorkOrder', form({ ...member.common, ...fields }), headers);
  const get = (member: Member, action: string, fields: Fields) =>
    api.get(member, 'WorkOrder', { ...member.common, action, ...fields });

  // The content is the same three JPEG-labelled bytes whatever the name, so 'a.pdf' differs from
  // 'b.jpg' in its name alone.
  async function upload(headers: Fields, name = 'photo.jpg'): Promise<string> {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), name);
    body.append('file_name', name);
    const reply = await (
      await fetch(`${stand.server.url}/api/upload/file_watermark`, { method: 'POST', body, headers })
    ).json();
    return reply.data.id;
  }

  const details = async (id: string) => (await get(TECHNICIAN, 'getDetails', { id })).r;

  // A complete response that is accepted as it stands; tests override single fields. The time
  // '9:5:00' has no leading zeros and must come back unchanged, and an empty signature is allowed.
  const RESPONSE: Fields = {
    action: 'update_response',
    work_order_id: ACCEPTED,
    equipment: 'Oven',
    part: 'Thermostat',
    chargeable: '1',
    job_type: 'Repair',
    additional_complaint: '',
    scope_of_work: 'Electrical',
    action_taken: 'Replaced the battery',
    root_cause: 'Flat battery',
    is_completed: '0',
    signature: '',
    actual_resolution_date: '2025-06-10',
    actual_resolution_time: '9:5:00',
    actual_response_date: '2025-06-10',
    actual_response_time: '08:30:00',
  };

  describe('"update_response"', () => {
    it('stores the response and the photos as stored-photo records with text values, once each', async () => {
      const own = await session(TECHNICIAN);
      // The uploads run one after the other in the session that later saves the response; ids from
      // another session would be refused.
      const [first, second] = [await upload(own), await upload(own, 'after.jpg')];
      const saved = await post(TECHNICIAN, { ...RESPONSE, pre_photos: first, post_photos: second }, own);
      expect(saved).toEqual({ s: 1, m: 'Response saved.' });
      // Sent again with the same id: still one photo.
      expect(await post(TECHNICIAN, { ...RESPONSE, pre_photos: first }, own)).toMatchObject({ s: 1 });

      const job = await details(ACCEPTED);
      expect(job).toMatchObject({
        status: '1',
        equipment: 'Oven',
        part: 'Thermostat',
        root_cause: 'Flat battery',
        actual_resolution_time: '9:5:00',
        actual_response_time: '08:30:00',
      });
      // The photos come as JSON text inside the job, so they need a parse of their own.
      const pre = JSON.parse(job.pre_photos);
      expect(pre).toHaveLength(1);
      expect(pre[0]).toMatchObject({ id: first, originalFileName: 'photo.jpg' });
      // Numbers such as a file size must arrive as text too; a single numeric value fails the
      // loop.
      for (const value of Object.values(pre[0])) expect(typeof value).toBe('string');
      expect(JSON.parse(job.post_photos).map((photo: { id: string }) => photo.id)).toEqual([second]);
    });

    it('closes the job when it is completed', async () => {
      expect(await post(TECHNICIAN, { ...RESPONSE, is_completed: '1' })).toMatchObject({ s: 1 });
      const job = await details(ACCEPTED);
      // Status '1' means the job is still open, so any other value will do here.
      expect(job.status).not.toBe('1');
      // The completion time is the server's clock, not the resolution time of 9:05 sent with the
      // response.
      expect(job.completed).toBe('2025-06-10 10:30:00');
      // A closed job takes no further response.
      expect(await post(TECHNICIAN, RESPONSE)).toMatchObject({ s: 0 });
    });

    // Each case spoils one field of a valid response. '1 OR 1=1' starts with a digit, so the whole
    // text has to be checked and not just its beginning.
    it.each([
      ['a job not accepted yet', { work_order_id: NOT_ACCEPTED }],
      ['a teammate’s job', { work_order_id: TEAM_JOB }],
      ['an unknown job', { work_order_id: '99999' }],
      ['a time that is no time', { actual_response_time: '25:00' }],
      ['a date that is no date', { actual_resolution_date: '10/06/2025' }],
      ['a photo id that names no upload', { pre_photos: '424242' }],
      ['a photo id that is not digits', { post_photos: '1 OR 1=1' }],
      ['a signature id that names no upload', { signature: '424242' }],
    ])('refuses %s and changes nothing', async (_, change) => {
      const reply = await post(TECHNICIAN, { ...RESPONSE, ...change });
      expect(reply.s).toBe(0);
      expect(reply.m).not.toBe('');
      // The job is read back to show that nothing was saved before the refusal. An unset
      // `equipment` may be null or empty, and both count as unchanged.
      expect((await details(ACCEPTED)).equipment ?? '').toBe('');
    });

    it('refuses a photo another session uploaded, also the same user’s earlier one', async () => {
      const other = await upload(await session(TEAMMATE));
      // Uploaded by the same technician in another session: belonging to the user is not enough.
      const earlier = await upload(await session(TECHNICIAN));
      expect(await post(TECHNICIAN, { ...RESPONSE, pre_photos: other })).toMatchObject({ s: 0 });
      expect(await post(TECHNICIAN, { ...RESPONSE, pre_photos: earlier })).toMatchObject({ s: 0 });
    });
  });

  describe('"add_message"', () => {
    const messages = async (id = ACCEPTED) =>
      (await get(TECHNICIAN, 'work_order_msg', { id, count: '0' })).rs;

    it('takes the sender from the session, keeps the text untrimmed and comes last in the pages', async () => {
      // The number of messages so far serves as the `count` to skip. With three present, a count
      // of '3' returns just the fourth, the new one.
      const before = await messages();
      const reply = await post(TECHNICIAN, {
        action: 'add_message',
        work_order_id: ACCEPTED,
        msg: '  on my way  ',
        user_id: '9',
        name: 'Someone else',
      });
      expect(reply).toEqual({ s: 1, m: 'Message sent.' });
      const next = await get(TECHNICIAN, 'work_order_msg', { id: ACCEPTED, count: String(before.length) });
      // The request claimed user 9 and another name, but the row must show the session's user. The
      // spaces around the text stay.
      expect(next.rs).toEqual([
        expect.objectContaining({
          msg: '  on my way  ',
          user_id: '6',
          name: 'Hafiz Rahman',
          attachments: '',
        }),
      ]);
    });

    it('keeps the session’s uploads as file records with their addresses', async () => {
      const own = await session(TECHNICIAN);
      // The ids are sent as one comma-separated text, and the stored files must keep that order.
      const ids = [await upload(own, 'a.pdf'), await upload(own, 'b.jpg')];
      const reply = await post(
        TECHNICIAN,
        { action: 'add_message', work_order_id: ACCEPTED, msg: 'Attachments', attachments: ids.join(',') },
        own,
      );
      expect(reply.s).toBe(1);
      // Messages run from oldest to newest, so the one just sent is the last.
      const last = (await messages()).at(-1);
      const files = JSON.parse(last.attachments);
      expect(files.map((file: { id: string }) => file.id)).toEqual(ids);
      expect(files[0]).toMatchObject({ originalFileName: 'a.pdf' });
      expect(files[0].cloudFrontPath).toMatch(new RegExp(`^${stand.server.url}/uploads/`));
    });

    it.each([
      ['a teammate’s job', { work_order_id: TEAM_JOB, msg: 'hi' }],
      ['a text of spaces only', { work_order_id: ACCEPTED, msg: '   ' }],
      [
        'an attachment that is not the session’s upload',
        { work_order_id: ACCEPTED, msg: 'x', attachments: '1' },
      ],
    ])('refuses %s', async (_, fields) => {
      // The count is taken before the attempt, so a refused message that was stored all the same
      // would show.
      const count = (await messages()).length;
      const reply = await post(TECHNICIAN, { action: 'add_message', ...fields });
      expect(reply.s).toBe(0);
      expect(reply.m).not.toBe('');
      expect(await messages()).toHaveLength(count);
    });

    it('serves the seeded pictures and attachments at full addresses', async () => {
      const seeded = await messages();
      // Pictures sit inside the message text as markup, so their address is checked in the text
      // itself.
      const picture = seeded.find((row: { msg: string }) => row.msg.includes('<img'));
      expect(picture.msg).toContain(`src="${stand.server.url}/www-static/work_orders/fridge_logger.jpg"`);
      // A message without files has empty text here, not an empty list, so it must be passed over
      // before parsing.
      const withFiles = seeded.find((row: { attachments: string }) => row.attachments !== '');
      const files = JSON.parse(withFiles.attachments);
      expect(files.map((file: { cloudFrontPath: string }) => file.cloudFrontPath)).toEqual([
        `${stand.server.url}/www-static/work_orders/service_report.pdf`,
        `${stand.server.url}/www-static/work_orders/fridge_logger.jpg`,
      ]);
      // Fetches the file as well, since a well-formed address alone does not show that the server
      // delivers it.
      const pdf = await fetch(files[0].cloudFrontPath);
      expect(pdf.status).toBe(200);
    });
  });

  describe('"update_workorder_to_onhold"', () => {
    const hold = (fields: Fields) => post(TECHNICIAN, { action: 'update_workorder_to_onhold', ...fields });

    it('needs one of the job’s reasons, then changes its status and status name', async () => {
      const job = await details(ACCEPTED);
      // The accepted reasons come with the job, and a hold must name one of them; 'Lunch break' is
      // a plausible text that is not in the list.
      expect(job.hold_reasons).toEqual([
        'Waiting for parts',
        'Customer not available',
        'Site not accessible',
      ]);
      expect(await hold({ work_order_id: ACCEPTED, reason: 'Lunch break' })).toMatchObject({ s: 0 });
      expect(await hold({ work_order_id: ACCEPTED, reason: '' })).toMatchObject({ s: 0 });
      // Read between the refusals and the valid hold, so a status changed by a refused call cannot
      // go unnoticed.
      expect((await details(ACCEPTED)).status).toBe('1');

      expect(await hold({ work_order_id: ACCEPTED, reason: 'Waiting for parts' })).toEqual({
        s: 1,
        m: 'Work order put on hold.',
      });
      const held = await details(ACCEPTED);
      expect(held.status).not.toBe('1');
      expect(held.status_name).toBe('On Hold');
      // The reason is given back under `delay`, not under the name it was sent with.
      expect(held.delay).toBe('Waiting for parts');
    });

    it('refuses a teammate’s job', async () => {
      // The reason is one the technician's own job accepts, so the refusal is due to whose job it
      // is.
      expect(await hold({ work_order_id: TEAM_JOB, reason: 'Waiting for parts' })).toMatchObject({ s: 0 });
    });
  });
});
