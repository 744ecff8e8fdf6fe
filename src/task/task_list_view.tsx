// The screen of one outlet visit: its header with the time on site and the deadline, the
// counters, the tabs that split the tasks, the outlet's messages and pop-up alerts, one row per
// task with its labels and countdowns, and check-out, detour and map at the bottom.
// `await nav.push(<TaskListView outlet={outlet} staffNo="..." />)` resolves with true after "Check out".

import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { logOutOutline, mapOutline, navigateOutline } from 'ionicons/icons';
import '@fontsource/material-icons/400.css';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { AttendanceController } from '../attendance/attendance_controller';
import { app } from '../models/app_model';
import { TaskType } from '../models/enum_model';
import type { MessageModelItem } from '../models/message_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { fileOpener } from '../platform/file_opener';
import { urlLauncher } from '../platform/url_launcher';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen, preloadScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { durationText, formatDate, localDate } from '../utils/date_format';
import { FileDownloaderUtils } from '../utils/downloader_utils';
import { icChecked, icMandatory, icRound, icSiren } from '../utils/icons_util';
import { logger } from '../utils/logger_utils';
import { mimeType } from '../utils/mime_types';
import { documentsFile } from '../utils/path_utils';
import { getAppBar } from '../utils/theme_utils';
import { mapUrl, noRecordPlaceHolder, webUrl } from '../utils/utils';
import { ModelView, UNTIL_LOADED } from '../utils/widgets/model_view';
import { TabStrip } from '../utils/widgets/tab_strip';
import { TaskController } from './task_controller';
import { displayedRecord, Label, openTask, sized, TaskRow, taskLabels } from './task_rows';
import './task_list.css';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNow } from '../services/screen_place';

/**
 * The day part of the countdown is split off with this; the rest of the day goes to durationText.
 */
const DAY_SECONDS = 86_400;
/** More whole days than this show as "+30 days". */
const FAR_DAYS = 90;
/** After a period countdown ends, the list is rebuilt this much later. */
const PERIOD_END_DELAY_MS = 500;

const two = (n: number) => String(n).padStart(2, '0');

/** The deadline's text: "Overdue", "+30 days", or [dd"d:"]HH:mm:ss. */
export function deadlineText(leftMs: number): string {
  // Exactly zero already counts as overdue. From 1 to 999 ms the text is still a clock of zeros,
  // because the seconds are rounded down only after this test.
  if (leftMs <= 0) return 'Overdue';
  const seconds = Math.floor(leftMs / 1000);
  const days = Math.floor(seconds / DAY_SECONDS);
  if (days > FAR_DAYS) return '+30 days';
  const clock = durationText((seconds % DAY_SECONDS) * 1000);
  return days >= 1 ? `${two(days)}d:${clock}` : clock;
}

/** The deadline: today's due time, or 23:59:59 today without one. */
function deadlineOf(outlet: OutletModel, now: Date): Date {
  // remaining is added to now as milliseconds, and 0 stands for "no due time", not for "due now".
  // A negative value gives a moment in the past, which deadlineText shows as "Overdue".
  const remaining = outlet.remaining;
  if (remaining !== 0) return new Date(now.getTime() + remaining);
  // getMonth() counts from 0, so 1 is added for localDate.
  return localDate(now.getFullYear(), now.getMonth() + 1, now.getDate(), 23, 59, 59);
}

/** A period label: "Starts in " or "Ends in " with the time left, "Ended", or none. */
export type PeriodLabel = { kind: 'starts' | 'ends'; at: Date } | { kind: 'ended' } | null;

/**
 * The start is looked at before the end, so a task with both times counts down to its start first
 * and to its end only once isStarted holds. A task that has started and has no end time gets no
 * label. The result is a new object on each call, even when the times have not changed.
 */
export function periodLabel(task: TaskModel, now: Date): PeriodLabel {
  if (!task.hasStartTime && !task.hasEndTime) return null;
  try {
    if (task.hasStartTime && !task.isStarted) {
      const at = task.activeStartAt(now);
      // Without an active start there is no label at all; the end time is not tried instead.
      return at ? { kind: 'starts', at: at.date } : null;
    }
    if (task.hasEndTime) {
      if (task.isEnded) return { kind: 'ended' };
      const at = task.activeEndAt(now);
      return at ? { kind: 'ends', at: at.date } : null;
    }
  } catch (error) {
    // An error while reading the times costs this task its label only. The function is called
    // while the rows are drawn, so letting the error through would break the drawing of the whole
    // list.
    logger.error('periodLabel', error);
  }
  return null;
}

