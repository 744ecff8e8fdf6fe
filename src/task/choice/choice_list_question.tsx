// The picker of one choice question that has a choice group of its own:
// `await nav.push<ChoiceModel>(<ChoiceListQuestion task={task} outlet={outlet} question={question} />)`.
// The tapped or scanned item becomes the question's chosen item and answer; Back leaves it as it was.

import { IonContent, IonPage } from '@ionic/react';
import { ChoiceController } from '../../form/choice_controller';
import {
  ChoiceFilters,
  ChoiceItems,
  ChoiceListHeader,
  ChoiceRow,
  choiceListBar,
  scanChoice,
  statusIcons,
  usePickList,
} from '../../form/choice_pick_list';
import { ChoiceModel } from '../../models/choice_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { useNavResult } from '../../services/nav';
import { registry } from '../../services/registry';
import { ModelView } from '../../utils/widgets/model_view';

export interface ChoiceListQuestionProps {
  task: TaskModel;
  outlet: OutletModel;
  question: TaskQuestionModel;
}

export function ChoiceListQuestion({ task, outlet, question }: ChoiceListQuestionProps) {
  const close = useNavResult();
  const pick = usePickList(() =>
    registry.find(ChoiceController).orderedChoices(task, question.questionKey, question.groupId),
  );
  const { controller, items } = pick;

  const choose = async (item: ChoiceModel) => {
    // A copy through the wire form: the answer carries none of the list's run-time marks.
    question.choice = ChoiceModel.fromJson(item.toJson());
    await close(item);
  };

  const scan = async () => {
    const found = await scanChoice(items);
    if (found) await choose(found);
  };

  return (
    <IonPage>
      {choiceListBar(task, pick, () => void scan())}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
              <ChoiceListHeader task={task} outlet={outlet} />
              <ChoiceFilters controller={controller} hidden={question.hideFilters} />
              <ChoiceItems
                controller={controller}
                row={(item) => (
                  <ChoiceRow
                    key={item.type + item.id}
                    item={item}
                    trailing={statusIcons.none}
                    onTap={() => void choose(item)}
                  />
                )}
              />
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
