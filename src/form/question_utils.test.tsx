/*
 * Drives the option menus, the photo source sheet, the photo copy and the info dialog of
 * question_utils through rendered elements and recorded calls. The platform, the UI recorder, the
 * navigation stack and the image controller are shared variables that are replaced before each
 * test. Menu tests tap and search as a user would and then read the question model. Photo tests
 * queue a sheet answer or a picker file beforehand, or pop the opened view afterwards, and check
 * what comes back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../image/image_controller';
import { ImageSelectionView } from '../image/image_selection_view';
import { app } from '../models/app_model';
import { AttachmentModel } from '../models/attachment_model';
import { BaseModel } from '../models/base_model';
import { TaskInfoModel } from '../models/outlet_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { WorkorderModel } from '../models/workorder_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closedWith } from '../testing/overlays';
import { bindTestContext, type TestContext } from '../testing/test_context';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import {
  arrayView,
  buildWorkOrderView,
  ImageSourceOption,
  photoFromSource,
  showImageSourceOption,
  showInfoDialog,
} from './question_utils';

let device: MemoryPlatform;
let recording: RecordingUi;
let stack: RecordingNav;
let context: TestContext;
let images: ImageController;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // The clock stands at 15 March 2024, 09:30 (months count from zero). registerPhoto stamps its
  // records from this same clock, so they count as photos of today.
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 9, 30) });
  recording = installRecordingUi();
  stack = installRecordingNav();
  // The registry outlives a single test, so it is emptied before the new image controller is put
  // in.
  registry.clear();
  context = await bindTestContext();
  images = registry.put(ImageController, new ImageController());
  // The controller's initial load has to settle before a test adds files to it or counts them.
  await images.loaded;
  // `app` is shared by the whole module and some tests switch this setting off, so it is set again
  // here.
  app.recentPhotos = true;
});

/**
 * The name "Colour" is what the menu tests use to find the field's button; a name in `json`
 * replaces it.
 */
const question = (json: JsonObject) => TaskQuestionModel.fromJson({ id: 'q', name: 'Colour', ...json });
const options = (list: [id: string, name: string, refId: string][]) =>
  JSON.stringify(list.map(([id, name, refId]) => ({ id, name, ref_id: refId })));
/**
 * The async act lets the state updates and promises started by the click settle before the next
 * assertion. `void` discards the boolean that fireEvent returns.
 */
const tap = (element: Element) => act(async () => void fireEvent.click(element));
/**
 * The queryAll form gives an empty list when there are no options, where getAll would throw, so an
 * empty menu can be asserted directly.
 */
const entries = () => screen.queryAllByRole('option').map((entry) => entry.textContent);

async function search(text: string) {
  await act(
    async () => void fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: text } }),
  );
}

/** A controller whose notifications are counted. */
function spiedController() {
  // The spy still calls the real notify, so subscribers keep working while the calls are counted.
  const controller = new BaseModel();
  return { controller, notify: vi.spyOn(controller, 'notify') };
}

