/*
 * Checks saving and completing a response, sending messages, putting a job on hold, the plain
 * response rules and the attachment upload. `setUp` builds a filled job and replaces the three
 * `net` calls with queues that give one answer per call and record what was asked. Tests then
 * compare request bodies, toasts, the controller's status and the sequence of values its notifiers
 * went through. The queues are consumed in call order, so scripted answers must be listed in the
 * order the controller asks for them.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { Status } from '../models/base_model';
import { ValueNotifier } from '../models/value_notifier';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import type { Json } from '../utils/json_reader';
import { net, TransportError } from '../utils/network_util';
import { joinedIds, UPLOAD_FAILED } from '../utils/uploads';
import { uploadAll } from './workorder_activity_state';
import { WorkorderController } from './workorder_controller';
import { WorkorderDetailsModel } from './workorder_model';
import {
  COMPLETION_TEXTS_MISSING,
  chargeableSubtitle,
  isResponseReadOnly,
  missingRows,
  responseBody,
  shownChoice,
  timeText,
  toggledChargeable,
} from './workorder_response_rules';

let ui: RecordingUi;
let navigation: RecordingNav;

beforeEach(() => {
  // The failure cases log through the logger, so all four levels are silenced to keep expected
  // errors out of the test output.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  installMemoryPlatform();
  ui = installRecordingUi();
  navigation = installRecordingNav();
});
// `setUp` spies on the shared `net` object; restoring it keeps one test's scripted answers from
// reaching the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Toast texts in the order shown. Comparing with the whole list also proves that no further toast
 * appeared.
 */
const toasts = () => ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/**
 * An empty id marks a photo still to be uploaded, a filled one a photo already stored: `photo('')`
 * is named "new.jpg", `photo('12')` is "12.jpg".
 */
const photo = (id: string, name = `${id || 'new'}.jpg`) =>
  new AttachmentModel(id, '', name, `/docs/outlets/20250610/images/${name}`);

/**
 * A queued `Error` is thrown by the scripted call, anything else is returned as the reply.
 */
type Answer = Json | Error;

/** A job ready to save, and the network scripted: posts answer in turn, uploads give the ids in turn. */
function setUp(o: { posts?: Answer[]; uploads?: (string | Error)[]; pages?: Answer[] } = {}) {
  const controller = new WorkorderController();
  controller.details = WorkorderDetailsModel.fromJson({
    id: '2406',
    status: '1',
    equipment: 'Oven',
    part: 'Thermostat',
    chargeable: '1',
    job_type: 'Repair',
    scope_of_work: 'Electrical',
    action_taken: 'Replaced',
    root_cause: 'Battery',
    actual_response_date: '2025-06-10',
    actual_response_time: '9:5:00',
    actual_resolution_date: '2025-06-10',
    actual_resolution_time: '10:0:00',
  });
  // The queues are copies, because `shift()` empties them and the arrays may belong to a test
  // table. By default one post succeeds, and a second one finds the queue empty.
  const posts = [...(o.posts ?? [{ s: 1, m: 'Response saved.' }])];
  const uploads = [...(o.uploads ?? [])];
  const pages = [...(o.pages ?? [{ s: 1, m: '', rs: [] }])];
  const sent: Record<string, unknown>[] = [];
  const uploaded: AttachmentModel[] = [];
  const queried: Record<string, unknown>[] = [];
  vi.spyOn(net, 'post').mockImplementation(async (_url, body) => {
    // Copied at the moment of the call, so later changes to the body cannot alter the record.
    sent.push({ ...body });
    const answer = posts.shift();
    // An empty queue acts as a dropped connection, which is why tests pass `posts: []` to script
    // one.
    if (answer === undefined || answer instanceof Error)
      throw answer ?? new TransportError('connectionError', 'dropped', { socketError: true });
    return answer;
  });
  vi.spyOn(net, 'uploadFile').mockImplementation(async (model) => {
    uploaded.push(model);
    // With no answer left an upload returns an empty id, and that counts as a failed upload. A
    // test that expects no further upload therefore fails visibly if one happens.
    const answer = uploads.shift() ?? '';
    if (answer instanceof Error) throw answer;
    return answer;
  });
  vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
    queried.push({ ...query });
    const answer = pages.shift();
    // Running out of pages throws as well, so a test that sends two messages has to script two
    // pages.
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no page');
    return answer;
  });
  // `details` is the very object the controller holds, so what a test changes on it is what gets
  // saved.
  return { controller, details: controller.details, sent, uploaded, queried };
}

