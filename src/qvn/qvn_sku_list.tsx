// The items of a per-item task with their questions, searched and filtered; Save checks the
// shown answers and closes with the task.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { radioButtonOffOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ChoiceController } from '../form/choice_controller';
import { ChoiceFilters, ChoiceItems, usePickList } from '../form/choice_pick_list';
import { ChoicePictureView } from '../form/item_picture';
import { SkuQuestionsView } from '../form/sku_questions_view';
import { showXorAlert } from '../form/xor_alert';
import { Status } from '../models/base_model';
import type { ChoiceModel } from '../models/choice_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { showMissingFields } from '../task/task_form_state';
import { icChecked, icCheckedDouble, sized } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { RowIcon } from '../utils/widgets/row_icon';
import { buildItems, isValid, passesXor } from './qvn_sku_list_state';
import './qvn.css';

/**
 * The mark at the end of a row. A task whose sync is '0' gets the double check on every row,
 * whether or not the item has a record; otherwise a recorded item gets the single check and the
 * rest an empty ring. The badge is decided separately and shows the task's photo count, not the
 * item's: with a pCount of 3, each recorded row reads P3.
 */
function Trailing({ item, task }: { item: ChoiceModel; task: TaskModel }) {
  const photos = task.pCount;
  return (
    <span className="qvn-trailing">
      {photos > 0 && item.hasRecord && <span className="qvn-badge">{`P${photos}`}</span>}
      {task.sync === '0' ? (
        sized(icCheckedDouble, 24)
      ) : item.hasRecord ? (
        sized(icChecked, 24)
      ) : (
        // Plain SVG: the set's element builds a shadow root per row, redrawn at each search keystroke.
        <RowIcon icon={radioButtonOffOutline} className="qvn-grey" />
      )}
    </span>
  );
}

/**
 * The search bar, filters and rows all work on the one pick list controller, while the questions
 * in each row work on the task controller. Save reads from both, then hands back the same task
 * object it was given.
 */
export function QvnSkuList({ task }: { task: TaskModel }) {
  const close = useNavResult();
  const choices = registry.find(ChoiceController);
  const pick = usePickList(() => buildItems(task, choices.allChoices), { store: choices });
  const { controller, search } = pick;
  const tasks = useModel(registry.find(TaskController));
  const [showErrors, setShowErrors] = useState(false);
  const onConfirm = async () => {
    // A tap while the task controller is waiting is dropped without a message.
    if (tasks.isWaiting) return;
    // Missing answers are checked before the XOR rule, and each failed check returns, so one tap
    // raises at most one kind of complaint and leaves the screen open.
    if (!isValid(controller.choices)) {
      await showMissingFields();
      // Set only once the missing-fields message has resolved. Nothing here sets it back to false,
      // so the rows keep receiving it until the screen goes away.
      setShowErrors(true);
      tasks.notify();
      return;
    }
    if (!passesXor(task)) {
      // The alert names every XOR question of the task, not just those that broke the rule. It is
      // not awaited, as nothing follows it.
      void showXorAlert(task.questions.filter((question) => question.isXOR).map((question) => question.name));
      return;
    }
    tasks.notify();
    // Reached only when both checks pass, so a refused Save does not get as far as keeping the
    // search. It runs before the close, which ends this screen's part.
    pick.keepSearch();
    await close(task);
  };
  return (
    <IonPage className="qvn-sku-list">
      {getAppBar({
        title: task.name,
        isSearch: controller.isSearch,
        searchController: search,
        searchCallback: (open) => controller.setSearchStatus(open),
        onChangeText: (text) => controller.setSearchText(text),
      })}
      <IonContent>
        {/* The store's load shows its loader, and a failed one its error view with the retry. */}
        <ModelView model={controller}>
          {() => (
            <div className="qvn-body">
              <ChoiceFilters controller={controller} hidden={task.choiceQuestion.hideFilters} />
              <ChoiceItems
                controller={controller}
                estimateSize={400}
                // A row is most of a screen high: one beyond each edge is enough to scroll into.
                overscan={1}
                rowsByItem
                row={(item) => (
                  <div className={item.hasRecord ? 'qvn-item qvn-item-done' : 'qvn-item'}>
                    <div className="qvn-item-row">
                      <ChoicePictureView item={item} />
                      <span className="qvn-item-text">
                        <span>{item.title}</span>
                        <span className="qvn-sku-no">{item.skuNo}</span>
                      </span>
                      <Trailing item={item} task={task} />
                    </div>
                    <SkuQuestionsView controller={tasks} choice={item} task={task} showErrors={showErrors} />
                  </div>
                )}
              />
            </div>
          )}
        </ModelView>
      </IonContent>
      {controller.status !== Status.LOADING && controller.status !== Status.FAILED && (
        <div className="qvn-fab">
          <IonButton expand="block" className="qvn-save" onClick={() => void onConfirm()}>
            Save
          </IonButton>
        </div>
      )}
    </IonPage>
  );
}
