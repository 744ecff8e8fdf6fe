/*
 * Drives a real `WorkorderController` through listing, saving and removing faulty parts, with the
 * network replaced by scripted replies. `backEnd` hands out those replies in the order of the
 * calls and returns the bodies sent, so a test can compare both the requests and what the
 * controller did with the answers. A part's `workOrderFaultypartsId` links the cases: while it is
 * empty the part is unsaved, and the id read back from a reply makes the next save an update. The
 * lists, the stored ids, the toasts and the status show the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultyModel } from '../inventory/inventory_models';
import { AttachmentModel } from '../models/attachment_model';
import { Status } from '../models/base_model';
import { InventoryModel } from '../models/inventory_model';
import { setUpControllerTest } from '../testing/controller_test';
import { UNSET_DATE } from '../utils/date_format';
import { net } from '../utils/network_util';
import { WorkorderController } from './workorder_controller';
import { WorkorderDetailsModel } from './workorder_model';
import { readFaultyReply } from './workorder_parts';

type Fields = Record<string, unknown>;

/** Answers each post or query in turn from `replies` (a function answers when it is called); records what was sent. */
function backEnd(replies: unknown[]) {
  // Posts and queries share this one array and one queue of replies, so its order is the order of
  // all requests through either method.
  const sent: Fields[] = [];
  const answer = async (_url: string, body: Fields = {}) => {
    // A copy is kept, so a later change to the body object cannot alter what was recorded.
    sent.push({ ...body });
    let reply = replies.shift();
    // A function runs only once its request is under way, which lets a test change the controller
    // in the middle of a save.
    if (typeof reply === 'function') reply = await reply();
    if (reply instanceof Error) throw reply;
    // When the replies run out, the answer is a success with an empty list. An unexpected extra
    // request therefore does not fail by itself; the test has to compare `sent`.
    return reply ?? { s: 1, m: '', rs: [] };
  };
  vi.spyOn(net, 'post').mockImplementation(answer);
  vi.spyOn(net, 'get').mockImplementation(answer);
  return sent;
}

/**
 * Keys in `json` override the defaults, and no default gives a stored id, so a part counts as
 * unsaved unless the test passes `work_order_faultyparts_id`.
 */
const part = (json: Fields) => FaultyModel.fromJson({ name: 'Part', sku_id: '1', qty: '1', ...json });
/**
 * Without an `id` the photo counts as not yet uploaded.
 */
const photo = (name: string, id = '') => {
  const file = new AttachmentModel(id, name, name, `/tmp/${name}`, '', UNSET_DATE, '', '');
  return file;
};
/**
 * A successful save reply carrying just the id, the item and the quantity; reading it back leaves
 * the part's other reply fields, such as the serial number, empty.
 */
const stored = (id: string) => ({ s: 1, m: '', r: { id, sku_id: '1', qty: '1' } });

