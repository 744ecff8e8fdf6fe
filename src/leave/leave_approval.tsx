// The approver's leave lists: the staff's applications with the type and status filters, and the
// search by name and day on a controller of its own. A pending application is decided from its
// row's sheet; a decided one opens its details.

import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { calendarOutline, close } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import type { LeaveList, LeaveType } from '../models/leave_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { DatePattern, formatDate } from '../utils/date_format';
import { selectDate } from '../utils/date_time_utils';
import { getAppBar, TextController } from '../utils/theme_utils';
import { storedFileUrl } from '../utils/urls';
import { noRecordPlaceHolder } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { closeKeyboard, LoadingMoreFoot, onContentEnd, SearchResultsLine } from '../utils/widgets/paged_list';
import { VirtualList } from '../utils/widgets/virtual_list';
import { WebPicture } from '../utils/widgets/web_picture';
import { LeaveController } from './leave_controller';
import { LeaveDetails } from './leave_details';
import { LeaveStatusFilter, LeaveTypeFilter, PagedLeaveContent } from './leave_list';
import { leaveDates, typeName } from './leave_texts';
import './leave.css';

/**
 * Matched against the status text the server sends. Any status outside this set, even an empty
 * one, gets the decision sheet, so a new final status has to be added here too.
 */
const DECIDED = new Set(['Approved', 'Deleted', 'Rejected', 'Withdraw']);
/**
 * Shared by the picture, the letter and the empty placeholder, so the names line up whichever one
 * a row shows.
 */
const AVATAR = { width: 40, height: 40, borderRadius: '50%' } as const;

/** The applicant's picture on the static store (the stored path encoded), else the first letter, else nothing. */
function Avatar({ leave }: { leave: LeaveList }) {
  const { photoThumb, firstName } = leave.user;
  // Two cases fall through to the letter: no stored path at all, and a path for which
  // `storedFileUrl` gives null.
  const address = photoThumb === '' ? null : storedFileUrl(photoThumb);
  if (address !== null) return <WebPicture address={address} alt="Applicant" style={AVATAR} />;
  if (firstName === '') return <span style={AVATAR} />;
  return (
    <span className="leave-initial" style={AVATAR}>
      {firstName.charAt(0)}
    </span>
  );
}

function ApprovalRow({
  leave,
  types,
  showBusy,
  onTap,
}: {
  leave: LeaveList;
  types: readonly LeaveType[];
  showBusy: boolean;
  onTap: () => void;
}) {
  // `approveOrRejectLeave` sets `isBusy` on this same object and notifies, which redraws the row.
  // While it is busy the row shows a spinner and takes no taps. With `showBusy` false the row
  // stays tappable, and only the controller's own `isBusy` check stops a second decision.
  const busy = showBusy && leave.isBusy;
  return (
    <IonItem button={!busy} detail={false} lines="full" onClick={busy ? undefined : onTap}>
      <span slot="start">
        <Avatar leave={leave} />
      </span>
      <IonLabel>
        <h2>{`${leave.user.firstName} ${leave.user.lastName}`}</h2>
        <p className="leave-row-dates">{`${typeName(types, leave)} : ${leaveDates(leave.records)}`}</p>
      </IonLabel>
      <span slot="end" className="leave-row-status">
        {busy ? <IonSpinner name="crescent" aria-label="Deciding" /> : leave.status}
      </span>
    </IonItem>
  );
}

/** A decided application opens its details; a pending one the sheet of its decisions. */
async function onRowTap(controller: LeaveController, leave: LeaveList, refId: string): Promise<void> {
  // A closure, because two paths need it: a decided row opens the details at once, a pending one
  // only after "details" is chosen.
  const details = () => void nav.push(<LeaveDetails leave={leave} approve refId={refId} />);
  if (DECIDED.has(leave.status)) {
    details();
    return;
  }
  // The answer is read as a position in `buttons`: 0 details, 1 approve, 2 reject. Reordering the
  // buttons without changing the comparisons below would send the wrong decision. Cancel, at 3,
  // matches no branch and does nothing.
  const chosen = await ui.actionSheet({
    header: typeName(controller.leaveTypes, leave),
    buttons: [
      { text: tr('details') },
      { text: 'Approve' },
      { text: 'Reject', role: 'destructive' },
      { text: tr('cancel'), role: 'cancel' },
    ],
  });
  if (chosen === 0) details();
  else if (chosen === 1) await controller.approveOrRejectLeave(leave, '1');
  else if (chosen === 2) await controller.approveOrRejectLeave(leave, '0');
}

