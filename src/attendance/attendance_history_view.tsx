// The user's past outlet visits, each expanding to its check-in/check-out records with their selfies.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AttendanceHistoryModel, HistoryRecordModel } from '../models/attendance_history_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { DatePattern, formatShownDate } from '../utils/date_format';
import { picture } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { storedFileUrl } from '../utils/urls';
import { ModelView } from '../utils/widgets/model_view';
import { onContentEnd, PagedRows } from '../utils/widgets/paged_list';
import { WebPicture } from '../utils/widgets/web_picture';
import { AttendanceController } from './attendance_controller';
import './attendance.css';

/** The picture a half shows when it has no selfie. */
export const imageThumb = picture(
  'images/image_thumb.png',
  <>
    <rect x={14} y={20} width={72} height={60} rx={6} fill="none" stroke="currentColor" strokeWidth={6} />
    <circle cx={36} cy={40} r={7} fill="currentColor" />
    <path d="M20 74l20-20 12 12 10-10 18 18z" fill="currentColor" />
  </>,
);

/**
 * A selfie's address: the static store's root and the stored path, each segment encoded. A path
 * that names another host or scheme, or climbs out with "..", gives none.
 */
export function selfieUrl(path: string): string | null {
  return storedFileUrl(path);
}

/**
 * One side of a record. It ends in one of two states: a button that opens the selfie full screen,
 * or the plain thumbnail, which has no button because there is nothing to open.
 */
function Half({ label, time, path }: { label: string; time: string; path: string }) {
  // An empty path means no selfie was stored, so it never reaches selfieUrl. A path that selfieUrl
  // rejects also gives null, and both cases fall back to the thumbnail below.
  const url = path === '' ? null : selfieUrl(path);
  return (
    <div className="history-half">
      <div className="history-bar">
        <span>{label}</span>
        <span>{time}</span>
      </div>
      {url === null ? (
        <div className="history-thumb">{imageThumb}</div>
      ) : (
        <button
          type="button"
          className="history-selfie"
          aria-label={`${label} selfie`}
          onClick={() => void openScreen({ screen: 'AttachmentView', props: { url } })}
        >
          <WebPicture address={url} alt="" style={{ width: '100%', height: 100 }} />
        </button>
      )}
    </div>
  );
}

/**
 * Both halves are drawn whatever the record holds. A record with a check-in selfie and an empty
 * checkOutPhoto shows the picture on the left and the thumbnail on the right.
 */
function RecordBlock({ record }: { record: HistoryRecordModel }) {
  return (
    <div className="history-record">
      <Half label="Check In" time={record.checkIn} path={record.photo} />
      <Half label="Check Out" time={record.checkOut} path={record.checkOutPhoto} />
    </div>
  );
}

/**
 * Holds no state of its own: the screen passes in expanded and is told of a tap through onToggle.
 * The record blocks exist only while the row is expanded, so a closed row creates none of its
 * selfie pictures.
 */
function VisitRow({
  visit,
  expanded,
  onToggle,
}: {
  visit: AttendanceHistoryModel;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="history-visit">
      <button type="button" className="history-head" aria-expanded={expanded} onClick={onToggle}>
        <b className="history-outlet">{visit.outlet}</b>
        <div className="history-lines">
          <div>
            <div>{formatShownDate(visit.assignedDate, DatePattern.DISPLAY_DATE)}</div>
            <div>{visit.projectNo}</div>
          </div>
          <div className="history-times">
            <div className="history-time">
              <span>Check In</span>
              <span>{visit.firstCheckIn}</span>
            </div>
            <div className="history-time">
              <span>Check Out</span>
              <span>{visit.lastCheckOut}</span>
            </div>
          </div>
        </div>
      </button>
      {expanded &&
        visit.records.map((record, index) => <RecordBlock key={record.id || index} record={record} />)}
    </div>
  );
}

/**
 * The list lives in the registered AttendanceController, not in this component, which keeps only
 * the set of opened ids. Opening the screen clears the controller's histories and loads the first
 * page; scrolling to the end appends further pages.
 */
export function AttendanceHistoryView() {
  const controller = useModel(registry.find(AttendanceController));
  // Kept here: a visit opened stays open after its row was scrolled away and drawn again.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  // Flips one id in the opened set. Rows are opened by visit.id alone, while their list keys also
  // carry the index, so two rows with the same id would open and close together.
  const toggle = (id: string) =>
    setOpened((now) => {
      // React compares state by reference, so the change goes into a copy; altering the old set in
      // place would not redraw the rows.
      const next = new Set(now);
      // Set.delete returns true when the id was present. With "7" open, tapping it removes it and
      // stops there; tapping it again finds nothing to delete and adds it.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page, once, when the screen opens.
  useEffect(() => {
    // Without isNext the controller empties histories and asks with count "0", so visits left from
    // an earlier opening are not shown twice.
    void controller.findHistory();
  }, []);

  return (
    <IonPage>
      {getAppBar({ title: 'History' })}
      <IonContent
        scrollEvents
        onIonScrollEnd={onContentEnd(() => ({
          isEnd: controller.isEnd,
          isLoadingMore: controller.isLoadingMore,
          // Asks for the rows after those already held: with 20 visits loaded, count is sent as
          // "20". An empty page sets isEnd.
          loadMore: () => controller.findHistory({ isNext: true }),
        }))}
      >
        <ModelView model={controller}>
          {() => (
            <>
              <PagedRows
                className="history-visits"
                items={controller.histories}
                itemKey={(visit, index) => `${visit.id}-${index}`}
                row={(visit) => (
                  <VisitRow visit={visit} expanded={opened.has(visit.id)} onToggle={() => toggle(visit.id)} />
                )}
                loading={controller.isLoadingMore}
              />
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
