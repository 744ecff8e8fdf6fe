/*
 * Checks how the history records are read from a reply and written back. Reading is strict about
 * types, so a wrong one anywhere fails the whole reply, but missing keys, nulls and unreadable
 * date texts fall back to defaults. The two picture fields are the exception: they hold JSON as
 * text, and a bad one becomes empty without affecting the rest of the order.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime, isUnset } from '../../utils/date_format';
import type { JsonObject } from '../../utils/json_reader';
import { AttachmentListModel, OrderHistoryListModel, OrderHistoryModel } from './order_history_model';

const picture = (name: string) => ({
  cloudFrontPath: `https://store.test/${name}.png`,
  thumbnail_cloudFrontPath: `https://store.test/thumb/${name}.png`,
});
/**
 * The picture fields arrive as a string holding a JSON list, hence the encoding here.
 */
const pictureText = (...names: string[]) => JSON.stringify(names.map(picture));

describe('the history records', () => {
  it.each<[string, JsonObject]>([
    ['a number where text is expected', { s: 1, rs: [{ document_no: 12 }] }],
    ['"s" as text', { s: '1', rs: [] }],
    ['a line that is not an object', { s: 1, rs: [{ items: ['x'] }] }],
    ['a status option of the wrong type', { s: 1, status_list: [{ id: 3 }] }],
    ['"rs" an object', { s: 1, rs: {} }],
    ['a date that is a number', { s: 1, rs: [{ delivery_date: 20250101 }] }],
  ])('%s fails the whole read', (_name, json) => {
    // The faulty value may sit deep inside, as in an order's items; it is not skipped, the read
    // throws.
    expect(() => OrderHistoryListModel.fromJson(json)).toThrow();
  });

  it('fills missing and null keys with their defaults', () => {
    const reply = OrderHistoryListModel.fromJson({ s: 1, m: null, rs: [{ delivery_remark: null }] });
    expect(reply).toMatchObject({ s: 1, m: '', statusList: [] });
    const [order] = reply.rs;
    // The remark defaults to "-" while the other texts default to empty, and a null key is treated
    // like a missing one.
    expect(order).toMatchObject({ documentNo: '', deliveryRemark: '-', status: '', items: [] });
    expect(isUnset(order.deliveryDate)).toBe(true);
    expect(order.statusName).toBe('-');
    expect(order.isCanceled).toBe(false);
    expect(order.signatureImage.thumbnailCloudFrontPath).toBe('');
  });

  // Text that is empty or in another format reads as year 0 instead of throwing, unlike a date
  // sent as a number. A six-digit fraction is split: ".123456" gives 123 milliseconds and 456
  // microseconds.
  it.each([
    ['2025-03-15', DateTime.local(2025, 3, 15)],
    ['2025-03-15 10:20:30', DateTime.local(2025, 3, 15, 10, 20, 30)],
    ['2025-03-15T10:20:30', DateTime.local(2025, 3, 15, 10, 20, 30)],
    ['2025-03-15 10:20:30.250', DateTime.local(2025, 3, 15, 10, 20, 30, 250)],
    ['2025-03-15T10:20:30.123456', DateTime.local(2025, 3, 15, 10, 20, 30, 123, 456)],
    ['', DateTime.local(0)],
    ['15/03/2025', DateTime.local(0)],
  ])('reads the date "%s"', (text, expected) => {
    // The same text goes into the order and one of its items, since both carry a packed date.
    const order = OrderHistoryModel.fromJson({ packed_datetime: text, items: [{ packed_datetime: text }] });
    expect(order.packedDatetime.equals(expected)).toBe(true);
    expect(order.items[0].packedDatetime.equals(expected)).toBe(true);
  });

  it('writes back the keys in order, dates as ISO text', () => {
    const json = { id: '7', shipment_date: '2025-03-15', items: [{ UOM: 'PCS', line_no: '1' }] };
    const written = OrderHistoryModel.fromJson(json).toJson();
    // All 25 keys are written although the input had three, so defaults are written out too.
    expect(Object.keys(written)).toHaveLength(25);
    expect(Object.keys(written).slice(0, 3)).toEqual(['id', 'customer_code', 'customer_name']);
    expect(Object.keys(written).at(-1)).toBe('items');
    expect(written.shipment_date).toBe('2025-03-15T00:00:00.000');
    // The delivery date was not given, so the year 0 default is written as a real date text. It
    // has to read back as the same value for the round trip below to hold.
    expect(written.delivery_date).toBe('0000-01-01T00:00:00.000');
    expect((written.items as JsonObject[])[0]).toMatchObject({ UOM: 'PCS', line_no: '1' });
    // What is written reads back the same.
    expect(OrderHistoryModel.fromJson(written).toJson()).toEqual(written);
  });

  // The status is matched as exact text, so "08" is not taken for "8". "toString" makes sure that
  // a name every plain object inherits is not mistaken for a known status.
  it.each([
    ['1', 'Waiting for packing'],
    ['3', 'Delivered'],
    ['4', 'Partial delivery'],
    ['8', 'Canceled'],
    ['9', 'Reschedule'],
    ['10', '-'],
    ['08', '-'],
    ['toString', '-'],
  ])('status "%s" is named "%s"', (status, name) => {
    const order = OrderHistoryModel.fromJson({ status });
    expect(order.statusName).toBe(name);
    expect(order.isCanceled).toBe(status === '8');
  });
});

describe('the two picture fields', () => {
  // The fourth value names the expected signature, with an empty one meaning none. Of several
  // signature pictures the first is used: "sign" and "extra" give "sign".
  it.each([
    ['both lists', pictureText('sign', 'extra'), pictureText('a', 'b'), 'sign', ['a', 'b']],
    ['an empty signature', '', pictureText('a', 'b'), '', ['a', 'b']],
    ['a signature of "[]"', '[]', pictureText('a', 'b'), '', ['a', 'b']],
    ['a signature that is not JSON', '{oops', pictureText('a'), '', ['a']],
    ['a signature that is an object', '{"x":1}', pictureText('a'), '', ['a']],
    ['photos that are not JSON', pictureText('sign'), 'nope', 'sign', []],
    ['photos with a non-object element', pictureText('sign'), '["x"]', 'sign', []],
    ['photos of null', pictureText('sign'), 'null', 'sign', []],
  ])('%s: each field is decoded on its own', (_name, signature, photos, shown, photoNames) => {
    // Silences console.error during the decoding of bad texts; it is restored before the
    // assertions run.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const order = OrderHistoryModel.fromJson({ delivery_signature: signature, delivery_sku_photo: photos });
    error.mockRestore();
    expect(order.signatureImage.thumbnailCloudFrontPath).toBe(
      shown === '' ? '' : `https://store.test/thumb/${shown}.png`,
    );
    // Photos are compared by their full address and the signature by its thumbnail, so both
    // address keys of a picture are covered.
    expect(order.skuPhotos.map((p) => p.cloudFrontPath)).toEqual(
      photoNames.map((name) => `https://store.test/${name}.png`),
    );
  });

  it('a list of pictures writes itself under "rs"', () => {
    const list = AttachmentListModel.fromJson([picture('a')]);
    expect(list.toJson()).toEqual({ rs: [picture('a')] });
    expect(AttachmentListModel.fromJson(null).rs).toEqual([]);
    // Reading takes a bare list or null, while writing wraps the list under "rs"; the wrapped form
    // is therefore rejected as input.
    expect(() => AttachmentListModel.fromJson({ rs: [] })).toThrow();
  });
});