/** A countdown label; when it ends the list is rebuilt shortly after. */
function PeriodCountdown({ label, controller }: { label: PeriodLabel; controller: TaskController }) {
  const now = useNow();
  const ended = useRef(false);
  // Zero stands in for "nothing to count" when there is no label or the period has ended; both
  // cases return before left is used for the text.
  const left = label && label.kind !== 'ended' ? label.at.getTime() - now.getTime() : 0;
  // The end is watched on the clock itself, not on the label's redraws: a list under another
  // screen is not redrawn for the clock, and still rebuilds when a period ends.
  useEffect(() => {
    if (!label || label.kind === 'ended' || ended.current) return;
    // The effect compares the clock with this fixed moment and not with left, which belongs to one
    // redraw and would be stale inside the subscription.
    const end = label.at.getTime();
    const clock = platform.clock;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const check = () => {
      // The clock can go on ticking during the delay before the rebuild. Without the ended test,
      // each of those ticks would set another timer and the list would be rebuilt several times.
      if (ended.current || app.now.value.getTime() < end) return;
      ended.current = true;
      timer = clock.setTimeout(() => controller.notify(), PERIOD_END_DELAY_MS);
    };
    // The period may run out between the drawing of the row and this effect, so the time is
    // checked once at once and not only at the next clock change.
    check();
    const stop = app.now.subscribe(check);
    // Runs when the row goes away or gets a new label object. It ends the subscription and drops a
    // rebuild still waiting, so a removed row does not call the controller.
    return () => {
      stop();
      if (timer !== undefined) clock.clearTimeout(timer);
    };
  }, [label, controller]);
  if (!label) return null;
  if (label.kind === 'ended') return <Label text="Ended" color="var(--app-label-ended)" />;
  // Between the end of the period and the rebuild the old label is still in hand; showing nothing
  // avoids a negative or zero countdown.
  if (left <= 0) return null;
  const text = (label.kind === 'starts' ? 'Starts in ' : 'Ends in ') + durationText(left);
  return <Label text={text} color="var(--app-label-period)" />;
}

/**
 * The resized pictures are made once when the module loads, so redrawing the counters does not
 * clone them again.
 */
const counterIcons = {
  mandatory: sized(icMandatory, 24),
  round: sized(icRound, 24),
  checked: sized(icChecked, 24),
};

function Counters({ controller }: { controller: TaskController }) {
  // The cards appear in this order, and each caption is also its card's React key, so the captions
  // must differ from one another.
  const cards: [string, ReactElement, number][] = [
    ['Mandatory', counterIcons.mandatory, controller.mandatory],
    ['Total Tasks', counterIcons.round, controller.totalTask],
    ['Completed', counterIcons.checked, controller.completed],
  ];
  return (
    <div className="task-counters">
      {cards.map(([caption, icon, count]) => (
        <div key={caption} className="task-counter">
          <span className="task-counter-caption">{caption}</span>
          {icon}
          <b className="task-counter-number">{count}</b>
        </div>
      ))}
    </div>
  );
}

function TimeOnSite({ outlet }: { outlet: OutletModel }) {
  // Called only for its effect: it redraws this span as the clock moves, and timeOnSite is then
  // read again. Keeping it in its own small component spares the whole header that redraw.
  useNow();
  return <span>{durationText(outlet.timeOnSite)}</span>;
}

function Deadline({ outlet }: { outlet: OutletModel }) {
  // The end is fixed when the screen opens; the text counts down to it.
  const [end] = useState(() => deadlineOf(outlet, platform.clock.now()));
  const now = useNow();
  return <span>{deadlineText(end.getTime() - now.getTime())}</span>;
}

/**
 * A tab is known by its position here: sections() switches on the same numbers, 0 to 3. INFO has
 * to stay last, since OutletHeader drops it by cutting the array after three entries.
 */
const TABS = ['TASKS', 'PUSH', 'OTHER', 'INFO'];

