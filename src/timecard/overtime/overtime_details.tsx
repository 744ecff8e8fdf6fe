// One overtime request's details with the approver's decision or the applicant's withdrawal, the
// decision dialog, and the withdrawal confirmation.

import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Status } from '../../models/base_model';
import { useModel } from '../../models/use_model';
import { platform } from '../../platform';
import { nav, useNavResult } from '../../services/nav';
import { registry, useRegisteredController } from '../../services/registry';
import { ui } from '../../services/ui';
import { asDate, DAY_MS, DatePattern, isUnset } from '../../utils/date_format';
import { displayDate, isSameDate } from '../../utils/date_time_utils';
import { getAppBar } from '../../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../../utils/widgets/buttons';
import { LoaderPage, ModelView } from '../../utils/widgets/model_view';
import { OvertimeController } from './overtime_controller';
import type { RecordModel, StatusColour } from './overtime_models';
import './overtime.css';

/** The theme colour of each status colour. */
export const STATUS_CSS: Readonly<Record<StatusColour, string>> = {
  orange: 'var(--app-label-mandatory)',
  green: 'var(--app-success-color)',
  red: 'var(--app-error-color)',
  grey: 'var(--app-hint-color)',
};

/**
 * The three outcomes exclude each other, so a screen offers either a decision or a withdrawal and
 * not both at once. ButtonsView switches on this value and draws nothing for 'none'.
 */
export type DetailsButtons = 'decide' | 'withdraw' | 'none';

/**
 * A fixed span of elapsed time, not a count of calendar days, so a clock change inside the week
 * shifts the local hour at which it ends.
 */
const WITHDRAW_APPROVED_MS = 7 * DAY_MS;

/**
 * What the details offer under the rows. The approver decides a pending request; a pending one
 * is withdrawn from its day on, and an approved one until 7 days after it, in either view.
 */
export function detailsButtons(record: RecordModel, approve: boolean, now: Date): DetailsButtons {
  // This comes first because a pending request seen by the approver would often also pass the
  // withdrawal test below. In the applicant's view the same record falls through to that test.
  if (approve && record.status === '1') return 'decide';
  // The converted date is compared only behind the isUnset checks below, so a request without a
  // date ends at 'none' unless the approver can decide it.
  const date = asDate(record.date);
  // The same-day test covers a request whose time is still ahead today: dated 10 May 18:00 and
  // viewed at 09:00, date < now is false, yet it can be withdrawn. Dated 11 May, it cannot yet.
  if (record.status === '1' && !isUnset(record.date) && (date < now || isSameDate(date, now)))
    return 'withdraw';
  // There is no lower bound, so an approved request with a future date can be withdrawn too. Dated
  // 1 May 00:00, it offers the button up to, but not including, 8 May 00:00.
  if (record.status === '2' && !isUnset(record.date) && now.getTime() < date.getTime() + WITHDRAW_APPROVED_MS)
    return 'withdraw';
  return 'none';
}

/** The controller the overtime screens share: the registered one, else one made for this screen. */
export const useOvertimeController = () =>
  useModel(useRegisteredController(OvertimeController, () => new OvertimeController()));

/**
 * The keys are decision codes and differ from the codes in record.status: '1' means approve here,
 * while a record with status '1' is still pending and an approved one has '2'. Do not compare one
 * with the other.
 */
const VERB: Record<'0' | '1', string> = { '1': 'approve', '0': 'reject' };

/** Asks the approver to confirm the decision on the record, then sends it; never waited for. */
export function showOvertimeAlert(status: '1' | '0', record: RecordModel): void {
  // The dialog's promise carries what the view passed to close: true from the confirming button,
  // undefined from CANCEL and the close icon. Only a truthy result goes on to send anything.
  void ui
    .showDialog<boolean>({ label: `Confirm ${VERB[status]}`, className: 'app-dialog' }, (close) => (
      <OvertimeAlertView status={status} onClose={close} />
    ))
    .then((confirmed) => {
      // The controller is looked up only after the confirmation, so callers such as the list rows
      // need to pass just the record and the decision.
      if (confirmed) void registry.find(OvertimeController).onOvertimeApproveOrReject(record, status);
    });
}

export function OvertimeAlertView({
  status,
  onClose,
}: {
  status: '1' | '0';
  /**
   * Calling it without an argument means cancelled; true is the only value this view passes to
   * confirm.
   */
  onClose: (confirmed?: boolean) => void;
}) {
  const verb = VERB[status];
  const approve = status === '1';
  return (
    <div className="overtime-alert">
      <div className="overtime-alert-title">
        <b>{`Confirm ${verb}`}</b>
        <IonButton fill="clear" aria-label="Close" onClick={() => onClose()}>
          <IonIcon icon={closeIcon} />
        </IonButton>
      </div>
      <p>{`Are you sure you want to ${verb} this overtime request?`}</p>
      <div className="overtime-buttons">
        <NegativeButton text="CANCEL" callback={() => onClose()} />
        <PositiveButton
          text={approve ? 'Approve' : 'Reject'}
          color={approve ? 'var(--app-success-color)' : 'var(--app-error-color)'}
          callback={() => onClose(true)}
        />
      </div>
    </div>
  );
}

function DetailsRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="overtime-details-row">
      <span className="overtime-details-label">{label}</span>
      <span> : </span>
      <span className="overtime-details-value">{value}</span>
    </div>
  );
}

function ButtonsView({ record, approve }: { record: RecordModel; approve: boolean }) {
  // The loading flag is an observable of its own on the record. Setting record.isLoading notifies
  // it, which redraws these buttons without the whole controller having to notify.
  useModel(record.loading);
  // The spinner takes the place of the buttons while a decision is being sent, so a second one
  // cannot be started from this view.
  if (record.isLoading) {
    return (
      <div className="overtime-details-buttons">
        <IonSpinner aria-label="Sending" />
      </div>
    );
  }
  // The clock is read on each render, so the offer follows the time of the last redraw; a
  // withdrawal period that ends while the screen stays open does not remove the button by itself.
  switch (detailsButtons(record, approve, platform.clock.now())) {
    case 'decide':
      return (
        <div className="overtime-details-buttons overtime-decide">
          <IonButton fill="outline" color="danger" onClick={() => showOvertimeAlert('0', record)}>
            Reject
          </IonButton>
          <IonButton fill="outline" color="success" onClick={() => showOvertimeAlert('1', record)}>
            Approve
          </IonButton>
        </div>
      );
    // The confirmation replaces the details page instead of being stacked on it, so closing it
    // does not lead back to details loaded before the withdrawal.
    case 'withdraw':
      return (
        <div className="overtime-details-buttons">
          <IonButton
            fill="outline"
            expand="block"
            onClick={() => void nav.replace(<WithdrawConfirm id={record.id} />)}
          >
            WITHDRAW
          </IonButton>
        </div>
      );
    default:
      return null;
  }
}

/** One request by its id: the approver's view (`approve`) or the applicant's. */
export function OvertimeDetails({ refId, approve }: { refId: string; approve: boolean }) {
  const controller = useOvertimeController();
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the screen opens.
  useEffect(() => {
    // The result is not returned to this component: it is read back below from controller.details,
    // and useModel redraws the screen when the controller changes. With the empty dependency list,
    // a later change of refId loads nothing.
    void controller.findDetails(refId);
  }, []);
  const record = controller.details;
  // This return has to stay below the hooks, since React needs the same hooks in every render. The
  // component stays mounted behind the loader, so the effect above does not run again when loading
  // ends.
  if (controller.status === Status.LOADING) return <LoaderPage />;
  return (
    <IonPage className="overtime-details">
      {getAppBar({ title: 'Details' })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div className="overtime-details-rows">
              <DetailsRow label="Full name" value={record.fullName} />
              <DetailsRow label="Reason" value={record.reason} />
              <DetailsRow label="Comment" value={record.comment} />
              <DetailsRow label="Clock-in date" value={displayDate(record.checkInDt, DatePattern.DATE)} />
              <DetailsRow label="Apply date" value={displayDate(record.createdAt, 'yyyy-MM-dd HH:mm')} />
              <DetailsRow label="Updated at" value={displayDate(record.updatedAt, 'yyyy-MM-dd HH:mm')} />
              <DetailsRow label="Status" value={record.statusModel.name} />
              <ButtonsView record={record} approve={approve} />
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}

/**
 * Each text also serves as the React key of its paragraph, so the entries must differ from one
 * another.
 */
const WITHDRAW_ROWS = [
  'Your request for overtime will be cancelled.',
  'Your supervisor and HR will be notified of this change.',
  'This action cannot be undone.',
];

/** Asks before the request `id` is withdrawn; closes once the back end accepted it. */
export function WithdrawConfirm({ id }: { id: string }) {
  const controller = useOvertimeController();
  const close = useNavResult();
  // A ref changes at once and without a redraw, so a second tap handled before the next render
  // already sees it. A state value would still read false in that handler.
  const sending = useRef(false);
  // One withdrawal at a time: a second tap while it is sent does nothing.
  const confirm = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // The page closes only on a truthy result. Otherwise it stays open, and the applicant can
      // confirm again or cancel. The guard is held until close has finished as well.
      if (await controller.onOvertimeWithdraw(id)) await close(true);
    } finally {
      // Released in finally so that a call that throws does not leave CONFIRM without effect for
      // as long as the page is open.
      sending.current = false;
    }
  };
  // Only the output changes here: the component stays mounted, so the sending guard keeps its
  // value while the loader is shown.
  if (controller.status === Status.LOADING) return <LoaderPage />;
  return (
    <IonPage className="overtime-withdraw">
      {getAppBar({ title: 'Withdraw Overtime' })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div className="overtime-withdraw-text">
              <p>Are you sure you want to withdraw your overtime application?</p>
              <p>By withdrawing:</p>
              {WITHDRAW_ROWS.map((row) => (
                <p key={row} className="overtime-bullet">{`• \t ${row}`}</p>
              ))}
            </div>
          )}
        </ModelView>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="overtime-buttons">
            <NegativeButton text="CANCEL" />
            <PositiveButton text="CONFIRM" callback={() => void confirm()} />
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