describe('arrayView', () => {
  it('an Array question: "Select" until answered, a searchable menu, and the picked text as answer', async () => {
    const q = question({ data_type: 'Array', choice_table: '["Red","Green","Dark red"]', is_mandatory: '1' });
    const { controller, notify } = spiedController();
    const onChanged = vi.fn();
    render(arrayView(controller, q, { onChanged }));
    // The star of a mandatory question belongs to the visible label only; the button is still
    // found under the exact name "Colour".
    expect(document.querySelector('.question-label')?.textContent).toBe('Colour *');
    const field = screen.getByRole('button', { name: 'Colour' });
    expect(field.textContent).toContain('Select');
    await tap(field);
    expect(entries()).toEqual(['Red', 'Green', 'Dark red']);
    // The search ignores case and matches inside the text: "RED" finds both "Red" and "Dark red"
    // but not "Green".
    await search('RED');
    expect(entries()).toEqual(['Red', 'Dark red']);
    await search('blue');
    expect(entries()).toEqual([]);
    expect(screen.getByText('No data found')).toBeTruthy();
    // An empty search brings the full list back, which the tap on "Dark red" depends on.
    await search('');
    await tap(screen.getByRole('option', { name: 'Dark red' }));
    expect([q.value, q.controller.text]).toEqual(['Dark red', 'Dark red']);
    expect(notify).toHaveBeenCalledOnce();
    expect(onChanged).toHaveBeenCalledOnce();
    expect(screen.queryByRole('listbox')).toBeNull();
    // The view was rendered once and is not rendered again by the test, so the field has to show
    // the picked text by itself.
    expect(field.textContent).toContain('Dark red');
    await tap(field);
    expect(screen.getByRole('option', { name: 'Dark red' }).getAttribute('aria-selected')).toBe('true');
  });

  // The submission type decides only what is written as the answer: the id "2" or the name
  // "Second". The reference id and the selected option are the same in both cases.
  it.each([
    ['Id', '2'],
    ['Value', 'Second'],
  ])('an ArrayId question submitted by %s answers %s and resets its children', async (submission, answer) => {
    const q = question({
      data_type: 'ArrayId',
      submission_type: submission,
      choice_table: options([
        ['1', 'First', '0'],
        ['2', 'Second', '0'],
      ]),
    });
    const child = question({ id: 'c', data_type: 'ArrayIdRef', choice_table: options([['9', 'Nine', '1']]) });
    // The child gets an option and a text first, so that the reset after the parent's pick has
    // something to clear.
    child.selectedReference = child.references[0];
    child.controller.text = 'Nine';
    q.childs = [child];
    const { controller, notify } = spiedController();
    render(arrayView(controller, q));
    await tap(screen.getByRole('button', { name: 'Colour' }));
    await tap(screen.getByRole('option', { name: 'Second' }));
    expect([q.value, q.referenceId, q.selectedReference?.name]).toEqual([answer, '2', 'Second']);
    expect([child.selectedReference, child.visibleOnParentValue, child.controller.text]).toEqual([
      null,
      '0',
      '',
    ]);
    expect(notify).toHaveBeenCalledOnce();
  });

  // The parent filter is "5", so options 1 and 3 are offered and option 2, under "6", is left out.
  // The picked option also lies under "5", so the filter reads the same afterwards.
  it('an ArrayIdRef question offers only the options under its parent’s choice and takes the picked one’s', async () => {
    const q = question({
      data_type: 'ArrayIdRef',
      visible_on_parent_value: '5',
      choice_table: options([
        ['1', 'Under five', '5'],
        ['2', 'Under six', '6'],
        ['3', 'Also five', '5'],
      ]),
    });
    render(arrayView(new BaseModel(), q));
    await tap(screen.getByRole('button', { name: 'Colour' }));
    expect(entries()).toEqual(['Under five', 'Also five']);
    await search('also');
    await tap(screen.getByRole('option', { name: 'Also five' }));
    expect([q.value, q.referenceId, q.visibleOnParentValue]).toEqual(['Also five', '3', '5']);
  });

  it('an option list that could not be read shows the placeholder', async () => {
    const q = question({ data_type: 'ArrayId', choice_table: 'not json' });
    // Silences errors logged while the unreadable option list is drawn, to keep them out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(arrayView(new BaseModel(), q));
    await tap(screen.getByRole('button', { name: 'Colour' }));
    expect(screen.getByText('No data found')).toBeTruthy();
  });
});