describe('onResponseUpdate', () => {
  // In the first case the new photos take "34" and "56" in turn while the stored one keeps "12",
  // so the text is "34,12,56": the order of the photos, not of the uploads. An expected
  // `undefined` stands for a key left out of the body.
  it.each([
    {
      name: 'new photos are uploaded, kept ones are not; the ids go in order',
      pre: [photo(''), photo('12'), photo('')],
      post: [],
      uploads: ['34', '56'],
      pre_photos: '34,12,56',
      post_photos: undefined,
      uploadCount: 2,
    },
    {
      name: 'no photos: neither key is sent',
      pre: [],
      post: [],
      uploads: [],
      pre_photos: undefined,
      post_photos: undefined,
      uploadCount: 0,
    },
    {
      name: 'pre- and post-work photos each give their own text',
      pre: [photo('7')],
      post: [photo(''), photo('9')],
      uploads: ['8'],
      pre_photos: '7',
      post_photos: '8,9',
      uploadCount: 1,
    },
  ])('in save mode: $name', async ({ pre, post, uploads, pre_photos, post_photos, uploadCount }) => {
    const { controller, details, sent, uploaded } = setUp({ uploads });
    details.prePhotoQuestion.files.push(...pre);
    details.postPhotoQuestion.files.push(...post);
    // Collects each value the flag takes, so `[true, false]` shows it was raised once and lowered
    // once, which a look at the final value could not.
    const saving: boolean[] = [];
    controller.isSaving.subscribe(() => saving.push(controller.isSaving.value));

    await controller.onResponseUpdate();

    expect(uploaded).toHaveLength(uploadCount);
    expect(sent).toHaveLength(1);
    expect(sent[0]['pre_photos']).toBe(pre_photos);
    expect(sent[0]['post_photos']).toBe(post_photos);
    expect(sent[0]).toMatchObject({
      action: 'update_response',
      work_order_id: '2406',
      is_completed: 0,
      signature: '',
      actual_response_time: '9:5:00',
    });
    expect(saving).toEqual([true, false]);
    expect(controller.status).toBe(Status.SUCCESS);
    expect(toasts()).toEqual(['Response saved.']);
    expect(navigation.pushed).toHaveLength(0);
  });

  // The first save writes "41" into the photo itself, so the second finds an id and skips the
  // upload. Only one upload answer is queued: a repeated upload would get an empty id and stop the
  // save.
  it('a second save sends the same ids and uploads nothing', async () => {
    const { controller, details, sent, uploaded } = setUp({
      uploads: ['41'],
      posts: [
        { s: 1, m: 'ok' },
        { s: 1, m: 'ok' },
      ],
    });
    details.prePhotoQuestion.files.push(photo(''));
    await controller.onResponseUpdate();
    await controller.onResponseUpdate();
    expect(uploaded).toHaveLength(1);
    expect(sent.map((body) => body['pre_photos'])).toEqual(['41', '41']);
  });

  // An empty id, the text "null" and an exception are all failed uploads and lead to the same
  // toast.
  it.each([
    ['returns no id', ''],
    ['returns "null"', 'null'],
    ['throws', new Error('offline')],
  ])('when a photo upload %s nothing is sent and the ids received stay', async (_, failure) => {
    const { controller, details, sent } = setUp({ uploads: ['21', failure] });
    const [first, second] = [photo(''), photo('')];
    details.prePhotoQuestion.files.push(first, second);

    await controller.onResponseUpdate();

    expect(sent).toHaveLength(0);
    // The first photo keeps "21" although the save failed, so the next try has only the second one
    // to upload.
    expect(first.id).toBe('21');
    expect(second.id).toBe('');
    expect(details.prePhotoQuestion.files).toEqual([first, second]);
    expect(toasts()).toEqual([UPLOAD_FAILED]);
    // The failure path sets the status as well, so the tab stays usable for another try.
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.isSaving.value).toBe(false);
  });

  // Unlike a photo, the signature is held as bare bytes with nowhere to keep an id, so each save
  // uploads it again: "77", then "78". The third upload returns an empty id, so the count of sent
  // bodies stays at 2.
  it('uploads the signature bytes on every save and sends its id; a failed one stops the save', async () => {
    const { controller, details, sent, uploaded } = setUp({
      uploads: ['77', '78', ''],
      posts: [
        { s: 1, m: '' },
        { s: 1, m: '' },
      ],
    });
    details.signature = new Uint8Array([9, 9]);
    await controller.onResponseUpdate();
    await controller.onResponseUpdate();
    expect(sent.map((body) => body['signature'])).toEqual(['77', '78']);
    expect(uploaded).toHaveLength(2);
    expect(uploaded[0]).toMatchObject({ path: '', id: '' });

    await controller.onResponseUpdate();
    expect(sent).toHaveLength(2);
    expect(toasts()).toEqual([UPLOAD_FAILED]);
  });

  // Without completion even a successful reply only sets the status back; it neither reloads nor
  // closes anything. The undefined reply becomes an empty queue, and so a dropped connection.
  it.each([
    ['a refusal', { s: 0, m: 'This work order is closed.' }, 'This work order is closed.'],
    ['a reply without a message', { s: 1 }, undefined],
    ['a dropped connection', undefined, 'Something went wrong.'],
  ])('in save mode, %s leaves the status usable', async (_, reply, toast) => {
    const { controller } = setUp({ posts: reply === undefined ? [] : [reply] });
    await controller.onResponseUpdate();
    expect(controller.status).toBe(Status.SUCCESS);
    expect(toasts()).toEqual(toast === undefined ? [] : [toast]);
    expect(controller.isSaving.value).toBe(false);
  });

  describe('in completion mode', () => {
    // `as const` keeps the field names as literal types, so that `details[field]` can be assigned.
    it.each([
      ['root cause', 'rootCause'],
      ['action taken', 'actionTaken'],
    ] as const)('an empty %s stops before the dialog with the toast only', async (_, field) => {
      const { controller, details, sent, uploaded } = setUp({ uploads: ['1'] });
      details[field] = '';
      // A new photo and an upload answer are ready, so the empty `uploaded` list shows that the
      // check came before any upload.
      details.prePhotoQuestion.files.push(photo(''));
      const alert = vi.spyOn(controller, 'completeAlert');
      await controller.onResponseUpdate(true);
      expect(alert).not.toHaveBeenCalled();
      expect(toasts()).toEqual([COMPLETION_TEXTS_MISSING]);
      expect([sent, uploaded]).toEqual([[], []]);
      // The check returns before the loader is announced, so the status is still the initial one.
      expect(controller.status).toBe(Status.IDLE);
    });

    // Undefined is the answer of a dialog dismissed without a button. Only the exact text
    // "COMPLETE" goes on, so both cases end before anything is uploaded or sent.
    it.each([
      ['CANCEL', 'CANCEL'],
      ['a tap outside', undefined],
    ])('the dialog closed with %s ends it', async (_, answer) => {
      const { controller, sent } = setUp();
      ui.answer('alert', answer);
      await controller.onResponseUpdate(true);
      expect(sent).toHaveLength(0);
      expect(controller.isSaving.value).toBe(false);
      const [dialog] = ui.calls.filter((call) => call.kind === 'alert');
      expect(dialog).toMatchObject({ header: 'Complete and Check-out?' });
      // The backslashes are there because `JSON.stringify` escapes the quotation marks inside the
      // message.
      expect(JSON.stringify(dialog)).toContain('By clicking \\"Complete\\", you confirm');
    });

    // Goes through the real dialog instead of a mocked `completeAlert`. The scripted refusal keeps
    // the reloads and the closing of the screen out of this test.
    it('"COMPLETE" in the dialog sends the completion', async () => {
      const { controller, sent } = setUp({ posts: [{ s: 0, m: 'Not now' }] });
      ui.answer('alert', 'COMPLETE');
      await controller.onResponseUpdate(true);
      expect(sent).toEqual([expect.objectContaining({ action: 'update_response', is_completed: 1 })]);
      expect(toasts()).toEqual(['Not now']);
      expect(controller.status).toBe(Status.SUCCESS);
    });

    it('once confirmed and taken: completed, the job and the lists reload and the review closes', async () => {
      const { controller, sent } = setUp({ posts: [{ s: 1, m: 'Work order completed.' }] });
      vi.spyOn(controller, 'completeAlert').mockResolvedValue(true);
      // Both reloads are mocked, as the controller starts them without waiting and they would
      // otherwise run against the scripted network.
      const reloadJob = vi.spyOn(controller, 'findWorkorderDetails').mockResolvedValue();
      const reloadLists = vi.spyOn(controller, 'findWorkorders').mockResolvedValue();
      // Gives the controller's `nav.pop()` a screen to close; the promise of the push settles when
      // that happens.
      let popped = false;
      void navigation.push(createElement('span')).then(() => {
        popped = true;
      });
      const statuses: Status[] = [];
      controller.subscribe(() => statuses.push(controller.status));

      await controller.onResponseUpdate(true);

      expect(sent[0]).toMatchObject({ is_completed: 1 });
      // The loader must come first, after the confirmation and before the upload and the post.
      expect(statuses[0]).toBe(Status.LOADING);
      expect(reloadJob).toHaveBeenCalledWith('2406');
      expect(reloadLists).toHaveBeenCalled();
      // Lets the `then` callback of the closed screen run before its flag is read.
      await Promise.resolve();
      expect(popped).toBe(true);
      expect(toasts()).toEqual(['Work order completed.']);
    });

    // A refusal and an exception take different branches, and each has to undo the loader set
    // after the confirmation. The exception's own text, "boom", is not shown; the user gets the
    // general message.
    it.each([
      ['a refusal', [{ s: 0, m: 'Not yet.' }], ['Not yet.']],
      ['an exception', [new Error('boom')], ['Something went wrong.']],
    ])('%s sets the status back from the loader and keeps the review open', async (_, posts, shown) => {
      const { controller } = setUp({ posts });
      vi.spyOn(controller, 'completeAlert').mockResolvedValue(true);
      await controller.onResponseUpdate(true);
      expect(controller.status).toBe(Status.SUCCESS);
      expect(toasts()).toEqual(shown);
    });
  });
});

