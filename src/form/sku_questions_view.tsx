// The question block of one item of a per-item task: every question of the item, a nameless one
// without its label, answered whatever its "enable" says.

import { Fragment, useState } from 'react';
import type { BaseModel } from '../models/base_model';
import type { ChoiceModel } from '../models/choice_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { initQuestion } from './question_rules';
import { makeFormContext } from './sales_context';
import { buildFormQuestion } from './sales_views';

export function SkuQuestionsView({
  controller: tasks,
  choice,
  task,
  showErrors,
}: {
  /** The controller of the visit's records (the task controller), notified by every answer. */
  controller: BaseModel & { readonly outlet: OutletModel };
  choice: ChoiceModel;
  task: TaskModel;
  showErrors: boolean;
}) {
  useModel(tasks);
  const [flag] = useState(() => ({ showErrors }));
  flag.showErrors = showErrors;
  const [form] = useState(() =>
    makeFormContext({
      kind: 'SkuQuestionsView',
      controller: tasks,
      task,
      outlet: tasks.outlet,
      questions: () => choice.questions,
      showErrors: () => flag.showErrors,
    }),
  );
  if (choice.questions.length === 0) return null;
  initQuestion(choice.questions);
  return (
    <div className="sku-questions">
      {choice.questions.map((question) => {
        const row = buildFormQuestion(form, question);
        // No box of its own: each item's block is drawn anew at a search keystroke.
        return row && <Fragment key={question.id}>{row}</Fragment>;
      })}
    </div>
  );
}
