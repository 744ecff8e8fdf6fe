/*
 * Exercises how the controller stores a chosen item and adds or removes question photos, against
 * an in-memory platform with a fixed clock. Each case starts with a fresh device, controller and
 * visit held in shared variables, which the helpers read, so a helper can run only inside a test.
 * A case builds a task, calls the controller, then looks at the question, the status or waiting
 * flag and, where storage matters, at the task file or the files on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerEffects, PhotoPick } from '../form/question_photos';
import { AttachmentModel } from '../models/attachment_model';
import { Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { FileNotFoundError } from '../platform/types';
import { registry } from '../services/registry';
import { readTaskFile } from '../store/day_store';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import type { TaskController } from './task_controller';
import { RecordingController, taskJson, type VisitFixture } from './testing/day_store_fixture';
import { controllerOnEmptyVisit, photoOnDisk } from './testing/task_controller_fixture';

let device: MemoryPlatform;
let controller: TaskController;
let visit: VisitFixture;

beforeEach(async () => {
  // The failure cases would otherwise fill the test output with logged errors; the level list is
  // `as const` so that each name type-checks as a console method.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // Months count from zero in `Date`, so this is 15 March 2024, 09:30, twenty minutes after the
  // timestamp a saved task gets in `taskWith`.
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 9, 30) });
  // Clearing comes before the context and the controller are set up, so neither meets a service
  // registered by an earlier case.
  registry.clear();
  await bindTestContext();
  ({ controller, visit } = await controllerOnEmptyVisit());
});

afterEach(() => vi.restoreAllMocks());

/** A task with one question of the kind; a saved one is in the container. */
function taskWith(dataType: string, saved = false): { task: TaskModel; question: TaskQuestionModel } {
  // Being saved takes two things together: these stamps and a place in the controller's `saved`
  // list. An unsaved task gets neither.
  const stamps: JsonObject = saved ? { timestamp: '2024-03-15 09:10:00', unique_id: 'u-1' } : {};
  const task = TaskModel.fromJson(
    taskJson({ questions: [{ id: 'q', name: 'Q', data_type: dataType, choice_table: 'sku' }], ...stamps }),
  );
  // The task itself goes in, not a copy, so a photo a test later pushes onto the question is part
  // of what `onSaveData` writes.
  if (saved) controller.dataModel.saved.push(task);
  return { task, question: task.questions[0] };
}

/** The form's answers to a change, in the order they came. */
function effects() {
  // Both callbacks write to one list, because two separate spies would not show which of them came
  // first.
  const calls: string[] = [];
  const form: AnswerEffects = {
    addChild: (question) => calls.push('addChild ' + question.id),
    initPreviousRecord: () => calls.push('initPreviousRecord'),
  };
  return { form, calls };
}

