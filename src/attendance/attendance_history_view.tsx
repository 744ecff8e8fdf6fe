// The user's past outlet visits, each expanding to its check-in/check-out records with their selfies.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { storeUrl } from '../alert/alert_model';
import type { AttendanceHistoryModel, HistoryRecordModel } from '../models/attendance_history_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { DatePattern, formatShownDate } from '../utils/date_format';
import { picture } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { httpUrl } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { LoadingMoreFoot, onContentEnd } from '../utils/widgets/paged_list';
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
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || /^[\\/]{2}/.test(path)) return null;
  const segments = path.replace(/^\/+/, '').split('/');
  if (segments.some((segment) => segment === '..' || segment === '.' || segment.includes('\\'))) return null;
  const url = storeUrl(segments.map(encodeURIComponent).join('/'));
  return url === null ? null : httpUrl(url);
}

function Half({ label, time, path }: { label: string; time: string; path: string }) {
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

function RecordBlock({ record }: { record: HistoryRecordModel }) {
  return (
    <div className="history-record">
      <Half label="Check In" time={record.checkIn} path={record.photo} />
      <Half label="Check Out" time={record.checkOut} path={record.checkOutPhoto} />
    </div>
  );
}

function VisitRow({ visit }: { visit: AttendanceHistoryModel }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="history-visit">
      <button
        type="button"
        className="history-head"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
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

export function AttendanceHistoryView() {
  const controller = useModel(registry.find(AttendanceController));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page, once, when the screen opens.
  useEffect(() => {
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
          loadMore: () => controller.findHistory({ isNext: true }),
        }))}
      >
        <ModelView model={controller}>
          {() => (
            <>
              {controller.histories.map((visit) => (
                <VisitRow key={visit.id} visit={visit} />
              ))}
              <LoadingMoreFoot loading={controller.isLoadingMore} />
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
