// The day's timecard: a live clock, the day's and the month's hours against their limits, the day's
// records, and the one set of buttons the card's state offers.

import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appContext } from '../models/app_context';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { locationService } from '../platform/location';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { useRegisteredController } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { userDetailsNotifier } from '../user/user_controller';
import { formatDate, localDate } from '../utils/date_format';
import { logger } from '../utils/logger_utils';
import { FIND_GPS_LIMIT_MS, findLocationWithin, watchPositionQuietly } from '../utils/permission_utils';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { COMPLETED, type Notice, TimecardController, TOO_QUICKLY } from './timecard_controller';
import type { TimecardRecord, WorkingTimeModel } from './timecard_model';
import './timecard.css';

/**
 * One timer at this pace drives the clock, both countdowns, the location service check and the
 * reload at a change of day.
 */
export const TICK_MS = 1000;

/**
 * Pads but does not cut, so 100 hours stay '100'.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" of a span, with "Dd:" before it when `withDays`. */
export function spanText(leftMs: number, withDays: boolean): string {
  // Whole seconds, rounded down and held at 0, so a span already past reads 00:00:00 instead of
  // going negative.
  const seconds = Math.max(0, Math.floor(leftMs / 1000));
  const days = Math.floor(seconds / 86_400);
  // With days split off, the hours are what is left of the last day; without them they run past
  // 24. A span of 90,061,000 ms is 90,061 s: '1d:01:01:01' with days, '25:01:01' without.
  const hours = withDays ? Math.floor((seconds % 86_400) / 3600) : Math.floor(seconds / 3600);
  const clock = `${two(hours)}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
  return withDays ? `${days}d:${clock}` : clock;
}

const notice = ({ title, message }: Notice) => void ui.notice(title, message);

/** The busy animation: three dots rising in turn. */
const busyAnimation = (
  <svg width={120} height={40} viewBox="0 0 120 40" role="img" aria-label="Loading">
    <title>Loading</title>
    {[20, 60, 100].map((cx, i) => (
      <circle key={cx} cx={cx} cy={20} r={10} style={{ fill: 'var(--ion-color-primary)' }}>
        <animate
          attributeName="cy"
          values="20;8;20"
          dur="0.9s"
          begin={`${i * 0.15}s`}
          repeatCount="indefinite"
        />
      </circle>
    ))}
  </svg>
);

/** A gauge's countdown to its reset; at the end the card is read again. */
function Countdown({
  caption,
  target,
  builtAt,
  now,
  withDays,
  hours,
  onEnd,
}: {
  caption: string;
  target: Date;
  /**
   * When the gauges were mounted; together with `target` it tells whether there was a countdown to
   * run at all.
   */
  builtAt: Date;
  now: Date;
  withDays: boolean;
  hours: WorkingTimeModel;
  /**
   * May be a new function on each render; the `ended` ref keeps that from calling it twice.
   */
  onEnd: () => void;
}) {
  const left = target.getTime() - now.getTime();
  // At least one full second lay ahead at mount. Built at 23:59:59.400, the day gauge has 600 ms
  // left, so it ends without calling `onEnd`.
  const ran = target.getTime() - builtAt.getTime() >= 1000;
  // A ref, because setting it need not render again, and because it has to outlast the effect's
  // further runs, which come with each new `onEnd` and each tick past zero.
  const ended = useRef(false);
  useEffect(() => {
    if (left > 0 || !ran || ended.current) return;
    ended.current = true;
    onEnd();
  }, [left, ran, onEnd]);
  // Three outcomes: time left shows the countdown; a countdown that has run out shows a dash; one
  // that had under a second to run shows the exceeded text, or nothing when the total is 0.
  let below = <span>{'Resets in ' + spanText(left, withDays)}</span>;
  if (left <= 0)
    below = ran ? <span>-</span> : <span className="exceeded">{hours.total !== 0 ? 'Exceeded...' : ''}</span>;
  return (
    <div className="countdown">
      <div>{caption}</div>
      {below}
    </div>
  );
}

/** The two gauges; made afresh with each page build, which their countdowns start from. */
function Gauges({ controller, now }: { controller: TimecardController; now: Date }) {
  // Fixed for as long as the gauges stay mounted. Were the targets worked out from `now`, they
  // would jump a day ahead at midnight and the countdown would not reach zero.
  const [builtAt] = useState(() => platform.clock.now());
  // `localDate` is given the month counted from 1, hence the + 1 on `getMonth()`. On 10 March 2025
  // this asks for (2025, 3, 11). On the 31st it asks for day 32, so it relies on `localDate` to
  // carry over.
  const dayEnd = localDate(builtAt.getFullYear(), builtAt.getMonth() + 1, builtAt.getDate() + 1);
  // The first of next month: in March `getMonth()` is 2, so month 4 is asked for. December asks
  // for month 13 of the same year, again left to the carry-over.
  const monthEnd = localDate(builtAt.getFullYear(), builtAt.getMonth() + 2, 1);
  const reload = () => void controller.findDetails();
  return (
    <>
      <div className="timecard-gauge">
        <Countdown
          caption="Working time (day)"
          target={dayEnd}
          builtAt={builtAt}
          now={now}
          withDays={false}
          hours={controller.workingHours}
          onEnd={reload}
        />
        <HoursBar hours={controller.workingHours} />
      </div>
      <div className="timecard-gauge">
        <Countdown
          caption="Overtime (mth)"
          target={monthEnd}
          builtAt={builtAt}
          now={now}
          withDays
          hours={controller.monthOvertime}
          onEnd={reload}
        />
        <HoursBar hours={controller.monthOvertime} />
      </div>
    </>
  );
}

/**
 * Ionic fills the bar at a `value` of 1, so `progress` has to be a fraction, not hours or a
 * percentage.
 */
function HoursBar({ hours }: { hours: WorkingTimeModel }) {
  return (
    <div className="bar">
      <IonProgressBar value={hours.progress} aria-label="Working hours" />
      <span>{`${hours.totalHours}/${hours.maxHours} hrs`}</span>
    </div>
  );
}

function RecordCard({ record }: { record: TimecardRecord }) {
  // An empty id marks a clock-in pair, another id a break. `TimecardController` separates the
  // records by the same test, so the two must stay in step.
  const isBreak = record.id !== '';
  // An open record keeps an empty second cell where the end time would be.
  return (
    <div className="timecard-record">
      <div>
        <div className="at">{record.toIn}</div>
        <div className="caption">{isBreak ? 'START BREAK' : tr('clockIn')}</div>
      </div>
      {record.isCheckOut ? (
        <div>
          <div className="at">{record.toOut}</div>
          <div className="caption">{isBreak ? 'END BREAK' : tr('clockOut')}</div>
        </div>
      ) : (
        <div />
      )}
    </div>
  );
}

/**
 * `showInfo` picks these by position: the first goes under the labor requirements heading, the
 * second under the one for hours and pay.
 */
const RULES = [
  'The Labor Law in Malaysia is regulated mainly by the Employment Act, 1955. The Law governs the terms and conditions of employment such as working hours, holidays and rest periods, wages, overtime, and other employment conditions.',
  '1. An employee’s normal working time and working time at night shall not exceed more than 8 hours per day and more than 45 hours per week. The spread-over period of work shall not exceed more than 10 hours per day exclusive of overtime(inclusive of breaks for rest).\n\n2. The maximum number of overtime hours performed by an shall not exceed more than 104 hours in any one month.',
];

const showInfo = () =>
  ui.showDialog({ label: 'Labor Requirements', className: 'app-dialog' }, (close) => (
    <div className="timecard-rules">
      <b>Labor Requirements:</b>
      <p>{RULES[0]}</p>
      <b>Hours &amp; Pay Regulations:</b>
      <p>{RULES[1]}</p>
      <IonButton fill="clear" onClick={() => close()}>
        OK
      </IonButton>
    </div>
  ));

/**
 * Ties the controller to the page. The controller holds the card, its hours and its status; the
 * component holds only the ticking time, the status line and the progress flags. Clocking in runs
 * from `onClockIn` (hour limits) to `onCheckInOut` (two-minute wait, position) and on to the
 * controller's request, whose reply replaces the card and so decides the next set of buttons.
 */
export function Timecard({ title }: { title: string }) {
  const controller = useModel(useRegisteredController(TimecardController, () => new TimecardController()));
  const user = useModel(userDetailsNotifier).value;
  const close = useNavResult();
  const [now, setNow] = useState(() => platform.clock.now());
  const [statusText, setStatusText] = useState('');
  const [isFinding, setFinding] = useState(false);
  const [busy, setBusy] = useState(false);
  // The same text as `statusText`. The timer's callback is created once and would go on seeing the
  // first render's state, so it reads this ref instead.
  const status = useRef('');
  // True while a service query is under way, so that one slower than a tick is not joined by a
  // second.
  const checking = useRef(false);
  // Holds the day the timer last knew, not the time of every read: only the timer moves it on.
  const lastLoad = useRef(platform.clock.now());

  // Sets ref and state together; writing one alone would let the timer and the footer disagree.
  const setStatus = (text: string) => {
    status.current = text;
    setStatusText(text);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens.
  useEffect(() => {
    // Kept in a variable so that the cleanup clears the timer on the clock that started it.
    const clock = platform.clock;
    const timer = clock.setInterval(() => {
      const at = clock.now();
      setNow(at);
      // The service is asked only while the line is empty, so 'Location not found' stays until the
      // next attempt to clock in or out.
      if (status.current === '' && !checking.current) {
        checking.current = true;
        locationService()
          .isServiceEnabled()
          .then(
            (on) => {
              // A fetch that began meanwhile owns the line.
              if (status.current === '' || status.current === 'GPS setting is turned off')
                setStatus(on ? '' : 'GPS setting is turned off');
            },
            (error: unknown) => logger.error('isServiceEnabled', error),
          )
          .finally(() => {
            // Runs after a failed query too; left set, the flag would end the checks for good.
            checking.current = false;
          });
      }
      // The day of the month differs across any midnight, so a screen left open overnight loads
      // the new day's card. The date is stored whatever the read's outcome, so a failed read is
      // not repeated with each tick.
      if (lastLoad.current.getDate() !== at.getDate()) {
        lastLoad.current = at;
        void controller.findDetails();
      }
    }, TICK_MS);
    const stop = watchPositionQuietly();
    // Without this the timer would go on setting state and reading cards after the screen has
    // closed.
    return () => {
      clock.clearInterval(timer);
      stop();
    };
  }, []);

  // The message names the step still ahead: an open pair means a clock-out, otherwise it is a
  // clock-in.
  const onExit = async () => {
    const chosen = await ui.alert({
      header: 'Do you want to exit?',
      message: controller.isCheckedIn ? 'Clock-out in progress.' : 'Clock-in in progress.',
      buttons: [{ text: 'NO', role: 'cancel' }, { text: 'YES' }],
      backdropDismiss: false,
    });
    // `ui.alert` answers with the button's text; an answer other than YES leaves the screen open.
    if (chosen === 'YES') await close();
  };
  useBackKey(
    BackKeyPriority.OWN_BACK,
    () => onExit(),
    () => busy,
  );

  // Gives the position, or a falsy value when none was found. The line is filled before the wait,
  // which also keeps the timer's service check from writing to it; success clears it and the
  // checks go on.
  const findUserLocation = async () => {
    setFinding(true);
    setStatus('GPS is fetching your location');
    const position = await findLocationWithin(FIND_GPS_LIMIT_MS);
    setFinding(false);
    setStatus(position ? '' : 'Location not found');
    return position;
  };

  // Serves both directions, since the controller works out from the open pair whether to send a
  // clock-in or a clock-out. While `busy` is set the animation replaces the whole page, buttons
  // included, so a second tap has nothing to hit.
  const onCheckInOut = async () => {
    setBusy(true);
    try {
      // `isAllow` counts whole minutes since the last recorded time: after 10:00:00, a try at
      // 10:01:59 counts 1 and is turned away, one at 10:02:00 counts 2 and passes.
      if (controller.isAllow) {
        const position = await findUserLocation();
        // Without a position no request is sent, and the status line gives the reason.
        if (position) await controller.onCheckInOut(position);
      } else notice(TOO_QUICKLY);
    } catch (error) {
      logger.error('onCheckInOut', error);
    } finally {
      // Also reached after an error; otherwise the page would stay on the busy animation.
      setBusy(false);
    }
  };

  // The hour limits are checked for a clock-in only. The clock-out button calls `onCheckInOut`
  // directly, so a worker over the limit can still clock out.
  const onClockIn = () => {
    const refusal = controller.clockInRefusal();
    if (refusal) notice(refusal);
    else void onCheckInOut();
  };

  const onResetTimecard = async () => {
    // The wait is checked before the question, so nobody confirms an action that is then turned
    // away.
    if (!controller.isAllow) return notice(TOO_QUICKLY);
    const chosen = await ui.alert({
      message: 'Are you sure, you want to continue?',
      buttons: [{ text: 'NO', role: 'cancel' }, { text: 'YES' }],
    });
    if (chosen === 'YES') await controller.onReset();
  };

  const showMoreOption = async () => {
    const chosen = await ui.actionSheet({
      buttons: [{ text: 'Request for Overtime' }, { text: 'History' }, { text: 'Cancel', role: 'cancel' }],
    });
    // The action sheet answers with the button's position, unlike the alert: 0 is overtime, 1 is
    // history. Reordering the buttons above means changing these numbers.
    if (chosen === 0) void openScreen({ screen: 'Overtime', props: {} });
    if (chosen === 1) {
      // `user` may be unset; the name and staff number are then dashes, while the id comes from
      // the app context either way.
      const name = user ? `${user.firstName} ${user.lastName}` : '-';
      void openScreen({
        screen: 'TimecardHistory',
        props: { userId: appContext().userId, fullName: name, staffNo: user ? user.staffNo : '-' },
      });
    }
  };

  const buttons = () => {
    const { isCheckedIn, isBreakIn, isCompleted } = controller;
    let main = (
      <IonButton expand="block" className="app-filled" onClick={onClockIn}>
        {tr('btnClockIn')}
      </IonButton>
    );
    // Checked first, so three closed pairs win over an open one. The grey button is not disabled:
    // a tap explains the limit. While checked in, clock-out is disabled during a break, which has
    // to be ended first.
    if (isCompleted)
      main = (
        <IonButton expand="block" color="medium" onClick={() => notice(COMPLETED)}>
          {tr('btnClockIn')}
        </IonButton>
      );
    else if (isCheckedIn)
      main = (
        <div className="pair">
          <IonButton
            expand="block"
            onClick={() => (controller.isAllow ? void controller.onBreakInOut() : notice(TOO_QUICKLY))}
          >
            {isBreakIn ? 'END BREAK' : 'START BREAK'}
          </IonButton>
          <IonButton expand="block" color="danger" disabled={isBreakIn} onClick={() => void onCheckInOut()}>
            {tr('clockOut')}
          </IonButton>
        </div>
      );
    // The new card button depends only on `isNew` and can stand above each of the three variants.
    return (
      <div className="timecard-buttons">
        {controller.timecard.isNew && (
          <IonButton expand="block" fill="outline" onClick={() => void onResetTimecard()}>
            NEW TIMECARD
          </IonButton>
        )}
        {main}
      </div>
    );
  };

  // Must stay below the hooks: React needs the same hooks in the same order on every render, busy
  // or not. Swapping the page out also unmounts the gauges, which take a new `builtAt` when they
  // return.
  if (busy)
    return (
      <IonPage>
        <IonContent>
          <div className="timecard-busy">{busyAnimation}</div>
        </IonContent>
      </IonPage>
    );

  // The buttons are left out while the card loads as well, so no action starts on a card about to
  // be replaced.
  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch: controller.isSearch,
        searchCallback: (flag) => controller.setSearchStatus(flag),
        onChangeText: (text) => controller.setSearchText(text),
        menuCallback: () => void showMoreOption(),
      })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <>
              <div className="timecard-clock">
                <div className="time">{formatDate(now, 'HH:mm:ss')}</div>
                <div>{formatDate(now, 'EE dd MMMM').toUpperCase()}</div>
              </div>
              <Gauges controller={controller} now={now} />
              <div className="timecard-date">
                <b>{formatDate(controller.date, 'EEE dd MMM, yyyy')}</b>
                <IonButton fill="clear" aria-label="Labour rules" onClick={() => void showInfo()}>
                  <IonIcon slot="icon-only" icon={informationCircleOutline} />
                </IonButton>
              </div>
              {controller.timecard.breaks.map((record) => (
                <RecordCard key={`${record.id}-${record.checkIn.time}`} record={record} />
              ))}
            </>
          )}
        </ModelView>
      </IonContent>
      <IonFooter>
        {/* The error view stands in place of the whole timecard: no action without a timecard read. */}
        {statusText !== '' && controller.status !== Status.FAILED && (
          <div className="timecard-status">{statusText}</div>
        )}
        {isFinding ? (
          <IonSpinner />
        ) : (
          controller.status !== Status.LOADING && controller.status !== Status.FAILED && buttons()
        )}
      </IonFooter>
    </IonPage>
  );
}
