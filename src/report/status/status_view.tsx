// The cases that problem reports became: all of them with a status filter and a search (module
// "23"), or the closed ones (module "24"); a case opens with its change log.

import { IonCard, IonCardContent, IonContent, IonIcon, IonPage } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { useRegisteredController } from '../../services/registry';
import { openScreen } from '../../services/screen_opener';
import { tr } from '../../translation/translation';
import { DatePattern, formatShownDate } from '../../utils/date_format';
import { getAppBar } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { ModelView } from '../../utils/widgets/model_view';
import {
  CardLine,
  closeKeyboard,
  LoadingMoreFoot,
  onListEnd,
  PagedRows,
  SearchResultsLine,
  StatusBars,
  StatusFilter,
} from '../../utils/widgets/paged_list';
import { PROGRESS_COLORS } from '../../utils/widgets/status_view';
import { WebPicture } from '../../utils/widgets/web_picture';
import { StatusController } from './status_controller';
import { CLOSED_CASES, type ReportStatusModel } from './status_model';
import './status_view.css';

const CLOSED_MODULE = '24';

const { G: GREEN, Y: YELLOW, R: RED, '-': GREY } = PROGRESS_COLORS;

/** The three bars of each case status; any other status has none. */
const CASE_BARS: Readonly<Record<string, readonly string[]>> = {
  '1': [GREY, GREY, GREY],
  '2': [GREEN, GREY, GREY],
  '3': [GREEN, YELLOW, GREY],
  '4': [GREEN, GREEN, GREEN],
  '5': [RED, RED, RED],
};

/**
 * Picks the bars by the raw status id, not by `statusModel`, so they don't depend on the
 * controller's table. Status "3" gives green, yellow and grey; an id outside `CASE_BARS` falls
 * back to an empty list.
 */
export function statusView(entry: ReportStatusModel) {
  return <StatusBars colours={CASE_BARS[entry.status] ?? []} />;
}

/**
 * The status label comes from `statusModel`, which the controller sets after parsing, so an id
 * missing from its table shows a blank label.
 */
