/*
 * Runs openDatabase against a throwaway seed folder, created with one organization before each
 * test and deleted afterwards. One test reopens the same file to tell kept data from rebuilt data;
 * the other adds a single bad seed file and expects opening to throw.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

describe('database and seed', () => {
  let dir: string;
  const write = (name: string, rows: unknown) => writeFileSync(join(dir, name), JSON.stringify(rows));
  const orgNames = (db: ReturnType<typeof openDatabase>) =>
    db.prepare('SELECT name FROM organizations').pluck().all();

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'standin-seed-'));
    write('organizations.json', [{ id: '1', name: 'First', timezone: { code: 'SG' } }]);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps a database file across restarts until the seed changes', () => {
    const file = join(dir, 'data', 'standin.sqlite');
    let db = openDatabase(file, dir);
    expect(db.prepare('SELECT timezone FROM organizations').pluck().get()).toBe('{"code":"SG"}');
    // This row is not in the seed, so it works as a marker: it survives a plain reopening and
    // disappears once a changed seed forces a rebuild.
    db.prepare("INSERT INTO organizations (id, name) VALUES ('2', 'Added')").run();
    db.close();

    db = openDatabase(file, dir);
    expect(orgNames(db)).toEqual(['First', 'Added']);
    db.close();

    write('organizations.json', [{ id: '1', name: 'Renamed' }]);
    db = openDatabase(file, dir);
    expect(orgNames(db)).toEqual(['Renamed']);
    db.close();
  });

  it.each([
    [
      'a file without a table',
      'no_such_table.json',
      [{ id: '1' }],
      /Seed files without a table: no_such_table\.json/,
    ],
    [
      'an unknown column',
      'roles.json',
      [{ id: '1', name: 'x', "name) VALUES ('x'); --": 1 }],
      /unknown columns/,
    ],
    ['a user without a password', 'users.json', [{ id: '9', email: 'a@b.test' }], /has no password/],
    ['rows that are not a list', 'roles.json', { id: '1' }, /expected an array of rows/],
  ])('refuses %s', (_, name, rows, message) => {
    write(name, rows);
    // A database in memory starts without a stored fingerprint, so the seed is loaded on every
    // opening and the bad file is sure to be read.
    expect(() => openDatabase(':memory:', dir)).toThrow(message);
  });
});
