import { describe, expect, it, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { InventoryModel } from '../models/inventory_model';
import { TaskModel } from '../models/task_model';
import { setUpControllerTest } from '../testing/controller_test';
import { net } from '../utils/network_util';
import { UPLOAD_STOPPED, WhistleblowerController } from './whistleblower_controller';

/**
 * Uses the column name as id and name too, so a test can tell questions apart by one string;
 * `extra` is spread last and can add or override fields such as `value`.
 */
const question = (data_type: string, column_name: string, extra: object = {}) => ({
  id: column_name,
  name: column_name,
  data_type,
  column_name,
  ...extra,
});

describe('WhistleblowerController.toJson', () => {
  setUpControllerTest({ standIn: false });

  // The two "twice" questions share a column, so "first" is overwritten by "second" in the result.
  it('writes each kind as the back end reads it, a later column replacing an earlier one', async () => {
    // The ids are handed out in call order. Questions are answered one after another, so the photo
    // takes 71 and the signature 72; moving the questions around would swap them.
    const upload = vi.spyOn(net, 'uploadFile').mockResolvedValueOnce('71').mockResolvedValueOnce('72');
    const task = TaskModel.fromJson({
      id: '37',
      questions: [
        question('Photo', 'photo'),
        question('Photo', 'empty_photo'),
        question('Documents', 'documents'),
        question('Signature', 'signature'),
        question('Signature', 'no_signature'),
        question('Mobile', 'mobile', { phoneCode: '60', value: ' 123456789 ' }),
        question('Boolean', 'yes', { value: '1' }),
        question('Boolean', 'no', { value: '0' }),
        question('Boolean', 'unset'),
        question('Barcode', 'barcode', { value: '9555' }),
        question('Text', 'twice', { value: 'first' }),
        question('Text', 'twice', { value: 'second' }),
      ],
    });
    task.questions[0].files = [new AttachmentModel('', '', 'a.jpg', 'a.jpg')];
    // This attachment already has id 5, so the answer is that id and no upload is spent on it.
    task.questions[2].files = [new AttachmentModel('5', '', 'kept.pdf', 'kept.pdf')];
    // Any non-empty byte array counts as a drawing; the other signature question stays empty and
    // becomes "0".
    task.questions[3].signature = new Uint8Array([1, 2, 3]);
    const controller = new WhistleblowerController();
    const answers = await controller.toJson(task);
    expect(answers).toEqual({
      photo: '71',
      empty_photo: '0',
      documents: '5',
      signature: '72',
      no_signature: '0',
      mobile: '60123456789',
      yes: '1',
      no: '0',
      unset: '0',
      barcode: '9555',
      twice: 'second',
    });
    // A second CONFIRM uploads neither the photo nor the same drawing again.
    await controller.toJson(task);
    // Two calls cover both runs: one photo and one drawing, with nothing added by the second
    // `toJson`.
    expect(upload).toHaveBeenCalledTimes(2);
  });
});

describe('WhistleblowerController against the stand-in', () => {
  const test = setUpControllerTest();

  it('loads the card with the reporter filled in and sends a report, its own fields winning', async () => {
    const controller = new WhistleblowerController();
    await controller.findTaskCard();
    const task = controller.task.toClone();
    expect(task.name).toBe('Whistleblower Report');
    // Looks the column up afresh at each call, so a renamed question is found under its new name
    // further down.
    const byColumn = (column: string) => task.questions.find((q) => q.columnName === column)!;
    expect(byColumn('name').value).toBe('Dana Demo');
    expect(byColumn('staff_no').value).toBe('KD-0001');
    byColumn('concern').value = 'Seen at the back door';
    const stock = byColumn('stock_line');
    stock.inventory = InventoryModel.fromJson({ id: 4, name: 'Display kit', transfer: 3 });
    stock.value = JSON.stringify(stock.inventory.toJson());
    // Renames a question to one of the report's reserved fields. Its answer must be dropped, or
    // `action` would arrive as "drop_everything" instead of "submitTask".
    byColumn('barcode').columnName = 'action';
    byColumn('action').value = 'drop_everything';
    expect(await controller.submitTaskCard(task)).toBe(true);
    // Loading the card goes to the same address, so the last matching request is the submission.
    const sent = test.server.state.requests.filter((r) => r.controller === 'Whistleblower').at(-1)!;
    expect(sent.fields.action).toBe('submitTask');
    expect(sent.fields.tasks_cards_id).toBe('37');
    expect(sent.fields.concern).toBe('Seen at the back door');
    expect(JSON.parse(String(sent.fields.stock_line)).transfer).toBe(3);
    const stored = test.server.state.db
      .prepare('SELECT user_id, organization_id FROM whistleblower_reports')
      .all();
    expect(stored).toEqual([{ user_id: '1', organization_id: '1' }]);
  });

  it('stops the report when an upload returns no id, keeping the files', async () => {
    // An empty id stands for a failed upload. The answers are collected before anything is posted,
    // so the report itself is never sent.
    vi.spyOn(net, 'uploadFile').mockResolvedValue('');
    const controller = new WhistleblowerController();
    await controller.findTaskCard();
    const task = controller.task.toClone();
    const photo = task.questions.find((q) => q.columnName === 'photo')!;
    photo.files = [new AttachmentModel('', '', 'a.jpg', 'a.jpg')];
    expect(await controller.submitTaskCard(task)).toBe(false);
    expect(test.ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', message: UPLOAD_STOPPED }));
    expect(photo.files).toHaveLength(1);
    expect(test.server.state.requests.filter((r) => r.action === 'submitTask')).toHaveLength(0);
  });

  it('shows the refusal with a retry when the card cannot be had', async () => {
    const controller = new WhistleblowerController();
    vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 0, m: 'No form today' });
    await controller.findTaskCard();
    expect(controller.errorView?.message).toBe('No form today');
    await controller.errorView?.callback?.();
    expect(controller.task.name).toBe('Whistleblower Report');
  });
});
