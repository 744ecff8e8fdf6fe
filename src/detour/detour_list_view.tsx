// The approver's detour requests: the list with its status filter, the search by text and date on
// an instance of its own, and one request with its reason and the decision buttons.

import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { calendarOutline, closeCircle } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import type { DetourModel } from '../models/detour_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import { DatePattern, formatDate } from '../utils/date_format';
import { selectDate } from '../utils/date_time_utils';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { FilterSelect } from '../utils/widgets/filter_select';
import { ModelView } from '../utils/widgets/model_view';
import { closeKeyboard, onContentEnd, PagedRows, SearchResultsLine } from '../utils/widgets/paged_list';
import { WebPicture } from '../utils/widgets/web_picture';
import { DetourController } from './detour_controller';
import './detour.css';

/**
 * Months count from zero in `Date`, so both bounds of the date picker fall on 1 January: 2000 and
 * 2100.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

function Avatar({ detour }: { detour: DetourModel }) {
  const avatar = detour.avatar;
  // The null case has to come first, since the tests below read `kind` and `text` from the avatar.
  // A request without one still renders the empty span, so the row keeps its three parts.
  if (avatar === null) return <span className="detour-avatar" />;
  if (avatar.kind === 'photo')
    return (
      <WebPicture
        address={avatar.url}
        alt={detour.name}
        style={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0 }}
      />
    );
  return (
    <span className="detour-avatar" role="img" aria-label={detour.name}>
      {avatar.text}
    </span>
  );
}

/** One request: the applicant, the day of the application and the status (a spinner while decided). */
function DetourRow({ detour, onTap }: { detour: DetourModel; onTap: () => void }) {
  // `aria-disabled` only informs assistive technology and does not stop events on a div, so the
  // busy check sits here. Click and key both pass through this function, which keeps a request
  // from being opened while its decision is under way.
  const tap = () => {
    if (!detour.isBusy) onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a list row holding the applicant's picture and texts.
    <div
      className="detour-row"
      role="button"
      tabIndex={0}
      aria-disabled={detour.isBusy}
      onClick={tap}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // mapped to the tap by hand.
        if (event.key === 'Enter') tap();
      }}
    >
      <Avatar detour={detour} />
      <div className="detour-row-text">
        <b>{detour.name}</b>
        <span className="detour-row-day">{detour.applyDay}</span>
      </div>
      {detour.isBusy ? (
        <IonSpinner name="crescent" />
      ) : (
        <span className="detour-status">{detour.status}</span>
      )}
    </div>
  );
}

/**
 * Shared by the list and the search, which differ only in `onChoose`: the list reloads its first
 * page, the search repeats its query if it has a text or a day.
 */
function StatusDropDown({ controller, onChoose }: { controller: DetourController; onChoose: () => void }) {
  return (
    <div className="detour-filter">
      <FilterSelect
        label="All Status"
        options={controller.statusList}
        value={controller.filter}
        onChoose={(status) => {
          // The filter is stored before the callback runs, because the load that the callback
          // starts takes the status from the controller, not from an argument.
          controller.filter = status;
          onChoose();
        }}
        card
      />
    </div>
  );
}

/**
 * The index is part of the item key, so two rows with the same id still get distinct keys: id 7 in
 * first place gives "7-0". Either screen passes its own controller, and tapping a row opens the
 * decision page for that very model object, not a copy.
 */
