// The giveaway screen: the user's stock lines with the number of units handed out so far, each
// line's entries, and for a giveaway task the remarks tab and SAVE. Every change is stored through
// the owner (the task or draft store) the moment it is made.

import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonList, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import type { BaseModel } from '../models/base_model';
import { InventoryModel } from '../models/inventory_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { nav, useNavResult } from '../services/nav';
import { registry, useRegisteredController } from '../services/registry';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { useSwipe } from '../utils/widgets/swipe';
import { TabStrip } from '../utils/widgets/tab_strip';
import { canAddEntry, entriesOf, GiveawayController, storeThroughOwner } from './giveaway_controller';
import { _GiveawaysFormState, GiveawayRemarks, GiveawaysForm } from './giveaways_form';
import './giveaway.css';

/**
 * Goes through JSON to get a separate object with the same id. The id ties the copy to its stock
 * line in entriesOf, while its own identity lets onConfirm see that the copy is not in the record
 * yet.
 */
const copyOf = (line: InventoryModel) => InventoryModel.fromJson(line.toJson());

/**
 * The list, the entries screen and the unit form all change this one task object in place, then
 * hand it to the owner's callback through storeThroughOwner.
 */
interface OwnedProps {
  owner: BaseModel;
  task: TaskModel;
}

