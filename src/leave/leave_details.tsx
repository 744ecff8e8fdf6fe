// One leave application in full: the applicant may withdraw a pending one, an approver decides it.

import { IonButton, IonCard, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Status } from '../models/base_model';
import { type LeaveList, LeaveStatus } from '../models/leave_model';
import { useModel } from '../models/use_model';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { displayDate } from '../utils/date_time_utils';
import { getAppBar } from '../utils/theme_utils';
import { Loader } from '../utils/widgets/loader';
import { ModelView } from '../utils/widgets/model_view';
import { LeaveController } from './leave_controller';
import { leaveDates, typeName } from './leave_texts';

/**
 * Only the exact empty string becomes "-"; a text of spaces is shown as it is.
 */
const orDash = (text: string) => (text === '' ? '-' : text);

/** The nine rows of the card, label and value. */
export function detailRows(leave: LeaveList, controller: LeaveController): [string, string][] {
  // The labels must differ from one another, because `LeaveDetails` uses each as the React key of
  // its row. "Day" takes the first record whose day is not empty: records with '' and then 'Full
  // day' give "Full day", and an application without any named day leaves the value blank.
  return [
    ['Leave dates', leaveDates(leave.records)],
    ['Day', leave.records.find((record) => record.day !== '')?.day ?? ''],
    ['Leave type', typeName(controller.leaveTypes, leave)],
    ['Leave option', orDash(leave.option.name)],
    ['Reason', orDash(leave.reason)],
    ['Status', leave.status],
    ['Apply date', displayDate(leave.dateTime, 'dd-MM-yyyy HH:mm')],
    ['Updated at', displayDate(leave.updatedAt, 'dd-MM-yyyy HH:mm')],
    ['Ref no.', leave.id],
  ];
}

/**
 * It holds no state of its own: the busy flag is read off the application, and the controller gets
 * that same object together with '0' to reject or '1' to approve.
 */
function Decisions({ leave, controller }: { leave: LeaveList; controller: LeaveController }) {
  // While a decision is under way the spinner stands in for both buttons, so there is nothing left
  // to tap a second time.
  if (leave.isBusy) return <IonSpinner className="leave-decisions" name="crescent" />;
  return (
    <div className="leave-decisions">
      <IonButton className="leave-reject" onClick={() => void controller.approveOrRejectLeave(leave, '0')}>
        Reject
      </IonButton>
      <IonButton className="leave-approve" onClick={() => void controller.approveOrRejectLeave(leave, '1')}>
        Approve
      </IonButton>
    </div>
  );
}

/**
 * `leave` as given, or loaded by `refId` (a push message); the screen closes when none comes.
 * `approve` offers the approver's decisions, else the applicant's withdrawal.
 */
export function LeaveDetails({
  leave,
  approve,
  refId,
}: {
  leave?: LeaveList;
  approve: boolean;
  refId: string;
}) {
  const controller = useModel(registry.find(LeaveController));
  // The prop only seeds the state on the first render. After that `shown` is what the screen
  // draws, and a different `leave` prop would not replace it.
  const [shown, setShown] = useState<LeaveList | null>(leave ?? null);
  const close = useNavResult();
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already reads true.
  const withdrawing = useRef(false);

  // Once, when the screen opens without an application.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `close` is a new function on every render.
  useEffect(() => {
    // An application handed in by a list is drawn directly, and no request is made for it.
    if (shown) return;
    // Until this settles `shown` stays null, which keeps the loader up unless the controller's
    // status turns to failed.
    void controller.getLeaveDetails(refId).then((loaded) => {
      if (loaded) setShown(loaded);
      else void close();
    });
  }, []);

  const withdraw = async (application: LeaveList) => {
    if (withdrawing.current) return;
    withdrawing.current = true;
    try {
      // The answer is compared with the button's text below, so the label 'Yes' and that
      // comparison must change together.
      const answer = await ui.alert({
        header: 'Withdraw leave.',
        message: 'Are you sure you want to withdraw this leave application?',
        buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes' }],
      });
      // The order matters: the request goes out only after a "Yes", and the screen closes only
      // when the controller reports success. After a refusal or a failed withdrawal it stays open.
      if (answer === 'Yes' && (await controller.withdrawLeave(application.id))) await close();
    } finally {
      // Runs after a "No", a failure and a thrown error alike; without it one cancelled question
      // would block withdrawing for as long as the screen is open.
      withdrawing.current = false;
    }
  };

  // False while nothing is loaded, since the status is then undefined. Both the withdrawal in the
  // bar and the approver's buttons depend on it, so a decided application offers neither.
  const pending = shown?.status === LeaveStatus.PENDING;
  return (
    <IonPage>
      {getAppBar({
        title: 'Leave Details',
        ...(shown &&
          pending &&
          !approve && { actionText: 'Withdraw', actionCallback: () => void withdraw(shown) }),
      })}
      <IonContent>
        {shown === null && controller.status !== Status.FAILED ? (
          <Loader />
        ) : (
          <ModelView model={controller}>
            {() =>
              shown && (
                <>
                  <IonCard className="leave-details">
                    {detailRows(shown, controller).map(([label, value]) => (
                      <Fragment key={label}>
                        <span className="leave-details-label">{label}</span>
                        <b>:</b>
                        <span className="leave-details-value">{value}</span>
                      </Fragment>
                    ))}
                  </IonCard>
                  {approve && pending && <Decisions leave={shown} controller={controller} />}
                </>
              )
            }
          </ModelView>
        )}
      </IonContent>
    </IonPage>
  );
}
