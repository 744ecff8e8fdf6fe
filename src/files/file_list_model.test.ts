/*
 * Checks how a documents reply is read into models and written back as JSON. The tests hand plain
 * objects to the readers and look at the fields, the error or the keys that come out, so no
 * request or controller takes part. An absent value takes its default and an unreadable date text
 * becomes the unset date, while a value of another type fails the read.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, UNSET_DATE } from '../utils/date_format';
import { DocModel, FileListModel } from './file_list_model';

/**
 * Has no "name" key, which is why the written form below shows an empty name.
 */
const FILE = {
  id: '7',
  savedFilePath: 'www-static/docs/a.pdf',
  file_size: '2048',
  file_type: 'pdf',
  originalFileName: 'a.pdf',
  updated_at: '2025-05-12 17:45:00',
};

describe('FileListModel', () => {
  it('reads folders and files; missing keys take their defaults', () => {
    const reply = FileListModel.fromJson({ s: 1, folders: [{ id: '3', name: 'Reports' }], docs: [FILE] });
    expect([reply.s, reply.m]).toEqual([1, '']);
    const [folder] = reply.folders;
    expect([folder.id, folder.name, folder.originalFileName, folder.fileSize]).toEqual([
      '3',
      'Reports',
      '',
      '',
    ]);
    // toBe compares identity: an absent date must give the shared constant itself, not an equal
    // copy.
    expect(folder.updatedAt).toBe(UNSET_DATE);
    const [file] = reply.docs;
    expect(file.updatedAt.equals(DateTime.local(2025, 5, 12, 17, 45))).toBe(true);
    expect(file.shownName).toBe('a.pdf');
    expect(FileListModel.fromJson({})).toEqual(new FileListModel(0, '', [], []));
    expect(DocModel.fromJson({}).id).toBe('0');
  });

  it.each([
    ['not a date', 'yesterday'],
    ['empty', ''],
  ])('an updated_at that is %s reads as the unset date', (_, text) => {
    expect(DocModel.fromJson({ updated_at: text }).updatedAt.isUnset()).toBe(true);
  });

  // The last column is the path the error must carry, with the list's index for a nested value, as
  // in docs[0].file_size.
  it.each([
    ['"s" as text', { s: '1' }, 's'],
    ['"m" as a number', { s: 1, m: 0 }, 'm'],
    ['"folders" as a map', { s: 1, folders: {} }, 'folders'],
    ['an entry that is not a map', { s: 1, docs: ['a.pdf'] }, 'docs[0]'],
    ['a file size as a number', { s: 1, docs: [{ ...FILE, file_size: 2048 }] }, 'docs[0].file_size'],
    ['an id as a number', { s: 1, folders: [{ id: 3 }] }, 'folders[0].id'],
    ['updated_at as a number', { s: 1, docs: [{ ...FILE, updated_at: 20250512 }] }, 'docs[0].updated_at'],
  ])('fails the whole read on %s', (_, json, key) => {
    expect(() => FileListModel.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'JsonReadError', key }),
    );
  });

  it('writes its keys in order, the date as ISO 8601 text, without isFile', () => {
    const reply = FileListModel.fromJson({ s: 1, m: 'ok', folders: [], docs: [FILE] });
    const written = reply.toJson();
    // Key order is compared through Object.keys, because toEqual ignores it.
    expect(Object.keys(written)).toEqual(['s', 'm', 'folders', 'docs']);
    expect(written.docs).toEqual([
      {
        id: '7',
        savedFilePath: 'www-static/docs/a.pdf',
        file_size: '2048',
        file_type: 'pdf',
        originalFileName: 'a.pdf',
        name: '',
        updated_at: '2025-05-12T17:45:00.000',
      },
    ]);
    expect(Object.keys((written.docs as object[])[0])).toEqual([
      'id',
      'savedFilePath',
      'file_size',
      'file_type',
      'originalFileName',
      'name',
      'updated_at',
    ]);
    // The unset date is written as a year 0000 text, not as an empty string or null.
    expect(DocModel.fromJson({}).toJson().updated_at).toBe('0000-01-01T00:00:00.000');
  });
});