/** The stock lines, each with its count of entries or "+Add". */
export function GiveawayItems({ owner, task }: OwnedProps) {
  const controller = useModel(registry.find(GiveawayController));
  const open = (line: InventoryModel) => {
    // A line that has entries opens their list, where one can be edited, deleted or added. A line
    // without entries skips that list and goes straight to the form for its first unit.
    if (entriesOf(task, line).length > 0) {
      void nav.push(<GiveawayItemsList owner={owner} line={line} task={task} />);
      return;
    }
    // The copy joins task.inventories only on CONFIRM, so leaving the form with Back adds nothing
    // to the record. The questions getter builds new objects on each read, which keeps the answers
    // of one unit apart from those of the next.
    const copy = copyOf(line);
    copy.questions.push(...controller.questions);
    void nav.push(<GiveawaysForm owner={owner} line={copy} task={task} />);
  };
  const lines = controller.inventories;
  return (
    <div className="giveaway-items">
      <div className="giveaway-header">
        <span>DESCRIPTION</span>
        <span>QTY</span>
      </div>
      {lines.length === 0 ? (
        noRecordPlaceHolder(tr(controller.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'))
      ) : (
        <IonList lines="full">
          {lines.map((line) => {
            // Counted from the record by the line's id, not from the stock quantity: a line of
            // quantity 5.00 with two entries shows 2, and one with none shows "+Add".
            const count = entriesOf(task, line).length;
            return (
              <IonItem
                key={line.id}
                button
                detail={false}
                className="giveaway-row"
                onClick={() => open(line)}
              >
                <div className="giveaway-text">
                  <span>{line.name}</span>
                  <span className="giveaway-grey">{`${line.sku} | ${line.category}`}</span>
                </div>
                <span slot="end" className={count > 0 ? 'giveaway-count' : 'giveaway-add'}>
                  {count > 0 ? `${count} ` : '+Add'}
                </span>
              </IonItem>
            );
          })}
        </IonList>
      )}
    </div>
  );
}

/** The entries of one stock line: each with its answers; edit or delete through a sheet. */
export function GiveawayItemsList({ owner, line, task }: OwnedProps & { line: InventoryModel }) {
  const controller = useModel(registry.find(GiveawayController));
  const entries = entriesOf(task, line);
  const add = () => {
    const copy = copyOf(line);
    // Replaces whatever questions the copy carries with a new set from the card, so the added unit
    // starts without the answers of earlier entries.
    copy.questions = controller.questions;
    void nav.push(<GiveawaysForm owner={owner} line={copy} task={task} />);
  };
  const showMoreOption = async (entry: InventoryModel) => {
    // The result is the position of the button in this array, so the order of the buttons and the
    // tests below must change together. Cancel, at 2, matches neither test and does nothing.
    const index = await ui.actionSheet({
      buttons: [
        { text: 'Edit' },
        { text: 'Delete', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    // Edit hands over the entry itself, not a copy. onConfirm then finds it in task.inventories
    // and stores it without adding it a second time.
    if (index === 0) void nav.push(<GiveawaysForm owner={owner} line={entry} task={task} />);
    else if (index === 1) {
      // Looked up by identity because the entries of a stock line share its id. The test for -1
      // matters: splice(-1, 1) would remove the last entry of the record instead of nothing.
      const at = task.inventories.indexOf(entry);
      if (at >= 0) task.inventories.splice(at, 1);
      // The array was changed in place, which React does not notice by itself, so the controller
      // has to announce it. The store that follows is not waited for.
      controller.notify();
      storeThroughOwner(owner, task);
    }
  };
  // With quantity 3.00 the button is there for two entries and gone at three. Only a trailing-zero
  // amount such as 3.00 can equal a whole count; 2.50 never does, so its ADD stays.
  const actions = canAddEntry(line, entries.length)
    ? [
        <IonButton key="add" className="app-text" onClick={add}>
          ADD
        </IonButton>,
      ]
    : [];
  return (
    <IonPage className="giveaway-entries">
      {getAppBar({ title: line.name, actions })}
      <IonContent>
        <IonList lines="full">
          {entries.map((entry, index) => (
            <IonItem
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are copies of one stock line and share its id.
              key={index}
              button
              detail={false}
              className="giveaway-entry"
              onClick={() => void showMoreOption(entry)}
            >
              <div className="giveaway-answers">
                {entry.questions.map((question) => (
                  <p key={question.id} className="giveaway-answer">
                    <span className="giveaway-answer-name">{question.name}</span>
                    <span>{' : '}</span>
                    <span className="giveaway-grey giveaway-answer-value">{question.value}</span>
                  </p>
                ))}
              </div>
              <IonIcon slot="end" icon={chevronForward} />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/**
 * The order is relied on below: index 0 is the items tab, where the footer button says NEXT, and
 * index 1 is the remarks tab, where it says SAVE.
 */
const TABS = ['ITEMS', 'REMARKS'] as const;

/** The giveaway screen on one record, owned by the store that keeps it. */
export function Giveaway({ owner, task }: OwnedProps) {
  // Must be registered before the children render, since GiveawayItems, the entries screen and the
  // unit forms fetch this controller with registry.find. Sharing it means a change announced by
  // one of them reaches the others.
  const controller = useModel(useRegisteredController(GiveawayController, () => new GiveawayController()));
  const close = useNavResult();
  const [tab, setTab] = useState(0);
  // SAVE confirms this very form, whichever unit forms were opened meanwhile.
  const [remarks] = useState(
    () => new _GiveawaysFormState(owner, InventoryModel.fromJson({}), task, true, controller, () => close()),
  );
  // Back gets a handler only while the search is open, and that handler closes the search rather
  // than the screen.
  useBackKey(
    BackKeyPriority.OWN_BACK,
    controller.isSearch ? () => controller.setSearchStatus(false) : undefined,
  );
  // The two tabs change with a sideways swipe too.
  const swipe = useSwipe((step) =>
    setTab((current) => Math.min(TABS.length - 1, Math.max(0, current + step))),
  );
  // Decides both the tabs and the footer. For other tasks the screen is just the stock list, and
  // each change has already been stored by the form or the delete that made it.
  const isGiveaway = task.isGiveaway;
  const appBar = getAppBar({
    title: 'Giveaways',
    isSearch: controller.isSearch,
    searchCallback: (open) => controller.setSearchStatus(open),
    onChangeText: (text) => controller.setSearchText(text),
  });
  // Switching tabs unmounts GiveawayRemarks, but its state object is held by this screen, so the
  // marks on refused answers survive the switch. That state takes its questions from the task and
  // never adds its empty stock line to the record.
  const body = () => {
    if (!isGiveaway) return <GiveawayItems owner={owner} task={task} />;
    return (
      <>
        <TabStrip tabs={TABS} selected={tab} onSelect={setTab} />
        <div className="giveaway-pages" {...swipe}>
          {tab === 0 ? <GiveawayItems owner={owner} task={task} /> : <GiveawayRemarks state={remarks} />}
        </div>
      </>
    );
  };
  // Counts entries of the whole record, not of one line. Without any, NEXT and SAVE are both
  // disabled, so a giveaway cannot be confirmed with remarks alone.
  const empty = task.inventories.length === 0;
  return (
    <IonPage className="giveaway">
      {appBar}
      <IonContent>
        <ModelView model={controller}>{body}</ModelView>
      </IonContent>
      {isGiveaway && task.sync !== '0' && (
        <IonFooter className="giveaway-footer">
          <IonButton className="giveaway-button" fill="outline" color="medium" onClick={() => void close()}>
            CANCEL
          </IonButton>
          <IonButton
            className="giveaway-button"
            disabled={empty}
            onClick={() => (tab === 0 ? setTab(1) : remarks.onConfirm({ isConfirm: true }))}
          >
            {tab === 0 ? 'NEXT' : 'SAVE'}
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}
