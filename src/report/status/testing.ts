// Test-only: a stored photo in wire form.

import type { JsonObject } from '../../utils/json_reader';

/** A complete photo record; `id` and the other keys can be changed. */
export function photoJson(overrides: JsonObject = {}): JsonObject {
  return {
    MY_BUCKET: 'bucket',
    OBJECT_KEY: 'wo/1/pre.jpg',
    file_size: '2048',
    file_type: 'image/jpeg',
    originalFileName: 'pre.jpg',
    savedFilePath: 'uploads/wo/1/pre.jpg',
    cloudFrontPath: 'https://cdn.test/wo/1/pre.jpg',
    thumbnail_savedFilePath: 'uploads/wo/1/pre_t.jpg',
    thumbnail_cloudFrontPath: 'https://cdn.test/wo/1/pre_t.jpg',
    thumbnail_originalFileName: 'pre_t.jpg',
    updated_at: '2024-05-01 13:45:00',
    created_at: '2024-05-01T13:40:00',
    id: '501',
    ...overrides,
  };
}
