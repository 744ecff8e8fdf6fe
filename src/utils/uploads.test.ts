/*
 * Checks `uploadSideBySide` with a fake sender that records what was sent and how many sends
 * overlapped, first with two failing files, then with a retry on the same records.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { uploadSideBySide } from './uploads';

const file = (name: string, id = '') => new AttachmentModel(id, '', name);

describe('uploadSideBySide', () => {
  it('tries every waiting file at most `atOnce` at a time, keeps the ids it got and raises the first failure last', async () => {
    const files = [file('a'), file('b', '7'), file('c'), file('d'), file('e')];
    // "null" and the empty text both count as failed; `b` has no reply because its id is already
    // set.
    const replies: Record<string, string> = { a: '1', c: 'null', d: '', e: '5' };
    const sent: string[] = [];
    let inFlight = 0;
    let most = 0;
    const send = async (one: AttachmentModel) => {
      sent.push(one.name);
      most = Math.max(most, ++inFlight);
      // Yields while the send is counted as in flight; without it no two sends could overlap and
      // `most` would stay 1.
      await Promise.resolve();
      inFlight--;
      return replies[one.name];
    };
    const failed = (one: AttachmentModel) => new Error('not stored: ' + one.name);

    // `c` fails first, yet `d` and `e` are still sent before the error is raised.
    await expect(uploadSideBySide(files, send, { atOnce: 2, failed })).rejects.toThrow('not stored: c');
    expect(sent.sort()).toEqual(['a', 'c', 'd', 'e']);
    expect(most).toBe(2);
    expect(files.map((one) => one.id)).toEqual(['1', '7', '', '', '5']);

    // The next try sends only what is missing.
    sent.length = 0;
    replies['c'] = '3';
    replies['d'] = '4';
    await uploadSideBySide(files, send, { atOnce: 2, failed });
    expect(sent.sort()).toEqual(['c', 'd']);
    expect(files.map((one) => one.id)).toEqual(['1', '7', '3', '4', '5']);
  });

  it('passes on what the sender threw', async () => {
    // `toBe` demands this very error object, not the one `failed` would build.
    const refused = new Error('dropped');
    const send = () => Promise.reject(refused);
    await expect(
      uploadSideBySide([file('a')], send, { atOnce: 4, failed: () => new Error('x') }),
    ).rejects.toBe(refused);
  });
});
