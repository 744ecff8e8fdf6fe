/*
 * Parses the demo accounts out of the README and signs in with each against a running server.
 * Parsing happens while the module loads, because it.each needs its rows before any test or hook
 * runs.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './start';

// The README's accounts table is what a newcomer signs in with: it must match the seed.
const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/**
 * The section ends at the next second-level heading. The search starts one character on, past the
 * section's own start.
 */
const section = readme.slice(
  readme.indexOf('## Demo accounts'),
  readme.indexOf('\n## ', readme.indexOf('## Demo accounts') + 1),
);
/**
 * A missing password becomes empty text, which the first test reports.
 */
const password = /password is `([^`]+)`/.exec(section)?.[1] ?? '';
const accounts = section
  .split('\n')
  .filter((line) => line.startsWith('| `'))
  .map((line) => {
    // The text before the leading bar is an empty cell, so the slice starts at 1.
    const [account, role, organisation] = line
      .split('|')
      .slice(1, 4)
      .map((cell) => cell.trim());
    return {
      email: account.replaceAll('`', ''),
      roles: role.split('; '),
      organisations: organisation.split('; '),
    };
  });

describe('the README’s demo accounts', () => {
  let server: RunningServer;
  const post = async (controller: string, fields: Record<string, string>) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return (await fetch(`${server.url}/index.php/${controller}`, { method: 'POST', body })).json();
  };

  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true, quiet: true });
  });
  afterAll(() => server.close());

  it('lists accounts with the shared password', () => {
    expect(password).not.toBe('');
    // An empty table would give the test below no cases, so a known account must be present.
    expect(accounts.map((a) => a.email)).toContain('demo@korvantis.test');
  });

  it.each(accounts)('$email signs in, with the organisations and roles the table gives', async (account) => {
    const { s, r } = await post('login', { username: account.email, password, device_id: 'readme' });
    expect(s).toBe(1);
    const { rs } = await post('getOrganizationsOfUser', { user_id: r.id, apikey: r.api_key, token: r.token });
    const memberships = (rs as { name: string; role_name: string }[]).map((o) => [o.name, o.role_name]);
    // Roles and organisations pair by position, so the table must list both in the order of the
    // reply.
    expect(memberships).toEqual(account.organisations.map((name, i) => [name, account.roles[i]]));
  });
});
