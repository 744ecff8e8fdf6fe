import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../image/image_controller';
import { ImageSelectionView } from '../image/image_selection_view';
import { app } from '../models/app_model';
import type { AttachmentModel } from '../models/attachment_model';
import { ChoiceModel } from '../models/choice_model';
import { InventoryModel } from '../models/inventory_model';
import { StaffModel } from '../models/staff_model';
import { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { readTaskFile } from '../store/day_store';
import { ChoiceListQuestion } from '../task/choice/choice_list_question';
import { ChoiceListView } from '../task/choice/choice_list_view';
import type { TaskController } from '../task/task_controller';
import { RecordingController, taskJson, type VisitFixture } from '../task/testing/day_store_fixture';
import { controllerOnEmptyVisit, photoOnDisk } from '../task/testing/task_controller_fixture';
import { FORM_SCREENS } from '../testing/form_screens';
import { closeOverlays, expectNoDialog } from '../testing/overlays';
import { bindTestContext, type TestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import {
  buildBarcodeView,
  buildChoiceView,
  buildInventoryView,
  buildLocationView,
  buildPhotoView,
  buildUserFieldView,
  buildVoucherView,
  type PickingForm,
} from './picking_views';

let device: MemoryPlatform;
let recording: RecordingUi;
let stack: RecordingNav;
let context: TestContext;
let images: ImageController;
let controller: TaskController;
let visit: VisitFixture;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // Resolves at once, so an error reported during a test does not run the real submit.
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // Months count from 0, so this is 15 March 2024, 09:30: the same day as the saved task's
  // timestamp of 09:10 in `makeTask`.
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 9, 30) });
  recording = installRecordingUi();
  stack = installRecordingNav();
  // Cleared before the image controller is put in, or the new entry would be dropped along with
  // those of the previous test.
  registry.clear();
  context = await bindTestContext();
  images = registry.put(ImageController, new ImageController());
  // The controller's first load has to be over before a test adds photos, so that the counts of
  // `images.files` start from a settled list.
  await images.loaded;
  ({ controller, visit } = await controllerOnEmptyVisit());
  app.recentPhotos = true;
  installScreens(FORM_SCREENS);
});

afterEach(async () => {
  // Dialogs close before the mocks go: a dismissal may still log.
  await closeOverlays();
  vi.restoreAllMocks();
});

const photoQuestion: JsonObject = { id: 'p', name: 'Shelf photo', data_type: 'Photo', format: 'gallery' };

/**
 * A saved task differs in two ways: it carries a timestamp and a unique id, and it sits in the
 * controller's saved list, which is what `storedFiles` later reads back from disk.
 */
function makeTask(questions: JsonObject[], saved = false): TaskModel {
  const task = TaskModel.fromJson(
    taskJson({ questions, ...(saved ? { timestamp: '2024-03-15 09:10:00', unique_id: 'u-1' } : {}) }),
  );
  if (saved) controller.dataModel.saved.push(task);
  return task;
}

function formOf(task: TaskModel) {
  const form = {
    controller,
    task,
    outlet: visit.outlet,
    addChild: vi.fn<(question: TaskQuestionModel) => void>(),
    initPreviousRecord: vi.fn<() => void>(),
    inventoryList: () => <div>Stock list</div>,
  } satisfies PickingForm;
  // Built with `satisfies` and returned without an annotation, so the two mocks keep their mock
  // type and a test can still give them an implementation.
  return form;
}

/**
 * The async act also flushes the promises the click starts; `void` drops the boolean that
 * `fireEvent` returns.
 */
const tap = (element: Element) => act(async () => void fireEvent.click(element));
const row = (name: string) => screen.getByRole('button', { name });

const sheets = () => recording.calls.filter((call) => call.kind === 'actionSheet');

/** Renders the photo view of a task with one photo question; gives the form and the question. */
function photoView(o: { saved?: boolean; files?: AttachmentModel[] } = {}) {
  const task = makeTask([photoQuestion], o.saved);
  const question = task.questions[0];
  // The files go in before the render, so the row shows them from its first pass on.
  question.files.push(...(o.files ?? []));
  const form = formOf(task);
  render(buildPhotoView(form, question));
  return { form, question, task };
}