function OutletHeader({
  outlet,
  staffNo,
  tab,
  onTab,
}: {
  outlet: OutletModel;
  staffNo: string;
  tab: number;
  onTab: (tab: number) => void;
}) {
  // Before check-in there is no tab strip, so nothing here can change the tab, and the times and
  // attendance number are left out too.
  if (!outlet.isCheckedIn) {
    return (
      <div className="task-outlet-card">
        <span className="task-grey">Outlet</span>
        <b>{outlet.fullName}</b>
        <span className="task-not-checked-in">Not checked-in yet</span>
      </div>
    );
  }
  const tabs = outlet.hasInfo ? TABS : TABS.slice(0, 3);
  return (
    <div className="task-outlet">
      <b className="task-outlet-name">{outlet.fullName}</b>
      <span>{`Attendance# : ${outlet.attendanceMstId}`}</span>
      <span>{`Staff ID : ${staffNo || '-'}`}</span>
      <hr />
      <div className="task-times">
        <span className="task-time">
          <span className="task-grey">Check-in</span>
          <span>{outlet.checkInTime}</span>
        </span>
        {outlet.isCheckedOut ? (
          <span className="task-time">
            <span className="task-grey">Check-out</span>
            <span>{outlet.checkOutTime}</span>
          </span>
        ) : (
          <span className="task-time">
            <span className="task-grey">Time on Site</span>
            <TimeOnSite outlet={outlet} />
          </span>
        )}
        <span className="task-time task-time-end">
          <span className="task-grey">Deadline</span>
          <Deadline outlet={outlet} />
        </span>
      </div>
      <hr />
      <TabStrip tabs={tabs} selected={tab} onSelect={onTab} look="task" />
    </div>
  );
}

/** The material icon whose code point is the message's icon text; none for text that is not a whole number. */
export function messageGlyph(icon: string): string | null {
  // Digits only, so an empty text, a sign, a decimal point or a hex form gives no icon; spaces
  // around the number are allowed. For example, " 57415 " passes and becomes the character U+E047.
  if (!/^\d+$/.test(icon.trim())) return null;
  const code = Number(icon.trim());
  // 0x10ffff is the highest Unicode code point. String.fromCodePoint throws a RangeError above it,
  // which would break the drawing of the messages.
  return code <= 0x10ffff ? String.fromCodePoint(code) : null;
}

function MessageIcon({ icon }: { icon: string }) {
  const glyph = messageGlyph(icon);
  if (glyph === null) return null;
  return (
    <span className="task-message-icon" aria-hidden="true">
      {glyph}
    </span>
  );
}

