/*
 * Checks over HTTP that a cloud document can be written only by the user it belongs to. Ownership
 * is tested in two situations: once a row exists, its stored writer counts, and before that the
 * document id alone has to name the caller. Both tests use the same three ids and the second
 * expects no row at first, so a case must not see the writes of an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type Fields, MERCHANDISER, type Member, standIn } from './test_members';

const SEEDED_AT = new Date(2026, 4, 12, 9, 0);

describe('the cloud document store: a user writes only documents of their own', () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  /** A write of `data` into the document, as the app sends it: the organisation and the document. */
  async function write(member: Member, operation: 'merge' | 'update', fields: Fields, data: object) {
    // Maps travel as JSON text inside a form, so the data is stringified, while the document's
    // collection and id go as plain fields.
    const body = new FormData();
    body.append('organization_id', member.common.organization_id);
    for (const [key, value] of Object.entries(fields)) body.append(key, value);
    body.append('data', JSON.stringify(data));
    const reply = await fetch(`${stand.server.url}/api/cloud/${operation}`, {
      method: 'POST',
      headers: await api.session(member),
      body,
    });
    return { status: reply.status, body: await reply.json() };
  }
  const stored = (collection: string, id: string) =>
    stand.server.state.db
      .prepare('SELECT data FROM cloud_documents WHERE collection = ? AND id = ?')
      .pluck()
      .get(collection, id);

  const OTHERS = { status: 403, body: { s: 0, m: 'This document belongs to another user.' } };

  // The visit record goes by the id of a visit of the demo user. The other two ids end in _101,
  // the demo user's membership, which is what ties them to their writer.
  it.each([
    // The demo user's visit record, the demo user's notice and a non-scheduled visit record of theirs.
    ['attendance_mst', '9001'],
    ['notification', '20260512090000_301_101'],
    ['non_scheduled_tasks', '12052026_301_101'],
  ])('keeps a %s document to its writer', async (collection, id) => {
    const doc = { collection, id };
    expect(await write(DEMO, 'merge', doc, { check_in: 'kept' })).toEqual({
      status: 200,
      body: { s: 1, m: '' },
    });
    // Merge and update are separate routes, so both are tried; the stored text must still be the
    // first write.
    expect(await write(MERCHANDISER, 'merge', doc, { check_in: 'overwritten' })).toEqual(OTHERS);
    expect(await write(MERCHANDISER, 'update', doc, { check_in: 'overwritten' })).toEqual(OTHERS);
    expect(JSON.parse(stored(collection, id) as string)).toEqual({ check_in: 'kept' });
    // The writer goes on writing it.
    expect((await write(DEMO, 'update', doc, { check_out: 'later' })).body.s).toBe(1);
  });

  it.each([
    ['another user’s visit', 'attendance_mst', '9001'],
    ['another membership’s notice', 'notification', '20260512090000_301_101'],
    ['another membership’s visit record', 'non_scheduled_tasks', '12052026_301_101'],
  ])('refuses a first write of %s', async (_, collection, id) => {
    // No row exists yet, so only the id can give the owner away; accepting this write would make
    // the merchandiser the owner and lock the demo user out.
    expect(await write(MERCHANDISER, 'merge', { collection, id }, { check_in: 'squatted' })).toEqual(OTHERS);
    expect(stored(collection, id)).toBeUndefined();
    // The owner's own record is still theirs to write.
    expect((await write(DEMO, 'merge', { collection, id }, { check_in: 'own' })).body.s).toBe(1);
  });
});
