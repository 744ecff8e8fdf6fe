// Today's outlet visits in three groups, the GPS state, search, QR and the menu, and the submit step.

import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  chevronForward,
  listOutline,
  locateOutline,
  locationOutline,
  qrCodeOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import type { OutletModel } from '../models/outlet_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { locationService } from '../platform/location';
import { permissions } from '../platform/permissions';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { userDetailsNotifier } from '../user/user_controller';
import { formatDate } from '../utils/date_format';
import { logger } from '../utils/logger_utils';
import { findLocation, requestLocationPermission, watchPositionQuietly } from '../utils/permission_utils';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { LoadingMoreFoot, onContentEnd } from '../utils/widgets/paged_list';
import { VirtualList } from '../utils/widgets/virtual_list';
import { AttendanceController } from './attendance_controller';
import { OutletView } from './outlet_view';
import { submitVisit, type VisitSession } from './visit_steps';
import './attendance.css';

/**
 * Also the wait before the first check, as the interval doesn't fire at once: the GPS row stays
 * without text for the first three seconds.
 */
export const CHECK_GPS_EVERY_MS = 3_000;
/**
 * The order matters: the chosen filter is kept as an index into this list, and `rows` compares it
 * with 1 and 2. Moving an entry means changing those numbers too.
 */
export const FILTERS = ['ALL', 'SCHEDULED', 'NON-SCHEDULED'] as const;

/** The GPS row's state: the last check's text, and whether location works. */
export async function gpsCheck(): Promise<{ ready: boolean; text: string }> {
  // The permission comes first. Without it the location service isn't asked, and the text names
  // the permission as the cause even if the service is off as well.
  if ((await permissions().status('location')) !== 'granted')
    return { ready: false, text: 'GPS permission not granted' };
  return (await locationService().isServiceEnabled())
    ? { ready: true, text: 'GPS available' }
    : { ready: false, text: 'GPS not available' };
}

