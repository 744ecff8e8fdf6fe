// The two screens of a clawback task: the outlet's refund cases, and one case with its refunded
// items, which opens each item's form and confirms the case into a task record of the visit.

import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { showInfoDialog } from '../form/question_utils';
import type { ClawbackModel } from '../models/clawback_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { nav, useNavResult } from '../services/nav';
import { registry, useRegisteredController } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { tr } from '../translation/translation';
import { userDetailsNotifier } from '../user/user_controller';
import { DatePattern, formatDate, formatShownDate } from '../utils/date_format';
import { icChecked, icCheckedDouble, icRound, sized } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { TabStrip } from '../utils/widgets/tab_strip';
import { ClawbackController } from './clawback_controller';
import { ClawbackFormView } from './clawback_form_view';
import './clawback.css';

/**
 * Made once when the module loads and shared by both lists. The case list picks a mark by the
 * case's task, the item list by the item's own completion and lock.
 */
const marks = {
  sent: sized(icCheckedDouble, 24),
  recorded: sized(icChecked, 24),
  none: sized(icRound, 24),
};

/**
 * Used by the case row and by the header of the items screen, so both show the order date in the
 * same pattern.
 */
const orderDate = (c: ClawbackModel) => formatShownDate(c.orderDate.at, DatePattern.DATE_TIME);

/** A label and its value on one line. */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <p className="clawback-line">
      <span className="clawback-grey">{label}</span>
      <span>{value}</span>
    </p>
  );
}

/**
 * The outlet's number and name with its check-in state; the info button appears only when the
 * outlet has info to show.
 */
function OutletCard({ outlet }: { outlet: OutletModel }) {
  // Before user details are there the staff number is an empty string, so the check-in line still
  // renders, with nothing between its two dots.
  const staffNo = useModel(userDetailsNotifier).value?.staffNo ?? '';
  return (
    <div className="clawback-card clawback-outlet">
      <div className="clawback-outlet-text">
        <span className="clawback-grey">Outlet</span>
        <b>{`[${outlet.outletNo}] ${outlet.name}`}</b>
        {outlet.isCheckedIn ? (
          <span className="clawback-checked-in">
            {`Checked-in at ${formatDate(outlet.checkInAt, DatePattern.CLOCK)} • ${staffNo} • ${outlet.attendanceMstId}`}
          </span>
        ) : (
          <span className="clawback-not-checked-in">Not checked-in yet</span>
        )}
      </div>
      {outlet.hasInfo && (
        <IonButton fill="clear" aria-label="Info" onClick={() => void showInfoDialog(outlet.info)}>
          <IonIcon slot="icon-only" icon={informationCircleOutline} className="clawback-grey" />
        </IonButton>
      )}
    </div>
  );
}

/**
 * One refund case with its mark. A locked record loses the button role, the enabled look and the
 * tap handler together, so its items screen can't be opened from here.
 */
function CaseRow({ record, onTap }: { record: TaskModel; onTap: () => void }) {
  const c = record.clawback;
  // Worked out afresh at each render and written onto the clawback itself, because
  // ClawbackItemsView reads `isSent` from its record without deriving it again. With a task and
  // sync '0' the row shows the sent mark; with a task and any other sync, the recorded mark;
  // without a task, the empty one, whatever sync holds.
  c.isSent = c.hasTask && record.sync === '0';
  return (
    <IonItem
      button={!record.locked}
      detail={false}
      disabled={record.locked}
      className={c.isSent ? 'clawback-row clawback-sent' : 'clawback-row'}
      onClick={record.locked ? undefined : onTap}
    >
      <IonLabel>
        <h2 className="clawback-title">{c.shortOrderId}</h2>
        <Line label="Date : " value={orderDate(c)} />
        <Line label="Order value : " value={c.orderValue} />
        <Line label="Item price : " value={c.itemPrice} />
        <Line label="Item quantity : " value={c.itemQuantity} />
      </IonLabel>
      <span slot="end" className="clawback-mark">
        {c.hasTask ? (c.isSent ? marks.sent : marks.recorded) : marks.none}
      </span>
    </IonItem>
  );
}

