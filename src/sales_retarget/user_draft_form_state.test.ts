/*
 * Drives the confirmation of a new-user form against real draft and task controllers and their
 * stored files, with the CRM check replaced by a prepared reply. `formOn` builds a record and its
 * form state, and the host it passes in writes down each dialog request in order. The tests then
 * call `onConfirm` and compare those requests with the questions, the draft list and the files on
 * disk. The controllers are shared through the registry and made anew before each test, so no
 * draft carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftController, draftFilePath, onUpdates } from '../draft/draft_controller';
import { Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { readTaskFile } from '../store/day_store';
import { submission } from '../store/submission';
import { TaskController } from '../task/task_controller';
import { taskJson, type VisitFixture } from '../task/testing/day_store_fixture';
import { controllerOnEmptyVisit } from '../task/testing/task_controller_fixture';
import { setUpControllerTest } from '../testing/controller_test';
import type { JsonObject } from '../utils/json_reader';
import { SalesUserController } from './sales_user_controller';
import { _UserDraftFormViewState, type UserDraftFormHost } from './user_draft_form_view';

/**
 * Months count from 0, so the clock stands at 15 March 2024, 10:30.
 */
const test = setUpControllerTest({ standIn: false, platform: { now: new Date(2024, 2, 15, 10, 30) } });
let tasks: TaskController;
let visit: VisitFixture;
let drafts: DraftController;
let sales: SalesUserController;

// The form state finds the `TaskController` in the registry while it is being constructed, so
// registration has to come before any call of `formOn`.
beforeEach(async () => {
  ({ controller: tasks, visit } = await controllerOnEmptyVisit());
  registry.put(TaskController, tasks);
  drafts = new DraftController();
  registry.put(DraftController, drafts);
  sales = new SalesUserController();
  registry.put(SalesUserController, sales);
});

// `submission` is a shared object, unlike the controllers, so a spy left on it would reach into
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Three questions are on page 0 and one on page 1; the last is the one held back until the code is
 * confirmed. It is mandatory, so the tests that confirm a second time fill it in first.
 */
const CARD: JsonObject = {
  id: '761',
  name: 'New User',
  module: 'new_user',
  api: 'check_mobile_crm',
  questions: [
    { id: 'q1', name: 'Mobile number', data_type: 'Mobile', key: 'mobile', phoneCode: '60', page: '0' },
    { id: 'q2', name: 'Brand', data_type: 'Choice', key: 'brand', page: '0' },
    { id: 'q3', name: 'Remark', data_type: 'Text', key: 'remark', page: '0' },
    { id: 'q4', name: 'Customer name', data_type: 'Text', key: 'name', page: '1', is_mandatory: '1' },
  ],
};

/**
 * Answers default to "yes": the code is accepted and the known customer continues. A test passes
 * false only for the dialog it wants to stop at. The returned `asked` array is the one the host
 * appends to, so it can be compared after the confirmation.
 */
function recordingHost(answers: { code?: boolean; known?: boolean } = {}) {
  const asked: string[] = [];
  const host: UserDraftFormHost = {
    onXorAlert: async (names) => void asked.push(`xor:${names.join('|')}`),
    onMobileAlert: async (message) => void asked.push(`alert:${message}`),
    codeConfirm: async (code, message) => {
      asked.push(`code:${message}`);
      // The dialog compares what was typed with the reply's code.
      return (answers.code ?? true) && code === '234567';
    },
    webView: async () => false,
    close: async () => void asked.push('close'),
    onExistingUser: async (name, mobile) => {
      asked.push(`known:${name}:${mobile}`);
      return answers.known ?? true;
    },
    openSalesList: async (task, name, mobile) => void asked.push(`sales:${task.name}:${name}:${mobile}`),
  };
  return { host, asked };
}

async function formOn(
  reply: JsonObject | null,
  o: { code?: boolean; known?: boolean; card?: JsonObject } = {},
) {
  const task = TaskModel.fromJson(taskJson({ ...CARD, ...o.card }));
  task.outletId = visit.outlet.outletId;
  await drafts.findByKey(task, visit.outlet);
  // The check must run while the form shows its loader. `preValidate` has a `finally` but no
  // `catch` around this call, so a failed expectation here leaves it as an error and is not taken
  // for a refusal.
  const check = vi.spyOn(sales, 'checkOnCRM').mockImplementation(async () => {
    expect(drafts.status).toBe(Status.LOADING);
    return reply;
  });
  const { host, asked } = recordingHost(o);
  const state = new _UserDraftFormViewState(task, visit.outlet, false, host, drafts, sales);
  task.questions[0].controller.text = '198765432';
  return { state, task, asked, check };
}

/**
 * The action and the code are both needed to reach the code dialog. The code equals the one
 * `recordingHost` compares with, so the dialog succeeds unless a test answers false.
 */
const codeReply = { s: 1, m: 'Enter the code', action: 'verify_code_next_page', code: '234567' };

