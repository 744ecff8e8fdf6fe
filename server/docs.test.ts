/*
 * Checks the document folders a member can browse and the files behind them. One helper asks for a
 * folder, by default with the demo user's session and common fields, and returns the HTTP status
 * with the parsed body. The last test leaves that route aside and compares the database rows with
 * what the static store serves.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type Fields, standIn } from './test_members';

describe('Docs "get_docs"', () => {
  const stand = standIn();
  const { api } = stand;
  const common = DEMO.common;

  /** The demo user's folder `parentId`, sent with the session or with the headers `sent`. */
  const getDocs = async (parentId: string, fields: Fields = common, sent?: Fields) => {
    const query = { parent_id: parentId, outlet_id: '0', project_id: '0', action: 'get_docs', ...fields };
    // Only a missing `sent` falls back to a real session. An empty object is kept by `??`, which
    // is how a test calls without one.
    const { status, json } = await api.send('Docs', sent ?? (await api.session(DEMO)), { query });
    return { status, body: json };
  };

  it('lists the top folder: sub-folders by name, then its files, in the wire shape', async () => {
    const { body } = await getDocs('0');
    expect(body.s).toBe(1);
    expect(body.folders.map((f: { name: string }) => f.name)).toEqual([
      'Forms',
      'Guides',
      'Price Lists',
      'Reports',
    ]);
    expect(body.docs).toEqual([
      {
        id: '101',
        savedFilePath: 'www-static/docs/staff-handbook.pdf',
        file_size: '893',
        file_type: 'pdf',
        originalFileName: 'Staff Handbook.pdf',
        updated_at: '2025-01-15 09:00:00',
      },
    ]);
    expect(body.folders[1]).toEqual({ id: '11', name: 'Guides', updated_at: '2025-04-02 10:15:00' });
  });

  // Each case gives a folder id, its sub-folders and its files. Folder 15 is empty and must still
  // succeed with two empty lists, not be refused.
  it.each([
    ['11', ['Planograms'], ['Merchandising Guide.pdf']],
    ['14', [], ['Chiller Planogram.svg']],
    ['15', [], []],
  ])('folder %s holds %j and %j', async (parentId, folders, docs) => {
    const { body } = await getDocs(parentId);
    expect(body.s).toBe(1);
    expect(body.folders.map((f: { name: string }) => f.name)).toEqual(folders);
    expect(body.docs.map((d: { originalFileName: string }) => d.originalFileName)).toEqual(docs);
  });

  it('refuses another organisation’s folder, a user of no membership and a call without a session', async () => {
    expect((await getDocs('21')).body).toEqual({ s: 0, m: 'Folder not found.' });
    expect((await getDocs('0', { ...common, organization_id: '3' })).body).toMatchObject({ s: 0 });
    expect(await getDocs('0', common, {})).toMatchObject({ status: 503, body: { s: 0 } });
  });

  it('serves every seeded file from the static store at its saved path, with its stated size', async () => {
    const rows = stand.server.state.db
      .prepare('SELECT saved_file_path AS path, file_size AS size FROM docs')
      .all() as {
      path: string;
      size: string;
    }[];
    // Guards the loop below, which would pass without checking anything if the table were empty.
    expect(rows.length).toBeGreaterThan(0);
    for (const { path, size } of rows) {
      const reply = await fetch(`${stand.server.url}/${path}`);
      expect(reply.status, path).toBe(200);
      // Sizes are stored as text, so the byte count is turned into a string before comparing. The
      // path passed to `expect` names the file when a check fails.
      expect(String((await reply.arrayBuffer()).byteLength), path).toBe(size);
    }
  });
});