describe('buildWorkOrderView', () => {
  it('shows the chosen order’s number in the header and stores the picked order', async () => {
    const q = question({ data_type: 'WorkOrder', name: 'Work order' });
    // The menu lists and searches the third argument, such as "Paint wall", while the header shows
    // the second, such as "WO-2".
    const orders = [
      new WorkorderModel('1', 'WO-1', 'Fix pump'),
      new WorkorderModel('2', 'WO-2', 'Paint wall'),
    ];
    const { controller, notify } = spiedController();
    const { rerender } = render(buildWorkOrderView(controller, q, orders));
    await tap(screen.getByRole('button', { name: 'Work order' }));
    await search('paint');
    expect(entries()).toEqual(['Paint wall']);
    await tap(screen.getByRole('option', { name: 'Paint wall' }));
    // toBe compares identity: the question holds the very object from the list, not a copy of it.
    expect(q.workOrder).toBe(orders[1]);
    expect(notify).toHaveBeenCalledOnce();
    // The pick is stored on the question and announced through notify, but nothing in this test
    // redraws on that, so the view is rendered again by hand to show the new header.
    rerender(buildWorkOrderView(controller, q, orders));
    expect(screen.getByText('WO-2')).toBeTruthy();
    // A copy of the chosen order counts as the chosen one.
    rerender(buildWorkOrderView(controller, q, [new WorkorderModel('2', 'WO-2', 'Paint wall')]));
    await tap(screen.getByRole('button', { name: 'Work order' }));
    expect(screen.getByRole('option', { name: 'Paint wall' }).getAttribute('aria-selected')).toBe('true');
  });
});

/**
 * Writes the file before adding its record, so the record's path can be read when a copy is made
 * from it. The bytes are compared again later to prove that the copy has the same content.
 */
async function registerPhoto(name: string): Promise<AttachmentModel> {
  const path = `${context.imagesDir}/${name}`;
  await device.fs.writeBytes(path, new Uint8Array([0xff, 0xd8, 1]));
  const record = new AttachmentModel('', 'k-' + name, name, path, '', DateTime.fromDate(device.clock.now()));
  await images.addFile(record);
  return record;
}

/**
 * Other recorded calls map to an empty list and vanish, leaving one list of button texts per
 * sheet. Comparing with [buttons] therefore also checks that exactly one sheet was opened.
 */
const sheetButtons = () =>
  recording.calls.flatMap((call) => (call.kind === 'actionSheet' ? [call.buttons.map((b) => b.text)] : []));

describe('showImageSourceOption', () => {
  // "Recent" follows the setting alone: the first and third rows differ only in whether a photo
  // exists and offer the same buttons. "Gallery" appears for the format "gallery" and is missing
  // for "camera" and for an empty format.
  it.each([
    [true, true, 'gallery', ['Recent', 'Gallery', 'Camera', 'Cancel']],
    [false, true, 'gallery', ['Gallery', 'Camera', 'Cancel']],
    [true, false, 'gallery', ['Recent', 'Gallery', 'Camera', 'Cancel']],
    [false, false, 'camera', ['Camera', 'Cancel']],
    [true, true, '', ['Recent', 'Camera', 'Cancel']],
  ])('setting %s, photos today %s, format "%s" → %j', async (setting, photos, format, buttons) => {
    app.recentPhotos = setting;
    if (photos) await registerPhoto('a.jpg');
    await showImageSourceOption(question({ data_type: 'Photo', format }));
    expect(sheetButtons()).toEqual([buttons]);
  });

  // The numbers are positions in the sheet Recent, Gallery, Camera, Cancel, so 3 is the cancel
  // button, and undefined means no answer was queued. Both give undefined, the value
  // addQuestionPhoto takes as a cancelled pick.
  it.each([
    [0, ImageSourceOption.RECENT],
    [1, ImageSourceOption.GALLERY],
    [2, ImageSourceOption.CAMERA],
    [3, undefined],
    [undefined, undefined],
  ])('the tapped button %s answers %s', async (tapped, source) => {
    await registerPhoto('a.jpg');
    if (tapped !== undefined) recording.answer('actionSheet', tapped);
    expect(await showImageSourceOption(question({ data_type: 'Photo', format: 'gallery' }))).toBe(source);
  });

  it('answers by what was offered: with only the camera, the first button is the camera', async () => {
    // Without "Recent" and "Gallery" the camera moves to position 0. A fixed mapping from position
    // to source would answer RECENT here.
    app.recentPhotos = false;
    recording.answer('actionSheet', 0);
    expect(await showImageSourceOption(question({ data_type: 'Photo', format: '' }))).toBe(
      ImageSourceOption.CAMERA,
    );
  });
});

