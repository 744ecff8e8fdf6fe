/*
 * Checks UploadsAhead with an uploader whose uploads stay open until the test ends them, so the
 * limit on uploads under way becomes visible. Records with unsent photos go to `prepare`, and the
 * names noted at each start show what was sent and in which order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AttachmentModel } from '../models/attachment_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { dayStoreDir } from '../utils/path_utils';
import { UploadsAhead } from './uploads_ahead';

let images: string;

beforeEach(async () => {
  installMemoryPlatform();
  // `record` reads this path when called, so records must be built inside a test.
  images = (await dayStoreDir()) + '/20240502/images';
});

/** A confirmed record with photos of the day store, by name. */
const record = (...names: string[]) =>
  TaskModel.fromJson({
    id: '5',
    confirm: '2024-05-02 10:00:00',
    sync: '1',
    outlet: { name: 'Mini Mart' },
    questions: [
      {
        id: '81',
        name: 'Shelf',
        data_type: 'Photo',
        files: names.map((name) => ({ name, path: `${images}/${name}` })),
      },
    ],
  });

/** An upload that ends when told; each start is noted by file name. */
function heldUploads() {
  const started: string[] = [];
  const ends = new Map<string, (id: string) => void>();
  const send = (file: AttachmentModel) => {
    started.push(file.name);
    return new Promise<string>((resolve) => ends.set(file.name, resolve));
  };
  const endAll = () => {
    // Ends every upload started so far; resolving one a second time does nothing, so this may be
    // called again.
    for (const [name, end] of ends) end('id-' + name);
  };
  return { started, send, endAll };
}

describe('photos uploaded ahead', () => {
  it('start with the current record, five at a time, in record order', async () => {
    const uploads = heldUploads();
    const ahead = new UploadsAhead(uploads.send);
    await ahead.prepare([record('a1', 'a2'), record('b1', 'b2'), record('c1', 'c2')]);
    // None has ended, so the sixth photo, c2, still waits.
    expect(uploads.started).toEqual(['a1', 'a2', 'b1', 'b2', 'c1']);
    ahead.stop();
  });

  it('a photo still waiting its turn when its record needs it is uploaded once, by the record', async () => {
    const uploads = heldUploads();
    const ahead = new UploadsAhead(uploads.send);
    const records = [record('a1', 'a2'), record('b1', 'b2'), record('c1', 'c2')];
    await ahead.prepare(records);
    const [waiting] = records[2].questions[0].files.slice(1);
    const id = ahead.upload(waiting, 'Mini Mart');
    // Those ahead end; the one the record sent itself is not started again.
    uploads.endAll();
    // Gives the ended uploads a turn to run `pump` again, which would send c2 twice if it were
    // still queued.
    await Promise.resolve();
    uploads.endAll();
    expect(await id).toBe('id-c2');
    expect(uploads.started.filter((name) => name === 'c2')).toHaveLength(1);
    ahead.stop();
  });
});
