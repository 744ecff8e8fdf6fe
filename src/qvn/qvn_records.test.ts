/*
 * Pins down which saved records a task's lists return and in what order, and what text a record
 * line shows for each kind of answer. The list cases share seven saved records, rebuilt before
 * each test, whose ids, outlets and modules overlap, so a filter that ignored the id would return
 * extra rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { freshRecord, giveawayRecords } from '../giveaway/giveaway_records';
import { AttachmentModel } from '../models/attachment_model';
import { TaskModel } from '../models/task_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { setUpControllerTest } from '../testing/controller_test';
import { lineText, qvnRecords } from './qvn_view';

setUpControllerTest({ standIn: false });

/**
 * The timestamp doubles as the unique id, which keeps two records of the same task and outlet
 * apart. Id '1' gives project_tasks_id '91'.
 */
const record = (id: string, outlet: string, module: string, timestamp: string) =>
  TaskModel.fromJson({
    id,
    outlet_id: outlet,
    project_tasks_id: '9' + id,
    module,
    timestamp,
    unique_id: timestamp,
  });

describe('the record lists of a task', () => {
  let tasks: TaskController;
  beforeEach(() => {
    registry.put(ChoiceController, new ChoiceController());
    tasks = new TaskController();
    // For task 1 at outlet 301 only the first and fourth rows match: the second differs by id, the
    // third by outlet. For giveaway task 3 the fifth and seventh match. Both pairs are stored
    // oldest first, so the giveaway list has to turn its pair round.
    tasks.dataModel.saved.push(
      record('1', '301', 'QVN1', '09:00'),
      record('2', '301', 'QVN1', '09:30'),
      record('1', '302', 'QVN1', '10:00'),
      record('1', '301', 'QVN1', '11:00'),
      record('3', '301', 'giveaways_task', '09:00'),
      record('4', '301', 'giveaways_task', '10:00'),
      record('3', '301', 'giveaways_task', '11:00'),
    );
  });

  it('a per-item task lists its own records at this outlet, in stored order', () => {
    const task = record('1', '301', 'QVN1', '');
    expect(qvnRecords(tasks, task).map((r) => r.timestamp)).toEqual(['09:00', '11:00']);
  });

  it('a giveaway task lists its own records only, newest first', () => {
    const task = record('3', '301', 'giveaways_task', '');
    expect(giveawayRecords(tasks, task).map((r) => r.timestamp)).toEqual(['11:00', '09:00']);
  });

  it('two new giveaway records of one task are stored apart, never merged as one', async () => {
    const task = record('3', '301', 'giveaways_task', '');
    // A record that merely copied the task would carry this id, and both new records would then
    // share it.
    task.uniqueId = 'assigned';
    const first = freshRecord(task);
    const second = freshRecord(task);
    await tasks.onAddTask(first);
    await tasks.onAddTask(second);
    expect(first.uniqueId).not.toBe('assigned');
    expect(first.uniqueId).not.toBe(second.uniqueId);
    // Picks the fifth and seventh saved records (09:00 and 11:00 of task 3), which relies on
    // adding records leaving the first seven in their places.
    const [, , , , older, , newer] = tasks.dataModel.saved;
    expect(giveawayRecords(tasks, task)).toEqual([second, first, newer, older]);
  });
});

describe('the answer a record line shows', () => {
  const question = (json: Record<string, string>, files = 0) => {
    const q = TaskQuestionModel.fromJson(json);
    for (let i = 0; i < files; i++) q.files.push(AttachmentModel.fromJson({ path: `p${i}.jpg` }));
    return q;
  };
  // Null means the line has no plain text to show: a choice gives null even with the value '7',
  // not the raw value. A photo shows its file count, and an unanswered Boolean reads the same as
  // '0'.
  it.each([
    ['a Boolean answered "1"', question({ data_type: 'Boolean', value: '1' }), 'Yes'],
    ['a Boolean answered "0"', question({ data_type: 'Boolean', value: '0' }), 'No'],
    ['an unanswered Boolean', question({ data_type: 'Boolean' }), 'No'],
    ['a photo without files', question({ data_type: 'Photo' }), '0'],
    ['a photo with two files', question({ data_type: 'Photo' }, 2), '2'],
    ['a text', question({ data_type: 'Text', value: 'Front shelf' }), 'Front shelf'],
    ['a choice', question({ data_type: 'Choice', value: '7' }), null],
    ['a header', question({ data_type: '', name: 'Section' }), null],
  ])('%s: %j', (_, q, shown) => {
    expect(lineText(q)).toBe(shown);
  });
});