describe('TaskController::chooseItem', () => {
  it('makes the item the answer, then the form re-judges the children and takes the previous record', () => {
    const { question } = taskWith('Choice');
    const { form, calls } = effects();
    const notified = vi.fn();
    controller.subscribe(notified);
    controller.chooseItem(form, question, ChoiceModel.fromJson({ id: '77', description: 'Soap' }));
    // The answer is the item's id, while its description is reached through `skuModel`.
    expect([question.value, question.skuModel.description]).toEqual(['77', 'Soap']);
    expect(calls).toEqual(['addChild q', 'initPreviousRecord']);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('TaskController::addPhoto', () => {
  /** A pick whose steps record the waiting flag as they run. */
  function pick(source: string | undefined, photo: AttachmentModel | null) {
    // The flag has to be sampled inside the steps, since it is false again once `addPhoto`
    // returns. A step that never runs leaves no key, so `{ source: false }` also proves that
    // `take` was not called.
    const waiting: Record<string, boolean> = {};
    const steps: PhotoPick<string> = {
      source: async () => {
        waiting.source = controller.isWaiting;
        return source;
      },
      take: async () => {
        waiting.take = controller.isWaiting;
        return photo;
      },
    };
    return { steps, waiting };
  }

  it.each([
    ['a photo', 'camera', true, { source: false, take: true }],
    ['no photo from the source', 'camera', false, { source: false, take: true }],
    ['a cancelled source', undefined, false, { source: false }],
  ])(
    '%s: waits only while the photo is taken, then the form re-judges the children',
    async (_, source, given, waited) => {
      const { question } = taskWith('Photo');
      const earlier = await photoOnDisk('earlier.jpg');
      const shot = await photoOnDisk('shot.jpg');
      question.files.push(earlier);
      const { form, calls } = effects();
      const { steps, waiting } = pick(source, given ? shot : null);
      await controller.addPhoto(form, question, steps);
      // The new photo goes after the earlier one; without a photo the list stays as it was.
      expect(question.files).toEqual(given ? [earlier, shot] : [earlier]);
      expect(waiting).toEqual(waited);
      expect(controller.isWaiting).toBe(false);
      // The children are re-judged even when no photo was added, and the previous record is not
      // asked for, unlike after choosing an item.
      expect(calls).toEqual(['addChild q']);
    },
  );

  it.each([
    ['the source', 'source'],
    ['the photo', 'take'],
  ])('a failure asking for %s is posted to the error log; the photos there stay', async (_, failing) => {
    const { question } = taskWith('Photo');
    const earlier = await photoOnDisk('earlier.jpg');
    question.files.push(earlier);
    const failure = new Error('disk full');
    const report = vi.spyOn(controller, 'onErrorSubmit');
    const { form, calls } = effects();
    const { steps } = pick('camera', await photoOnDisk('shot.jpg'));
    // Only the named step is replaced. When `take` fails, `source` still answers "camera", so the
    // error arises after waiting has begun, and the flag must still be reset.
    vi.spyOn(steps, failing as keyof typeof steps).mockRejectedValue(failure);
    await controller.addPhoto(form, question, steps);
    expect(report).toHaveBeenCalledWith(failure, expect.any(String), 'url', 'data');
    expect(question.files).toEqual([earlier]);
    expect(calls).toEqual([]);
    expect(controller.isWaiting).toBe(false);
    // A failed pick is only logged; a failed delete, tested below, does change the status.
    expect(controller.status).not.toBe(Status.FAILED);
  });
});

describe('TaskController::removePhoto', () => {
  // Reads through a new controller, so the answer comes from the file and not from the tested
  // controller's memory. A missing file or record gives undefined, which keeps it apart from a
  // record with an empty photo list.
  const storedFiles = async () => {
    const data = await readTaskFile(new RecordingController(), visit.path);
    return data?.saved[0]?.questions[0]?.files.map((file) => file.path);
  };

  it('from a saved task: rewrites the task file without it before deleting only the question’s copy', async () => {
    const original = await photoOnDisk('original.jpg');
    const own = await photoOnDisk('own.jpg');
    const { task, question } = taskWith('Photo', true);
    question.files.push(own);
    await controller.onSaveData();
    expect(await storedFiles()).toEqual([own.path]);
    const storedWhenDeleted: unknown[] = [];
    // Taken before the spy replaces the method; calling `device.fs.remove` from within the mock
    // would call the mock again without end.
    const remove = device.fs.remove.bind(device.fs);
    vi.spyOn(device.fs, 'remove').mockImplementation(async (path) => {
      storedWhenDeleted.push(await storedFiles());
      return remove(path);
    });
    await controller.removePhoto(task, question, own);
    expect(question.files).toEqual([]);
    // One inner list is recorded for each delete, so `[[]]` means exactly one delete, made when
    // the stored record was already without photos. In the reverse order the entry would still
    // hold the path of `own`.
    expect(storedWhenDeleted).toEqual([[]]);
    expect(await device.fs.exists(own.path)).toBe(false);
    expect(await device.fs.exists(original.path)).toBe(true);
  });

  it('from an unsaved task: deletes the file without writing the task file', async () => {
    const own = await photoOnDisk('own.jpg');
    const save = vi.spyOn(controller, 'onAddTask');
    const { task, question } = taskWith('Photo');
    question.files.push(own);
    await controller.removePhoto(task, question, own);
    expect(question.files).toEqual([]);
    expect(await device.fs.exists(own.path)).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it('a file already gone is removed all the same', async () => {
    const own = await photoOnDisk('own.jpg');
    // The file does exist on the device here; the rejection alone makes the controller believe it
    // is gone.
    vi.spyOn(device.fs, 'remove').mockRejectedValue(new FileNotFoundError(own.path));
    const { task, question } = taskWith('Photo');
    question.files.push(own);
    await controller.removePhoto(task, question, own);
    expect(question.files).toEqual([]);
    expect(controller.status).not.toBe(Status.FAILED);
  });

  it('a failed delete puts the controller in FAILED with the path and "fileDelete"', async () => {
    const own = await photoOnDisk('own.jpg');
    // A plain `Error` differs from `FileNotFoundError` in the case above only by its type, and
    // that type decides whether the status changes.
    vi.spyOn(device.fs, 'remove').mockRejectedValue(new Error('read-only'));
    const onError = vi.spyOn(controller, 'onError');
    const { task, question } = taskWith('Photo');
    question.files.push(own);
    await controller.removePhoto(task, question, own);
    expect(controller.status).toBe(Status.FAILED);
    expect(onError).toHaveBeenCalledWith(expect.any(Error), { url: own.path, body: 'fileDelete' });
  });

  it('never deletes a file outside the day store that a record names', async () => {
    const outside = `${await device.fs.documentsDir()}/profile.jpg`;
    // A real file is written so that its survival can be checked; the record leaves the question
    // all the same.
    await device.fs.writeBytes(outside, new Uint8Array([1]));
    const record = new AttachmentModel('', 'k', 'profile.jpg', outside);
    const { task, question } = taskWith('Photo');
    question.files.push(record);
    await controller.removePhoto(task, question, record);
    expect(question.files).toEqual([]);
    expect(await device.fs.exists(outside)).toBe(true);
    expect(controller.status).not.toBe(Status.FAILED);
  });
});
