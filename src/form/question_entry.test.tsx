/*
 * Checks how much of a form is drawn again after one keystroke. A small form is built over a real
 * task, and a map counts per question id how often its entry is drawn. Typing goes through the
 * field's change event; the list as a whole is drawn again only when `redraw` notifies the
 * controller it listens to. Each case then reads the counts left by that one change.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../models/base_model';
import { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { installRecordingUi } from '../services/ui';
import type { JsonObject } from '../utils/json_reader';
import { FRACTION_PARTS, initQuestion, isHiddenChild, WHOLE_PARTS } from './question_rules';
import { type AnswerForm, inPlaceView, QuestionEntry } from './question_views';

/** A form of text questions whose entries count their drawings. */
function drawForm(questions: JsonObject[]) {
  installRecordingUi();
  const task = TaskModel.fromJson({ id: '1', name: 'Form', questions });
  const controller = new BaseModel();
  const drawn = new Map<string, number>();
  const form: AnswerForm = {
    task,
    showErrors: false,
    wholeOptions: WHOLE_PARTS,
    fractionOptions: FRACTION_PARTS,
    addChild: (question) => {
      for (const child of question.childs) {
        // The index is checked because a child not in the list gives -1, and `splice(-1, 1)` would
        // take out the last question instead.
        const at = task.questions.indexOf(child);
        if (at >= 0 && isHiddenChild(question, child, task.questions)) task.questions.splice(at, 1);
      }
    },
    onUpdateValue: () => {},
    redraw: () => controller.notify(),
    refused: () => {},
    questionList: () => task.questions,
  };
  // Counts inside the function handed to `QuestionEntry`, so an entry that draws itself without
  // the list is counted too.
  const entry = (question: TaskQuestionModel) => {
    drawn.set(question.id, (drawn.get(question.id) ?? 0) + 1);
    return inPlaceView(form, question, 'text');
  };
  // biome-ignore lint/correctness/noComponentHookFactories: each case draws its own list over its own task.
  function List() {
    useModel(controller);
    initQuestion(task.questions);
    return (
      <>
        {task.questions.map((question) => (
          <QuestionEntry key={question.id} question={question}>
            {() => entry(question)}
          </QuestionEntry>
        ))}
      </>
    );
  }
  render(<List />);
  // Drops the counts of the first drawing, so that a later 1 means one drawing caused by the
  // keystroke.
  drawn.clear();
  return { drawn };
}

/**
 * `more` is spread last, so a case can add to or replace these defaults.
 */
const text = (id: string, more: JsonObject = {}): JsonObject => ({
  id,
  name: `Question ${id}`,
  data_type: 'Text',
  key: `q${id}`,
  column_name: `q${id}`,
  priority: id,
  ...more,
});

describe('a keystroke draws what it changed', () => {
  it('only its own question while the list stays as it is', () => {
    const { drawn } = drawForm([text('1'), text('2'), text('3')]);
    fireEvent.change(screen.getByLabelText('Question 2'), { target: { value: 'a' } });
    // Comparing the whole map also proves that questions 1 and 3 were not drawn: they would have
    // entries.
    expect(Object.fromEntries(drawn)).toEqual({ '2': 1 });
    expect((screen.getByLabelText('Question 2') as HTMLInputElement).value).toBe('a');
  });

  it('the whole form when the answer shows or hides a child', () => {
    const { drawn } = drawForm([
      text('1', { childs: [text('2', { visible_on_parent_value: 'yes' })] }),
      text('3'),
    ]);
    expect(screen.queryByLabelText('Question 2')).toBeNull();
    fireEvent.change(screen.getByLabelText('Question 1'), { target: { value: 'yes' } });
    expect(screen.getByLabelText('Question 2')).toBeTruthy();
    // Question 3 is unrelated to the answer, so its count shows the list was drawn again, and just
    // once.
    expect(drawn.get('3')).toBe(1);
  });
});