describe('photo view: adding', () => {
  it('the camera: the register keeps the photo and the question its own copy, then addChild', async () => {
    device.picker.files.push({ name: 'shot.jpg', bytes: 'jpeg' });
    recording.answer('actionSheet', 2); // "Recent", "Gallery", "Camera", "Cancel": offered by the setting
    const { question, form } = photoView();
    await tap(row('Shelf photo'));
    // The question's list and the register are waited for separately, so the test does not depend
    // on which of them is filled first.
    await waitFor(() => expect(question.files).toHaveLength(1));
    expect(device.picker.calls).toEqual([{ kind: 'image', source: 'camera' }]);
    await waitFor(() => expect(images.files).toHaveLength(1));
    const [registered] = images.files;
    const [own] = question.files;
    // Two paths mean two files: removing the question's photo later can leave the register's one
    // in place.
    expect(own.path).not.toBe(registered.path);
    expect(await device.fs.exists(own.path)).toBe(true);
    expect(await device.fs.exists(registered.path)).toBe(true);
    expect(registered.userId).toBe(context.userId);
    expect(form.addChild).toHaveBeenCalledWith(question);
    expect(controller.isWaiting).toBe(false);
  });

  it('"Recent": waits (row disabled, confirmation held) while the grid is open, then appends a copy', async () => {
    const recent = await photoOnDisk('a.jpg');
    await images.addFile(recent);
    recording.answer('actionSheet', 0);
    const { question } = photoView();
    await tap(row('Shelf photo'));
    // The recording nav keeps the pushed element without drawing it, so the opened screen is
    // recognised by the element's type.
    await waitFor(() => expect(stack.top?.type).toBe(ImageSelectionView));
    expect(sheets()[0]).toMatchObject({
      buttons: [{ text: 'Recent' }, { text: 'Gallery' }, { text: 'Camera' }, { text: 'Cancel' }],
    });
    expect(controller.isWaiting).toBe(true);
    expect((row('Shelf photo') as HTMLButtonElement).disabled).toBe(true);
    // Popping with a photo settles the push the row is waiting on, as a tap in the grid would;
    // only then does the waiting state end.
    await act(() => stack.pop(recent));
    await waitFor(() => expect(question.files).toHaveLength(1));
    expect(question.files[0].path).not.toBe(recent.path);
    expect(controller.isWaiting).toBe(false);
    expect((row('Shelf photo') as HTMLButtonElement).disabled).toBe(false);
  });

  it('has no upper limit: every pick is appended in order', async () => {
    const { question } = photoView();
    for (const name of ['1.jpg', '2.jpg', '3.jpg', '4.jpg']) {
      device.picker.files.push({ name, bytes: name });
      // Index 1 is "Gallery", as "Recent" takes index 0. Both the file and the sheet's answer are
      // queued anew for every round.
      recording.answer('actionSheet', 1);
      await tap(row('Shelf photo'));
      // The row is disabled while the controller waits, so the next round's tap would be lost if
      // it came earlier.
      await waitFor(() => expect(controller.isWaiting).toBe(false));
    }
    expect(question.files).toHaveLength(4);
    // A set drops duplicates: four distinct paths show that no copy has overwritten another.
    expect(new Set(question.files.map((file) => file.path)).size).toBe(4);
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(4);
  });
});

