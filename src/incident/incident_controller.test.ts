/*
 * Runs the incident controller against replaced network calls, so that the exact fields it would
 * send can be compared. Each case builds a card from plain question objects, lets the controller
 * turn it into form fields or submit it, then reads the recorded calls. Simulated uploads hand out
 * u1, u2 and so on, which makes it visible whether a file was sent again or its id reused. The
 * setup runs before each case and starts that numbering afresh.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { ImageModel } from '../models/claim_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingUi } from '../services/ui';
import { bindTestContext } from '../testing/test_context';
import { localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { type Body, net } from '../utils/network_util';
import { IncidentController } from './incident_controller';

let controller: IncidentController;
let post: MockInstance<typeof net.post>;
let upload: MockInstance<typeof net.uploadFile>;
/**
 * Uploads answered by the default implementation so far; the expected ids depend on it starting at
 * 0 in each case.
 */
let uploaded: number;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installMemoryPlatform({ now: localDate(2024, 3, 15, 9, 30) });
  installRecordingUi();
  await bindTestContext();
  controller = new IncidentController();
  // The controller asks through getReply, and the changeStatus case relies on this spy seeing
  // those requests. The default is an accepted, empty list.
  vi.spyOn(net, 'get').mockResolvedValue({ s: 1, m: '', rs: [] });
  post = vi.spyOn(net, 'post').mockResolvedValue({ s: 1, m: '' });
  uploaded = 0;
  // The counter is raised before it is read, so the first id is u1. Replies queued with
  // mockResolvedValueOnce bypass this function and leave the counter alone.
  upload = vi.spyOn(net, 'uploadFile').mockImplementation(async () => `u${++uploaded}`);
});

afterEach(() => vi.restoreAllMocks());

/**
 * With an empty column the id falls back to the data type, so a question without a column still
 * has an id.
 */
const question = (data_type: string, column_name: string, value = ''): JsonObject => ({
  id: column_name || data_type,
  name: column_name,
  data_type,
  column_name,
  value,
});

const card = (questions: JsonObject[]) => TaskModel.fromJson({ id: '12', name: 'Mini Mart', questions });
const file = (name: string) => new AttachmentModel('', name, name, `outlets/20240315/images/${name}`);
/**
 * The second argument of a recorded post is its body; the first is the address.
 */
const sent = (call = 0) => post.mock.calls[call][1] as Body;

describe('toJson', () => {
  it('photos: stored ids, then each new file uploaded once; without files the plain value', async () => {
    const task = card([question('Photo', 'photo', 'kept'), question('Photo', 'other_photo', 'plain')]);
    const photo = task.questions[0];
    // The image with an empty id adds nothing to the joined answer: 7 comes from the first image,
    // u1 and u2 from the two files.
    photo.images = [new ImageModel({ id: '7' }), new ImageModel({ id: '' })];
    photo.files = [file('a.jpg'), file('b.jpg')];
    expect([...(await controller.toJson(task))]).toEqual([
      ['photo', '7,u1,u2'],
      ['other_photo', 'plain'],
    ]);
    expect(upload).toHaveBeenCalledWith(photo.files[0], 'Mini Mart');
    // The first pass left its ids in the file records, so this one gives the same answer without a
    // third upload.
    expect((await controller.toJson(task)).get('photo')).toBe('7,u1,u2');
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('a signature is uploaded once per drawing; an empty column is skipped; a later column replaces', async () => {
    // Setting a Map key again keeps its place and changes its value, so "remarks" stays second in
    // the result and ends as "second". The last question has no drawing and falls through to its
    // plain value.
    const task = card([
      question('Signature', 'signature'),
      question('Text', '', 'lost'),
      question('Text', 'remarks', 'first'),
      question('Text', 'remarks', 'second'),
      question('Signature', 'no_drawing', 'as typed'),
    ]);
    task.questions[0].signature = new Uint8Array([1, 2, 3]);
    expect([...(await controller.toJson(task))]).toEqual([
      ['signature', 'u1'],
      ['remarks', 'second'],
      ['no_drawing', 'as typed'],
    ]);
    await controller.toJson(task);
    expect(upload).toHaveBeenCalledTimes(1);
    // Another drawing must not reuse u1, so the answer moves on to u2.
    task.questions[0].signature = new Uint8Array([4]);
    expect((await controller.toJson(task)).get('signature')).toBe('u2');
  });

  it('"id" and "action" come first and win over answers of those names', async () => {
    const task = card([
      question('Text', 'action', 'delete'),
      question('Text', 'id', '99'),
      question('Text', 'root_cause', 'Wet floor'),
    ]);
    expect(await controller.submit(task)).toBe(true);
    // Comparing entries checks the order as well as the values; string keys such as these keep
    // their insertion order in an object.
    expect(Object.entries(sent())).toEqual([
      ['id', '12'],
      ['action', 'update'],
      ['root_cause', 'Wet floor'],
    ]);
  });

  it('a failed upload sends nothing and keeps the ids already received', async () => {
    const task = card([question('Photo', 'photo')]);
    task.questions[0].files = [file('a.jpg'), file('b.jpg')];
    // The empty id for the second file is what counts as a failed upload.
    upload.mockResolvedValueOnce('u1').mockResolvedValueOnce('');
    expect(await controller.submit(task)).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(task.questions[0].files.map((f) => f.id)).toEqual(['u1', '']);
    // Only b.jpg is still without an id, so it takes u9. Were a.jpg sent again, it would take u9
    // and b.jpg the counter's u1, giving "u9,u1".
    upload.mockResolvedValueOnce('u9');
    expect(await controller.submit(task)).toBe(true);
    expect(sent()['photo']).toBe('u1,u9');
  });

  it('changeStatus reloads the list only after an accepted change', async () => {
    const get = vi.mocked(net.get);
    get.mockResolvedValueOnce({ s: 0, m: 'No' });
    expect(await controller.changeStatus('5', '0')).toBe(false);
    expect(get).toHaveBeenCalledTimes(1);
    get.mockResolvedValueOnce({ s: 1, m: '' });
    expect(await controller.changeStatus('5', '1')).toBe(true);
    // One refused change, one accepted change and the reload it started. The reload finds no
    // queued reply left and gets the default empty list.
    expect(get.mock.calls.map((call) => (call[1] as Body)['action'])).toEqual([
      'changeStatus',
      'changeStatus',
      'get',
    ]);
  });
});
