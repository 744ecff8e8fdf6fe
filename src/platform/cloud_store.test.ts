/*
 * Runs `HttpCloudStore` against a real server started for the file, so the requests and the
 * server's access rules are tested together. One store serves all the tests and asks for
 * `credentials` on each request, so a test changes user or organisation by signing in again. Each
 * test begins with a reset server and the demo user in organisation 1. Where the store offers no
 * way to look, the tests read the server's database directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/start';
import { type CloudCredentials, CloudStoreError, HttpCloudStore } from './cloud_store';

let server: RunningServer;
let credentials: CloudCredentials | null;
/**
 * The address is a function because the server does not run yet when the store is built; reading
 * `server.url` here would fail on undefined.
 */
const store = new HttpCloudStore({
  baseUrl: () => server.url + '/api/cloud/',
  credentials: () => credentials,
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`.
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());

/** Signs a seed user in and works in the given organisation. */
async function signIn(email: string, organizationId: string): Promise<void> {
  const form = new FormData();
  form.append('username', email);
  form.append('password', 'demo1234');
  // The login reply supplies the key and token, while the organisation is whatever the caller
  // names, so a session can also claim one the user does not belong to.
  const { r } = await (await fetch(server.url + '/index.php/login', { method: 'POST', body: form })).json();
  credentials = { apikey: r.api_key, token: r.token, organizationId };
}

const refused = (status: number, message: RegExp) =>
  expect.objectContaining({ name: 'CloudStoreError', status, message: expect.stringMatching(message) });

beforeEach(async () => {
  // The reset comes before the sign-in, so that the key and token are issued by the fresh state.
  server.state.reset();
  await signIn('demo@korvantis.test', '1');
});

describe('the choice lists of the stand-in', () => {
  it('gives only the caller organisation’s documents, filtered on the integer organisation id', async () => {
    const items = await store.query('sku', { field: 'organization_id', value: 1 });
    expect(items.length).toBeGreaterThanOrEqual(10);
    expect(items.every((doc) => doc.data.organization_id === 1)).toBe(true);
    expect(items[0]).toMatchObject({
      id: '1001',
      data: {
        name: 'Sunfield Fresh Milk 1L',
        brand: 'Sunfield',
        group_id: '[1]',
        file: 'www-static/products/sunfield-fresh-milk-1l.svg',
        bbd_red: '3',
        product_barcode: expect.stringMatching(/^\d{13}$/),
      },
    });
    // The same filter as text matches nothing, and another organisation's id finds none of its items.
    expect(await store.query('sku', { field: 'organization_id', value: '1' })).toEqual([]);
    // The request itself still names organisation 1; the filter narrows that organisation's
    // documents and cannot reach beyond them.
    expect(await store.query('sku', { field: 'organization_id', value: 2 })).toEqual([]);
    const all = await store.query('sku');
    // The same ids in the same order without a filter show that the server limits the list to the
    // organisation by itself.
    expect(all.map((doc) => doc.id)).toEqual(items.map((doc) => doc.id));
    for (const collection of ['brand', 'competitor', 'custom']) {
      expect((await store.query(collection)).length).toBeGreaterThan(0);
    }
  });

  it('serves the item pictures from the static-file store', async () => {
    const [item] = await store.query('sku');
    // The picture's path starts at the server's root, not at the store's `baseUrl`, and is fetched
    // without session headers.
    const response = await fetch(`${server.url}/${item.data.file}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toMatch(/^<svg /);
  });
});

describe('access', () => {
  // Each row replaces the session made before the test. The first refusal arrives with HTTP status
  // 200, so the store has to judge by the reply's `s`, not by the status alone.
  it.each([
    [
      'an organisation the user is not a member of',
      () => signIn('merch@korvantis.test', '2'),
      200,
      /not a member/,
    ],
    ['no session', async () => void (credentials = null), 503, /Session expired/],
  ])('refuses %s', async (_, arrange, status, message) => {
    await arrange();
    await expect(store.query('sku')).rejects.toEqual(refused(status, message));
    await expect(store.merge('notification', 'n1', { a: 1 })).rejects.toBeInstanceOf(CloudStoreError);
    // Counted in the database, since this session cannot query: a refused merge must leave no row
    // behind.
    expect(
      server.state.db.prepare('SELECT COUNT(*) FROM cloud_documents WHERE id = ?').pluck().get('n1'),
    ).toBe(0);
  });

  it('refuses writes to another organisation’s document and to the choice lists', async () => {
    // Written as organisation 1, so the document already has an owner when the same user switches
    // to organisation 2.
    await store.merge('attendance_mst', 'visit-9', { status: 'in' });
    await signIn('demo@korvantis.test', '2');
    await expect(store.merge('attendance_mst', 'visit-9', { status: 'out' })).rejects.toEqual(
      refused(403, /another organisation/),
    );
    await expect(store.update('attendance_mst', 'visit-9', { status: 'out' })).rejects.toEqual(
      refused(403, /another organisation/),
    );
    await expect(store.merge('sku', '1001', { price_unit: 0 })).rejects.toEqual(refused(403, /read-only/));
    // The folder `1/` belongs to organisation 1 while the session now works in 2.
    await expect(store.putFile('1/selfie.jpg', new Uint8Array([1]))).rejects.toEqual(
      refused(403, /organisation's folder/),
    );
    // Back in the owning organisation, the status is still "in": neither refused write changed it.
    await signIn('demo@korvantis.test', '1');
    expect(await store.query('attendance_mst')).toEqual([{ id: 'visit-9', data: { status: 'in' } }]);
  });
});

describe('writes', () => {
  it('merges into a document, keeping the fields it does not name', async () => {
    await store.merge('notification', '20260512090000_5_101', {
      outlet: 'Ang Mo Kio',
      counts: { submitted: 2, failed: 0 },
    });
    // Only `failed` is named inside `counts`, so `submitted` stays 2 while `failed` goes from 0 to
    // 1; replacing the whole map would lose `submitted`.
    await store.merge('notification', '20260512090000_5_101', { counts: { failed: 1 }, done: true });
    expect(await store.query('notification')).toEqual([
      {
        id: '20260512090000_5_101',
        data: { outlet: 'Ang Mo Kio', counts: { submitted: 2, failed: 1 }, done: true },
      },
    ]);
  });

  it('updates only an existing document', async () => {
    // Unlike a merge, an update does not make a missing document, so the merge below has to create
    // it first.
    await expect(store.update('non_scheduled_tasks', '12052026_5_101', { a: 1 })).rejects.toEqual(
      refused(404, /No document/),
    );
    await store.merge('non_scheduled_tasks', '12052026_5_101', { a: 1, b: 2 });
    await store.update('non_scheduled_tasks', '12052026_5_101', { b: 3 });
    expect((await store.query('non_scheduled_tasks'))[0].data).toEqual({ a: 1, b: 3 });
  });

  it('stores a file under the organisation’s folder', async () => {
    const progress: [number, number][] = [];
    await store.putFile('1/20240315090000000.jpg', new Uint8Array([5, 6, 7]), (sent, total) =>
      progress.push([sent, total]),
    );
    // The store can write files but not read them back, so the bytes are checked in the table.
    const row = server.state.db
      .prepare('SELECT content FROM cloud_files WHERE name = ?')
      .get('1/20240315090000000.jpg');
    expect(new Uint8Array((row as { content: Buffer }).content)).toEqual(new Uint8Array([5, 6, 7]));
    // Three bytes give two reports, one before the request and one after it succeeds.
    expect(progress).toEqual([
      [0, 3],
      [3, 3],
    ]);
  });
});