describe('photo view: removing', () => {
  // Waits for the dialog's heading before answering, since it opens after the tap. With the
  // backdrop dismissal off, a tap beside the dialog is no answer, so one of the two buttons has to
  // be chosen.
  const answerDialog = async (button: 'YES' | 'NO') => {
    await tap(screen.getByRole('button', { name: 'Remove' }));
    await screen.findByText('Do you want to remove photo?', { selector: 'h2' });
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);
    await tap(screen.getByText(button));
  };

  const storedFiles = async () => {
    // Read through a fresh controller from the file on disk, so the result shows what was stored
    // and not what the test's own controller holds in memory. It is undefined when no task is
    // saved.
    const data = await readTaskFile(new RecordingController(), visit.path);
    return data?.saved[0]?.questions[0]?.files.map((file) => file.path);
  };

  it('a tap on a thumbnail shows the whole photo full-screen', async () => {
    const photo = await photoOnDisk('own.jpg');
    photoView({ files: [photo] });
    await tap(screen.getByRole('button', { name: 'own.jpg' }));
    await waitFor(() => expect(document.querySelector('ion-modal img')?.getAttribute('alt')).toBe('own.jpg'));
  });

  it('"NO" keeps the photo and its file', async () => {
    const photo = await photoOnDisk('own.jpg');
    const { question } = photoView({ files: [photo] });
    await answerDialog('NO');
    // Waits until the dialog is gone, because checking earlier would pass merely for the answer
    // not having been handled yet.
    await waitFor(expectNoDialog);
    expect(question.files).toEqual([photo]);
    expect(await device.fs.exists(photo.path)).toBe(true);
  });

  it('"YES" on a saved task’s photo: the task file loses it, the question’s copy goes, the register’s stays', async () => {
    const original = await photoOnDisk('original.jpg');
    await images.addFile(original);
    // The copy is a second file on disk that the register does not list: after the removal it
    // still names only the original.
    const own = await images.copyFile(original);
    const { question } = photoView({ saved: true, files: [own] });
    await controller.onSaveData();
    // The starting point: the photo is in the task file first, so the empty list further down
    // proves a removal and not a save that never happened.
    expect(await storedFiles()).toEqual([own.path]);
    await answerDialog('YES');
    await waitFor(() => expect(question.files).toEqual([]));
    // Polled, because the file may go a moment after the question's list is already empty.
    await waitFor(async () => expect(await device.fs.exists(own.path)).toBe(false));
    expect(await storedFiles()).toEqual([]);
    expect(await device.fs.exists(original.path)).toBe(true);
    expect(images.files.map((file) => file.path)).toEqual([original.path]);
  });
});

