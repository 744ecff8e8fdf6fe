import { describe, expect, it } from 'vitest';
import { DEMO, type Fields, standIn } from './test_members';

type Row = Record<string, unknown>;

describe('the delivery order history', () => {
  const stand = standIn();
  const { api } = stand;
  // The query is spread last, so a test names just the field it changes. The count field is an
  // offset: '0' starts at the first row and '10' skips ten rows.
  const history = (query: Fields = {}) =>
    api.get(DEMO, 'OrderDelivery', {
      ...DEMO.common,
      outlet_id: '0',
      action: 'getDelievryOrderHistory',
      count: '0',
      search: '',
      ...query,
    });
  const documents = async (query: Fields = {}) =>
    ((await history(query)).rs as Row[]).map((row) => row.document_no);

  it('pages the caller’s finished orders ten at a time, newest first, until an empty page', async () => {
    const first = await history();
    expect(first.status_list.map((s: Row) => s.name)).toEqual([
      'Delivered',
      'Partial delivery',
      'Delivery return',
      'Canceled',
    ]);
    expect(first.rs).toHaveLength(10);
    // The pages hold 10 and 3 rows. The size of the set then shows that no order appears on both
    // pages.
    const all = [...(await documents()), ...(await documents({ count: '10' }))];
    expect(all).toHaveLength(13);
    expect(new Set(all).size).toBe(13);
    // Another user's and a still open order are not history.
    expect(all).not.toContain('DO-0950');
    expect(all).not.toContain('DO-0951');
    expect(await documents({ count: '13' })).toEqual([]);
  });

  // The lower-case do-12 must match upper-case numbers, and the spaces around C-3020 must not
  // count. A bare % would match every order if it reached an SQL LIKE pattern unescaped, so its
  // expected result is empty.
  it.each<[string, Fields, string[]]>([
    ['a document number', { search: 'do-12' }, ['DO-1204', 'DO-1207', 'DO-1210', 'DO-1213']],
    ['a customer code', { search: ' C-3020 ', status: '4' }, ['DO-0902']],
    ['a status', { status: '8' }, ['DO-0903']],
    ['a wildcard taken as text', { search: '%' }, []],
  ])('searches and filters by %s', async (_name, query, expected) => {
    // Sorting makes the comparison independent of the reply's order, so the expected lists above
    // must be in ascending order.
    expect((await documents(query)).sort()).toEqual(expected);
  });

  it('serves the pictures from the static store, and passes on what is not a list of paths', async () => {
    // Both pages are joined because the documents looked up below may be on either one.
    const rows = [...(await history()).rs, ...(await history({ count: '10' })).rs] as Row[];
    const by = (no: string) => rows.find((row) => row.document_no === no) as Row;
    const signature = JSON.parse(by('DO-0901').delivery_signature as string);
    expect(signature[0].thumbnail_cloudFrontPath).toBe(
      `${stand.server.url}/www-static/deliveries/signature_1.svg`,
    );
    // Fetching the address shows that the file is really served, not just that its text has the
    // right form.
    expect((await fetch(signature[0].thumbnail_cloudFrontPath)).status).toBe(200);
    // Empty text must stay empty text here, while DO-0905 below must keep its '[]'. Neither is
    // turned into the other.
    expect(by('DO-1204')).toMatchObject({ delivery_signature: '' });
    expect(JSON.parse(by('DO-1204').delivery_sku_photo as string)).toHaveLength(2);
    expect(by('DO-1204')).not.toHaveProperty('delivery_remark');
    expect(by('DO-0905')).toMatchObject({ delivery_signature: '[]' });
    expect(by('DO-0906')).toMatchObject({ packed_datetime: '', delivery_date: '' });
    expect(by('DO-0903')).toMatchObject({
      status: '8',
      delivery_cancel_comment: expect.stringContaining('renovation'),
    });
    // The pattern needs at least one character between the brackets, so '' and '[]' give no
    // pictures and JSON.parse never sees empty text.
    for (const row of rows)
      for (const key of ['delivery_signature', 'delivery_sku_photo'])
        for (const picture of /^\[.+\]$/.test(row[key] as string) ? JSON.parse(row[key] as string) : [])
          expect((await fetch(picture.thumbnail_cloudFrontPath)).status).toBe(200);
  });

  it.each([
    ['a count that is not a number', { count: 'x' }],
    ['an unknown status', { status: '99' }],
  ])('refuses %s', async (_name, query) => {
    expect((await history(query)).s).toBe(0);
  });

  it('lists the orders delivered, returned or cancelled through the stand-in, with what was sent', async () => {
    const send = (fields: Fields) => api.post(DEMO, 'OrderDelivery', { ...DEMO.common, ...fields });
    const upload = new FormData();
    upload.append('file', new File([new Uint8Array([1, 2, 3])], 'sign.png', { type: 'image/png' }));
    // The upload has to come first, because the deliveries below refer to the file by the id in
    // this reply.
    const stored = (await (
      await fetch(`${stand.server.url}/api/upload/file_watermark`, {
        method: 'POST',
        headers: await api.session(DEMO),
        body: upload,
      })
    ).json()) as { data: { id: string; savedFilePath: string } };
    // The order travels as JSON text inside one form field. The answer to question 2 holds the
    // uploaded file's id, which the history later resolves to the signature's address.
    const delivery = (id: string, item: { id: string; qty: string; note: string }[]) =>
      send({
        action: 'submitSalesDelivery',
        task_id: '801',
        data: JSON.stringify({
          id,
          data: [{ q_id: '2', value: stored.data.id }],
          item,
        }),
      });
    expect(
      (
        await delivery('1001', [
          { id: '1001-1', qty: '24', note: '' },
          { id: '1001-2', qty: '5', note: '' },
          { id: '1001-3', qty: '6', note: '' },
        ])
      ).s,
    ).toBe(1);
    expect((await delivery('1003', [{ id: '1003-1', qty: '1', note: 'Short' }])).s).toBe(1);
    expect(
      (await send({ action: 'cancelSalesDelivery', delivery_orders_id: '1002', comment: 'Closed' })).s,
    ).toBe(1);
    // Only the first page is read, so the three orders must be among its ten rows.
    const rows = (await history()).rs as Row[];
    const by = (no: string) => rows.find((row) => row.document_no === no) as Row;
    expect(by('DO-1001')).toMatchObject({ status: '3', customer_name: 'Mini Mart' });
    expect((by('DO-1001').items as Row[]).map((line) => line.delivered_qty)).toEqual(['24', '5', '6']);
    // Order 1003 was sent with quantity 1 and a note and comes back as status 4, whereas 1001
    // above is 3.
    expect(by('DO-1003')).toMatchObject({ status: '4' });
    expect(by('DO-1002')).toMatchObject({ status: '8', delivery_cancel_comment: 'Closed' });
    expect(JSON.parse(by('DO-1001').delivery_signature as string)[0].cloudFrontPath).toBe(
      `${stand.server.url}/${stored.data.savedFilePath}`,
    );
    // arrayContaining ignores order and extra entries, so the new cancellation is checked beside
    // the seeded DO-0903.
    expect(await documents({ status: '8' })).toEqual(expect.arrayContaining(['DO-1002', 'DO-0903']));
  });
});