function Heading({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="visit-heading">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

interface VisitRow {
  visit: OutletModel;
  /** Over the first card of a group. */
  heading?: ReactElement;
}

/**
 * The attendance id is part of the key, so two rows of the same outlet stay distinct when their
 * attendance ids differ.
 */
const visitKey = ({ visit }: VisitRow) => `${visit.outletId}-${visit.attendanceMstId}`;

function Nothing() {
  return <div className="nothing-scheduled">{noRecordPlaceHolder('Nothing scheduled')}</div>;
}

/**
 * Opens in one of two ways. With an `outlet` it goes directly to the submit step for that visit
 * and loads no lists; without one it loads today's outlets and shows them as cards. Cards, search
 * and QR results share the same `onSubmit`, so a visit is submitted and the screen closed in one
 * way wherever the outlet was chosen.
 */
export function AttendanceView({ outlet, session }: { outlet?: OutletModel; session: VisitSession }) {
  // Shared through the registry rather than created here, so it may still hold rows from an
  // earlier opening; the effect below clears them.
  const controller = useModel(registry.find(AttendanceController));
  const user = useModel(userDetailsNotifier).value;
  const close = useNavResult();
  // Worked out once when the screen opens, for example "Friday, 15 March" for 15 March 2024. It
  // doesn't move on if midnight passes while the screen is open.
  const [title] = useState(() => formatDate(platform.clock.now(), 'EEEE, dd MMMM'));
  const [filter, setFilter] = useState(0);
  const [gps, setGps] = useState<{ ready: boolean; text: string }>({ ready: false, text: '' });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, since the interval callback is created once and would keep seeing the
  // first value of a state variable.
  const checking = useRef(false);

  // Closing with `true` gives whoever opened this screen a value to act on. The submit step
  // decides whether and when to call it.
  const onSubmit = (visit: OutletModel) => submitVisit(visit, { session, close: () => close(true) });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens.
  useEffect(() => {
    // Has to run before either branch below: clearing afterwards would throw away what the new
    // load or submit had put in the controller.
    controller.clear();
    const timer = platform.clock.setInterval(() => {
      // Skips the tick while the last check is still waiting, so checks never overlap. One that
      // starts at 3 s and ends at 10 s makes the ticks at 6 and 9 do nothing, and the next check
      // starts at 12.
      if (checking.current) return;
      checking.current = true;
      // A failed check is logged and the row keeps its last state.
      gpsCheck()
        .then(setGps, (error: unknown) => logger.error('onCheckGPS', error))
        .finally(() => {
          // Cleared after failure as well as success; otherwise one failed check would stop all
          // later ones.
          checking.current = false;
        });
    }, CHECK_GPS_EVERY_MS);
    if (outlet) {
      // Opened for the open visit's check-out: straight to the submit step, without the card's
      // guards and without a selfie (the pending one went with `clear`).
      void onSubmit(outlet);
    } else void controller.getOutletList();
    // Default settings: a best-accuracy watch would hold the location step's own single fix back.
    const stop = watchPositionQuietly();
    // Ends both things that outlive a render: the GPS timer and the position watch.
    return () => {
      platform.clock.clearInterval(timer);
      stop();
    };
  }, []);

  // Reached only while the row isn't ready. With the permission already granted the service is the
  // likely obstacle, so a position is looked for; otherwise the permission is requested.
  const onGpsTap = async () => {
    if ((await permissions().status('location')) === 'granted') await findLocation();
    else await requestLocationPermission();
  };

  // An empty text opens the search with a field to type in, any other text runs it as a QR code.
  const openSearch = (qrText: string) =>
    void openScreen({ screen: 'AttendanceSearch', props: { onSubmit, qrText } });

  const onScanBarcode = async () => {
    // Imported on demand, so the scanner's code is loaded at the first scan and not together with
    // this screen.
    const { BarcodeScannerView } = await import('../form/barcode_scanner_view');
    const code = await nav.push<unknown>(<BarcodeScannerView choices={[]} />);
    // The scanner's result is untyped and may be missing when it is closed without a scan. An
    // empty code is refused too, because the search would take it for typed mode.
    if (typeof code === 'string' && code !== '') openSearch(code);
  };

  const showMoreOption = async () => {
    const chosen = await ui.actionSheet({
      buttons: [{ text: 'History' }, { text: 'Add Outlets' }, { text: 'Cancel', role: 'cancel' }],
    });
    // The answer is the position in `buttons`: 0 is History, 1 is Add Outlets. Cancel, like any
    // other answer, matches neither check and does nothing.
    if (chosen === 0) void openScreen({ screen: 'AttendanceHistoryView', props: {} });
    if (chosen === 1) {
      // Started before the screen opens and not awaited, so the screen doesn't wait for the reply.
      void controller.getActiveList();
      void openScreen({ screen: 'AddOutlets', props: {} });
    }
  };

  const { takenOutlets: taken, scheduledOutlets: scheduled, otherOutlets: other } = controller;
  // A day's visits page on past a screenful: one long list, the group headings drawn with the
  // first card of their group.
  const rows = (): VisitRow[] => {
    // The heading travels with the first visit of a group, so an empty group yields no rows and no
    // heading.
    const group = (visits: OutletModel[], heading: ReactElement) =>
      visits.map((visit, at) => ({ visit, heading: at === 0 ? heading : undefined }));
    const scheduledGroup = group(scheduled, <Heading icon={timeOutline} text="Scheduled Visit" />);
    const otherGroup = group(other, <Heading icon={listOutline} text="Non-Scheduled Visit" />);
    if (filter === 1) return scheduledGroup;
    if (filter === 2) return otherGroup;
    // Visits already taken come first and carry no heading. They appear only under ALL, since both
    // other filters have returned by now.
    return [...taken.map((visit) => ({ visit })), ...scheduledGroup, ...otherGroup];
  };

  const list = () => {
    // Built once per draw, so the emptiness check and the list below see the same rows.
    const shown = rows();
    if (shown.length === 0) return <Nothing />;
    return (
      <VirtualList
        className="visit-rows"
        items={shown}
        itemKey={visitKey}
        estimateSize={160}
        row={({ visit, heading }) => (
          <>
            {heading}
            <OutletView outlet={visit} onSubmit={onSubmit} session={session} onToggle={redraw} />
          </>
        )}
      />
    );
  };

  // A dash stands in until the user's details are there.
  const name = user ? `${user.fullName} • ${user.staffNo}` : '-';

  return (
    <IonPage>
      {getAppBar({
        title: 'Attendance',
        searchCallback: () => openSearch(''),
        menuCallback: () => void showMoreOption(),
      })}
      <IonContent
        scrollEvents
        onIonScrollEnd={onContentEnd(() => ({
          isEnd: controller.isEnd,
          isLoadingMore: controller.isLoadingMore,
          // Calls the controller directly with an empty text, which here means the unfiltered
          // other outlets. `searchOutlets` would refuse a blank text and load nothing.
          loadMore: () => controller.getNsvList(true, ''),
        }))}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void controller.getOutletList();
            // The pull indicator is released at once instead of waiting for the reply; the rows
            // change when the controller has its new lists.
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ModelView model={controller}>
          {() => (
            <>
              <button
                type="button"
                className={gps.ready ? 'gps-row ready' : 'gps-row'}
                onClick={gps.ready ? undefined : () => void onGpsTap()}
                aria-label={gps.text === '' ? 'Checking GPS' : undefined}
              >
                <IonIcon icon={gps.ready ? locateOutline : locationOutline} aria-hidden="true" />
                <span style={{ flex: 1 }}>{gps.text}</span>
                {!gps.ready && <IonIcon icon={chevronForward} aria-hidden="true" />}
              </button>
              <div className="date-row">
                <div className="date-text">
                  <b>{title}</b>
                  <p className="outlet-grey">{name}</p>
                </div>
                <IonButton fill="clear" aria-label="Scan QR code" onClick={() => void onScanBarcode()}>
                  <IonIcon slot="icon-only" icon={qrCodeOutline} />
                </IonButton>
              </div>
              <div className="filter-row">
                {FILTERS.map((text, index) => (
                  <button
                    key={text}
                    type="button"
                    className={index === filter ? 'chosen' : undefined}
                    aria-pressed={index === filter}
                    onClick={() => setFilter(index)}
                  >
                    {text}
                  </button>
                ))}
              </div>
              {list()}
              <LoadingMoreFoot loading={controller.isLoadingMore} />
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
