// The question block of one item of a per-item task: every question of the item, a nameless one
// without its label, answered whatever its "enable" says.

import { useState } from 'react';
import type { ChoiceModel } from '../models/choice_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { makeFormContext } from '../sales/form_views/form_context';
import { buildFormQuestion } from '../sales/form_views/form_views';
import { registry } from '../services/registry';
import { initQuestion } from '../task/question_rules';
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
        return row && <div key={question.id}>{row}</div>;
      })}
    </div>
  );
}
