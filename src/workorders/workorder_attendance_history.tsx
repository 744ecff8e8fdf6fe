// "Clock In/Out History": who clocked in and out on the open work order, names beside a table of
// times that scrolls sideways.

import { IonContent, IonPage } from '@ionic/react';
import { ErrorType, Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { type DateTime, formatDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { WorkorderController } from './workorder_controller';
import type { WorkorderAttendanceModel } from './workorder_model';

/** A clock time of a row; an unset one is "-". */
export const clockText = (date: DateTime) => (date.isUnset() ? '-' : formatDate(date, 'hh:mm a'));

export const dayText = (date: DateTime) => (date.isUnset() ? '-' : formatDate(date, 'dd MMM, yyyy'));

/** The three cells of a row. */
export const historyCells = (row: WorkorderAttendanceModel) => [
  dayText(row.assignedDate),
  clockText(row.checkInAt),
  clockText(row.checkOutAt),
];

export function WorkorderAttendanceHistory() {
  const controller = useModel(registry.find(WorkorderController));
  if (controller.status === Status.LOADING) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }
  const histories = controller.attendances;
  let body: React.ReactNode;
  if (controller.status !== Status.SUCCESS) {
    body = <ErrorView {...(controller.errorView ?? { type: ErrorType.OTHER, message: '' })} />;
  } else if (histories.length === 0) {
    body = noRecordPlaceHolder('No record yet');
  } else {
    body = (
      <div className="wo-history">
        <div className="wo-history-staff">
          <div className="wo-history-head">STAFF</div>
          {histories.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by place.
            <div key={index} className="wo-history-cell wo-history-name">
              <span>{row.name}</span>
            </div>
          ))}
        </div>
        <div className="wo-history-table">
          <div className="wo-history-line wo-history-head">
            {['DATE', 'CLOCK-IN', 'CLOCK-OUT'].map((title) => (
              <div key={title} className="wo-history-time">
                {title}
              </div>
            ))}
          </div>
          {histories.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by place.
            <div key={index} className="wo-history-line">
              {historyCells(row).map((text, column) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the three columns are fixed.
                <div key={column} className="wo-history-cell wo-history-time">
                  <span>{text}</span>
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <IonPage>
      {getAppBar({ title: 'Clock In/Out History' })}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
