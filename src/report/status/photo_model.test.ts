/*
 * Checks that PhotoModel reads its JSON strictly, writes it back unchanged but for the date
 * format, and turns stored paths into addresses. The addresses depend on the shared Urls setting
 * and not on the model alone, so tests that expect one configure Urls first, and afterEach puts
 * the localhost setting back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Urls } from '../../utils/urls';
import { PhotoModel } from './photo_model';
import { photoJson } from './testing';

const PHOTO = photoJson();

describe('PhotoModel', () => {
  afterEach(() => Urls.configure('http://localhost:8080/'));

  it('reads every key, writes the thirteen back in order and addresses the store', () => {
    Urls.configure('https://api.test/', 'https://files.test/', 'https://store.test/');
    const photo = PhotoModel.fromJson(PHOTO);
    expect(photo.toJson()).toEqual({
      ...PHOTO,
      updated_at: '2024-05-01T13:45:00.000',
      created_at: '2024-05-01T13:40:00.000',
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(photo.toJson())).toEqual(Object.keys(PHOTO));
    expect(photo.photoUrl).toBe('https://store.test/uploads/wo/1/pre.jpg');
    expect(photo.thumbUrl).toBe('https://store.test/uploads/wo/1/pre_t.jpg');
  });

  // Drops the key itself, so that reading it gives undefined; the null case below takes the other
  // path to the same error.
  const { id: _, ...withoutId } = PHOTO;

  it.each([
    ['a missing key', withoutId, 'id'],
    ['a null key', photoJson({ savedFilePath: null }), 'savedFilePath'],
    ['a number', photoJson({ file_size: 2048 }), 'file_size'],
    ['a date that does not parse', photoJson({ created_at: 'yesterday' }), 'created_at'],
    ['an empty date', photoJson({ updated_at: '' }), 'updated_at'],
  ])('fails on %s', (_, json, key) => {
    // A text given to toThrow matches any part of the message, so only the key's name is fixed
    // here. The empty date passes as a string and fails in the date parsing.
    expect(() => PhotoModel.fromJson(json)).toThrow(`JSON key "${key}"`);
  });

  it.each([
    ['a plain path', 'uploads/wo/1/pre.jpg', 'https://store.test/uploads/wo/1/pre.jpg'],
    ['a leading "/"', '/uploads/a.jpg', 'https://store.test/uploads/a.jpg'],
    ['an absolute address', 'https://elsewhere.test/a.jpg', null],
    ['"//host"', '//elsewhere.test/a.jpg', null],
    ['"\\\\host"', '\\\\elsewhere.test/a.jpg', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a way up out of the store', '../../etc/a.jpg', null],
  ])('addresses %s: %j', (_, path, url) => {
    Urls.configure('https://api.test/', 'https://files.test/', 'https://store.test/');
    // One path goes into both fields, so each row checks the photo and the thumbnail getter
    // together.
    const photo = PhotoModel.fromJson(photoJson({ savedFilePath: path, thumbnail_savedFilePath: path }));
    expect([photo.photoUrl, photo.thumbUrl]).toEqual([url, url]);
  });

  it('a store under a path keeps its pictures under it', () => {
    Urls.configure('https://api.test/', 'https://files.test/', 'https://cdn.test/store/');
    expect(PhotoModel.fromJson(photoJson({ savedFilePath: 'a/b.jpg' })).photoUrl).toBe(
      'https://cdn.test/store/a/b.jpg',
    );
    for (const path of ['../b.jpg', '%2e%2e/b.jpg'])
      expect(PhotoModel.fromJson(photoJson({ savedFilePath: path })).photoUrl).toBeNull();
  });
});
