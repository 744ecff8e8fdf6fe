/*
 * Pins down how announcement records are read from JSON and written back. It covers defaults, date
 * formats, key order, the failure on a wrong value type, the attachment type derived from the file
 * name, and the CSS form of tag colours. Most tests read a small object with `fromJson` and
 * compare what `toJson` returns, since a stored reply has to survive being read again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttachmentType } from '../models/base_model';
import { JsonReadError } from '../utils/json_reader';
import { Urls } from '../utils/urls';
import { AlertAttachment, AlertListModel, AlertModel, PostDetailsModel, Tag } from './alert_model';

beforeEach(() => Urls.configure('https://api.example.test/', undefined, 'https://files.example.test/'));

describe('AlertModel', () => {
  it('reads the defaults from an empty object and writes its keys in order, dates as ISO text', () => {
    const alert = AlertModel.fromJson({});
    expect(alert.isPinned).toBe(false);
    // The date in year 0000 means "not set". An absent pin reads as empty text, which counts as
    // not pinned.
    expect(alert.toJson()).toEqual({
      id: '',
      title: '',
      message: '',
      user_id: '',
      pin: '',
      start_date: '0000-01-01T00:00:00.000',
      end_date: '0000-01-01T00:00:00.000',
      created_at: '0000-01-01T00:00:00.000',
      updated_at: '0000-01-01T00:00:00.000',
      deleted_at: '0000-01-01T00:00:00.000',
      tags: [],
      atteachment: [],
    });
    // `toEqual` ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(alert.toJson())).toEqual([
      'id',
      'title',
      'message',
      'user_id',
      'pin',
      'start_date',
      'end_date',
      'created_at',
      'updated_at',
      'deleted_at',
      'tags',
      'atteachment',
    ]);
  });

  it('reads a stored reply back as written, an unparsable date as the unset one', () => {
    // Mixes two date forms, one with a space and one with "T" and milliseconds, plus the
    // unreadable 'soon'. `updated_at` and `deleted_at` are left out.
    const json = {
      id: '401',
      title: 'Audit week',
      message: 'Read the guide',
      user_id: '2',
      pin: '1',
      start_date: '2025-03-10 08:00:00',
      end_date: 'soon',
      created_at: '2025-03-07T09:15:00.000',
      tags: [{ id: '1', title: 'Operations', color: '#1E6FB8' }],
      atteachment: [{ id: '11', file: 'www-static/posts/shelf.png' }],
    };
    const alert = AlertModel.fromJson(json);
    expect(alert.isPinned).toBe(true);
    // Both date forms come out in the "T" form, and 'soon' becomes the unset date.
    expect(alert.toJson()).toMatchObject({
      start_date: '2025-03-10T08:00:00.000',
      end_date: '0000-01-01T00:00:00.000',
      created_at: '2025-03-07T09:15:00.000',
      tags: json.tags,
      atteachment: json.atteachment,
    });
    // Reading the model's own output must change nothing, including the unset dates it has
    // written.
    expect(AlertModel.fromJson(alert.toJson()).toJson()).toEqual(alert.toJson());
  });

  it('fails on a number where text is expected, naming the key', () => {
    // The id is the number 5 and is not converted to text. One call checks the error class, the
    // other that the message gives the full path to the value.
    expect(() => AlertListModel.fromJson({ s: 1, rs: [{ id: 5 }] })).toThrow(JsonReadError);
    expect(() => AlertListModel.fromJson({ s: 1, rs: [{ id: 5 }] })).toThrow(/rs\[0\]\.id/);
  });
});

describe('AlertAttachment', () => {
  // The ending is compared with its case, so 'GUIDE.PDF' is no PDF. A CSV file doesn't count as
  // Excel, and an empty name falls through to OTHER.
  it.each([
    ['www-static/posts/shelf.png', AttachmentType.IMAGE],
    ['www-static/posts/layout.svg', AttachmentType.IMAGE],
    ['www-static/posts/clip.mp4', AttachmentType.VIDEO],
    ['www-static/posts/guide.pdf', AttachmentType.PDF],
    ['www-static/posts/prices.xlsx', AttachmentType.EXCEL],
    ['www-static/posts/GUIDE.PDF', AttachmentType.OTHER],
    ['www-static/posts/counts.csv', AttachmentType.OTHER],
    ['', AttachmentType.OTHER],
  ])('%j is %s', (file, type) => {
    expect(new AlertAttachment('1', file).type).toBe(type);
  });

  it('defaults its id to "0" and writes {id, file}', () => {
    expect(AlertAttachment.fromJson({ file: 'a.pdf' }).toJson()).toEqual({ id: '0', file: 'a.pdf' });
  });
});

describe('PostDetailsModel', () => {
  it('writes end_date before start_date, and its tags keep their own colour', () => {
    const post = PostDetailsModel.fromJson({
      id: '15',
      start_date: '2025-01-01',
      end_date: '2025-02-01',
      tags: [
        { id: '1', title: 'Safety', color: '#000000' },
        { id: '2', title: 'None', color: '' },
      ],
    });
    // The order differs from the announcement's: here `end_date` precedes `start_date`, and there
    // are extra keys such as `status`.
    expect(Object.keys(post.toJson())).toEqual([
      'id',
      'title',
      'message',
      'user_id',
      'status',
      'pin',
      'organization_id',
      'is_alert_notification',
      'end_date',
      'start_date',
      'created_at',
      'updated_at',
      'deleted_at',
      'tags',
      'atteachment',
    ]);
    // A date without a time is read as midnight.
    expect(post.toJson()).toMatchObject({
      end_date: '2025-02-01T00:00:00.000',
      start_date: '2025-01-01T00:00:00.000',
    });
    // Black and "no colour" must stay apart: '#000000' is opaque with alpha 1, while the empty
    // text becomes fully transparent with alpha 0.
    expect(post.tags.map((tag) => tag.css)).toEqual(['rgba(0, 0, 0, 1)', 'rgba(0, 0, 0, 0)']);
    // Writing returns the hex text as given, not the CSS form.
    expect(new Tag('3', 'x', '#1E6FB8').toJson()).toEqual({ id: '3', title: 'x', color: '#1E6FB8' });
  });
});