function Rows({
  controller,
  showBusy,
  refId,
}: {
  controller: LeaveController;
  showBusy: boolean;
  /**
   * The shared list passes the application's own id and the search passes an empty string; the
   * value goes unchanged to `LeaveDetails`.
   */
  refId: (leave: LeaveList) => string;
}) {
  // These are the rows left after the status filter, so the placeholder can show while the
  // controller still holds applications of other statuses. The row key adds the index to the id,
  // so an id that comes back on a later page still gets a key of its own.
  const rows = controller.leaveList;
  if (rows.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  return (
    <IonCard className="leave-card">
      {/* The long list is the list itself: a list around it would hold a list, not its rows. */}
      <div className="leave-list">
        <VirtualList
          className="leave-rows"
          items={rows}
          itemKey={(leave, index) => `${leave.id}-${index}`}
          row={(leave) => (
            <ApprovalRow
              leave={leave}
              types={controller.leaveTypes}
              showBusy={showBusy}
              onTap={() => void onRowTap(controller, leave, refId(leave))}
            />
          )}
        />
      </div>
    </IonCard>
  );
}

/**
 * Each choice is written to the controller before `onChange` runs, because `getLeaveApproval`
 * reads both filters from there when it builds its query. The other order would load with the old
 * filter.
 */
function Filters({ controller, onChange }: { controller: LeaveController; onChange: () => void }) {
  return (
    <div className="leave-row leave-filters">
      <LeaveTypeFilter
        types={controller.leaveTypes}
        value={controller.leaveType}
        onChoose={(type) => {
          // This is the setter the application form uses as well, so it also empties the picked
          // dates and the attachment.
          controller.leaveType = type;
          onChange();
        }}
      />
      <LeaveStatusFilter
        value={controller.leaveStatus}
        onChoose={(status) => {
          controller.leaveStatus = status;
          onChange();
        }}
      />
    </div>
  );
}

/** Home module "13": the staff's applications on the shared controller. */
export function LeaveApproval({ title }: { title: string }) {
  const controller = useModel(registry.find(LeaveController));
  useEffect(() => {
    void (async () => {
      // The controller is shared, so a type picked on another leave screen would still be set and
      // go out as `type_id`. The reset has to come before the first load.
      controller.resetForm();
      // Awaited, since the approval load builds `filterTypes` from `leaveTypes`. A failure is
      // handled inside `getLeaveTypes`, so the applications are requested either way.
      if (controller.leaveTypes.length === 0) await controller.getLeaveTypes();
      await controller.getLeaveApproval();
    })();
  }, [controller]);
  const firstPage = () => void controller.getLeaveApproval();
  return (
    <IonPage>
      {getAppBar({ title, searchCallback: () => void nav.push(<LeaveApprovalSearch />) })}
      <PagedLeaveContent controller={controller} load={(isNext) => controller.getLeaveApproval(isNext)}>
        {() => (
          <>
            <Filters controller={controller} onChange={firstPage} />
            <Rows controller={controller} showBusy refId={(leave) => leave.id} />
          </>
        )}
      </PagedLeaveContent>
    </IonPage>
  );
}

/** The search by name and day, on a controller of its own that no other screen sees. */
export function LeaveApprovalSearch() {
  // The initialiser runs once per mounted screen, so redraws keep the same controller with its
  // rows and filters.
  const [own] = useState(() => new LeaveController());
  const controller = useModel(own);
  const [text] = useState(() => new TextController());
  const [date, setDate] = useState<Date | null>(null);
  // The typed text lives in `TextController`, outside React state, so a change to it shows only
  // after a forced redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Only the types load on opening; applications wait for a search. `void` keeps the promise from
  // being returned, which React would take for a cleanup function.
  useEffect(() => void controller.getLeaveTypes(), [controller]);

  // `day` defaults to the date of the current render. Callers that have just changed the date pass
  // it themselves, because `setDate` shows only in the next render.
  const onSearch = async (isNext = false, day = date) => {
    const search = text.text.trim();
    const dateText = day === null ? '' : formatDate(day, DatePattern.DATE);
    // With neither a name nor a day nothing is requested, and the rows already held stay.
    if (search === '' && dateText === '') {
      redraw();
      return;
    }
    // An empty string is still sent, as the controller leaves out only undefined values: "Ann"
    // with no day sends search "Ann" and date "".
    await controller.getLeaveApproval(isNext, { search, date: dateText });
    // Counts every row held, before the status filter. With no result the keyboard stays open so
    // the text can be changed.
    if (controller.applications.length > 0) closeKeyboard();
  };

  const pickDate = async () => {
    closeKeyboard();
    const picked = await selectDate({
      first: new Date(2000, 0, 1),
      last: new Date(2100, 0, 1),
      initial: date ?? platform.clock.now(),
    });
    // A dismissed picker keeps the earlier date and its results.
    if (picked === null) return;
    setDate(picked);
    await onSearch(false, picked);
  };

  const typed = text.text;
  return (
    <IonPage>
      {getAppBar({
        isSearch: true,
        searchController: text,
        searchHint: 'Search...',
        onChangeText: redraw,
        onSubmitted: () => void onSearch(),
        actions: [
          typed !== '' && (
            <IonButton
              key="clear"
              aria-label="Clear"
              title="Clear"
              onClick={() => {
                // Empties the box only; no search runs, so the last results stay listed.
                text.clear();
                redraw();
              }}
            >
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          ),
        ],
      })}
      <IonContent
        scrollEvents
        onIonScrollEnd={onContentEnd(() => ({
          isEnd: controller.isNoMore,
          isLoadingMore: controller.isLoadingMore,
          // Asks for the next page with the text and date as they stand now; the controller sends
          // the number of rows held as `count`.
          loadMore: () => onSearch(true),
        }))}
      >
        <SearchResultsLine text={typed.trim()} onSearch={() => void onSearch()} />
        <div className="leave-date-row">
          <IonButton fill="clear" className="leave-date" onClick={() => void pickDate()}>
            <IonIcon slot="start" icon={calendarOutline} />
            <span>{date === null ? 'Select date' : formatDate(date, DatePattern.DATE)}</span>
          </IonButton>
          {date !== null && (
            <IonButton
              fill="clear"
              aria-label="Clear date"
              title="Clear"
              onClick={() => {
                setDate(null);
                // The explicit null matters: leaving the argument out would bring in the default,
                // which is still the old date in this render.
                void onSearch(false, null);
              }}
            >
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          )}
        </div>
        <ModelView model={controller}>
          {() => (
            <>
              <Filters controller={controller} onChange={() => void onSearch()} />
              <Rows controller={controller} showBusy={false} refId={() => ''} />
              <LoadingMoreFoot loading={controller.isLoadingMore} />
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