function Rows({ controller }: { controller: DetourController }) {
  if (controller.detours.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  return (
    <PagedRows
      className="detour-rows"
      items={controller.detours}
      itemKey={(detour, index) => `${detour.id}-${index.toString()}`}
      row={(detour) => (
        <DetourRow detour={detour} onTap={() => void nav.push(<DetourApprovalView detour={detour} />)} />
      )}
      loading={controller.isLoadingMore}
    />
  );
}

/** The requests of the shared controller, filtered by status; each opening starts from "All". */
export function DetourListView({ title }: { title: string }) {
  const controller = useModel(registry.find(DetourController));

  // The shared controller outlives this page and may still hold an earlier choice. The filter is
  // therefore reset before the load starts; in the other order the first request would go out with
  // the old status.
  useEffect(() => {
    controller.filter = controller.statusList[0];
    void controller.getDetourList(false);
  }, [controller]);

  // `false` starts again from the first page, while `true` in the scroll handler below asks for
  // the rows after those already held.
  const firstPage = () => void controller.getDetourList(false);

  return (
    <IonPage>
      {getAppBar({ title, searchCallback: () => void nav.push(<DetourListViewSearch />) })}
      <IonContent
        scrollEvents
        onIonScrollEnd={onContentEnd(() => ({
          isEnd: controller.isNoMore,
          isLoadingMore: controller.isLoadingMore,
          // The paging flags are handed over inside a function, so they can be read from the
          // controller when that function is called instead of being fixed at render time.
          loadMore: async () => {
            await controller.getDetourList(true);
          },
        }))}
      >
        <ModelView model={controller}>
          {() => (
            <>
              <StatusDropDown controller={controller} onChoose={firstPage} />
              {controller.detours.length > 0 && (
                <IonRefresher
                  slot="fixed"
                  onIonRefresh={async (event) => {
                    // Waiting for the load before `complete` keeps the refresher's spinner visible
                    // until the new rows are there. The refresher itself exists only while there
                    // are rows.
                    await controller.getDetourList(false);
                    event.detail.complete();
                  }}
                >
                  <IonRefresherContent />
                </IonRefresher>
              )}
              <Rows controller={controller} />
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}

/** The search by text and visit day, on a controller of its own that leaves the list's rows alone. */
export function DetourListViewSearch() {
  // The initializer form creates the controller once per opening of the page. Building it directly
  // in the body would give each render a new one and lose the rows, the filter and the paging
  // position.
  const [own] = useState(() => new DetourController());
  const controller = useModel(own);
  // A decision made from here changes its row through the shared controller.
  useModel(registry.find(DetourController));
  const [text] = useState(() => new TextController());
  const [date, setDate] = useState<Date | null>(null);
  // The text lives in a `TextController`, outside React's state, so a change to it is shown only
  // after a forced render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Only the status is preset here. Nothing is loaded on opening, unlike in the list.
  useEffect(() => {
    own.filter = own.statusList[0];
  }, [own]);

  // Taken afresh at each render, so typing must redraw before `onSearch` sees the new text. The
  // trimmed form serves the query and the results line alike: "  mei " becomes "mei".
  const search = text.text.trim();

  // `day` has three states: left out means the day in state, null means no day, and a date means
  // that date. Callers that have just changed the day must pass it, because `date` in this closure
  // still holds the value of the last render.
  const onSearch = async (o: { isNext?: boolean; day?: Date | null } = {}) => {
    const day = o.day === undefined ? date : o.day;
    const dayText = day === null ? '' : formatDate(day, DatePattern.DATE);
    // With neither text nor day no request is sent, even when a status was chosen; the status
    // stays on the controller for the next search.
    if (search === '' && dayText === '') {
      redraw();
      return;
    }
    await controller.getDetourList(o.isNext ?? false, { search, date: dayText });
    // After an empty result the keyboard stays open, so the text can be changed at once.
    if (controller.detours.length > 0) closeKeyboard();
  };

  const pickDate = async () => {
    closeKeyboard();
    const picked = await selectDate({
      first: FIRST_DAY,
      last: LAST_DAY,
      initial: date ?? platform.clock.now(),
    });
    // A null result leaves the day and the rows as they were.
    if (picked === null) return;
    setDate(picked);
    // `setDate` takes effect only at the next render, so the picked day is passed along; without
    // it this search would use the previous one.
    await onSearch({ day: picked });
  };

  // Judged by the trimmed text, so a field holding only spaces shows no clear button.
  const clearButton =
    search === '' ? null : (
      <IonButton
        key="clear"
        aria-label="Clear"
        title="Clear"
        onClick={() => {
          // Clearing empties the field and starts no search. The redraw is what removes this
          // button and updates the results line.
          text.clear();
          redraw();
        }}
      >
        <IonIcon slot="icon-only" icon={closeCircle} style={{ color: 'var(--app-text-color)' }} />
      </IonButton>
    );

  return (
    <IonPage>
      {getAppBar({
        isSearch: true,
        searchController: text,
        onChangeText: redraw,
        onSubmitted: () => void onSearch(),
        actions: [clearButton],
      })}
      <IonContent
        scrollEvents
        onIonScrollEnd={onContentEnd(() => ({
          isEnd: controller.isNoMore,
          isLoadingMore: controller.isLoadingMore,
          // The next page goes through `onSearch` too, so it carries the text and day along with
          // the request.
          loadMore: () => onSearch({ isNext: true }),
        }))}
      >
        <ModelView model={controller}>
          {() => (
            <>
              <SearchResultsLine text={search} onSearch={() => void onSearch()} />
              <div className="detour-date-row">
                <button type="button" className="detour-date-pick" onClick={() => void pickDate()}>
                  <IonIcon icon={calendarOutline} aria-hidden="true" />
                  <span>{date === null ? 'Select date' : formatDate(date, DatePattern.DATE)}</span>
                </button>
                {date !== null && (
                  <IonButton
                    fill="clear"
                    aria-label="Clear date"
                    title="Clear"
                    onClick={() => {
                      // The explicit null matters: leaving `day` out would search once more with
                      // the day just cleared. If the text is empty as well, no request follows.
                      setDate(null);
                      void onSearch({ day: null });
                    }}
                  >
                    <IonIcon slot="icon-only" icon={closeCircle} />
                  </IonButton>
                )}
              </div>
              <StatusDropDown controller={controller} onChoose={() => void onSearch()} />
              <Rows controller={controller} />
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}

/**
 * While the request is busy the spinner replaces both buttons, so a second decision cannot be
 * pressed.
 */
function DecisionButtons(o: { busy: boolean; onReject: () => void; onApprove: () => void }) {
  if (o.busy) return <IonSpinner name="crescent" />;
  return (
    <>
      <IonButton className="detour-reject" onClick={o.onReject}>
        Reject
      </IonButton>
      <IonButton className="detour-approve" onClick={o.onApprove}>
        Approve
      </IonButton>
    </>
  );
}

/** One request with its reason; "Reject" and "Approve" while it is not approved. */
export function DetourApprovalView({ detour }: { detour: DetourModel }) {
  // The footer lies outside the `ModelView`, so this subscription is what redraws its buttons when
  // the controller announces a change.
  const controller = useModel(registry.find(DetourController));

  // '1' approves and '0' rejects. The page closes, handing `true` to whoever pushed it, only when
  // the controller reports success; otherwise it stays open on the same request.
  const decide = async (decision: '1' | '0') => {
    if (await controller.approvalDetour(detour, decision)) await nav.pop(true);
  };

  // The reason box shows as many rows as the text has lines, held between one and three: an empty
  // reason gives one row, five lines give three. Only the status "Approved" hides the footer.
  return (
    <IonPage>
      {getAppBar({ title: detour.name })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <>
              {detour.id !== '' && (
                <div className="detour-header">
                  <h2>{detour.outlet.name}</h2>
                  <p>{`${detour.project.name} • ${detour.outlet.outletNo}`}</p>
                  <p>{formatDate(platform.clock.now(), 'EEE dd, yyyy')}</p>
                </div>
              )}
              <div className="detour-form">
                <label className="detour-label" htmlFor="detour-reason">
                  Reason
                </label>
                <textarea
                  id="detour-reason"
                  className="detour-reason"
                  readOnly
                  rows={Math.min(3, Math.max(1, detour.detourReason.split('\n').length))}
                  value={detour.detourReason}
                />
              </div>
            </>
          )}
        </ModelView>
      </IonContent>
      {detour.detourStatus !== 'Approved' && (
        <IonFooter className="detour-decision">
          <DecisionButtons
            busy={detour.isBusy}
            onReject={() => void decide('0')}
            onApprove={() => void decide('1')}
          />
        </IonFooter>
      )}
    </IonPage>
  );
}