describe('photoFromSource', () => {
  it('"Recent" opens the grid of today’s photos and gives a fresh copy of the tapped one', async () => {
    const record = await registerPhoto('a.jpg');
    // The promise is kept and not awaited yet, because it settles only after the view has been
    // closed. Awaiting it here would block the pop below.
    const result = photoFromSource(new BaseModel(), ImageSourceOption.RECENT);
    await waitFor(() => expect(stack.top?.type).toBe(ImageSelectionView));
    await stack.pop(record);
    const copy = await result;
    expect(copy).not.toBeNull();
    // A different path with equal bytes shows that the question gets a file of its own rather than
    // a reference to the registered one.
    expect(copy?.path).not.toBe(record.path);
    expect(await device.fs.readBytes(copy!.path)).toEqual(new Uint8Array([0xff, 0xd8, 1]));
  });

  it('"Recent" closed without a photo gives nothing', async () => {
    await registerPhoto('a.jpg');
    const result = photoFromSource(new BaseModel(), ImageSourceOption.RECENT);
    await waitFor(() => expect(stack.top).toBeDefined());
    // Popping without a value stands for closing the grid untouched. The result is null, which
    // addQuestionPhoto does not add to the question.
    await stack.pop();
    expect(await result).toBeNull();
  });

  it.each([
    [ImageSourceOption.GALLERY, 'gallery'],
    [ImageSourceOption.CAMERA, 'camera'],
  ])('source %s picks from the %s, registers the photo and gives a copy', async (source, kind) => {
    // The queued file is what the picker hands out; with the queue left empty, as in the cancelled
    // case below, it behaves as if the user backed out.
    device.picker.files.push({ name: 'shot.jpg', bytes: 'jpeg' });
    const copy = await photoFromSource(new BaseModel(), source);
    expect(device.picker.calls).toEqual([{ kind: 'image', source: kind }]);
    // Unlike "Recent", these two sources open no view of the app's own.
    expect(stack.pushed).toEqual([]);
    // Polls for the record, so the test does not depend on registration being finished when the
    // copy is returned.
    await waitFor(() => expect(images.files).toHaveLength(1));
    const registered = images.files[0];
    expect(registered.userId).toBe('1');
    // The copy keeps the key of the registered photo although it is a separate record for the
    // question.
    expect(copy?.key).toBe(registered.key);
    expect(new TextDecoder().decode(await device.fs.readBytes(copy!.path))).toBe('jpeg');
  });

  // A cancel must leave no trace: no copy is returned and no record is registered.
  it('a cancelled picker gives nothing', async () => {
    expect(await photoFromSource(new BaseModel(), ImageSourceOption.CAMERA)).toBeNull();
    expect(images.files).toEqual([]);
  });
});

describe('showInfoDialog', () => {
  it('lists the entries with their body and links, opens a tapped link and closes on the icon', async () => {
    const infos = [
      Object.assign(new TaskInfoModel(), {
        title: 'Guide',
        body: 'Read first',
        url: 'https://example.com/guide',
      }),
      Object.assign(new TaskInfoModel(), { title: 'Sheet', fileUrl: 'https://example.com/sheet.pdf' }),
    ];
    // The dialog's promise stays pending while it is open, so it is held here and checked only
    // after the close button was tapped.
    const done = showInfoDialog(infos);
    expect(await screen.findByText('Info')).toBeTruthy();
    const rows = [...document.querySelectorAll('.info-entry')].map((row) => row.textContent);
    // textContent joins the parts without separators. The first entry has a title, a body and a
    // page link; the second has only a title and a file link, and its absent body and page address
    // add no text.
    expect(rows).toEqual(['GuideRead firstVisit page', 'SheetOpen file']);
    await tap(screen.getByText('Open file'));
    await waitFor(() => expect(device.launcher.launched).toEqual(['https://example.com/sheet.pdf']));
    await tap(screen.getByRole('button', { name: 'Close' }));
    await closedWith(done);
  });
});