describe('screens that give the answer', () => {
  it('a scanned code becomes the barcode answer, the input text stays; closing without one changes nothing', async () => {
    const task = makeTask([{ id: 'b', name: 'Code', data_type: 'Barcode', value: 'typed' }]);
    const question = task.questions[0];
    render(buildBarcodeView(formOf(task), question));
    await tap(row('Code'));
    await act(() => stack.pop('4006381333931'));
    await screen.findByText('4006381333931');
    expect(question.value).toBe('4006381333931');
    // The answer and the input's text are held apart: the scan replaces `value`, while
    // `controller.text` keeps "typed".
    expect(question.controller.text).toBe('typed');
    await tap(row('Code'));
    // A pop without a result stands for closing the scanner; the code scanned before has to
    // survive it.
    await act(() => stack.pop());
    expect(question.value).toBe('4006381333931');
  });

  it.each([
    ['{"latitude":3.1,"longitude":101.6}', 'Lat: 3.1, Lon: 101.6'],
    ['not json', null],
    ['[1,2]', null],
  ])('location answer %s shows %s and is kept', (value, shown) => {
    const task = makeTask([{ id: 'l', name: 'Where', data_type: 'Location', value }]);
    render(buildLocationView(formOf(task), task.questions[0]));
    // The row's whole text is compared, so an unreadable answer must leave the bare name: "not
    // json" gives just "Where", with no error text behind it.
    expect(row('Where').textContent).toBe('Where' + (shown ?? ''));
    expect(task.questions[0].value).toBe(value);
  });

  it('the stock list’s line becomes the answer; minus stops at 0, plus has no bound', async () => {
    const task = makeTask([{ id: 'i', name: 'Stock', data_type: 'UserInventory' }]);
    const question = task.questions[0];
    render(buildInventoryView(formOf(task), question));
    await tap(row('Stock'));
    expect(screen.queryByText('Soap')).toBeNull();
    // The stock list sets the line on the question itself, so the pop that follows carries no
    // result, unlike the scanner's.
    question.inventory = InventoryModel.fromJson({ id: 7, name: 'Soap', sku: 'S-1', category: 'Bath' });
    await act(() => stack.pop());
    await screen.findByText('Soap');
    expect(JSON.parse(question.value)).toMatchObject({ id: 7, name: 'Soap', transfer: 1 });
    expect(screen.getByText('S-1 | Bath')).toBeTruthy();
    for (let i = 0; i < 3; i++) await tap(row('Decrease'));
    // The count starts at 1, so the first tap reaches 0 and the other two must do nothing. Had
    // they counted, twelve increases would end at 10 and not at 12.
    expect(question.inventory.transfer).toBe(0);
    for (let i = 0; i < 12; i++) await tap(row('Increase'));
    expect(question.inventory.transfer).toBe(12);
    expect(screen.getByText('12')).toBeTruthy();
  });

  it('a voucher line shows its pin and no count', async () => {
    const task = makeTask([{ id: 'v', name: 'Voucher', data_type: 'Choice', is_choice_inline: '1' }]);
    const question = task.questions[0];
    question.inventory = InventoryModel.fromJson({ id: 3, name: 'Gift', evoucher_pin: 'X9' });
    render(buildVoucherView(formOf(task), question));
    expect(screen.getByText('SN: X9')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Increase' })).toBeNull();
  });

  it('a picked staff member becomes the answer; "Select" until then', async () => {
    const task = makeTask([{ id: 's', name: 'Staff', data_type: 'User', is_mandatory: '1' }]);
    const question = task.questions[0];
    render(buildUserFieldView(formOf(task), question));
    expect(screen.getByText('Select')).toBeTruthy();
    await tap(row('Staff'));
    // The three arguments are the id, the staff number and the name: the row shows the name, the
    // answer stores the id "42", and the number stays on the staff model.
    await act(() => stack.pop(new StaffModel('42', 'S042', 'Aina Rahman')));
    await screen.findByText('Aina Rahman');
    expect(question.value).toBe('42');
    expect(question.staffModel.staffNo).toBe('S042');
  });
});

describe('choice view', () => {
  // The test's own members are spread last, so they replace the defaults, as `choice_table:
  // 'brand'` does below.
  const choiceTask = (json: JsonObject = {}) =>
    makeTask([{ id: 'c', name: 'Item', data_type: 'Choice', choice_table: 'sku', ...json }]);

  it('opens the choice list; the picked item is chosen, then addChild and the previous record', async () => {
    const task = choiceTask();
    const question = task.questions[0];
    const form = formOf(task);
    // Checked at the moment of the call: the picked item must already be on the question when the
    // previous record is looked up. A check after the test could not show that order.
    form.initPreviousRecord.mockImplementation(() => expect(question.skuModel.id).toBe('77'));
    render(buildChoiceView(form, question));
    await tap(row('Item'));
    await waitFor(() => expect(stack.top?.type).toBe(ChoiceListView));
    expect(stack.top?.props).toMatchObject({ task, outlet: visit.outlet, isPicker: true, isLinked: false });
    await act(() => stack.pop(ChoiceModel.fromJson({ id: '77', description: 'Soap 100g', sku_no: 'S77' })));
    await screen.findByText(/Soap 100g/);
    expect(question.value).toBe('77');
    expect(form.addChild).toHaveBeenCalledWith(question);
    expect(form.initPreviousRecord).toHaveBeenCalledTimes(1);
  });

  it('closed without an item leaves the answer as it was', async () => {
    const task = choiceTask();
    const question = task.questions[0];
    const form = formOf(task);
    render(buildChoiceView(form, question));
    await tap(row('Item'));
    await waitFor(() => expect(stack.top).toBeDefined());
    await act(() => stack.pop());
    expect(question.value).toBe('');
    // Nothing was picked, so there is no item to look up a previous record for.
    expect(form.initPreviousRecord).not.toHaveBeenCalled();
  });

  it('a question with its own choice group opens its own item picker', async () => {
    const task = choiceTask({ sku_groups: { sku_group: '5' } });
    const question = task.questions[0];
    render(buildChoiceView(formOf(task), question));
    await tap(row('Item'));
    // The group in `sku_groups` decides the screen: without one, the same tap opens
    // `ChoiceListView`, as in the first test of this block.
    await waitFor(() => expect(stack.top?.type).toBe(ChoiceListQuestion));
    expect(stack.top?.props).toMatchObject({ task, question });
  });

  it.each([
    ['Lux', 'L'],
    ['', ''],
  ])('a brand item named "%s" shows "%s" in its circle', (name, letter) => {
    const task = choiceTask({ choice_table: 'brand', skuModel: { id: '9', name } });
    render(buildChoiceView(formOf(task), task.questions[0]));
    // An empty name still needs its circle: a missing element would give undefined, which does not
    // equal the empty text expected here.
    expect(document.querySelector('.brand-initial')?.textContent).toBe(letter);
  });
});
