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
    expect(Object.keys(photo.toJson())).toEqual(Object.keys(PHOTO));
    expect(photo.photoUrl).toBe('https://store.test/uploads/wo/1/pre.jpg');
    expect(photo.thumbUrl).toBe('https://store.test/uploads/wo/1/pre_t.jpg');
  });

  const { id: _, ...withoutId } = PHOTO;

  it.each([
    ['a missing key', withoutId, 'id'],
    ['a null key', photoJson({ savedFilePath: null }), 'savedFilePath'],
    ['a number', photoJson({ file_size: 2048 }), 'file_size'],
    ['a date that does not parse', photoJson({ created_at: 'yesterday' }), 'created_at'],
    ['an empty date', photoJson({ updated_at: '' }), 'updated_at'],
  ])('fails on %s', (_, json, key) => {
    expect(() => PhotoModel.fromJson(json)).toThrow(`JSON key "${key}"`);
  });
});
