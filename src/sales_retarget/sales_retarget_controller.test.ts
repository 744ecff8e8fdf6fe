/*
 * Runs the feedback flow of SalesRetargetController with the upload, post and get calls of net
 * replaced by spies. Forms are built from question maps, filled by hand and passed to toJson for
 * the answers or to saveFeedback for the whole upload and post. Uploaded ids are written back into
 * the form, so repeated saves of one form depend on their order. Toasts are read from the recorded
 * ui calls, and left-out answers from the console warnings.
 */
import { describe, expect, it, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { ImageModel } from '../models/claim_model';
import { TaskModel } from '../models/task_model';
import { taskJson } from '../models/testing';
import { setUpControllerTest } from '../testing/controller_test';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { UPLOAD_FAILED } from '../utils/uploads';
import { feedbackBody, SalesRetargetController } from './sales_retarget_controller';
import { ReEngageCustomerModel } from './sales_retarget_models';

const test = setUpControllerTest({ standIn: false });

/**
 * The column is the key under which the answer is posted; the id only tells the questions apart.
 */
const photo = (id: string, column = 'photo') => ({
  id,
  name: `P${id}`,
  data_type: 'Photo',
  column_name: column,
});
const signature = { id: 's', name: 'Signature', data_type: 'Signature', column_name: 'signature' };
const text = (id: string, column: string) => ({ id, name: `T${id}`, data_type: 'Text', column_name: column });

/**
 * Goes through fromJson, as a form from the server does. The id 801 comes back as tasks_cards_id
 * in the posted fields.
 */
function formOf(questions: JsonObject[]): TaskModel {
  return TaskModel.fromJson(taskJson({ id: '801', name: 'Store Visit Feedback', questions }));
}

/**
 * An empty id marks a file that still has to be uploaded; with an id it counts as stored.
 */
const file = (id: string, name: string) => new AttachmentModel(id, '', name, `/day/${name}`);
/**
 * The two ids differ on purpose: the post must carry 7003, and 8103 in its place would fail the
 * expectations.
 */
const customer = ReEngageCustomerModel.fromMap({ id: '8103', sales_customers_id: '7003', name: 'Chong' });

/** Uploads answer with the ids in turn; an empty one is a failed upload. */
function uploadsGive(...ids: string[]) {
  // Each call takes the next id. Once they run out the answer is empty, so an unplanned upload
  // acts as a failed one.
  return vi.spyOn(net, 'uploadFile').mockImplementation(async () => ids.shift() ?? '');
}

describe('the answers of a feedback form', () => {
  // A row holds the title, the questions, a function that fills the form, the ids the uploads give
  // and the expected answers.
  it.each([
    ['no files give "0"', [photo('1'), signature], () => {}, [], { photo: '0', signature: '0' }],
    [
      'stored images come first, then the local files, a file uploaded once keeps its id',
      [photo('1')],
      (form: TaskModel) => {
        // Images 71 and 72 lead, the file with id 15 is not sent again, and new.jpg takes the
        // upload's 40, giving "71,72,15,40" with a single upload.
        form.questions[0].images = [new ImageModel({ id: '71' }), new ImageModel({ id: '72' })];
        form.questions[0].files = [file('15', 'kept.jpg'), file('', 'new.jpg')];
      },
      ['40'],
      { photo: '71,72,15,40' },
    ],
    [
      'the later of two questions with one column wins',
      [text('1', 'remark'), text('2', 'remark')],
      (form: TaskModel) => {
        // Both questions write to the column remark, so 'second' replaces 'first'.
        form.questions[0].controller.text = 'first';
        form.questions[1].controller.text = 'second';
      },
      [],
      { remark: 'second' },
    ],
    [
      'a drawn signature is uploaded',
      [signature],
      (form: TaskModel) => {
        // The bytes need not be a real picture, since the upload is a spy; having them is what
        // sets this case apart from the "0" of an undrawn signature.
        form.questions[0].signature = new Uint8Array([1, 2]);
      },
      ['88'],
      { signature: '88' },
    ],
  ])('%s', async (_, questions, fill, ids, expected) => {
    const form = formOf(questions);
    fill(form);
    // The ids are spread into a new array, so taking them one by one leaves ids.length intact for
    // the count below.
    const upload = uploadsGive(...ids);
    expect(await new SalesRetargetController().toJson(form)).toEqual(expected);
    expect(upload).toHaveBeenCalledTimes(ids.length);
  });

  it('a failed upload stops the post; the next SAVE uploads only what is missing', async () => {
    const form = formOf([photo('1'), signature]);
    form.questions[0].files = [file('', 'one.jpg'), file('', 'two.jpg')];
    form.questions[1].signature = new Uint8Array([1, 2]);
    const controller = new SalesRetargetController();
    const post = vi.spyOn(net, 'post').mockResolvedValue({ s: 1, m: 'Saved.' });
    // The first save uses '31' and the empty id, the second '32' for two.jpg and '33' for the
    // signature. Had the first save gone on to the signature after the failure, that would have
    // taken '32' and the posted ids would differ.
    const upload = uploadsGive('31', '', '32', '33');
    expect(await controller.saveFeedback(form, customer)).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(test.ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', message: UPLOAD_FAILED }));
    // The id gained before the failure stays on the form, and the empty one marks what the next
    // save must send.
    expect(form.questions[0].files.map((f) => f.id)).toEqual(['31', '']);

    expect(await controller.saveFeedback(form, customer)).toBe(true);
    expect(upload).toHaveBeenCalledTimes(4);
    // The first recorded post belongs to the second save, because the failed one posted nothing.
    const [, body] = post.mock.calls[0] as [string, Record<string, string>];
    expect(body).toMatchObject({ photo: '31,32', signature: '33', sales_customers_id: '7003' });
    // The signature's id is kept: a third SAVE uploads nothing.
    expect(await controller.saveFeedback(form, customer)).toBe(true);
    expect(upload).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['a refusal', { s: 0, m: 'Closed campaign.' }, false, 'Closed campaign.'],
    ['an acceptance', { s: 1, m: 'Feedback saved.' }, true, 'Feedback saved.'],
  ])("shows the reply's message on %s", async (_, reply, saved, toast) => {
    // The form has no questions, so nothing is uploaded and the reply alone decides: s gives the
    // result, m the toast.
    vi.spyOn(net, 'post').mockResolvedValue(reply);
    expect(await new SalesRetargetController().saveFeedback(formOf([]), customer)).toBe(saved);
    expect(test.ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', message: toast }));
  });
});

describe("the post's own fields", () => {
  it('win over answers of the same names, which are left out and logged', () => {
    const answers = {
      action: 'delete',
      tasks_cards_id: '1',
      sales_customers_id: '9',
      date_time: '1999-01-01 00:00:00',
      user_id: '77',
      role: '9',
      remark: 'kept',
    };
    // Months count from 0 in Date, so 11 is December and the time is written as 2026-12-26
    // 10:30:00. The answers user_id and role are dropped although the body sets no value for them
    // itself.
    const body = feedbackBody(formOf([]), customer, answers, new Date(2026, 11, 26, 10, 30));
    expect(body).toEqual({
      action: 'submitTask',
      tasks_cards_id: '801',
      sales_customers_id: '7003',
      date_time: '2026-12-26 10:30:00',
      remark: 'kept',
    });
    // vi.mocked only changes the type, so console.warn must already be a mock here. The arguments
    // are joined into one text, so a name is found in whichever call logged it.
    const warned = vi.mocked(console.warn).mock.calls.flat().map(String).join('\n');
    for (const name of ['action', 'user_id', 'role']) expect(warned).toContain(`"${name}"`);
  });
});

describe('the feedback forms', () => {
  it("drop files that come with the server's definition; a refusal is a toast", async () => {
    // Queued for one call only; the refusal is queued after the first load has used it.
    const get = vi.spyOn(net, 'get').mockResolvedValueOnce({
      s: 1,
      rs: [
        { id: '801', name: 'F', questions: [{ ...photo('1'), files: [{ id: '', path: '/etc/passwd' }] }] },
      ],
    });
    const controller = new SalesRetargetController();
    await controller.findFeedbacks();
    // A file with an empty id is one that saveFeedback would upload, so pending files may come
    // only from the user's side, not from the definition.
    expect(controller.feedbacks[0].questions[0].files).toEqual([]);
    get.mockResolvedValueOnce({ s: 0, m: 'Not for you.' });
    await controller.findFeedbacks();
    // A refusal leaves the forms of the earlier load in place.
    expect(controller.feedbacks).toHaveLength(1);
    expect(test.ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', message: 'Not for you.' }));
  });
});