describe('onAddMessage', () => {
  // The reply to the message query that follows a post; its single message shows that the fetched
  // page was added to the list.
  const PAGE = { s: 1, m: '', rs: [{ id: '5', msg: 'Sent', name: 'Hafiz Rahman' }] };

  // The page is fetched after a refusal too, so the list is brought up to date either way. A
  // refusal without a text falls back to the general message, while a success without one stays
  // silent.
  it.each([
    ['taken', { s: 1, m: 'Message sent.' }, true, ['Message sent.']],
    ['taken without a message', { s: 1 }, true, []],
    ['refused', { s: 0, m: 'The message is empty.' }, false, ['The message is empty.']],
    ['refused without a message', { s: 0 }, false, ['Something went wrong.']],
  ])(
    '%s: the answer tells the composer, and the next page is fetched after the messages held',
    async (_, reply, taken, shown) => {
      const { controller, sent, queried } = setUp({ posts: [reply], pages: [PAGE] });
      // Emptied because the number of messages held is sent as `count`, which is then 0.
      controller.messages = [];
      const sending: boolean[] = [];
      controller.isSending.subscribe(() => sending.push(controller.isSending.value));

      expect(await controller.onAddMessage('  hello  ')).toBe(taken);

      // The message goes out exactly as typed, outer spaces included.
      expect(sent).toEqual([{ work_order_id: '2406', action: 'add_message', msg: '  hello  ' }]);
      expect(queried).toEqual([{ action: 'work_order_msg', count: 0, id: '2406' }]);
      expect(controller.messages.map((message) => message.msg)).toEqual(['Sent']);
      expect(toasts()).toEqual(shown);
      expect(sending).toEqual([true, false]);
    },
  );

  // An empty string counts as no attachments, so the key is left out instead of being sent empty.
  // Each send also fetches a page, hence two of them.
  it('sends the attachment ids only when there are some', async () => {
    const { controller, sent } = setUp({ posts: [{ s: 1 }, { s: 1 }], pages: [PAGE, PAGE] });
    await controller.onAddMessage('Attachments', { ids: '3,4' });
    await controller.onAddMessage('Attachments', { ids: '' });
    expect(sent.map((body) => body['attachments'])).toEqual(['3,4', undefined]);
  });

  // A thrown error skips the page fetch and reports the send as not taken, so the composer keeps
  // its text. If the error carries a reply with a message, that message is shown; otherwise the
  // general one is.
  it.each([
    [
      'a dropped connection',
      new TransportError('connectionError', 'dropped', { socketError: true }),
      'Something went wrong.',
    ],
    [
      'an error page with a message',
      new TransportError('badResponse', '500', { status: 500, data: { s: 0, m: 'Down for upkeep' } }),
      'Down for upkeep',
    ],
  ])('%s is told and the send is not counted as taken', async (_, error, shown) => {
    const { controller } = setUp({ posts: [error] });
    expect(await controller.onAddMessage('hi')).toBe(false);
    expect(toasts()).toEqual([shown]);
    expect(controller.isSending.value).toBe(false);
  });
});

