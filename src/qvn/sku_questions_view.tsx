// The question block of one item of a per-item task: every question of the item, a nameless one
// without its label, answered whatever its "enable" says.

import { useState } from 'react';
import { initQuestion } from '../form/question_rules';
import { makeFormContext } from '../form/sales_context';
import { buildFormQuestion } from '../form/sales_views';
import type { ChoiceModel } from '../models/choice_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';

export function SkuQuestionsView({
  choice,
  task,
  showErrors,
}: {
  choice: ChoiceModel;
  task: TaskModel;
  showErrors: boolean;
}) {
  const tasks = registry.find(TaskController);
  useModel(tasks);
  // The form context is made once and its showErrors closure keeps reading this one object.
  // Writing the prop into it at each render is what lets the form see a later change; a closure
  // over the prop would stay at its first value.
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
  // Stands below the hooks because React needs the same hooks in the same order at each render,
  // also when the item has no questions.
  if (choice.questions.length === 0) return null;
  initQuestion(choice.questions);
  return (
    <div className="sku-questions">
      {choice.questions.map((question) => {
        const row = buildFormQuestion(form, question);
        // A question without a row gets no wrapper either, so no empty block is left between the
        // others.
        return row && <div key={question.id}>{row}</div>;
      })}
    </div>
  );
}
