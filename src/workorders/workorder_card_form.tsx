// The work order's member of the question card form: the REMARKS tab of its parts screens (the
// "Work_Order_Install_Parts" card), which fills "reason" and "remarks" while it can be edited.

import { useState } from 'react';
import { CardBody, CardFooter, CardFormState } from '../form/card_form';
import { viewKind } from '../form/claim_views';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { replaceScreen } from '../services/screen_opener';
import type { CardTabs } from '../utils/widgets/stock_flow';
import { WorkorderController } from './workorder_controller';

/** "Work Order" and the open job's number into empty "reason" and "remarks" text fields. */
export function prefillWorkorder(questions: readonly TaskQuestionModel[], workorderNo: string): void {
  for (const question of questions) {
    if (question.controller.text !== '' || viewKind('A', question.questionType) !== 'text') continue;
    if (question.columnName === 'reason') question.controller.text = 'Work Order';
    else if (question.columnName === 'remarks') question.controller.text = workorderNo;
  }
}

/** The REMARKS tab of the work order's parts screens, on the work-order controller's questions. */
export function WorkorderForm({ tabs, isReadOnly }: { tabs: CardTabs; isReadOnly: boolean }) {
  const controller = useModel(registry.find(WorkorderController));
  const [form] = useState(() => new CardFormState(controller, () => controller.questions));
  // At every drawing, so a field the user cleared is filled again.
  if (!isReadOnly) prefillWorkorder(controller.questions, controller.details.workorderNo);
  const onPrimary = () => {
    if (controller.selectedItems.length === 0) {
      tabs.select(0);
      return;
    }
    form.onSubmit(() => replaceScreen({ screen: 'WorkorderConfirm', props: {} }));
  };
  return (
    <CardBody
      form={form}
      isReadOnly={isReadOnly}
      footer={isReadOnly ? null : <CardFooter texts={['CANCEL', 'NEXT']} onPrimary={onPrimary} />}
    />
  );
}
