/*
 * Opens the SQLite database and keeps its contents tied to the schema and the JSON seed files. A
 * hash of both is stored in the meta table and compared at each opening; when it differs, the
 * tables are dropped, created again and reseeded in one transaction. The fingerprint is written in
 * that same transaction, so it is stored only together with the data it describes.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { SCHEMA, SEED_TRANSFORMS, type SeedRow } from './schema';

export type Db = Database.Database;

export const SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url));

/** Opens the database; a file made from an older schema or seed is rebuilt, so a demo keeps its state only while both stay the same. */
export function openDatabase(file = ':memory:', seedDir = SEED_DIR): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // The table must exist before the next read. In a new file that read gives undefined, which
    // matches no hash, so a first opening takes the rebuild path too.
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const stored = db.prepare("SELECT value FROM meta WHERE key = 'fingerprint'").pluck().get();
    if (stored !== fingerprint(seedDir)) rebuildDatabase(db, seedDir);
    db.pragma('foreign_keys = ON');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Drops every table, then creates the schema and loads the seed, its relative dates counted from `now`. */
export function rebuildDatabase(db: Db, seedDir = SEED_DIR, now = new Date()): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of tableNames(db)) db.exec(`DROP TABLE "${table}"`);
    // The loop above dropped meta along with the rest, so it is created again before the
    // fingerprint can be stored.
    db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    for (const statement of SCHEMA) db.exec(statement);
    loadSeed(db, seedDir, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('fingerprint', ?)").run(fingerprint(seedDir));
  })();
  db.pragma('foreign_keys = ON');
}

function tableNames(db: Db): string[] {
  return db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .pluck()
    .all() as string[];
}

/**
 * Sorting keeps the hash independent of the order in which the file system lists the folder.
 */
function seedFiles(seedDir: string): string[] {
  return readdirSync(seedDir)
    .filter((name) => name.endsWith('.json'))
    .sort();
}

function fingerprint(seedDir: string): string {
  const hash = createHash('sha256').update(SCHEMA.join('\n'));
  // The name is hashed as well as the content, so renaming a seed file also triggers a rebuild.
  for (const name of seedFiles(seedDir)) hash.update(name).update(readFileSync(join(seedDir, name)));
  return hash.digest('hex');
}

/**
 * Each "<table>.json" holds an array of rows keyed by column. Table and column names are checked against
 * the database's own catalogue before they go into SQL; values are always bound.
 */
function loadSeed(db: Db, seedDir: string, now: Date): void {
  const files = seedFiles(seedDir);
  const tables = tableNames(db);
  const orphans = files.filter((name) => !tables.includes(name.slice(0, -'.json'.length)));
  if (orphans.length > 0) throw new Error(`Seed files without a table: ${orphans.join(', ')}`);
  for (const table of tables) {
    if (!files.includes(`${table}.json`)) continue;
    const path = join(seedDir, `${table}.json`);
    const rows: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (!Array.isArray(rows)) throw new Error(`${path}: expected an array of rows`);
    const columns = new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table));
    for (const [index, raw] of rows.entries()) {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        throw new Error(`${path}: row ${index} is not an object`);
      }
      // A table without a transform gives undefined here, and the raw row is used as it stands.
      const row = SEED_TRANSFORMS[table]?.(raw as SeedRow, now) ?? (raw as SeedRow);
      // Columns are taken from the transformed row, one row at a time, so rows of one file may
      // differ in their keys; a column left out gets the table's default.
      const keys = Object.keys(row);
      const unknown = keys.filter((key) => !columns.has(key));
      if (unknown.length > 0)
        throw new Error(`${path}: row ${index} has unknown columns ${unknown.join(', ')}`);
      const names = keys.map((key) => `"${key}"`).join(', ');
      const marks = keys.map(() => '?').join(', ');
      db.prepare(`INSERT INTO "${table}" (${names}) VALUES (${marks})`).run(
        keys.map((key) => toSql(row[key])),
      );
    }
  }
}

/**
 * The driver refuses to bind booleans and plain objects, so true becomes 1 and { code: 'SG' }
 * becomes the text {"code":"SG"}. Null passes through and is stored as NULL.
 */
function toSql(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return value;
}