describe('faulty parts', () => {
  const test = setUpControllerTest({ standIn: false });
  let controller: WorkorderController;
  beforeEach(() => {
    controller = new WorkorderController();
    controller.details = WorkorderDetailsModel.fromJson({ id: '2402', workorder_no: 'WO-2402' });
  });
  const toasts = () => test.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.message);

  describe('the shown list', () => {
    const parts = [
      part({ name: 'Door Gasket', sku: 'DG-60', serial_no: 'SN-1', description: 'Rubber seal' }),
      part({ name: 'Fan Motor', sku: 'FM-010', serial_no: 'AB-77', description: '' }),
    ];
    // The text is trimmed and compared without regard to case, anywhere in the name, item code,
    // serial number or description: "ab-7" finds the motor by its serial number "AB-77", "seal"
    // the gasket by its description.
    it.each([
      ['', ['Door Gasket', 'Fan Motor']],
      ['  GASKET ', ['Door Gasket']],
      ['fm-0', ['Fan Motor']],
      ['ab-7', ['Fan Motor']],
      ['seal', ['Door Gasket']],
      ['compressor', []],
    ])('search %j shows %j', (search, names) => {
      controller.faultyPartList = [...parts];
      controller.setSearchStatus(true);
      controller.setSearchText(search);
      expect(controller.faultyParts.map((p) => p.name)).toEqual(names);
    });

    // Decreasing stops at 1, so a part leaves the list by removal and not by reaching zero.
    // Increasing does not stop at two digits: 99 becomes 100.
    it.each([
      [1, 'minus', 1],
      [2, 'minus', 1],
      [1, 'plus', 2],
      [99, 'plus', 100],
    ] as const)('quantity %i, %s: %i', (from, button, to) => {
      const one = part({ qty: String(from) });
      if (button === 'minus') controller.onFaultyDecrease(one);
      else controller.onFaultyIncrease(one);
      expect(one.quantity).toBe(to);
    });

    // Items are matched by `sku_id`, although the listed part has it as text and the stock item as
    // a number. The gasket goes from 1 to 2, the motor joins with an empty stored id, so a save
    // would add it, and the unselected cable ties stay out.
    it('a picked item already listed rises by one; a new one is added with quantity 1', () => {
      controller.faultyPartList = [part({ name: 'Door Gasket', sku_id: '704' })];
      controller.stockItems = [
        InventoryModel.fromJson({ sku_id: 704, name: 'Door Gasket' }),
        InventoryModel.fromJson({ sku_id: 705, name: 'Fan Motor' }),
        InventoryModel.fromJson({ sku_id: 706, name: 'Cable Ties' }),
      ];
      controller.stockItems[0].selected = true;
      controller.stockItems[1].selected = true;
      controller.onAddFaultyParts();
      expect(
        controller.faultyPartList.map((p) => [p.name, p.skuId, p.quantity, p.workOrderFaultypartsId]),
      ).toEqual([
        ['Door Gasket', '704', 2, ''],
        ['Fan Motor', '705', 1, ''],
      ]);
    });
  });

  describe('the save', () => {
    // The first save adds `fresh` with the work order and item ids, while `kept` already has an id
    // and is updated by that id alone. Uploaded photo ids are joined with a comma, "31" and "32"
    // giving "31,32"; a part without photos sends no such list. The quantity sent is the number 3
    // set on the part, not the text "1" it was built from.
    it('adds a new part, updates a stored one; photos without an id are uploaded once', async () => {
      const upload = vi.spyOn(net, 'uploadFile').mockResolvedValueOnce('31').mockResolvedValueOnce('32');
      const fresh = part({ sku_id: '704', serial_no: 'SN-1' });
      fresh.quantity = 3;
      fresh.photoQuestion.files.push(photo('a.jpg'), photo('b.jpg'));
      const kept = part({ work_order_faultyparts_id: '9', sku_id: '705' });
      controller.faultyPartList = [fresh, kept];
      const back = { s: 1, m: '', r: { id: '11', sku_id: '704', qty: '3', serial_no: 'SN-1' } };
      const sent = backEnd([back, stored('9')]);

      expect(await controller.onSaveFaultyParts()).toBe(true);
      expect(sent).toEqual([
        {
          action: 'addFaulty',
          qty: 3,
          serial_no: 'SN-1',
          work_order_id: '2402',
          sku_id: '704',
          photo: '31,32',
        },
        { action: 'updateFaulty', qty: 1, serial_no: '', id: '9' },
      ]);
      expect(fresh.workOrderFaultypartsId).toBe('11');
      expect(toasts()).toEqual(['Saved']);
      expect(controller.status).toBe(Status.SUCCESS);

      // Again: the part is stored now, its photos keep their ids.
      const again = backEnd([back, stored('9')]);
      await controller.onSaveFaultyParts();
      expect(upload).toHaveBeenCalledTimes(2);
      expect(again[0]).toEqual({
        action: 'updateFaulty',
        qty: 3,
        serial_no: 'SN-1',
        id: '11',
        photo: '31,32',
      });
    });

    // Parts are posted one after another and the first failure ends the run. What was stored
    // before it stays stored: the first part keeps id "11", so another save would update it and
    // not add it twice.
    it.each([
      ['a refusal', { s: 0, m: 'Item not found' }, 'Item not found'],
      ['a refusal without a message', { s: 0, m: '' }, 'The part could not be saved.'],
      ['a failure', new Error('offline'), 'Something went wrong.'],
    ])(
      '%s of the second of three parts: the first stored, the third not sent, no "Saved"',
      async (_, reply, toast) => {
        const parts = [part({ sku_id: '1' }), part({ sku_id: '2' }), part({ sku_id: '3' })];
        controller.faultyPartList = [...parts];
        const sent = backEnd([stored('11'), reply]);
        expect(await controller.onSaveFaultyParts()).toBe(false);
        expect(sent.map((body) => body['sku_id'])).toEqual(['1', '2']);
        expect(parts.map((p) => p.workOrderFaultypartsId)).toEqual(['11', '', '']);
        expect(toasts()).toEqual([toast]);
        // The status returns to SUCCESS after a failed save too; the `false` result and the toast
        // are what tell the failure.
        expect(controller.status).toBe(Status.SUCCESS);
      },
    );

    // An empty id from the upload counts as a failure. The first photo still keeps "31", so a
    // later save has only the second one left to upload.
    it('a photo upload without an id stops before that part is posted; uploaded photos keep their ids', async () => {
      vi.spyOn(net, 'uploadFile').mockResolvedValueOnce('31').mockResolvedValueOnce('');
      const first = part({ sku_id: '1' });
      const second = part({ sku_id: '2' });
      second.photoQuestion.files.push(photo('a.jpg'), photo('b.jpg'));
      controller.faultyPartList = [first, second];
      const sent = backEnd([stored('11')]);
      expect(await controller.onSaveFaultyParts()).toBe(false);
      expect(sent.map((body) => body['sku_id'])).toEqual(['1']);
      expect(first.workOrderFaultypartsId).toBe('11');
      expect(second.photoQuestion.files.map((f) => f.id)).toEqual(['31', '']);
      expect(toasts()).toEqual(['Upload failed. Please try again.']);
      expect(controller.status).toBe(Status.SUCCESS);
    });

    // The save must check each part against the current list before posting it, because the list
    // can be replaced while a request is waiting.
    it('a part deleted while the save runs is skipped, and the save ends', async () => {
      const gone = part({ work_order_faultyparts_id: '8', sku_id: '2' });
      const parts = [part({ sku_id: '1' }), gone, part({ sku_id: '3' })];
      controller.faultyPartList = [...parts];
      const sent = backEnd([
        async () => {
          // The delete's reply comes in while the first part is being posted.
          controller.faultyPartList = controller.faultyPartList.filter((p) => p !== gone);
          return stored('11');
        },
        stored('13'),
      ]);
      expect(await controller.onSaveFaultyParts()).toBe(true);
      // An update carries `id` and no `sku_id`, so had the deleted part been sent, it would show
      // up here as "8".
      expect(sent.map((body) => body['sku_id'] ?? body['id'])).toEqual(['1', '3']);
      expect(controller.status).toBe(Status.SUCCESS);
    });

    // Numbers become text, and a key missing from the reply empties its field instead of keeping
    // the old value. `null` is read like an empty record. The reply's `qty` of "2" lands in `qty`,
    // while `quantity` keeps the 5 that the user set.
    it.each([
      [
        'every key',
        {
          id: 12,
          sku_id: 704,
          qty: '2',
          serial_no: 'SN',
          sku_no: 'DG-60',
          s_desc: 'Seal',
          s_category: 'Spare',
          s_brand: 'Kool',
        },
        ['12', '704', '2', 'SN', 'DG-60', 'Seal', 'Spare', 'Kool'],
      ],
      ['none', {}, ['', '', '', '', '', '', '', '']],
      ['not a record', null, ['', '', '', '', '', '', '', '']],
    ])('reads back `r` with %s', (_, r, fields) => {
      const one = part({ name: 'Door Gasket', qty: '5' });
      readFaultyReply(one, r);
      expect([
        one.workOrderFaultypartsId,
        one.skuId,
        one.qty,
        one.serialNo,
        one.sku,
        one.description,
        one.category,
        one.brand,
      ]).toEqual(fields);
      // The name is not in the reply, and the quantity stays as set.
      expect([one.name, one.quantity]).toEqual(['Door Gasket', 5]);
    });
  });

  describe('removing', () => {
    it('an unsaved part goes at once, without a request', async () => {
      const one = part({});
      controller.faultyPartList = [one];
      const sent = backEnd([]);
      await controller.onRemove(one);
      expect(controller.faultyPartList).toEqual([]);
      expect(sent).toEqual([]);
    });

    // The part leaves the list only once the back end has agreed; a refusal or a failure leaves it
    // in place and tells why. The loading mark is cleared in all three outcomes, or the row would
    // go on showing its spinner.
    it.each([
      ['taken', { s: 1, m: 'Faulty part removed.' }, [], ['Faulty part removed.']],
      ['refused', { s: 0, m: 'Not yours' }, ['8'], ['Not yours']],
      ['failing', new Error('offline'), ['8'], ['Something went wrong.']],
    ])('a stored part, the delete %s', async (_, reply, left, told) => {
      const one = part({ work_order_faultyparts_id: '8' });
      controller.faultyPartList = [one];
      const sent = backEnd([reply]);
      await controller.onRemove(one);
      expect(sent).toEqual([{ action: 'deleteFaulty', id: '8' }]);
      expect(controller.faultyPartList.map((p) => p.workOrderFaultypartsId)).toEqual(left);
      expect(toasts()).toEqual(told);
      expect(one.isLoading).toBe(false);
    });
  });
});
