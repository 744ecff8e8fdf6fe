/*
 * Exercises the work-order records through their `fromJson` and `toJson`, with no server: each
 * case hands in a parsed reply and checks the fields, the derived values or the error that comes
 * out. The first group covers what makes a whole reply fail and what is turned into text instead.
 * The later groups cover values worked out once during reading: photo lists and questions, a
 * message's avatar and files, and joined clock times. Two things outlive a single case and are put
 * back by hooks: the `console.error` stub and the base addresses held by `Urls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionType } from '../models/enum_model';
import { photoJson } from '../report/status/testing';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { Urls } from '../utils/urls';
import {
  SelectionListModel,
  WorkorderAttendanceListModel,
  WorkorderAttendanceModel,
  WorkorderDetailsModel,
  WorkorderMessageListModel,
  WorkorderMessageModel,
  WorkorderStatusListModel,
} from './workorder_model';

beforeEach(() => {
  // Unreadable photo texts are fed in on purpose below and their errors are caught and logged, so
  // the stub keeps expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the reading rules of the work-order replies', () => {
  it.each([
    ['a number for a strict "m"', () => WorkorderStatusListModel.fromJson({ s: 1, m: 5 }), 'm'],
    [
      'a number for a strict selection id',
      () => SelectionListModel.fromJson({ s: 1, equipments: [{ id: 4, name: 'Chiller' }] }),
      'equipments[0].id',
    ],
    [
      'a number for a strict part name',
      () => SelectionListModel.fromJson({ job_type: [{ parts: [{ name: 7 }] }] }),
      'job_type[0].parts[0].name',
    ],
    ['a non-object message row', () => WorkorderMessageListModel.fromJson({ s: 1, rs: [{}, 'hi'] }), 'rs[1]'],
    [
      'a clock row without a name',
      () => WorkorderAttendanceListModel.fromJson({ s: 1, rs: [{ name: 'Ali' }, { check_in: '09:00:00' }] }),
      'rs[1].name',
    ],
    [
      'a clock row whose name is a number',
      () => WorkorderAttendanceListModel.fromJson({ rs: [{ name: 12 }] }),
      'rs[0].name',
    ],
    ['a text integer "s"', () => WorkorderMessageListModel.fromJson({ s: '1' }), 's'],
    [
      'a hold reason that is not text',
      () => WorkorderDetailsModel.fromJson({ hold_reasons: ['Parts', 3] }),
      'hold_reasons[1]',
    ],
    ['an outlet that is not an object', () => WorkorderDetailsModel.fromJson({ outlet: '303' }), 'outlet'],
    [
      'a number for a strict response text',
      () => WorkorderDetailsModel.fromJson({ actual_response_time: 930 }),
      'actual_response_time',
    ],
  ])('fail the whole reply on %s', (_, read, key) => {
    // `read` is passed uncalled so that the throw happens inside `expect`. The string is matched
    // as part of the message, and its closing quote matters: "rs[1]" cannot pass for "rs[1].name".
    // The path shows that an error in a nested row gains the list key and index on its way out.
    expect(read).toThrow(`JSON key "${key}"`);
  });

  it('take any value of a plain text key in its text form', () => {
    const statuses = WorkorderStatusListModel.fromJson({ s: 1, rs: [{ id: 3, name: 'In Progress' }] });
    // The same numeric id that fails a selection is accepted here, because the status entry reads
    // with `readAnyText` and the selection with `readText`.
    expect(statuses.rs[0].toJson()).toEqual({ id: '3', name: 'In Progress' });
    expect(WorkorderDetailsModel.fromJson({ id: 12, chargeable: 1 }).toJson()).toMatchObject({
      id: '12',
      chargeable: '1',
    });
  });

  it('write the selection reply in its own order: s, m, job_type, equipments, scope_of_work', () => {
    // The input is deliberately out of order and lacks `m` and `job_type`; the written reply still
    // has all five keys, since `toJson` builds a fixed literal.
    const reply = SelectionListModel.fromJson({
      s: 1,
      scope_of_work: [{ id: '1', name: 'Repair' }],
      equipments: [{ id: '2', name: 'Chiller', parts: [{ id: '9', name: 'Fan' }] }],
    });
    // The keys are compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.keys(reply.toJson())).toEqual(['s', 'm', 'job_type', 'equipments', 'scope_of_work']);
    expect(reply.toJson()['equipments']).toEqual([
      { id: '2', name: 'Chiller', parts: [{ id: '9', name: 'Fan' }] },
    ]);
    // A missing key is not a failure, unlike a key of the wrong type: an empty selection gets the
    // id "0", where an empty status entry would get "".
    expect(SelectionListModel.fromJson({ job_type: [{}] }).jobType[0].toJson()).toEqual({
      id: '0',
      name: '',
      parts: [],
    });
  });
});

describe('WorkorderDetailsModel', () => {
  it('read from an empty object is blank: references "-", an empty outlet, nothing accepted or done', () => {
    const details = WorkorderDetailsModel.fromJson({});
    expect(details.id).toBe('');
    // The dash comes from the fourth element of the `DETAILS` rows for these three keys; a text
    // row without one falls back to "".
    expect([details.referenceNo, details.referenceNo1, details.referenceNo2]).toEqual(['-', '-', '-']);
    expect(details.outlet.outletId).toBe('0');
    expect(details.holdReasons).toEqual([]);
    // An unset date has year 0, and both getters ask for a year of at least 1.
    expect(details.isAccepted).toBe(false);
    expect(details.isCompleted).toBe(false);
    expect(details.prePhotoList).toEqual([]);
    expect(details.showErrors).toBe(false);
    expect(details.signature).toHaveLength(0);
    for (const question of [
      details.responseDateQuestion,
      details.responseTimeQuestion,
      details.resolutionDateQuestion,
      details.resolutionTimeQuestion,
    ]) {
      expect(question.value).toBe('');
    }
  });

  it('writes its 58 keys in order and reads its own writing back', () => {
    const json = WorkorderDetailsModel.fromJson({
      id: '7',
      due_date: '2024-03-05 14:07:00',
      hold_reasons: ['Waiting for parts'],
      outlet: { outlet_id: '303', name: 'Northside' },
    }).toJson();
    const keys = Object.keys(json);
    // `toJson` writes one key per `DETAILS` row, whether or not the reply had it. Adding, removing
    // or moving a row therefore changes this count or the slices at 40 and 50, which pin where the
    // dates begin and end.
    expect(keys).toHaveLength(58);
    expect(keys.slice(0, 6)).toEqual([
      'id',
      'organization_id',
      'workorder_no',
      'outlet_id',
      'status',
      'reference_no',
    ]);
    expect(keys.slice(40, 42)).toEqual(['calendar_stations_id', 'completed']);
    expect(keys.slice(50)).toEqual([
      'deleted_at',
      'outlet',
      'hold_reasons',
      'actual_resolution_date',
      'actual_resolution_time',
      'actual_response_date',
      'actual_response_time',
      'scope_of_work',
    ]);
    expect(json['due_date']).toBe('2024-03-05T14:07:00.000');
    expect(json['hold_reasons']).toEqual(['Waiting for parts']);
    // Unset dates are written as year 0 text rather than left out, so the reader has to turn that
    // text back into an unset date for this to hold.
    expect(WorkorderDetailsModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['2024-01-02 08:00:00', true],
    ['not a date', false],
    ['', false],
  ])('accepted_at %j makes isAccepted %s; the same for completed and isCompleted', (date, set) => {
    // A text that is no date does not fail the reply; it reads as unset, and the flag stays false.
    const details = WorkorderDetailsModel.fromJson({ accepted_at: date, completed: date });
    expect(details.isAccepted).toBe(set);
    expect(details.isCompleted).toBe(set);
  });

  it('makes the six built-in questions, the four date and time ones answered with the stored texts', () => {
    const details = WorkorderDetailsModel.fromJson({
      actual_response_date: '2024-03-05',
      actual_response_time: '09:30',
      actual_resolution_date: '2024-03-06',
      actual_resolution_time: '17:00',
    });
    // Each question is reduced to a plain array so that one comparison covers them all. The date
    // and time values arrive through each question's `controller.text`, which `build` sets after
    // the fields are read.
    const made = [
      details.prePhotoQuestion,
      details.postPhotoQuestion,
      details.responseDateQuestion,
      details.responseTimeQuestion,
      details.resolutionDateQuestion,
      details.resolutionTimeQuestion,
    ].map((q) => [q.name, q.questionType, q.isMandatory, q.value, q.isGallery]);
    // The photo questions offer the gallery.
    expect(made).toEqual([
      ['Pre-Work Photos', QuestionType.PHOTO, '', '', true],
      ['Post-Work Photos', QuestionType.PHOTO, '', '', true],
      ['Actual Response Date', QuestionType.DATE, '1', '2024-03-05', false],
      ['Actual Response Time', QuestionType.TIME, '1', '09:30', false],
      ['Actual Resolution Date', QuestionType.DATE, '1', '2024-03-06', false],
      ['Actual Resolution Time', QuestionType.TIME, '1', '17:00', false],
    ]);
  });

  // Builds the wire form of a photo list, which is JSON text and not an array. A null stands for a
  // record with only an id, which the photo reader refuses.
  const photos = (...ids: (string | null)[]) =>
    JSON.stringify(ids.map((id) => (id === null ? { id: '0' } : photoJson({ id }))));

  // One `try` covers both lists. With 1, bad, 2 before work and 3 after, photo 1 is already pushed
  // when the bad one throws, so 2 and 3 are never reached. Empty text is skipped before parsing
  // and so is no failure, which lets the post-work list be read.
  it.each([
    ['two good lists', photos('1', '2'), photos('3'), ['1', '2'], ['3']],
    ['an empty array', '[]', photos('3'), [], ['3']],
    ['empty text', '', photos('3'), [], ['3']],
    [
      'a bad photo after a good one: the good one stays, post-work left unread',
      photos('1', null, '2'),
      photos('3'),
      ['1'],
      [],
    ],
    ['text that is not JSON: post-work left unread', 'not json', photos('3'), [], []],
    ['a JSON object, not an array', '{}', photos('3'), [], []],
    ['a bad post-work photo after a good one', photos('1'), photos('3', null), ['1'], ['3']],
  ])('decodes the photo lists: %s', (_, pre, post, preIds, postIds) => {
    const details = WorkorderDetailsModel.fromJson({ pre_photos: pre, post_photos: post });
    expect(details.prePhotoList.map((photo) => photo.id)).toEqual(preIds);
    expect(details.postPhotoList.map((photo) => photo.id)).toEqual(postIds);
    // The texts are written back as they came.
    expect(details.toJson()['pre_photos']).toBe(pre);
  });
});

describe('WorkorderMessageModel', () => {
  // The configured addresses are not a mock, so `restoreAllMocks` leaves them alone and they must
  // be reset here.
  afterEach(() => Urls.configure('http://localhost:8080/'));

  it.each([
    [
      'a stored picture',
      { photo_thumb: 'users/6/t.jpg', name: 'ali' },
      { kind: 'photo', url: 'https://store.test/users/6/t.jpg' },
    ],
    ['a name without a picture: its initial', { name: 'ali' }, { kind: 'initial', text: 'A' }],
    ['neither: the person icon', {}, { kind: 'icon' }],
  ])('has the avatar of %s', (_, json, avatar) => {
    // This has to run before `fromJson`, which resolves the picture's address once and stores it.
    // Three different hosts show that the third is the one joined to the stored path.
    Urls.configure('https://api.test/', 'https://files.test/', 'https://store.test/');
    expect(WorkorderMessageModel.fromJson(json as JsonObject).avatar).toEqual(avatar);
  });

  const file = (id: string) => ({
    id,
    originalFileName: `${id}.pdf`,
    cloudFrontPath: `https://cdn.test/${id}`,
  });

  // Attachments are all or nothing, unlike the photo lists: file "a" is good, but the bad record
  // after it leaves no files.
  it.each([
    ['two files', JSON.stringify([file('a'), file('b')]), ['a', 'b']],
    ['no attachments', '', []],
    ['text that is not JSON', '[{', []],
    ['a file that does not read, after a good one: none', JSON.stringify([file('a'), { id: 5 }]), []],
  ])('decodes its attachments: %s', (_, attachments, ids) => {
    const message = WorkorderMessageModel.fromJson({ id: 1, msg: 'See photos', attachments });
    expect(message.files.map((f) => f.id)).toEqual(ids);
    expect(message.hasFiles).toBe(ids.length > 0);
    // The attachment text is written back unchanged even when no file could be read from it;
    // `avatar` and `files` are derived and stay out.
    expect(message.toJson()).toEqual({
      id: '1',
      user_id: '',
      msg: 'See photos',
      name: '',
      photo_thumb: '',
      attachments,
      created_at: '0000-01-01T00:00:00.000',
    });
  });
});

describe('WorkorderAttendanceModel', () => {
  // A missing part becomes the word "null" in the joined text. An open visit gives "2024-03-05
  // null", which does not parse, so its check-out moment is unset while the text is kept.
  it.each([
    [
      'a closed visit',
      { assigned_date: '2024-03-05', check_in: '09:15:00', check_out: '17:30:00' },
      ['2024-03-05 09:15:00', '2024-03-05 17:30:00'],
      [DateTime.local(2024, 3, 5, 9, 15), DateTime.local(2024, 3, 5, 17, 30)],
    ],
    [
      'an open visit',
      { assigned_date: '2024-03-05', check_in: '09:15:00' },
      ['2024-03-05 09:15:00', '2024-03-05 null'],
      [DateTime.local(2024, 3, 5, 9, 15), null],
    ],
    ['no day', { check_in: '09:15:00' }, ['null 09:15:00', 'null null'], [null, null]],
    [
      'a time that is not one',
      { assigned_date: '2024-03-05', check_in: 'late' },
      ['2024-03-05 late', '2024-03-05 null'],
      [null, null],
    ],
  ])('joins the day and the times of %s', (_, json: JsonObject, texts, moments) => {
    const row = WorkorderAttendanceModel.fromJson({ name: 'Hafiz', ...json });
    expect([row.checkIn, row.checkOut]).toEqual(texts);
    const [checkIn, checkOut] = moments;
    // A null in the table means the moment must be unset; otherwise the dates are compared by
    // value.
    expect(checkIn ? row.checkInAt.equals(checkIn) : row.checkInAt.isUnset()).toBe(true);
    expect(checkOut ? row.checkOutAt.equals(checkOut) : row.checkOutAt.isUnset()).toBe(true);
    // The clock times are written in their joined form, not as the bare times that came in.
    expect(row.toJson()).toEqual({
      name: 'Hafiz',
      check_in: texts[0],
      check_out: texts[1],
      assigned_date: json.assigned_date ? `${json.assigned_date}T00:00:00.000` : '0000-01-01T00:00:00.000',
    });
  });
});