function CaseCard({ entry, onTap }: { entry: ReportStatusModel; onTap: () => void }) {
  return (
    <IonCard className="case-card list-card" button onClick={onTap}>
      <IonCardContent>
        <div className="case-title list-card-title">
          <IonIcon icon={mailOutline} aria-hidden="true" />
          <span>{entry.title}</span>
        </div>
        <CardLine label="Reported By" value={entry.user} />
        <CardLine label="Reported Date" value={entry.reportedDate} />
        <CardLine label="Resolution Date" value={entry.resolutionDateText} />
        <div className="list-card-columns">
          <div>
            <div className="card-grey case-small">Case</div>
            <div>{`#${entry.ticket}`}</div>
          </div>
          <div>
            <div className="card-grey case-small">Status</div>
            <div className="case-status-label">{entry.statusModel.name}</div>
          </div>
          <div>{statusView(entry)}</div>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** The case list; `isSearch` is the search screen over the same controller and cases. */
export function StatusView({
  moduleId,
  isSearch,
  title = '',
}: {
  moduleId: string;
  /**
   * True only on the screen that the app bar's search pushes; that screen doesn't load on opening.
   */
  isSearch: boolean;
  title?: string;
}) {
  const controller = useModel(useRegisteredController(StatusController, () => new StatusController()));
  // The search text lives in the controller's `TextController`, not in React state, so typing has
  // to force a render for `search` below to be read again. The count itself is of no use and is
  // dropped.
  const [, typed] = useReducer((n: number) => n + 1, 0);
  const closed = moduleId === CLOSED_MODULE;
  // The status that searches and later pages ask for. It has to match the rows already held, since
  // later pages are appended to them: with filter "2" chosen, scrolling on asks for "2" again,
  // while the closed module stays on "4" whatever the filter holds.
  const status = closed ? CLOSED_CASES : controller.filter.id;

  // The search screen skips this load because `findReports` empties the cases it shares with the
  // list beneath, which would lose the rows it opens on.
  useEffect(() => {
    if (!isSearch) void controller.findReports(false, { status: closed ? CLOSED_CASES : '0' });
  }, [controller, isSearch, closed]);

  // Runs the search again from the start under the status in force; the controller reads the
  // search text itself, so none is passed.
  const firstPage = () => void controller.findReports(false, { status });

  // Trimmed as `findReports` trims it, so the results line shows the text in the form that is
  // sent.
  const search = controller.searchController.text.trim();
  // A copy made at this render; pushing another page onto the controller's list doesn't change it,
  // so new rows appear with the next render.
  const rows = controller.reports;

  return (
    <IonPage>
      {closed
        ? getAppBar({ title, actions: [] })
        : getAppBar({
            title,
            isSearch,
            searchController: controller.searchController,
            onChangeText: typed,
            // Renders again on both opening and closing, but pushes a screen only on opening. The
            // pushed view keeps the module id, so it works out the same `closed` and status as
            // this one.
            searchCallback: (open) => {
              typed();
              if (open) void nav.push(<StatusView moduleId={moduleId} isSearch title={title} />);
            },
            // The submitted text only decides whether to load; an empty one closes the keyboard
            // and leaves the rows as they are. What is sent comes from `searchController`.
            onSubmitted: (text) => {
              closeKeyboard();
              if (text !== '') void controller.findReports(false, { status });
            },
          })}
      <IonContent
        scrollEvents
        onIonScrollEnd={async (event) =>
          onListEnd(await event.target.getScrollElement(), {
            isEnd: controller.isEnd,
            isLoadingMore: controller.isLoadingMore,
            // Passing true keeps the held cases and appends to them; false here would empty the
            // list and start again at count 0.
            loadMore: () => controller.findReports(true, { status }),
          })
        }
      >
        <ModelView model={controller}>
          {() => (
            <>
              {!closed && <SearchResultsLine text={search} onSearch={firstPage} />}
              {!closed && (
                <StatusFilter
                  statuses={controller.filters}
                  value={controller.filter.id}
                  onChoose={(id) => {
                    const chosen = controller.statusTable.get(id);
                    // The table and the filter share the same `StatusModel` instances, so
                    // comparing by identity is enough to ignore a second choice of the current
                    // status. An id outside the table is ignored too. The assignment runs the
                    // controller's setter, which itself requests the first page, so no load is
                    // called here.
                    if (chosen && chosen !== controller.filter) controller.filter = chosen;
                  }}
                />
              )}
              {rows.length === 0 ? (
                <>
                  {noRecordPlaceHolder(tr('noRecordYet'))}
                  <LoadingMoreFoot loading={controller.isLoadingMore} />
                </>
              ) : (
                <PagedRows
                  className="case-cards"
                  items={rows}
                  itemKey={(entry) => entry.id}
                  row={(entry) => (
                    <CaseCard entry={entry} onTap={() => void nav.push(<StatusDetails entry={entry} />)} />
                  )}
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

/**
 * Draws nothing for an entry without photos, which includes one whose photo text could not be
 * parsed, since `readPhotos` then gives an empty list.
 */
function LogPhotos({ entry }: { entry: ReportStatusModel }) {
  if (entry.photoList.length === 0) return null;
  return (
    <div className="case-log-photos">
      {entry.photoList.map((photo) => {
        // The thumbnail and the full picture are handled apart: without a thumbnail the button
        // still opens the full picture, and without a full picture the thumbnail still shows on a
        // disabled button.
        const thumb = photo.thumbUrl;
        const full = photo.photoUrl;
        return (
          <button
            key={photo.id}
            type="button"
            className="case-log-photo"
            aria-label={photo.originalFileName}
            disabled={full === null}
            onClick={() => {
              // Repeats the null check of `disabled` so that the type narrows to a string, and
              // also stops an empty address, which `disabled` lets through.
              if (full) void openScreen({ screen: 'AttachmentView', props: { url: full } });
            }}
          >
            <WebPicture
              address={thumb ?? ''}
              alt={photo.originalFileName}
              style={{ width: 100, height: 100 }}
            />
          </button>
        );
      })}
    </div>
  );
}

/** One case with its change log on a timeline. */
export function StatusDetails({ entry }: { entry: ReportStatusModel }) {
  // The registration is the same as the list's, so the log arrives in the controller that holds
  // the cases, and its loading and success notices go out through that same controller.
  const controller = useModel(useRegisteredController(StatusController, () => new StatusController()));
  // Asks for the log on opening and again when another entry is passed in.
  useEffect(() => {
    void controller.findChangeLogs(entry);
  }, [controller, entry]);
  // The case's own fields are drawn from the entry handed over by the list and are not fetched
  // again; only the timeline depends on the request. The status name was therefore already set
  // when the list was loaded.
  const { outlet } = entry;
  return (
    <IonPage>
      {getAppBar({ title: `CASE: #${entry.ticket}`, actions: [] })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div className="case-details">
              <h3>Title</h3>
              <p>{entry.title}</p>
              <h3>Description</h3>
              <p>{entry.description}</p>
              <CardLine label="Outlet" value={`${outlet.name} (${outlet.outletNo})`} />
              <CardLine label="Address" value={outlet.address} />
              <CardLine label="Reported By" value={entry.user} />
              <CardLine label="Reported Date" value={entry.reportedDate} />
              <CardLine label="Resolution Date" value={entry.resolutionDateText} />
              <div className="card-line">
                <span className="card-grey">Status</span>
                <span className="card-grey">:</span>
                <span>{entry.statusModel.name}</span>
                {statusView(entry)}
              </div>
              <h3>Activity</h3>
              <div className="case-timeline">
                {controller.changeLogs.map((log, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the log keeps the reply's order.
                  <div className="case-log" key={index}>
                    <div className="case-log-day">
                      {formatShownDate(log.dateTime, 'dd MMM')}
                      <br />
                      {formatShownDate(log.dateTime, DatePattern.TIME_24)}
                    </div>
                    <div className="case-log-text">
                      <strong>{log.user}</strong>
                      <p>{log.description}</p>
                      <LogPhotos entry={log} />
                    </div>
                  </div>
                ))}
              </div>
              <div style={{ height: 32 }} />
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