function Messages({ messages }: { messages: MessageModelItem[] }) {
  // Without messages the "Summary" heading goes too, so no empty box is left above the tasks.
  if (messages.length === 0) return null;
  return (
    <div className="task-messages">
      <span className="task-grey">Summary</span>
      {messages.map((message, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the messages keep their order until the next load.
        <div key={index} className="task-message">
          <MessageIcon icon={message.icon} />
          <div className="task-message-text">
            <span className="task-grey">{message.title}</span>
            <span>{message.description}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** An information entry's link; only web pages open. */
function openLink(link: string): void {
  // A null from webUrl means the link is not to be opened. The refusal goes to the log only; the
  // user gets no message.
  const url = webUrl(link);
  if (url === null) {
    logger.warning('Refused to open the link: ' + link);
    return;
  }
  // The launch is not awaited, so its failure has to be caught here or it would be an unhandled
  // rejection.
  void urlLauncher()
    .launch(url)
    .catch((error: unknown) => logger.error('onLaunch', error));
}

function InfoEntries({ outlet }: { outlet: OutletModel }) {
  return (
    <div className="task-card">
      {outlet.info.map((info, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed while the screen shows.
        <div key={index} className="task-info">
          <span>{info.title}</span>
          {info.hasBody && <span className="task-grey">{info.body}</span>}
          {info.hasUrl && (
            <button type="button" className="task-link" onClick={() => openLink(info.url)}>
              Visit page
            </button>
          )}
          {info.hasFileUrl && (
            <button type="button" className="task-link" onClick={() => openLink(info.fileUrl)}>
              Open file
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

/** The tasks' groups, in list order: a task goes into the first group whose rule it meets. */
export function taskGroups(tasks: readonly TaskModel[]) {
  const groups = {
    inactive: [] as TaskModel[],
    push: [] as TaskModel[],
    scheduled: [] as TaskModel[],
    other: [] as TaskModel[],
  };
  for (const task of tasks) {
    // The order of these tests decides where overlapping tasks go. An inactive push task lands in
    // inactive, and so under the TASKS tab rather than PUSH; a push task that is also scheduled
    // lands in push. Each task is put into exactly one group, so no row appears twice.
    if (task.hasPeriod && task.isInactive) groups.inactive.push(task);
    else if (task.isPushTask) groups.push.push(task);
    else if (task.isScheduled) groups.scheduled.push(task);
    else groups.other.push(task);
  }
  return groups;
}

/**
 * Opens an alert's downloaded file with the device's opener. Only the download's own copy in the
 * documents folder is opened; a failure says so.
 */
async function onOpenFile(alert: MessageModelItem): Promise<void> {
  try {
    // For an alert, the icon field names the downloaded file, unlike in the summary messages,
    // where it holds a glyph's code point.
    const path = await documentsFile(alert.icon);
    // A file whose type is not known is passed on as plain binary data, so the opener still gets a
    // type.
    await fileOpener().open(path, mimeType(path) ?? 'application/octet-stream');
  } catch (error) {
    logger.error('onOpenFile ' + alert.icon, error);
    void ui.toast(error instanceof Error && error.message !== '' ? error.message : String(error));
  }
}

async function onPOPAlert(alert: MessageModelItem): Promise<void> {
  const answer = await ui.alert({
    header: 'POP Alert',
    message: alert.title,
    buttons: [{ text: 'CANCEL', role: 'cancel' }, { text: 'VIEW' }],
  });
  // The answer is compared with the button's text, so renaming the VIEW button means changing this
  // test as well.
  if (answer === 'VIEW') await onOpenFile(alert);
}

export function TaskListView({ outlet, staffNo }: { outlet: OutletModel; staffNo: string }) {
  const close = useNavResult();
  const controller = useModel(registry.find(TaskController));
  const [tab, setTab] = useState(0);
  const [downloading, setDownloading] = useState(false);

  /** Fetches the alert's file if needed, then opens it or pops the alert up, and marks it seen. */
  const onDownloadFile = async (alert: MessageModelItem, isUser: boolean) => {
    // While this is set, the banner shows a spinner in place of the View button, so a second tap
    // cannot start the same download again.
    setDownloading(true);
    try {
      // A failed fetch is turned into an error to skip the steps below: the alert is then neither
      // opened nor marked as seen, and nothing is saved.
      if (!(await FileDownloaderUtils(alert.icon))) throw new Error('The alert file could not be fetched');
      if (isUser) await onOpenFile(alert);
      else if (alert.isPopup) void onPOPAlert(alert);
      alert.seen = '1';
      await controller.onSaveData();
    } catch (error) {
      logger.error('onDownloadFile', error);
    }
    setDownloading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the visit loads once, when the screen opens.
  useEffect(() => {
    // The list is there to open forms: the form's code comes in while the tasks load, and its first
    // drawing is rehearsed out of sight once it is in.
    let left = false;
    // Starts as a function that does nothing, so the cleanup can call it even when the form's code
    // has not arrived.
    let stopWarmUp: () => void = () => undefined;
    void preloadScreen('TaskFormView')
      .then(() => import('./task_form_view'))
      .then((form) => {
        // The import may finish after the screen has closed. The cleanup has then already run, so
        // a warm-up started now would have nobody to stop it.
        if (!left) stopWarmUp = form.warmUpTaskForm(outlet);
      })
      .catch(() => undefined);
    void (async () => {
      // The load must finish first, because the alerts are read from dataModel on the next line.
      // Only the first alert is fetched without a tap.
      await controller.findTaskByOutlet(false, outlet);
      const first = controller.dataModel.alerts[0];
      if (first) await onDownloadFile(first, false);
    })();
    return () => {
      left = true;
      stopWarmUp();
    };
  }, []);

  useBackKey(
    BackKeyPriority.CLOSE_SEARCH,
    controller.isSearch ? () => controller.setSearchStatus(false) : undefined,
  );

  const checkedIn = outlet.isCheckedIn;
  const alerts = controller.dataModel.alerts;
  // Check-out is offered once the mandatory tasks are done, and only during an open visit: checked
  // in and not yet checked out.
  const canCheckOut = controller.isMandatoryCompleted && checkedIn && !outlet.isCheckedOut;

  // An accepted detour changes today's visits.
  const applyDetour = async () => {
    const { result } = await openScreen({ screen: 'DetourApplyView', props: { outlet } });
    if (result === true) await registry.find(AttendanceController).getOutletList();
  };

  const openMap = async () => {
    const url = mapUrl(outlet.lat, outlet.lng);
    const launcher = urlLauncher();
    try {
      // A missing map address and a device that cannot open it are both thrown, so they end in the
      // same toast as a failed launch.
      if (url === null || !(await launcher.canLaunch(url))) throw new Error('Cannot launch');
      await launcher.launch(url);
    } catch {
      void ui.toast(`Could not launch map\n ${url ?? ''}`);
    }
  };

  const row = (listTask: TaskModel, active = true) => {
    // This call also sets the task's lock, so it is more than a lookup. The record it returns
    // supplies the row's name, mark and completion, while the labels and project number come from
    // listTask.
    const record = displayedRecord(controller, listTask);
    const labels = taskLabels(listTask, outlet);
    // taskLabels builds a new array for each call, so adding to it affects this row alone. The key
    // "period" must differ from the label texts, which serve as the other keys.
    labels.push(
      <PeriodCountdown
        key="period"
        label={periodLabel(listTask, platform.clock.now())}
        controller={controller}
      />,
    );
    return (
      <TaskRow
        key={listTask.key}
        listTask={listTask}
        record={record}
        active={active}
        labels={labels}
        onTap={() => {
          // A tap on an inactive task does nothing unless its record is completed, so finished
          // work can still be opened.
          if (listTask.isInactive && !record.completed) return;
          void openTask(controller, listTask, record, outlet, { strictChoice: true });
        }}
      />
    );
  };

  // An empty group draws no card and no heading. Passing active as false gives open, non-mandatory
  // rows the grey circle and removes the chevron from all rows of the card.
  const card = (tasks: TaskModel[], heading?: string, active = true) =>
    tasks.length === 0 ? null : (
      <div className="task-card">
        {heading && <h3 className="task-card-heading">{heading}</h3>}
        {tasks.map((task) => row(task, active))}
      </div>
    );

  const sections = () => {
    // Before check-in, tasks of type HIDE are dropped here, ahead of the empty test, so a list
    // holding nothing else shows the placeholder.
    const tasks = controller.taskList.filter((task) => checkedIn || task.taskType !== TaskType.HIDE);
    // The INFO tab is exempt because it shows the outlet's own entries, which do not depend on
    // there being tasks.
    if (tab !== 3 && tasks.length === 0) {
      return noRecordPlaceHolder(tr(controller.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'));
    }
    const groups = taskGroups(tasks);
    const messages = checkedIn ? <Messages messages={controller.dataModel.messages} /> : null;
    switch (tab) {
      case 1:
        return (
          <>
            {messages}
            {card(groups.push, 'Push Tasks')}
          </>
        );
      case 2:
        return (
          <>
            {messages}
            {card(groups.other, 'Non Scheduled Tasks')}
          </>
        );
      case 3:
        return <InfoEntries outlet={outlet} />;
      // Tab 0: the scheduled tasks come first without a heading, and the inactive ones follow in a
      // card of their own.
      default:
        return (
          <>
            {messages}
            {card(groups.scheduled)}
            {card(groups.inactive, 'Inactive tasks', false)}
          </>
        );
    }
  };

  // The app bar and the footer stand outside ModelView, so Refresh, Map and the other bottom
  // buttons do not depend on what it shows while loading.
  return (
    <IonPage className="task-list">
      {getAppBar({
        title: checkedIn ? '' : 'View only',
        actions: [
          <IonButton
            key="refresh"
            className="app-text"
            onClick={() => void controller.findTaskByOutlet(true, outlet)}
          >
            Refresh
          </IonButton>,
        ],
      })}
      <IonContent>
        <ModelView model={controller} loaderWhile={UNTIL_LOADED}>
          {() => (
            <>
              <OutletHeader outlet={outlet} staffNo={staffNo} tab={tab} onTab={setTab} />
              {alerts.length > 0 && (
                <div className="task-alert-banner">
                  <span className="task-siren">{sized(icSiren, 24)}</span>
                  <span className="task-alert-text">{`${formatDate(platform.clock.now(), 'MMMM')} POP Alert`}</span>
                  {downloading ? (
                    <IonSpinner name="dots" />
                  ) : (
                    <IonButton
                      size="small"
                      fill="outline"
                      onClick={() => void onDownloadFile(alerts[0], true)}
                    >
                      View
                    </IonButton>
                  )}
                </div>
              )}
              {checkedIn && <Counters controller={controller} />}
              <div className="task-sections">{sections()}</div>
            </>
          )}
        </ModelView>
      </IonContent>
      <IonFooter className="task-bottom-bar">
        {canCheckOut && (
          <button type="button" className="task-bottom-button" onClick={() => void close(true)}>
            <IonIcon icon={logOutOutline} />
            <span>Check out</span>
          </button>
        )}
        {outlet.scheduled && (
          <button type="button" className="task-bottom-button" onClick={() => void applyDetour()}>
            <IonIcon icon={navigateOutline} />
            <span>Apply Detour</span>
          </button>
        )}
        <button type="button" className="task-bottom-button" onClick={() => void openMap()}>
          <IonIcon icon={mapOutline} />
          <span>Map</span>
        </button>
      </IonFooter>
    </IonPage>
  );
}
