// The leave screen: the Balance, Apply and History tabs over the shared `LeaveController`, and the
// bottom bar that confirms an application.

import { IonContent, IonFooter, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { LeaveList } from '../models/leave_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { TabStrip } from '../utils/widgets/tab_strip';
import { ApplyLeave, missingOnConfirm } from './apply_leave';
import { LeaveController } from './leave_controller';
import { LeaveDetails } from './leave_details';
import { icStudent } from './leave_icons';
import { LeaveStatusFilter, LeaveTypeFilter, PagedLeaveContent } from './leave_list';
import { daysLeftText, shortDates, typeName } from './leave_texts';
import './leave.css';

/**
 * The position in this list is the tab's number, and the two constants below and the 0 tested for
 * Balance repeat those positions. Reordering the names means changing them too.
 */
const TABS = ['Balance', 'Apply', 'History'] as const;
const APPLY = 1;
const HISTORY = 2;

/** Every leave type of the year with its entitlement and the days left, as loaded. */
export function LeaveBalance() {
  // The table asks for nothing itself; it draws the types that `LeaveView` has the same controller
  // load.
  const controller = useModel(registry.find(LeaveController));
  return (
    <IonContent>
      <table className="leave-balance">
        <thead>
          <tr>
            <th>{tr('leaveType').toUpperCase()}</th>
            <th>{tr('leaveEntitled').toUpperCase()}</th>
            <th>{tr('leaveDaysLeft').toUpperCase()}</th>
          </tr>
        </thead>
        <tbody>
          {controller.leaveTypes.map((type) => (
            <tr key={type.id}>
              <td>{type.name}</td>
              <td>{type.entitled}</td>
              <td>{daysLeftText(type)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </IonContent>
  );
}

/**
 * The title is handed in because naming the type needs the controller's types, which the row does
 * not have.
 */
function HistoryRow({ leave, title, onTap }: { leave: LeaveList; title: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} lines="full" onClick={onTap}>
      <span slot="start" className="leave-row-picture">
        {icStudent}
      </span>
      <IonLabel>
        <h2>{title}</h2>
        <p className="leave-row-dates">{shortDates(leave.records)}</p>
      </IonLabel>
      <span slot="end" className="leave-row-status">
        {leave.status}
      </span>
    </IonItem>
  );
}

/** The user's own applications page by page, with the type filter (reloads) and the status filter (local). */
export function LeaveHistory() {
  const controller = useModel(registry.find(LeaveController));
  // Only the selected tab is mounted, so this runs on each visit to History: the list is loaded on
  // entering and cleared on leaving.
  useEffect(() => {
    void controller.getLeaveHistory();
    // The rows go with the tab.
    return () => controller.clear();
  }, [controller]);
  const rows = controller.leaveList;
  return (
    <PagedLeaveContent controller={controller} load={(isNext) => controller.getLeaveHistory(isNext)}>
      {() => (
        <>
          <div className="leave-row leave-filters">
            <LeaveTypeFilter
              types={controller.filterTypes}
              value={controller.filterType}
              onChoose={(type) => {
                // Set before the load, because `getLeaveHistory` is not given the type and can
                // only find it on the controller.
                controller.filterType = type;
                void controller.getLeaveHistory();
              }}
            />
            <LeaveStatusFilter
              value={controller.leaveStatus}
              onChoose={(status) => {
                // Unlike the type, a new status sends no request from here.
                controller.leaveStatus = status;
              }}
            />
          </div>
          {rows.length === 0 ? (
            noRecordPlaceHolder(tr('noRecordYet'))
          ) : (
            <IonList>
              {rows.map((leave) => (
                <HistoryRow
                  key={leave.id}
                  leave={leave}
                  title={typeName(controller.leaveTypes, leave)}
                  onTap={() => void nav.push(<LeaveDetails leave={leave} approve={false} refId="" />)}
                />
              ))}
            </IonList>
          )}
        </>
      )}
    </PagedLeaveContent>
  );
}

/** Home module "10": opens on History from the notification list, else on Apply. */
export function LeaveView({ isFromList, title }: { isFromList: boolean; title: string }) {
  // The tabs find this same instance in the registry, so the types loaded here also serve the
  // balance table and the titles of the history rows.
  const controller = useModel(registry.find(LeaveController));
  // `isFromList` decides only the first tab; after that the strip and a successful application
  // move it.
  const [tab, setTab] = useState(isFromList ? HISTORY : APPLY);
  // Loaded at the level of the screen, so switching tabs does not ask again. `void` keeps the
  // promise from being returned, as React would take a returned value for the effect's cleanup.
  useEffect(() => void controller.getLeaveTypes(), [controller]);

  // The steps build on one another: check that no application is under way, check the form, send,
  // show the success screen, then move to History. Each early return leaves the user on the Apply
  // tab.
  const confirm = async () => {
    // The confirm button stays on screen while an application is being sent, so a second tap has
    // to be stopped here.
    if (controller.isApplying) return;
    // Null means the form is complete; otherwise the result is the very text shown in the toast,
    // and nothing is sent.
    const missing = missingOnConfirm(controller);
    if (missing !== null) {
      void ui.toast(missing);
      return;
    }
    // A falsy result ends here, without the success screen and without leaving the tab.
    if (!(await controller.apply())) return;
    await openScreen({ screen: 'SuccessScreen', props: {} });
    // Comes after the awaited success screen. Changing the tab mounts `LeaveHistory`, whose effect
    // then loads the list, so that request starts after the application has gone through.
    setTab(HISTORY);
  };

  // The footer is a sibling of the content and has its own condition, so the two buttons appear
  // with the Apply tab and vanish with it.
  return (
    <IonPage>
      {getAppBar({ title })}
      <TabStrip tabs={TABS} selected={tab} onSelect={setTab} />
      {tab === 0 && <LeaveBalance />}
      {tab === APPLY && (
        <IonContent>
          <ApplyLeave controller={controller} />
        </IonContent>
      )}
      {tab === HISTORY && <LeaveHistory />}
      {tab === APPLY && (
        <IonFooter className="leave-buttons">
          <NegativeButton text="CANCEL" />
          <PositiveButton text="CONFIRM" callback={() => void confirm()} />
        </IonFooter>
      )}
    </IonPage>
  );
}
