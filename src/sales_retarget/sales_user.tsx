// The customer follow-up hub: the open visit (or a check-in prompt), the new-user and new-lead
// cards with their drafts, the re-engagement campaigns and the transaction history.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubblesOutline, documentsOutline, personAddOutline, receiptOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { DraftController } from '../draft/draft_controller';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry, useRegisteredController } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { getAppBar } from '../utils/theme_utils';
import { Loader } from '../utils/widgets/loader';
import { SalesReEngage } from './sales_re_engage';
import { SalesUserController } from './sales_user_controller';
import { TransactionHistory } from './transaction_history';
import './sales_retarget.css';

/** The open visit as the home screen keeps it; `checkedIn` false when there is none. */
export interface FollowUpVisit {
  /**
   * Decides whether the other fields count: `outlet` and the ids are required even when this is
   * false, so check it before using them.
   */
  checkedIn: boolean;
  /** The attendance's id, shown as "Attendance#". */
  id: string;
  /**
   * The id sent with the card request and stamped on the task copies; `id` is only displayed.
   */
  attendanceMstId: string;
  outlet: OutletModel;
}

function Card({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card of the hub that opens its screen.
    <div className="follow-up-card" role="button" tabIndex={0} onClick={onTap} onKeyDown={onTap}>
      <IonIcon icon={icon} aria-hidden />
      <span>{label}</span>
    </div>
  );
}

/** The hub's copy of a card's task, made the open visit's and the signed-in user's. */
export function visitTask(task: TaskModel, outlet: OutletModel, attendanceMstId: string): TaskModel {
  // Stamping a clone leaves the controller's card as it was loaded, so each tap starts from the
  // same task and no earlier visit's values carry over.
  const copy = task.toClone();
  // Only the field changes, not the key: a card with id 762, outlet 0 and project task 962, opened
  // at outlet 301, gets `outletId` 301 while its key stays T762O0PT962.
  copy.outletId = outlet.outletId;
  copy.attendanceMstId = attendanceMstId;
  copy.role = app.userRole;
  copy.userId = app.userId;
  copy.userOrgId = app.userOrgId;
  copy.organizationId = app.organizationId;
  copy.outletKey = outlet.key;
  return copy;
}

/**
 * Loads the task cards once, then draws from the controller's status and cards. A tap on a task
 * card goes through `onNext`, which prepares a copy and its drafts before a form or draft list
 * opens; the last two cards start a request and push a screen sharing this controller.
 */
export function SalesUser({
  onCheckIn,
  title,
  visit,
  staffNo,
}: {
  onCheckIn: () => void;
  /** The home screen's current module. */
  title: string;
  visit: FollowUpVisit;
  staffNo: string;
}) {
  const controller = useModel(useRegisteredController(SalesUserController, () => new SalesUserController()));
  // Keeps the load to one per mount. The effect depends on `visit`, so a parent passing a new but
  // equal object would otherwise send the request again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // With a visit this sends, say, 9005 and 301; without one it sends 0 for both, whatever ids
    // the visit object still holds.
    void controller.findTaskCard(
      visit.checkedIn ? visit.attendanceMstId : '0',
      visit.checkedIn ? visit.outlet.outletId : '0',
    );
  }, [controller, visit]);

  // This return has to stay below the hooks, which React needs in the same order at each render. A
  // failed card request also ends in SUCCESS, so the hub then opens with the cards it already
  // held, blank ones at first.
  if (controller.status !== Status.SUCCESS) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }

  const onNext = async (task: TaskModel, listTitle: string, o: { isLead: boolean; isNew: boolean }) => {
    const copy = visitTask(task, visit.outlet, visit.attendanceMstId);
    const drafts = registry.find(DraftController);
    // The draft controller is shared through the registry, so it is cleared before this card's
    // drafts are loaded. The screen opens only after the load has resolved, and gets the same copy
    // the drafts were looked up with.
    drafts.clear();
    await drafts.findByKey(copy, visit.outlet);
    // `isNew` picks the form or the draft list, and only the list uses `listTitle`, which is why
    // the new-entry cards pass an empty one. `isLead` goes to both.
    if (o.isNew)
      await openScreen({
        screen: 'UserDraftFormView',
        props: { task: copy, outlet: visit.outlet, isLead: o.isLead },
      });
    else
      await openScreen({
        screen: 'UserDraftListView',
        props: { task: copy, outlet: visit.outlet, title: listTitle, isLead: o.isLead },
      });
  };
  const { newLead, newUser } = controller.cards;
  const checkIn = async () => {
    // Awaited so that the hub is off the stack before the caller starts its check-in.
    await nav.pop();
    onCheckIn();
  };

  let visitView: ReactNode;
  if (visit.checkedIn) {
    visitView = (
      <div className="follow-up-visit">
        <h2>{`[${visit.outlet.outletNo}] ${visit.outlet.name}`}</h2>
        <p>{`Attendance# : ${visit.id}`}</p>
        <p>{`Staff ID : ${staffNo}`}</p>
      </div>
    );
  } else {
    visitView = (
      <div className="follow-up-no-check-in">
        <span>You're not checked in. Please check in to access features</span>
        <button type="button" onClick={() => void checkIn()}>
          CHECK-IN NOW
        </button>
      </div>
    );
  }

  // The four task cards need the visit's outlet and attendance id, so they appear only when
  // checked in. Re-engage and the history use neither and stay available.
  return (
    <IonPage>
      {getAppBar({ title })}
      <IonContent>
        {visitView}
        {visit.checkedIn && (
          <>
            <Card
              label="New Lead"
              icon={personAddOutline}
              onTap={() => void onNext(newLead.tasksCard, '', { isLead: true, isNew: true })}
            />
            <Card
              label="New Lead (Draft)"
              icon={documentsOutline}
              onTap={() => void onNext(newLead.tasksCard, 'New Lead (Draft)', { isLead: true, isNew: false })}
            />
            <Card
              label="New User"
              icon={personAddOutline}
              onTap={() => void onNext(newUser.tasksCard, '', { isLead: false, isNew: true })}
            />
            <Card
              label="New User (Draft)"
              icon={documentsOutline}
              onTap={() =>
                void onNext(newUser.tasksCard, 'New User (Draft)', { isLead: false, isNew: false })
              }
            />
          </>
        )}
        <Card
          label="Re-engage"
          icon={chatbubblesOutline}
          onTap={() => {
            // Not awaited: the list screen is pushed while the request runs and receives its
            // result through the shared controller.
            void controller.getReengageFollowUpList();
            void nav.push(<SalesReEngage controller={controller} />);
          }}
        />
        <Card
          label="Transaction History"
          icon={receiptOutline}
          onTap={() => {
            // The range must be emptied before the call, which reads it while building its fields;
            // a range left from earlier would still limit the list. Passing 0 likewise resets the
            // kind, since leaving it out would keep the last one chosen, such as 2 for sales.
            controller.dateRange = [];
            void controller.getTransactionHistories({ filterType: '0' });
            void nav.push(<TransactionHistory controller={controller} />);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
