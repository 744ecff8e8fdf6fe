import { hashPassword } from './passwords';

// Tables in creation order; seed files load in this order too, so a table comes after the ones it references.
export const SCHEMA: readonly string[] = [
  `CREATE TABLE organizations (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT '',
    country_id TEXT NOT NULL DEFAULT '0',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    fax TEXT NOT NULL DEFAULT '',
    website TEXT NOT NULL DEFAULT '',
    facebook TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    terms_payment_advice TEXT NOT NULL DEFAULT '',
    bg_color TEXT NOT NULL DEFAULT '',
    timezone TEXT NOT NULL DEFAULT '{}'
  )`,
  `CREATE TABLE roles (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL
  )`,
  `CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    contact_no TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    photo_thumb TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE user_organizations (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    role TEXT NOT NULL REFERENCES roles(id),
    UNIQUE (user_id, organization_id)
  )`,
  `CREATE TABLE sessions (
    apikey TEXT PRIMARY KEY,
    token TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    device_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE error_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    version TEXT NOT NULL,
    os TEXT NOT NULL,
    device TEXT NOT NULL,
    error TEXT NOT NULL,
    sync TEXT NOT NULL,
    fields TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE files (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    folder TEXT NOT NULL,
    type TEXT NOT NULL,
    size INTEGER NOT NULL,
    content BLOB NOT NULL,
    user_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
];

export type SeedRow = Record<string, unknown>;

// Hashing costs ~50 ms per password and every reset reseeds, so each seed user's hash is made once per process.
const seedHashes = new Map<string, string>();

function seedHash(userId: unknown, password: string): string {
  const key = `${userId}\u0000${password}`;
  let hash = seedHashes.get(key);
  if (!hash) seedHashes.set(key, (hash = hashPassword(password)));
  return hash;
}

/** Per-table rewrites of seed rows before they are inserted. */
export const SEED_TRANSFORMS: Readonly<Record<string, (row: SeedRow) => SeedRow>> = {
  // Seed files keep demo passwords readable; the database only ever holds the hash.
  users: ({ password, ...row }) => {
    if (typeof password !== 'string' || password === '')
      throw new Error(`Seed user ${row.id} has no password`);
    return { ...row, password_hash: seedHash(row.id, password) };
  },
};
