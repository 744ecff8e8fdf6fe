/*
 * Draws the incident reports as a scrolling list of cards with a status filter, and serves as its
 * own search screen when `isSearch` is set. Rows, filter, search text and paging flags live in the
 * controller; the component keeps only a counter that forces a redraw while the user types. Loads
 * start from mounting the plain list, submitting a search, pulling to refresh or reaching the
 * list's end. Tapping a card pushes the details screen with that row.
 */
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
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
import { ModelView } from '../utils/widgets/model_view';
import {
  CardLine,
  closeKeyboard,
  LoadingMoreFoot,
  onListEnd,
  PagedRows,
  SearchResultsLine,
  StatusBars,
  StatusFilter,
} from '../utils/widgets/paged_list';
import { PROGRESS_COLORS } from '../utils/widgets/status_view';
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
  // The lookup uses the raw status text, so "3" gives green, yellow, grey, and "7" or empty text
  // falls back to no bars instead of failing.
  return <StatusBars colours={STATUS_BARS[row.incidentStatus] ?? []} />;
}

/**
 * The status label and the bars have different sources: the label is `statusModel`, which fromJson
 * leaves empty until it is set after a load, and the bars come from `incidentStatus`. A row can
 * therefore show bars with a blank label.
 */
function IncidentCard({ row, onTap }: { row: IncidentModel; onTap: () => void }) {
  return (
    <IonCard className="incident-card list-card" button onClick={onTap}>
      <IonCardContent>
        <div className="incident-title list-card-title">
          <IonIcon icon={mail} aria-hidden="true" />
          <span>{row.outletName}</span>
        </div>
        <CardLine label="Reported By" value={row.fullName} />
        <CardLine
          label="Date of incident"
          value={`${formatShownDate(row.dateOfIncident, DatePattern.DATE)} ${row.time}`}
        />
        <CardLine label="Last update" value={formatShownDate(row.updatedAt, `${DatePattern.DATE} HH:mm`)} />
        <div className="list-card-columns">
          <div>
            <div className="card-grey">Case</div>
            <div>{`#${row.id}`}</div>
          </div>
          <div>
            <div className="card-grey">Status</div>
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
  // Both forms of the screen take their controller from the registry instead of creating one each,
  // so the search screen works on the list's rows, text and filter.
  const controller = useModel(useRegisteredController(IncidentController, () => new IncidentController()));
  // The "See results for" row follows the typing.
  const [, typed] = useReducer((n: number) => n + 1, 0);

  // Opening the search screen does not load anything: it shows the rows already held until a text
  // is submitted.
  useEffect(() => {
    if (!isSearch) void controller.findReports();
  }, [controller, isSearch]);

  // Read again at each drawing, which is why typing has to force one through `typed`.
  const search = controller.searchController.text.trim();
  const firstPage = () => void controller.findReports();

  const rows = controller.reports;
  const open = (row: IncidentModel) => void nav.push(<IncidentDetailsView row={row} />);

  // IonContent sends its scroll events only with `scrollEvents` set; without it the next page
  // would not load on scrolling. Its scroll element comes as a promise, hence the await before
  // onListEnd.
  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch,
        searchController: controller.searchController,
        onChangeText: typed,
        // This `open` is the flag passed to the callback and hides the row opener above. The
        // redraw comes with either value, but the search screen is pushed only when it is true.
        searchCallback: (open) => {
          typed();
          if (open) void nav.push(<IncidentView isSearch title={title} />);
        },
        // Submitting empty text only closes the keyboard; the rows stay as they are.
        onSubmitted: (text) => {
          closeKeyboard();
          if (text !== '') void controller.findReports();
        },
      })}
      <IonContent
        scrollEvents
        onIonScrollEnd={async (event) =>
          onListEnd(await event.target.getScrollElement(), {
            isEnd: controller.hasNoMore,
            isLoadingMore: controller.isLoadingMore,
            // The `true` asks for a further page; the other calls in this component pass nothing
            // and load from the first page.
            loadMore: () => controller.findReports(true),
          })
        }
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The refresher is completed at once, without waiting for the load, so its spinner
            // does not show how long the request takes.
            void controller.findReports();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ModelView model={controller}>
          {() => (
            <>
              <SearchResultsLine text={search} onSearch={firstPage} />
              <StatusFilter
                statuses={controller.filters}
                value={controller.filter.id}
                onChoose={(id) => {
                  // An id the table does not hold gives undefined and is ignored. Entries are
                  // compared by identity, so choosing the current status again assigns nothing.
                  const chosen = controller.statuses.get(id);
                  if (chosen && chosen !== controller.filter) controller.filter = chosen;
                }}
              />
              {rows.length === 0 ? (
                <>
                  {noRecordPlaceHolder(tr('noRecordYet'))}
                  <LoadingMoreFoot loading={controller.isLoadingMore} />
                </>
              ) : (
                <PagedRows
                  className="incident-cards"
                  items={rows}
                  itemKey={(row) => row.id}
                  row={(row) => <IncidentCard row={row} onTap={() => open(row)} />}
                  estimateSize={200}
                  loading={controller.isLoadingMore}
                />
              )}
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
