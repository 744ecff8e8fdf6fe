// The applicant's own overtime requests (the request screen's HISTORY tab) and the approver's list,
// both with the status filter, pull-to-refresh and paging.

import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { Status } from '../../models/base_model';
import { useModel } from '../../models/use_model';
import { platform } from '../../platform';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { ui } from '../../services/ui';
import { asDate, DAY_MS, DatePattern, isUnset, type Moment } from '../../utils/date_format';
import { displayDate } from '../../utils/date_time_utils';
import { getAppBar } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { BorderedTextView } from '../../utils/widgets/bordered_text_view';
import { FilterSelect } from '../../utils/widgets/filter_select';
import { LoaderPage, ModelView } from '../../utils/widgets/model_view';
import { LoadingMoreFoot, onContentEnd, PagedRows } from '../../utils/widgets/paged_list';
import { WebPicture } from '../../utils/widgets/web_picture';
import { OvertimeController } from './overtime_controller';
import { OvertimeDetails, STATUS_CSS, showOvertimeAlert, useOvertimeController } from './overtime_details';
import type { RecordModel } from './overtime_models';
import './overtime.css';

/** "Today" within 24 hours of the date (either side), "Yesterday" within 48 hours after it, else the date. */
export function dayLabel(date: Moment, now: Date): string {
  // Tested before the subtraction, because an unset date has no meaningful distance from now.
  if (isUnset(date)) return '-';
  // Counts elapsed 24-hour periods, not calendar days, and cuts toward zero. A date 30 hours ago
  // gives 1.25 and so 1; one 12 hours ahead gives -0.5, cut to -0, which still equals 0 and reads
  // "Today". Math.floor would turn that into -1.
  const days = Math.trunc((now.getTime() - asDate(date).getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  // Reached from 48 hours after the date on, and also for dates 24 hours or more ahead, where days
  // is -1 or less.
  return displayDate(date, DatePattern.DATE);
}

/**
 * The shape both lists share, so the filter, the refresh and the paging need not know which list
 * they serve. Without an argument it is a plain read; isNext asks for the following page.
 */
type Read = (o?: { isNext?: boolean }) => Promise<boolean>;

function StatusLabel({ record }: { record: RecordModel }) {
  // RecordModel.fromJson fills record.status but leaves statusModel at its empty default. Until
  // statusModel is assigned, this label has no text and the grey colour.
  const status = record.statusModel;
  return <BorderedTextView text={status.name} color={STATUS_CSS[status.colour]} margin={{}} />;
}

/** The filter, the rows (or "No record yet") and the spinner while a further page loads. */
function StatusRows({
  controller,
  rows,
  read,
  row,
}: {
  controller: OvertimeController;
  rows: readonly RecordModel[];
  read: Read;
  row: (record: RecordModel) => ReactNode;
}) {
  const choose = (name: string) => {
    // FilterSelect hands back the name, not the status, so the entry is looked up again; with two
    // equal names the first one would be taken.
    const chosen = controller.statusList.find((status) => status.name === name);
    // An unknown name or the status already selected causes no request. The comparison is by
    // reference, so selectedStatus should be an object out of statusList.
    if (!chosen || chosen === controller.selectedStatus) return;
    // Stored before the read, because read takes no status of its own; the controller is the only
    // place the choice is kept.
    controller.selectedStatus = chosen;
    void read();
  };
  // PagedRows gets the loading flag itself, but it is not drawn for an empty list, so
  // LoadingMoreFoot stands in for it there. The index in each row key keeps keys distinct even if
  // one id appears twice in the list.
  return (
    <>
      <div className="overtime-filter">
        <FilterSelect
          label="Select"
          card
          options={controller.statusList.map((status) => status.name)}
          value={controller.selectedStatus.name}
          onChoose={choose}
        />
      </div>
      {rows.length === 0 ? (
        <div className="overtime-empty">{noRecordPlaceHolder('No record yet')}</div>
      ) : (
        <PagedRows
          className="overtime-rows"
          items={rows}
          itemKey={(record, index) => `${record.id}-${index}`}
          row={row}
          loading={controller.isLoadingMore}
        />
      )}
      {rows.length === 0 && <LoadingMoreFoot loading={controller.isLoadingMore} />}
    </>
  );
}

/** The list's scrolling page: pull to refresh, and the next page at the end. */
function PagedContent({
  controller,
  read,
  children,
}: {
  controller: OvertimeController;
  read: Read;
  children: ReactNode;
}) {
  // Ionic emits the scroll-end event only while scrollEvents is set; without it no further page
  // would load. The paging state is passed as a function, so it can be read from the controller
  // when needed instead of being fixed at render.
  return (
    <IonContent
      scrollEvents
      onIonScrollEnd={onContentEnd(() => ({
        isEnd: controller.isNoMore,
        isLoadingMore: controller.isLoadingMore,
        // Drops the boolean that read resolves to, as loadMore is to resolve without a value.
        loadMore: async () => void (await read({ isNext: true })),
      }))}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // The read is not awaited, so the pull indicator goes away at once and does not show how
          // long the read takes. complete() must still be called, or the refresher would stay
          // open.
          void read();
          event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}

/**
 * The row opens the details with approve false, so a pending request can lead to a withdrawal
 * there but not to a decision.
 */
function HistoryRow({ record }: { record: RecordModel }) {
  return (
    <button
      type="button"
      className="overtime-row"
      onClick={() => void nav.push(<OvertimeDetails refId={record.id} approve={false} />)}
    >
      <span className="overtime-row-line">
        <span className="overtime-row-main">{record.reason}</span>
        <span className="overtime-row-date">{displayDate(record.date, DatePattern.DATE)}</span>
      </span>
      <span className="overtime-row-line">
        <span className="overtime-row-sub">{record.comment}</span>
        <StatusLabel record={record} />
      </span>
    </button>
  );
}

/** The request screen's HISTORY tab, on the controller the screen registered. */
export function OvertimeTabHistory() {
  // Unlike useOvertimeController, this makes no controller of its own, so the screen has to
  // register one before the tab renders.
  const controller = useModel(registry.find(OvertimeController));
  // One read goes to both PagedContent and StatusRows, so filter, refresh and paging act on the
  // same list. The arrow function also keeps the method bound to its controller.
  const read: Read = (o) => controller.findOvertimeHistory(o);
  return (
    <PagedContent controller={controller} read={read}>
      <StatusRows
        controller={controller}
        rows={controller.historyList}
        read={read}
        row={(record) => <HistoryRow record={record} />}
      />
    </PagedContent>
  );
}

function Avatar({ record }: { record: RecordModel }) {
  const avatar = record.avatar;
  // RecordModel.fromJson leaves null when there is neither a usable picture address nor a first
  // name; the empty circle is drawn in its place.
  if (avatar === null) return <span className="overtime-avatar overtime-avatar-none" />;
  // The model holds a radius, so the sides are twice that: 24 gives a picture of 48 by 48. After
  // this case only the letter kind remains.
  if (avatar.kind === 'picture')
    return (
      <WebPicture
        address={avatar.url}
        alt=""
        style={{ width: avatar.radius * 2, height: avatar.radius * 2, borderRadius: '50%' }}
      />
    );
  return <span className="overtime-avatar">{avatar.letter}</span>;
}

/** "Details", "Approve" and "Reject" for a pending request of the approver's list. */
export async function showItemOption(record: RecordModel): Promise<void> {
  // The result is compared as a position in this array, so the order of the buttons and the
  // numbers below must change together. Cancel is 3 and matches no branch, so nothing happens.
  const chosen = await ui.actionSheet({
    buttons: [
      { text: 'Details' },
      { text: 'Approve' },
      { text: 'Reject', role: 'destructive' },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  if (chosen === 0) await nav.push(<OvertimeDetails refId={record.id} approve />);
  else if (chosen === 1) showOvertimeAlert('1', record);
  else if (chosen === 2) showOvertimeAlert('0', record);
}

function ApprovalRow({ record }: { record: RecordModel }) {
  // Subscribes to this record's own flag, so the spinner can appear and go in one row without the
  // controller notifying the whole list.
  useModel(record.loading);
  // The choice rests on record.status, while the label shows statusModel; both have to be updated
  // after a decision, or the row would look decided and still offer one. Requests that are not
  // pending skip the sheet and open the details.
  const open = () =>
    record.status === '1'
      ? void showItemOption(record)
      : void nav.push(<OvertimeDetails refId={record.id} approve />);
  return (
    <button type="button" className="overtime-row overtime-approval-row" onClick={open}>
      <Avatar record={record} />
      <span className="overtime-row-text">
        <span className="overtime-row-line">
          <span className="overtime-row-main">{record.fullName}</span>
          <span className="overtime-row-date">{dayLabel(record.date, platform.clock.now())}</span>
        </span>
        <span className="overtime-row-line">
          <span className="overtime-row-sub">{record.reason}</span>
          {record.isLoading ? (
            <IonSpinner name="crescent" aria-label="Sending" />
          ) : (
            <StatusLabel record={record} />
          )}
        </span>
      </span>
    </button>
  );
}

/** The approver's list; `title` is the name of the module that opened it. */
export function OvertimeApproval({ title = '' }: { title?: string }) {
  const controller = useOvertimeController();
  // Runs on a filter choice, a pull or the end of the list; rendering this component does not call
  // it.
  const read: Read = (o) => controller.findOvertimeApproval(o);
  // The loader replaces the whole page, including the scrolling content, so the list is built anew
  // once loading ends.
  if (controller.status === Status.LOADING) return <LoaderPage />;
  // ModelView sits inside PagedContent, so pull to refresh does not depend on what ModelView shows
  // in place of the rows.
  return (
    <IonPage className="overtime-approval">
      {getAppBar({ title })}
      <PagedContent controller={controller} read={read}>
        <ModelView model={controller}>
          {() => (
            <StatusRows
              controller={controller}
              rows={controller.approvalList}
              read={read}
              row={(record) => <ApprovalRow record={record} />}
            />
          )}
        </ModelView>
      </PagedContent>
    </IonPage>
  );
}
