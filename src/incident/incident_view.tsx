import {
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { mail } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { useRegisteredController } from '../services/registry';
import { tr } from '../translation/translation';
import { DatePattern, formatShownDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { onListEnd } from '../utils/widgets/list_end';
import { ModelView } from '../utils/widgets/model_view';
import { indicatorView, PROGRESS_COLORS } from '../workorders/status_view';
import { IncidentController } from './incident_controller';
import { IncidentDetailsView } from './incident_details_view';
import type { IncidentModel } from './incident_model';
import './incident_view.css';

// The work-order list's progress colours, so both lists' bars follow the theme alike.
const { G: GREEN, Y: YELLOW, R: RED, '-': GREY } = PROGRESS_COLORS;

/** The three bars of each status; any other status has none. */
const STATUS_BARS: Readonly<Record<string, readonly string[]>> = {
  '0': [RED, RED, RED],
  '1': [GREY, GREY, GREY],
  '2': [GREEN, GREY, GREY],
  '3': [GREEN, YELLOW, GREY],
  '4': [GREEN, GREEN, GREY],
  '5': [GREEN, GREEN, YELLOW],
  '6': [GREEN, GREEN, GREEN],
};

/** An incident's progress as three bars. */
export function statusView(row: IncidentModel) {
  const bars = STATUS_BARS[row.incidentStatus] ?? [];
  return (
    <div className="status-bars" role="img" aria-label={`Status bars ${bars.length}`}>
      {bars.map((color, index) => indicatorView(color, String(index)))}
    </div>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="incident-line">
      <span className="incident-grey">{label}</span>
      <span className="incident-grey">:</span>
      <span>{value}</span>
    </div>
  );
}

function IncidentCard({ row, onTap }: { row: IncidentModel; onTap: () => void }) {
  return (
    <IonCard className="incident-card" button onClick={onTap}>
      <IonCardContent>
        <div className="incident-title">
          <IonIcon
            icon={mail}
            style={{ color: 'var(--app-link-icon-color)', flex: 'none' }}
            aria-hidden="true"
          />
          <span>{row.outletName}</span>
        </div>
        <Line label="Reported By" value={row.fullName} />
        <Line
          label="Date of incident"
          value={`${formatShownDate(row.dateOfIncident, DatePattern.DATE)} ${row.time}`}
        />
        <Line label="Last update" value={formatShownDate(row.updatedAt, `${DatePattern.DATE} HH:mm`)} />
        <div className="incident-columns">
          <div>
            <div className="incident-grey">Case</div>
            <div>{`#${row.id}`}</div>
          </div>
          <div>
            <div className="incident-grey">Status</div>
            <div className="incident-status-label">{row.statusModel.name}</div>
          </div>
          <div>{statusView(row)}</div>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** The incident reports page by page, with the status filter; `isSearch` is the search screen over the same rows. */
export function IncidentView({ isSearch, title = '' }: { isSearch: boolean; title?: string }) {
  const controller = useModel(useRegisteredController(IncidentController, () => new IncidentController()));
  // The "See results for" row follows the typing.
  const [, typed] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!isSearch) void controller.findReports();
  }, [controller, isSearch]);

  const search = controller.searchController.text.trim();
  const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const freshLoad = () => {
    closeKeyboard();
    void controller.findReports();
  };

  const onScrolling = (element: HTMLElement) =>
    onListEnd(element, { isEnd: controller.hasNoMore, isLoadingMore: controller.isLoadingMore }, () =>
      controller.findReports(true),
    );

  const rows = controller.reports;
  const open = (row: IncidentModel) => void nav.push(<IncidentDetailsView row={row} />);

  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch,
        searchController: controller.searchController,
        onChangeText: typed,
        searchCallback: (open) => {
          typed();
          if (open) void nav.push(<IncidentView isSearch title={title} />);
        },
        onSubmitted: (text) => {
          closeKeyboard();
          if (text !== '') void controller.findReports();
        },
      })}
      <IonContent
        scrollEvents
        onIonScrollEnd={async (event) => onScrolling(await event.target.getScrollElement())}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void controller.findReports();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ModelView model={controller}>
          {() => (
            <>
              {search !== '' && (
                // biome-ignore lint/a11y/useSemanticElements: a line of text that starts the search, as in the list's other rows.
                <div
                  className="incident-search"
                  role="button"
                  tabIndex={0}
                  onClick={freshLoad}
                  onKeyDown={freshLoad}
                >
                  See results for <b>{search}</b>
                </div>
              )}
              <div style={{ color: 'grey', fontSize: 12, margin: '12px 16px 0' }}>Status</div>
              <IonCard style={{ marginTop: 4 }} onClick={closeKeyboard}>
                <IonSelect
                  aria-label="Status"
                  placeholder="Question"
                  interface="popover"
                  value={controller.filter.id}
                  onIonChange={(event) => {
                    const chosen = controller.statuses.get(String(event.detail.value));
                    if (chosen && chosen !== controller.filter) controller.filter = chosen;
                  }}
                  style={{ padding: '0 16px' }}
                >
                  {controller.filters.map((status) => (
                    <IonSelectOption key={status.id} value={status.id}>
                      {status.name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonCard>
              {rows.length === 0
                ? noRecordPlaceHolder(tr('noRecordYet'))
                : rows.map((row) => <IncidentCard key={row.id} row={row} onTap={() => open(row)} />)}
              <div
                className="incident-foot"
                style={{ display: 'flex', justifyContent: 'center', minHeight: 32 }}
              >
                {controller.isLoadingMore && <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />}
              </div>
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