describe('onDelayRequest', () => {
  it('taken: the toast, then the job and then the lists reload, and the busy flag stays on', async () => {
    const { controller, sent } = setUp({ posts: [{ s: 1, m: 'Work order put on hold.' }] });
    // Both reloads write into one list, so their order can be checked and not merely that they
    // ran.
    const order: string[] = [];
    vi.spyOn(controller, 'findWorkorderDetails').mockImplementation(async (id) => {
      order.push(`details ${id}`);
    });
    vi.spyOn(controller, 'findWorkorders').mockImplementation(async () => {
      order.push('lists');
    });
    controller.reason = 'Waiting for parts';
    const busy = new ValueNotifier(false);

    expect(await controller.onDelayRequest(busy)).toBe(true);

    expect(sent).toEqual([
      { action: 'update_workorder_to_onhold', work_order_id: '2406', reason: 'Waiting for parts' },
    ]);
    expect(order).toEqual(['details 2406', 'lists']);
    expect(toasts()).toEqual(['Work order put on hold.']);
    // The flag stays up after a success because the screen is about to close, and lowering it
    // would enable the buttons again for a moment.
    expect(busy.value).toBe(true);
  });

  it('taken without a message: no empty toast, and the reloads still run', async () => {
    const { controller } = setUp({ posts: [{ s: 1 }] });
    const reload = vi.spyOn(controller, 'findWorkorders').mockResolvedValue();
    vi.spyOn(controller, 'findWorkorderDetails').mockResolvedValue();
    expect(await controller.onDelayRequest(new ValueNotifier(false))).toBe(true);
    expect(reload).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // Both failures must lower the flag, since the screen stays open and the user needs the buttons
  // for another try.
  it.each([
    [
      'a refusal',
      { s: 0, m: 'Please choose one of the reasons offered.' },
      'Please choose one of the reasons offered.',
    ],
    ['a dropped connection', undefined, 'Something went wrong.'],
  ])('%s keeps the screen: the toast, no reload, the buttons back', async (_, reply, shown) => {
    const { controller } = setUp({ posts: reply === undefined ? [] : [reply] });
    const reload = vi.spyOn(controller, 'findWorkorderDetails');
    const busy = new ValueNotifier(false);
    expect(await controller.onDelayRequest(busy)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(toasts()).toEqual([shown]);
    expect(busy.value).toBe(false);
  });
});

describe('the response rules', () => {
  // Only the first row is editable: not checked out, status "1" and not a team job. Every other
  // row changes a single one of these, which shows that each is enough on its own to lock the tab.
  it.each([
    [{ isCheckedOut: false, status: '1', isTeam: false }, false],
    [{ isCheckedOut: true, status: '1', isTeam: false }, true],
    [{ isCheckedOut: false, status: '2', isTeam: false }, true],
    [{ isCheckedOut: false, status: '', isTeam: false }, true],
    [{ isCheckedOut: false, status: '1', isTeam: true }, true],
  ])('read-only for %o: %s', (flags, readOnly) => {
    expect(isResponseReadOnly(flags)).toBe(readOnly);
  });

  // A stored value the list does not offer is shown as no choice, and so is an empty value with an
  // empty list.
  it.each([
    [['Repair', 'Installation'], 'Repair', 'Repair'],
    [['Repair', 'Installation'], 'Overhaul', undefined],
    [[], '', undefined],
  ])('a drop-down of %j shows %j as %j', (items, value, shown) => {
    expect(shownChoice(items, value)).toBe(shown);
  });

  // An unanswered value turns into "1" on the first tap, the same as "0" does; it never goes back
  // to unanswered.
  it.each([
    ['', '1', 'Yes'],
    ['1', '0', 'No'],
    ['0', '1', 'Yes'],
  ])('chargeable %j becomes %j on a tap, shown as %j', (before, after, subtitle) => {
    expect(toggledChargeable(before)).toBe(after);
    expect(chargeableSubtitle(after)).toBe(subtitle);
  });

  it('an unanswered chargeable shows no subtitle', () => {
    expect(chargeableSubtitle('')).toBe('');
  });

  // Hours and minutes are not padded and the seconds are fixed: 9 and 5 give "9:5:00", the form
  // the job in `setUp` also uses.
  it.each([
    [9, 5, '9:5:00'],
    [14, 30, '14:30:00'],
    [0, 0, '0:0:00'],
  ])('a picked time %i:%i is written %s', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
  });

  // Empty ids are dropped before joining, so no doubled or leading comma appears; an empty list
  // gives an empty text.
  it.each([
    [['12', '34'], '12,34'],
    [['12', '', '34'], '12,34'],
    [['', '34', '56'], '34,56'],
    [[], ''],
  ])('the ids %j go as %j', (ids, text) => {
    expect(joinedIds(ids)).toBe(text);
  });

  // The part survives an equipment that does not list it and one the map does not know. The body
  // still carries it: after "Oven" is chosen, "Compressor" is sent although the oven offers only
  // "Thermostat".
  it.each([
    ['Display Chiller', 'Compressor', 'Oven', 'Compressor'],
    ['Display Chiller', 'Compressor', 'Display Chiller', 'Compressor'],
    ['Oven', 'Thermostat', 'Unknown', 'Thermostat'],
  ])('from %s with %s, choosing %s keeps the part %j', (first, part, next, kept) => {
    const controller = new WorkorderController();
    controller.partsByEquipment = new Map([
      ['Display Chiller', ['Compressor', 'Fan Motor']],
      ['Oven', ['Thermostat']],
    ]);
    controller.details.equipment = first;
    controller.details.part = part;
    controller.chooseEquipment(next);
    expect(controller.details.equipment).toBe(next);
    expect(controller.details.part).toBe(kept);
    expect(
      responseBody(controller.details, { isCompleted: false, signature: '', prePhotos: '', postPhotos: '' }),
    ).toMatchObject({
      equipment: next,
      part: kept,
    });
  });

  // The same five fields are empty in both checks, and only `showErrors` makes them count.
  // Chargeable and the response date are filled, so they are absent. Spreading the set keeps its
  // insertion order, so the order of the names is checked too.
  it('marks only the empty required rows, and only while the errors show', () => {
    const details = WorkorderDetailsModel.fromJson({ chargeable: '1', actual_response_date: '2025-06-10' });
    expect(missingRows(details).size).toBe(0);
    details.showErrors = true;
    expect([...missingRows(details)]).toEqual([
      'Job Type',
      'Scope Of Work',
      'Actual Response Time',
      'Actual Resolution Date',
      'Actual Resolution Time',
    ]);
  });
});

describe('the attachments upload', () => {
  // In the first run the first file gets "1", the second is skipped because it has an id, and the
  // third gets an empty id, which ends the run before the fourth. The second run uploads just the
  // last two, as "3" and "4". That makes two uploads per run, four in all.
  it('uploads the files without an id in order and joins all ids; a failure keeps those received', async () => {
    const { uploaded } = setUp({ uploads: ['1', '', '3', '4'] });
    const files = [photo(''), photo('2'), photo(''), photo('')];
    files[1].name = 'kept.pdf';
    expect(await uploadAll(files)).toBeNull();
    expect(files.map((file) => file.id)).toEqual(['1', '2', '', '']);
    expect(await uploadAll(files)).toBe('1,2,3,4');
    expect(uploaded).toHaveLength(4);
  });
});