describe('confirming a new user or lead', () => {
  it('holds the later page back until the code, then locks the identity answers and saves', async () => {
    const { state, task, asked } = await formOn(codeReply);
    expect(state.nextQuestions.map((q) => q.name)).toEqual(['Customer name']);
    // A choice question counts as an identity answer only once an item is chosen. Without this id,
    // Brand would stay enabled after the code, as Remark does.
    task.questions[1].skuModel = ChoiceModel.fromJson({ id: '9' });
    await state.onConfirm();
    expect(asked).toEqual(['code:Enter the code']);
    // The mobile number and the chosen brand are locked with '0'. The held-back question is
    // appended at the end and stays open for an answer.
    expect(task.questions.map((q) => [q.name, q.enable])).toEqual([
      ['Mobile number', '0'],
      ['Brand', '0'],
      ['Remark', '1'],
      ['Customer name', '1'],
    ]);
    expect(state.nextQuestions).toEqual([]);
    expect(drafts.status).toBe(Status.SUCCESS);
    // Reads the file itself rather than the controller's list, to prove that the draft was
    // written. `preValidate` returns false after saving, so this first press stores the record
    // without confirming it.
    const file = JSON.parse(await platform.fs.readText(await draftFilePath(visit.outlet, task.key)));
    expect(file.rs).toHaveLength(1);
    expect(file.rs[0].confirm.startsWith('0000')).toBe(true);
  });

  // Each row gives the CRM reply, the dialog answers and the exact requests expected. In the last
  // two rows no dialog opens: null returns early, and the unreadable `s` ends in the `catch`.
  it.each([
    ['a refusal shows the alert', { s: 0, m: 'Blocked.' }, {}, ['alert:Blocked.']],
    ['a wrong or cancelled code stops', codeReply, { code: false }, ['code:Enter the code']],
    [
      'a known customer offers the sales order',
      { s: 1, rs: { name: 'Aisha', mobile: '601' } },
      {},
      ['known:Aisha:601', 'sales:Sales Order:Aisha:601'],
    ],
    [
      'closing the known customer stops',
      { s: 1, rs: { name: 'Aisha', mobile: '601' } },
      { known: false },
      ['known:Aisha:601'],
    ],
    ['a failed check stops', null, {}, []],
    ['an unreadable reply stops', { s: 'one' }, {}, []],
  ])('%s, and nothing is saved', async (_, reply, answers, asked) => {
    // Only the row that continues with a known customer uses this card: the form copies it for the
    // sales order, and its name appears in the expected "sales:" entry.
    sales.cards = (await import('./sales_retarget_models')).SalesCardsModel.fromJson({
      sales_order: { tasks_card: { id: '703', name: 'Sales Order' } },
    });
    const form = await formOn(reply as JsonObject | null, answers);
    await form.state.onConfirm();
    expect(form.asked).toEqual(asked);
    // An empty list and an empty timestamp show that the record is still new, so a later press
    // would run the check again.
    expect(drafts.list.rs).toEqual([]);
    expect(form.task.timestamp).toBe('');
    expect(drafts.status).toBe(Status.SUCCESS);
  });

  // An `s` of 0 is a refusal only together with a message. With an empty `m`, no action and no
  // `rs`, the check returns true and the confirmation goes through in one press.
  it('a reply that asks nothing further confirms at once, and a sent record is not sent again', async () => {
    const { state, task, asked, check } = await formOn({ s: 0, m: '' });
    const submit = vi.spyOn(submission, 'submit');
    await state.onConfirm();
    expect(check).toHaveBeenCalledOnce();
    expect(task.isConfirm).toBe(true);
    expect(asked).toEqual(['close']);
    expect(drafts.list.rs).toEqual([task]);
    // Not sent at once: the card does not ask for it.
    expect(submit).not.toHaveBeenCalled();
  });

  // Both states must hold the very same array of later questions. It is emptied in place, so a
  // copy would leave the first state still waiting for a page that is already shown.
  it('a second state made for the same new record (a screen built twice) still holds the later page', async () => {
    const { state: first, task, asked } = await formOn(codeReply);
    const again = new _UserDraftFormViewState(task, visit.outlet, false, recordingHost().host, drafts, sales);
    expect(again.nextQuestions.map((q) => q.name)).toEqual(['Customer name']);
    await again.onConfirm();
    expect(task.questions.map((q) => q.name)).toContain('Customer name');
    // The other state sees the page shown too: its title says CONFIRM, not NEXT.
    expect(first.nextQuestions).toEqual([]);
    // This list belongs to the first state's host. The code was asked through the second state's
    // own host, so nothing is recorded here.
    expect(asked).toEqual([]);
  });

  it('a saved record never asks the CRM again; its CONFIRM confirms it', async () => {
    const { state, task, asked, check } = await formOn(codeReply);
    await state.onConfirm();
    // Index 3 exists only after the first press has appended the held-back question; before that
    // the list has three entries.
    task.questions[3].controller.text = 'Nur';
    await state.onConfirm();
    expect(check).toHaveBeenCalledOnce();
    expect(task.isConfirm).toBe(true);
    expect(asked).toEqual(['code:Enter the code', 'close']);
  });

  it('the reference record follows the confirmed drafts of the card', async () => {
    const { state, task } = await formOn(codeReply);
    await state.onConfirm();
    task.questions[3].controller.text = 'Nur';
    await state.onConfirm();
    // A fresh task from the same JSON stands for the card itself, apart from the draft. It needs
    // the same outlet id as the draft made in `formOn`.
    const card = TaskModel.fromJson(taskJson(CARD));
    card.outletId = visit.outlet.outletId;
    await onUpdates(drafts, card, tasks);
    const stored = (await readTaskFile(tasks, visit.path))?.saved ?? [];
    // One record is stored under the card's key, marked confirmed. Once the draft is removed, the
    // next update takes that record away again.
    expect(stored.map((t) => [t.key, t.sync, t.isConfirm])).toEqual([[card.key, '0', true]]);
    await drafts.remove(task);
    await onUpdates(drafts, card, tasks);
    expect((await readTaskFile(tasks, visit.path))?.saved ?? []).toEqual([]);
    expect(test.ui.calls.filter((c) => c.kind === 'alert')).toEqual([]);
  });
});