/** The refund cases of a clawback task at the visit, each with its mark. */
export function ClawbackListView({ task, outlet }: { task: TaskModel; outlet: OutletModel }) {
  // The items and form screens fetch this controller with `registry.find` and pass no factory, so
  // they depend on this screen having registered it first.
  const controller = useModel(useRegisteredController(ClawbackController, () => new ClawbackController()));
  // The rows are built from task records looked up in this controller, not from the clawback
  // controller's cases alone, which is why the list uses both models.
  const tasks = useModel(registry.find(TaskController));
  // Loads on opening and again whenever the task or outlet passed in is a different object. It
  // runs after the first render, so that render shows whatever cases the controller already holds.
  useEffect(() => {
    void controller.find(task, outlet);
  }, [controller, task, outlet]);
  const refresh = () => void controller.find(task, outlet, { isRefresh: true });
  return (
    <IonPage className="clawback-list">
      {getAppBar({ title: task.name, actionText: 'Refresh', actionCallback: refresh })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div className="clawback-body">
              <OutletCard outlet={outlet} />
              <div className="clawback-card clawback-cases">
                {controller.cases.length === 0 ? (
                  noRecordPlaceHolder(tr('noRecordYet'))
                ) : (
                  <IonList lines="full">
                    {controller.cases.map((c) => {
                      // The same record goes to the row and to the screen the row opens, so the
                      // `isSent` written while drawing the row belongs to the case being opened.
                      const record = tasks.findTaskByClawback(task, c);
                      return (
                        <CaseRow
                          key={c.id}
                          record={record}
                          onTap={() => void nav.push(<ClawbackItemsView record={record} />)}
                        />
                      );
                    })}
                  </IonList>
                )}
              </div>
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}

/**
 * The selected tab is kept as an index into this list, and the page choice tests for index 1.
 * Reordering the names or putting one in front means changing that test too.
 */
const TABS = ['ITEMS', 'OTHER DETAILS'] as const;

/** One case: its refunded items, each opening its form, and CONFIRM. */
export function ClawbackItemsView({ record }: { record: TaskModel }) {
  // `actions` and `page` are worked out in the component body, outside the ModelView callback, so
  // they change only when this component itself renders. The model hook, the tab state and the
  // `redraw` counter are what bring that about.
  const controller = useModel(registry.find(ClawbackController));
  const close = useNavResult();
  const [tab, setTab] = useState(0);
  // The number is never read; raising it only forces a render. The form changes the item in place,
  // and a successful submit closes without notifying the controller, so the item's mark and the
  // CONFIRM button would otherwise stay as they were.
  const [, redraw] = useState(0);
  const c = record.clawback;
  // The screen closes only after `onConfirm` has finished; if that rejects, `close` is not reached
  // and the case stays open.
  const confirm = async () => {
    await controller.onConfirm(record);
    await close();
  };
  // A sent case offers no CONFIRM at all; any other case shows it disabled until the clawback has
  // a record.
  const actions = c.isSent
    ? []
    : [
        <IonButton key="confirm" className="app-text" disabled={!c.hasRecord} onClick={() => void confirm()}>
          CONFIRM
        </IonButton>,
      ];
  // Relies on the push resolving when the form closes: the redraw has to come after the answers
  // were recorded, not when the form opens.
  const open = async (item: (typeof c.items)[number]) => {
    await nav.push(<ClawbackFormView item={item} />);
    redraw((n) => n + 1);
  };
  let page: ReactNode;
  // The tab is tested before the items, so OTHER DETAILS shows its own placeholder even for a case
  // without items.
  if (tab === 1) page = noRecordPlaceHolder('No Details');
  else if (c.items.length === 0) page = noRecordPlaceHolder('No Items Yet');
  else
    page = (
      <IonList lines="full">
        {c.items.map((item) => {
          // Set while drawing the row, before a tap can open the form, which reads `isLocked` to
          // turn read-only and drop its submit button. In a sent case with one completed item and
          // one not, the first is locked under the sent mark while the second stays open under the
          // empty mark.
          item.isLocked = c.isSent && item.isCompleted;
          return (
            <IonItem
              key={item.id}
              button
              detail={false}
              className={item.isLocked ? 'clawback-row clawback-sent' : 'clawback-row'}
              onClick={() => void open(item)}
            >
              <IonLabel>
                <h2 className="clawback-title">{item.itemName}</h2>
                {item.refundReason !== '' && <p>{item.refundReason}</p>}
              </IonLabel>
              <span slot="end" className="clawback-mark">
                {item.isCompleted ? (item.isLocked ? marks.sent : marks.recorded) : marks.none}
              </span>
            </IonItem>
          );
        })}
      </IonList>
    );
  return (
    <IonPage className="clawback-items">
      {getAppBar({ actions })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div className="clawback-body">
              <div className="clawback-card">
                <h2 className="clawback-title">{c.shortOrderId}</h2>
                <Line label="Date : " value={orderDate(c)} />
                <Line label="Order value : " value={c.orderValue} />
                <Line label="Item price : " value={c.itemPrice} />
              </div>
              <TabStrip tabs={TABS} selected={tab} onSelect={setTab} />
              <div className="clawback-card clawback-cases">{page}</div>
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
