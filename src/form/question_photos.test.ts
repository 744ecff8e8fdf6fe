/*
 * Runs addQuestionPhoto against a controller whose waiting flag is recorded, and compares the
 * recorded sequence, the final flag and the number of files on the question. The picks are plain
 * async functions, so a cancel, a failure or a missing photo comes from what they return or throw.
 * A last case counts how often `after` runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { BaseModel } from '../models/base_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { addQuestionPhoto, type PhotoPick } from './question_photos';

/** A controller that records its waiting flag at every notification. */
function watched() {
  const controller = new BaseModel();
  const seen: boolean[] = [];
  controller.subscribe(() => seen.push(controller.isWaiting));
  vi.spyOn(controller, 'onErrorSubmit').mockImplementation(async () => {
    seen.push(controller.isWaiting);
  });
  return { controller, seen };
}

const photo = AttachmentModel.fromJson({ name: 'shot.jpg', path: '/images/shot.jpg' });
const fails = () => Promise.reject(new Error('no camera'));

describe('addQuestionPhoto', () => {
  // A failing camera gives [true, false, false]: the flag goes up, the catch lowers it, then the
  // report records it. The finally adds no fourth entry, because stopWaiting writes only while the
  // flag is still up.
  it.each<[string, PhotoPick<string>, boolean[], number]>([
    ['a cancelled sheet never waits', { source: async () => undefined, take: async () => photo }, [], 0],
    ['a failing sheet never waits', { source: fails, take: async () => photo }, [false], 0],
    [
      'a chosen source waits until the photo is in',
      { source: async () => 'camera', take: async () => photo },
      [true, false],
      1,
    ],
    [
      'no photo taken: the wait ends',
      { source: async () => 'camera', take: async () => null },
      [true, false],
      0,
    ],
    // The failure is posted once the form is usable again.
    [
      'a failing camera: the wait ends before the report',
      { source: async () => 'camera', take: fails },
      [true, false, false],
      0,
    ],
  ])('%s', async (_, pick, seen, added) => {
    const { controller, seen: notified } = watched();
    const question = TaskQuestionModel.fromJson({ id: 'p', name: 'Photo', data_type: 'Photo' });
    await addQuestionPhoto(controller, question, pick);
    expect(notified).toEqual(seen);
    expect(controller.isWaiting).toBe(false);
    expect(question.files).toHaveLength(added);
  });

  it('runs `after` once the attempt ended without a failure, the cancelled sheet included', async () => {
    const { controller } = watched();
    const question = TaskQuestionModel.fromJson({ id: 'p', name: 'Photo', data_type: 'Photo' });
    const after = vi.fn();
    await addQuestionPhoto(
      controller,
      question,
      { source: async () => undefined, take: async () => photo },
      after,
    );
    // The rejected take jumps to the catch past the `after` call, so the count stays at the one
    // run from the cancelled attempt.
    await addQuestionPhoto(controller, question, { source: async () => 'camera', take: fails }, after);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
