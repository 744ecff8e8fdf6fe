// "History": the other work orders of the open job's outlet, with a status filter; a card opens
// one read-only.

import { IonCard, IonContent, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { formatDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { BorderedTextView } from '../utils/widgets/bordered_text_view';
import { pageByStatus } from '../utils/widgets/stock_lines';
import { WorkorderController } from './workorder_controller';
import type { HistoryModel } from './workorder_history_model';
import './workorder_history.css';

/** The completion date, else the request date; "-" when neither is set. */
export function historyDate(row: HistoryModel): string {
  // isCompleted means that the completion date is set, so the first branch never yields an unset
  // date, and "-" can only come from an unset request time. A job requested on 1 March 2024 and
  // completed on 5 March shows "05 Mar 2024"; while it is still open it shows "01 Mar 2024".
  const date = row.isCompleted ? row.completed : row.requestTime;
  return date.isUnset() ? '-' : formatDate(date, 'dd MMM yyyy');
}

function HistoryRow({ controller, row }: { controller: WorkorderController; row: HistoryModel }) {
  return (
    <IonCard
      button
      className="wo-history-card"
      onClick={() => {
        // The details screen is opened without an id and reads its record from the controller, so
        // this load has to be started with the tapped row's id. It is not awaited, yet
        // findHistoryDetails clears the previous record, messages and log before its first
        // request, so the screen does not open on the job viewed before.
        void controller.findHistoryDetails(row.id);
        void openScreen({ screen: 'WorkorderHistoryDetails', props: {} });
      }}
    >
      <h2 className="wo-history-title">{row.title}</h2>
      <p className="wo-history-description">{row.description}</p>
      <div className="wo-history-foot">
        <span>{`Completed Date: ${historyDate(row)}`}</span>
        <BorderedTextView text={row.workorderStatus} color="var(--app-link-icon-color)" />
      </div>
    </IonCard>
  );
}

export function WorkorderHistory() {
  const controller = useModel(registry.find(WorkorderController));
  return pageByStatus(controller, () => {
    const statuses = controller.statuses;
    // indexOf compares by identity, so the filter must be the very object held in statuses; an
    // equal copy gives -1, as does having no choice. With -1 the select gets undefined and shows
    // its placeholder.
    const chosen = controller.historyFilter.id === '' ? -1 : statuses.indexOf(controller.historyFilter);
    return (
      <IonPage>
        {getAppBar({ title: 'History' })}
        <IonContent>
          <div className="wo-history-label">Filters</div>
          <IonCard className="wo-history-filter">
            <IonSelect
              aria-label="Filters"
              placeholder="Select"
              interface="popover"
              value={chosen < 0 ? undefined : String(chosen)}
              onIonChange={(event) => {
                // Option values are positions in statuses written as text, so "2" picks
                // statuses[2]. A value that matches no position finds no entry and leaves the
                // filter as it was. Assigning the filter notifies the screen, and
                // controller.history then keeps the rows whose status name equals the entry's.
                const entry = statuses[Number(event.detail.value)];
                if (entry) controller.historyFilter = entry;
              }}
            >
              {statuses.map((status, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by place.
                <IonSelectOption key={index} value={String(index)}>
                  {status.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonCard>
          {controller.history.map((row, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by place.
            <HistoryRow key={at} controller={controller} row={row} />
          ))}
        </IonContent>
      </IonPage>
    );
  });
}
