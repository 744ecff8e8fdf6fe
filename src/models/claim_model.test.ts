import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_format';
import { findIconByKey } from '../utils/icons_util';
import { ImageModel } from './claim_model';

describe('ImageModel', () => {
  it('reads a stored file and writes its six keys back in order', () => {
    const image = ImageModel.fromJson({
      id: '91',
      originalFileName: 'invoice.pdf',
      cloudFrontPath: 'https://cdn.test/invoice.pdf',
      thumbnail_cloudFrontPath: 'https://cdn.test/invoice_t.jpg',
      created_at: '2024-05-01 13:45:00',
      updated_at: 'not a date',
    });
    expect(image.createdAt.equals(DateTime.local(2024, 5, 1, 13, 45))).toBe(true);
    expect(image.updatedAt.isUnset()).toBe(true);
    expect(image.toJson()).toEqual({
      id: '91',
      originalFileName: 'invoice.pdf',
      cloudFrontPath: 'https://cdn.test/invoice.pdf',
      thumbnail_cloudFrontPath: 'https://cdn.test/invoice_t.jpg',
      created_at: '2024-05-01T13:45:00.000',
      updated_at: '0000-01-01T00:00:00.000',
    });
    expect(ImageModel.fromJson({}).toJson()).toMatchObject({ id: '', originalFileName: '' });
  });

  it.each([
    ['id', { id: 91 }],
    ['cloudFrontPath', { cloudFrontPath: true }],
  ])('fails on a text key "%s" of another type', (key, json) => {
    expect(() => ImageModel.fromJson(json)).toThrow(`JSON key "${key}"`);
  });

  it.each([
    ['photo.jpeg', 'jpeg', 'jpg'],
    ['REPORT.PDF', 'PDF', 'file'],
    ['archive.tar.gz', 'gz', 'file'],
    ['README', 'README', 'file'],
  ])('%s is looked up by "%s" and gets the %s icon', (name, key, icon) => {
    const image = new ImageModel('1', name);
    expect(image.iconKey).toBe(key);
    expect(findIconByKey(image.iconKey)).toBe(findIconByKey(icon));
  });
});
