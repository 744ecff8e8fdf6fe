// The SKU picker of a sales order: the task's items (for SALES_ORDER_2 only those of the outlet's
// price segment) with search, filters and a scan, marked when the order holds them. Opened with
// the order's own task, a picked item's line form takes the picker's place; opened for a choice
// question, the picked item is the screen's result.

import { IonContent, IonPage } from '@ionic/react';
import { ChoiceController } from '../form/choice_controller';
import {
  ChoiceFilters,
  ChoiceItems,
  ChoiceRow,
  choiceListBar,
  scanChoice,
  statusIcons,
  usePickList,
} from '../form/choice_pick_list';
import { ChoiceModel } from '../models/choice_model';
import { TaskModule } from '../models/enum_model';
import type { SalesOrderModel } from '../models/sales_order_model';
import type { TaskModel } from '../models/task_model';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { replaceScreen } from '../services/screen_opener';
import { ModelView } from '../utils/widgets/model_view';
import { SalesController } from './sales_controller';
import './sales.css';

/** The last price segment's items, by the task's items they were taken from. */
const bySegment = new WeakMap<readonly ChoiceModel[], { segment: string; items: readonly ChoiceModel[] }>();

/**
 * The items the picker offers for the record: its choice lists, by price segment for SALES_ORDER_2.
 * Frozen: opened again on the same items and segment, the same list, not sifted again.
 */
export function salesChoices(
  choices: ChoiceController,
  task: TaskModel,
  order: SalesOrderModel,
): readonly ChoiceModel[] {
  const items = choices.findByTask(task);
  if (task.taskModule !== TaskModule.SALES_ORDER_2) return items;
  const segment = order.outlet.discountGroup;
  const last = bySegment.get(items);
  if (last?.segment === segment) return last.items;
  const narrowed = Object.freeze(items.filter((item) => item.priceSegment === segment));
  bySegment.set(items, { segment, items: narrowed });
  return narrowed;
}

/** A row's own copy of an item, so that its marks and a typed price stay with that row's line. */
export function itemCopy(item: ChoiceModel, task: TaskModel): ChoiceModel {
  const copy = ChoiceModel.fromJson(item.toJson());
  copy.type = item.type;
  copy.previousRecord = task.previousRecord(copy);
  return copy;
}

function Trailing({ item, line }: { item: ChoiceModel; line: TaskModel | undefined }) {
  const photos = line?.pCount ?? 0;
  const mark = !item.hasRecord ? (
    <span className="sales-choice-empty" role="img" aria-label="Not in the order" />
  ) : line?.isConfirm ? (
    statusIcons.saved
  ) : (
    statusIcons.none
  );
  return (
    <>
      {item.hasRecord && photos > 0 && <span className="sales-choice-badge">{`P${photos}`}</span>}
      {mark}
    </>
  );
}

export function SalesChoiceView({ task, order }: { task: TaskModel; order: SalesOrderModel }) {
  const close = useNavResult();
  const store = registry.find(SalesController);
  const choices = registry.find(ChoiceController);
  // Back leaves the picker at once, with its search open too.
  const pick = usePickList(() => salesChoices(choices, task, order), { store: choices, backLeaves: true });
  const { controller } = pick;
  const addsLines = task === order.task;
  const priced = task.taskModule === TaskModule.SALES_ORDER_2;

  const openForm = async (item: ChoiceModel, line: TaskModel) => {
    pick.keepSearch();
    if (addsLines) await replaceScreen({ screen: 'SalesFormView', props: { task: line, order } });
    else await close(item);
  };

  const open = (item: ChoiceModel) => void openForm(item, store.findTaskByChoice(task, item, order));

  const scan = async () => {
    const found = await scanChoice(controller.choices);
    if (found) open(itemCopy(found, task));
  };

  return (
    <IonPage className="sales-choice">
      {choiceListBar(task, pick, () => void scan())}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div className="sales-choice-body">
              <ChoiceFilters controller={controller} hidden={task.choiceQuestion.hideFilters} />
              <ChoiceItems
                controller={controller}
                row={(shown) => {
                  const item = itemCopy(shown, task);
                  const held = store.findLineByChoice(task, item, order);
                  // A SALES_ORDER_2 tap opens a new line, which has no photos and no confirm time.
                  const line = priced ? undefined : held;
                  return (
                    <ChoiceRow
                      item={item}
                      trailing={<Trailing item={item} line={line} />}
                      below={priced ? <p className="sales-price-line">{item.priceLine}</p> : undefined}
                      onTap={() => open(item)}
                      brandAsItem
                    />
                  );
                }}
              />
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
