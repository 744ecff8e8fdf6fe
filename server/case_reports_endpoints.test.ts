import { describe, expect, it } from 'vitest';
import { DEMO, type Fields, MERCHANDISER, type Member, standIn } from './test_members';

/**
 * Months count from 0, so 5 is June: 10 June 2025, 10:30 local time.
 */
const SEEDED_AT = new Date(2025, 5, 10, 10, 30);

describe('the problem report endpoints', () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  // The test's own fields are spread last, so they win over the member's common ones.
  const get = (member: Member, controller: string, action: string, fields: Fields = {}) =>
    api.get(member, controller, { ...member.common, action, ...fields });

  /** A stored upload of `userId`; its id. */
  function storedFile(userId: string, name: string): string {
    // The size of 3 matches the three bytes of "abc". The row id is returned as text because it
    // travels as a request field and comes back as text in the stored photos.
    const { lastInsertRowid } = stand.server.state.db
      .prepare(
        `INSERT INTO files (path, name, folder, type, size, content, user_id, created_at)
         VALUES (?, ?, '1', 'image/jpeg', 3, ?, ?, '2025-06-10 10:31:00')`,
      )
      .run(`uploads/1/${name}`, name, Buffer.from('abc'), userId);
    return String(lastInsertRowid);
  }

  const names = (reply: { rs: { name: string }[] }) => reply.rs.map((row) => row.name);

  // The count is the number of rows to skip, not a page number: 0 gives the first ten outlets and
  // 10 the remaining six of sixteen.
  it('pages the outlets open for case reports, with their due times, and searches them', async () => {
    const first = await get(DEMO, 'Outlet', 'get_Outet_For_Case_Management', { count: '0' });
    expect(first.rs).toHaveLength(10);
    expect(first.rs[0]).toMatchObject({ outlet_id: '401', name: 'Seaside Mart', od_time_due: '12:30:00' });
    const second = await get(DEMO, 'Outlet', 'get_Outet_For_Case_Management', { count: '10' });
    expect(second.rs).toHaveLength(6);
    expect(names(second)).not.toContain('Klang Valley Depot');
    // The blanks around the search text and its upper case must not keep it from matching.
    const found = await get(DEMO, 'Outlet', 'get_Outet_For_Case_Management', { search: ' ORCHARD ' });
    expect(names(found)).toEqual(['Orchard Corner Store']);
    // The visit outlets' list holds none of them.
    const visits = names(await get(DEMO, 'Outlet', 'getAllofUser'));
    // This shows that the visit list is not empty; without it, the check for no shared names below
    // could pass for nothing.
    expect(visits).toContain('Mini Mart');
    expect(names(first).filter((name) => visits.includes(name))).toEqual([]);
  });

  it('hands out the case form', async () => {
    const reply = await get(DEMO, 'Task', 'get_Case_Management');
    expect(reply.s).toBe(1);
    expect(reply.r.questions.map((q: { column_name: string }) => q.column_name)).toEqual([
      'location',
      'element',
      'defect_type',
      'title',
      'description',
      'photo',
      'signature',
    ]);
  });

  // An outlet of another organisation gets the same message as one that does not exist, so the
  // reply does not tell the two apart. A description of one blank counts as none.
  it.each([
    [
      'an outlet of another organisation',
      { outlet_id: '451' },
      'This outlet is not one of your organisation.',
    ],
    ['an unknown outlet', { outlet_id: '999' }, 'This outlet is not one of your organisation.'],
    ['no description', { description: ' ' }, 'A problem report needs a title and a description.'],
  ])('refuses a report for %s', async (_, change, message) => {
    const report = { outlet_id: '401', title: 'Leak', description: 'Dripping', ...change };
    expect(await get(DEMO, 'CaseManagement', 'add', report)).toEqual({ s: 0, m: message });
  });

  it('refuses a photo that another user uploaded', async () => {
    // The next test sends a photo of user 1 with the same member and succeeds, so the owner is
    // what makes the difference here.
    const theirs = storedFile('2', 'theirs.jpg');
    const report = { outlet_id: '401', title: 'Leak', description: 'Dripping', photo: theirs };
    expect(await get(DEMO, 'CaseManagement', 'add', report)).toMatchObject({ s: 0 });
  });

  it('makes a report a case "Not Yet Started" with its photos and a first log entry, for its reporter only', async () => {
    const photo = storedFile('1', 'leak.jpg');
    const reply = await get(DEMO, 'CaseManagement', 'add', {
      outlet_id: '402',
      date_time: '2025-06-10 10:30:00',
      title: 'Leak at the entrance',
      description: 'Water on the floor.',
      location: 'Entrance',
      photo,
    });
    expect(reply).toMatchObject({ s: 1, m: expect.stringMatching(/^Your report is case #CM-\d+\.$/) });
    const cases = await get(DEMO, 'CaseManagement', 'get', { count: '0' });
    // The list runs newest first, so the report just made is its first row.
    const newest = cases.rs[0];
    expect(newest).toMatchObject({
      title: 'Leak at the entrance',
      status: '1',
      location: 'Entrance',
      date_time: '2025-06-10 10:30:00',
      outlet: { name: 'Orchard Corner Store', outlet_no: 'P02' },
    });
    // Photos travel as JSON text holding a list, so they are parsed before their fields can be
    // compared.
    const [stored] = JSON.parse(newest.photos);
    expect(stored).toMatchObject({
      id: photo,
      savedFilePath: 'uploads/1/leak.jpg',
      originalFileName: 'leak.jpg',
    });
    const log = await get(DEMO, 'CaseManagement', 'get_change_log', { case_management_id: newest.id });
    expect(log.rs).toHaveLength(1);
    expect(log.rs[0]).toMatchObject({ status: '1', photos: newest.photos });

    // The other member's list may hold cases of its own; only this one must be absent.
    const others = await get(MERCHANDISER, 'CaseManagement', 'get', { count: '0' });
    expect(others.rs.map((row: { id: string }) => row.id)).not.toContain(newest.id);
  });
});
