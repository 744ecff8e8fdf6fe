// One work order: its header with the visit box and the item actions, the DETAILS, RESPONSE and
// ACTIVITY tabs, and the footer that moves the job on (check-in and check-out with assistants).

import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  checkmark,
  constructOutline,
  cubeOutline,
  ellipsisHorizontal,
  enterOutline,
  exitOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ErrorType, Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { nav, useNavResult } from '../services/nav';
import { registry, useRegisteredController } from '../services/registry';
import { openScreen, type ScreenCall } from '../services/screen_opener';
import { ui } from '../services/ui';
import { formatDate, parseDateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { ErrorView } from '../utils/widgets/error_view';
import { ExpandableText } from '../utils/widgets/expandable_text';
import { Loader } from '../utils/widgets/loader';
import { WebPicture } from '../utils/widgets/web_picture';
import { Activity, ActivityFooter } from './workorder_activity';
import { WorkorderController } from './workorder_controller';
import {
  canCheckIn,
  countdownText,
  dateText,
  detailRows,
  durationText,
  footerOf,
  itemActionsEnabled,
  SHORT_DATE,
  TABS,
  type Tab,
  type VisitFlags,
} from './workorder_details_rules';
import { Response } from './workorder_response';
import { CHECK_IN_FIRST, type VisitScreens, WorkorderVisitState } from './workorder_visit_state';
import './workorder_details.css';

/**
 * Takes the two visit flags off the controller as a plain object, read anew on each call, so the
 * rules can be applied without the controller itself.
 */
const flagsOf = (controller: WorkorderController): VisitFlags => ({
  isCheckedIn: controller.isCheckedIn,
  isCheckedOut: controller.isCheckedOut,
});

// ---- Check-in, check-out and assistants

/** The screens the visit flows show. */
const SCREENS: VisitScreens = {
  // The scanner's module is imported on the first scan, so opening a work order does not load it.
  // The result is typed unknown, so the visit flow has to check what it gets before using it.
  scanCode: async () => {
    const { BarcodeScannerView } = await import('../form/barcode_scanner_view');
    return nav.push<unknown>(<BarcodeScannerView choices={[]} />);
  },
  // Resolves with true when the user wants to scan another assistant, and with no value after
  // DONE.
  confirmAssistant: (details) => nav.push<unknown>(<WorkorderAssistantsView details={details} />),
};

/** The visit flows of the screen's controller. */
export const visitOf = (controller: WorkorderController) => new WorkorderVisitState(controller, SCREENS);

/** A text of the assistant's details; anything else is empty. */
const detailText = (details: JsonObject, key: string) => {
  // The details are raw JSON, so a field may be missing or of another type. A number such as 12
  // becomes "12", while null, true or a nested object gives an empty text instead of showing up as
  // "null" or "[object Object]".
  const value = details[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

/** The confirmation of an assistant's check-in; closes with true for "SCAN ANOTHER". */
export function WorkorderAssistantsView({ details }: { details: JsonObject }) {
  // Worked out once, when the screen opens. If the reply has no readable time, the current time
  // stands in, and keeping it in state stops it from moving on with later renders.
  const [at] = useState(() => parseDateTime(detailText(details, 'datetime'))?.date ?? platform.clock.now());
  const close = useNavResult();
  return (
    <IonPage>
      {getAppBar({ title: 'Check-in Successful' })}
      <IonContent className="ion-padding">
        <div className="wo-assistant">
          <WebPicture
            address={detailText(details, 'photo_thumb')}
            alt=""
            style={{ width: 80, height: 80, borderRadius: 40 }}
          />
          <IonInput
            label="Full Name"
            labelPlacement="floating"
            fill="outline"
            readonly
            value={detailText(details, 'full_name')}
          />
          <p className="wo-assistant-time">{formatDate(at, 'EEE, dd MMM yyyy hh:mm a')}</p>
          <p>Check-in to</p>
          <p>{detailText(details, 'outlet')}</p>
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="wo-assistant-actions">
            <NegativeButton text="SCAN ANOTHER" width={150} callback={() => close(true)} />
            <PositiveButton text="DONE" callback={() => close()} />
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

// ---- The DETAILS tab

export function itemView(label: string, value: string) {
  // A plain function that returns a keyed row, not a component, so it can be called inside a list.
  // The label is the key, so labels have to differ within one list. An empty value is shown as a
  // dash.
  return (
    <div className="wo-row" key={label}>
      <span className="wo-row-label">{label}</span>
      <span className="wo-row-value">{value === '' ? '-' : value}</span>
    </div>
  );
}

/**
 * Follows the duration in a component of its own, so the tick that writes it every second redraws
 * this text and not the whole screen around it.
 */
function TimeOnSite({ controller }: { controller: WorkorderController }) {
  const duration = useModel(controller.onSiteDuration);
  return <>{durationText(duration.value)}</>;
}

export function Details() {
  // Finds the controller that WorkorderDetails has registered, so this tab can only be drawn
  // beneath or after that screen. In the rows below, null marks the dividing line between the
  // groups.
  const controller = useModel(registry.find(WorkorderController));
  const details = controller.details;
  return (
    <div className="wo-details">
      {detailRows(details).map((row, index) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the one line between the groups has no label.
        row === null ? <hr key={index} className="wo-line" /> : itemView(row[0], row[1]),
      )}
      <hr className="wo-line" />
      {details.isAccepted && (
        <div className="wo-accepted">
          <div>
            <div className="wo-caption">Accepted At</div>
            <b>{dateText(details.acceptedAt, SHORT_DATE)}</b>
          </div>
          <div className="wo-accepted-split" />
          {details.isCompleted ? (
            <div>
              <div className="wo-caption">Completed At</div>
              <b>{dateText(details.completed, SHORT_DATE)}</b>
            </div>
          ) : (
            <div>
              <div className="wo-caption">Duration</div>
              <b>
                <TimeOnSite controller={controller} />
              </b>
            </div>
          )}
        </div>
      )}
      <hr className="wo-line" />
      <div style={{ height: 60 }} />
    </div>
  );
}

// ---- The header

/** The countdown to the due date, refreshed every second on its own. */
function Deadline({ controller }: { controller: WorkorderController }) {
  // The counter's value is never read. Raising it only forces a new render, in which the countdown
  // is worked out again from the controller's deadline.
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = platform.clock.setInterval(() => tick((n) => n + 1), 1000);
    // Stops the timer when the box goes away, for example when the job is no longer open and
    // CLOSED takes its place.
    return () => platform.clock.clearInterval(timer);
  }, []);
  return <>{countdownText(controller.deadline)}</>;
}

function Column({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="wo-column">
      <div className="wo-caption">{label}</div>
      <div className="wo-value">{children}</div>
    </div>
  );
}

function AttendanceBox({ controller }: { controller: WorkorderController }) {
  // The status is a string, and only "1" counts as open: a job with "2" or "5" shows CLOSED and no
  // times or countdown. For an open job the check-out is tested first, so it wins over a check-in
  // that is also set; with neither, the time on site is a dash.
  if (controller.details.status !== '1') return <div className="wo-closed">CLOSED</div>;
  return (
    <div className="wo-attendance">
      <Column label="Check-in">{controller.checkInTime}</Column>
      {controller.isCheckedOut ? (
        <Column label="Check-out">{controller.checkOutTime}</Column>
      ) : (
        <Column label="Time on Site">
          {controller.isCheckedIn ? <TimeOnSite controller={controller} /> : '-'}
        </Column>
      )}
      <Column label="Deadline">
        <Deadline controller={controller} />
      </Column>
    </div>
  );
}

/**
 * The screens of the item actions and the "More" sheet that later work fills in; each opens by
 * name and does nothing until its screen is in the table.
 */
const ITEM_SCREENS: Record<string, ScreenCall> = {
  'Item Request': { screen: 'WorkorderRequests', props: {} },
  'Faulty Parts': { screen: 'WorkorderFaultyParts', props: {} },
  'Install Parts': { screen: 'WorkorderCreate', props: {} },
};

/** What each item action starts on the controller before its screen opens. */
const ITEM_STARTS: Record<string, (controller: WorkorderController) => void> = {
  'Item Request': (controller) => {
    // The reset has to come before the load, or it could clear what the load brings in. It passes
    // false because this flow does not install parts. The load is not awaited, so the screen opens
    // at once and follows the controller's status.
    controller.onReset(false);
    void controller.findRequests();
  },
  'Faulty Parts': (controller) => {
    // Same order as for requests: first reset, then load without waiting.
    controller.onReset(false);
    void controller.findFaultyParts();
  },
  // Also starts loading the parts that may be reverted.
  'Install Parts': (controller) => controller.onReset(true),
};

function ActionButton({
  label,
  icon,
  enabled,
  onClick,
}: {
  label: string;
  icon: string;
  enabled: boolean;
  onClick: () => void;
}) {
  // The enabled flag changes only the look. The button is left clickable so that a tap on a greyed
  // action can explain itself, which means that the onClick handler has to check the condition on
  // its own.
  return (
    <button
      type="button"
      className={enabled ? 'wo-action' : 'wo-action wo-action-off'}
      onClick={onClick}
      aria-label={label}
    >
      <span className="wo-action-box">
        <IonIcon icon={icon} />
      </span>
      <span className="wo-action-label">{label}</span>
    </button>
  );
}

function ItemActions({ controller, isTeam }: { controller: WorkorderController; isTeam: boolean }) {
  // Worked out on each render from the job and the team flag, and shared by the three item
  // actions. The "More" button does not depend on it and can be used before check-in.
  const enabled = itemActionsEnabled(controller.details, isTeam);
  // Returns the handler for one label. The label is also the key into both tables above, so a
  // renamed button needs the same change in each of them, or its start step is skipped without an
  // error.
  const tap = (label: string) => () => {
    if (!enabled) {
      void ui.toast(CHECK_IN_FIRST);
      return;
    }
    // The search state is cleared and the flow's start step runs before the screen opens, so its
    // first render already sees the controller in the right mode and not what the previous flow
    // left there.
    controller.setSearchStatus(false);
    ITEM_STARTS[label]?.(controller);
    void openScreen(ITEM_SCREENS[label]);
  };
  return (
    <div className="wo-actions">
      <ActionButton label="Item Request" icon={cubeOutline} enabled={enabled} onClick={tap('Item Request')} />
      <ActionButton
        label="Faulty Parts"
        icon={warningOutline}
        enabled={enabled}
        onClick={tap('Faulty Parts')}
      />
      <ActionButton
        label="Install Parts"
        icon={constructOutline}
        enabled={enabled}
        onClick={tap('Install Parts')}
      />
      <ActionButton
        label="More"
        icon={ellipsisHorizontal}
        enabled
        onClick={() => void visitOf(controller).showMoreOptions()}
      />
    </div>
  );
}

// ---- The footers

function FooterAction({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="wo-footer-action" onClick={onClick} aria-label={label}>
      <span className="wo-footer-icon">
        <IonIcon icon={icon} />
      </span>
      <span className="wo-action-label">{label}</span>
    </button>
  );
}

function DetailsFooter({ controller }: { controller: WorkorderController }) {
  const busy = useModel(controller.isCheckingIn);
  // While a check-in runs, the spinner replaces the whole footer, so neither a second check-in nor
  // a delay or completion can be started in the meantime.
  if (busy.value) return <IonSpinner aria-label="Checking in" />;
  // Picks only the label and the icon. Both cases call the same showCheckInOptions, so the visit
  // flow has to decide by itself which way the visit goes. "Mark Complete" is added further on
  // only for an accepted job.
  const checkIn = canCheckIn(flagsOf(controller));
  return (
    <div className="wo-footer">
      <FooterAction
        label={checkIn ? 'Check in' : 'Check out'}
        icon={checkIn ? enterOutline : exitOutline}
        onClick={() => void visitOf(controller).showCheckInOptions()}
      />
      <FooterAction
        label="Delay"
        icon={timeOutline}
        onClick={() => {
          // Cleared before the screen opens, since the controller outlives it and a reason typed
          // earlier would otherwise still be filled in.
          controller.holdReason.value = '';
          void openScreen({ screen: 'WorkorderOnDelay', props: {} });
        }}
      />
      {controller.details.isAccepted && (
        <IonButton
          className="app-filled wo-complete"
          onClick={() => void openScreen({ screen: 'WorkorderReview', props: {} })}
        >
          <span className="wo-complete-label">
            <IonIcon icon={checkmark} />
            <span className="wo-action-label">Mark Complete</span>
          </span>
        </IonButton>
      )}
    </div>
  );
}

function ResponseFooter({ controller }: { controller: WorkorderController }) {
  // Watches only the saving flag. While it is set, the spinner stands in for SAVE, so the same
  // response cannot be sent twice by a double tap.
  const saving = useModel(controller.isSaving);
  return (
    <div className="wo-footer">
      <div style={{ width: '50%' }}>
        {saving.value ? (
          <IonSpinner aria-label="Saving" />
        ) : (
          <IonButton expand="block" fill="outline" onClick={() => void visitOf(controller).onSave()}>
            SAVE
          </IonButton>
        )}
      </div>
    </div>
  );
}

// ---- The screen

/** "DETAILS", "RESPONSE" and "ACTIVITY", changed by a tap. */
export function TabBar({ tab, onTab }: { tab: Tab; onTab: (tab: Tab) => void }) {
  // The segment's value may be undefined, in which case DETAILS is chosen. The cast itself checks
  // nothing; it holds because the buttons are built from TABS.
  return (
    <IonSegment value={tab} onIonChange={(event) => onTab((event.detail.value as Tab) ?? 'DETAILS')}>
      {TABS.map((name) => (
        <IonSegmentButton key={name} value={name}>
          <span>{name}</span>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

export function WorkorderDetails({ id, isTeam }: { id: string; isTeam: boolean }) {
  // The other work-order screens look this controller up in the registry, so it is registered
  // here, before any of them can open. The factory is there for when a new one is needed.
  const controller = useModel(useRegisteredController(WorkorderController, () => new WorkorderController()));
  const [tab, setTab] = useState<Tab>('DETAILS');
  // The registered controller may still hold another job until this one's load starts.
  const [started, setStarted] = useState(false);

  useEffect(() => {
    // Copies the running time into a value of its own once a second. The TimeOnSite texts follow
    // that value, so the screen itself holds no ticking state.
    const timer = platform.clock.setInterval(() => {
      controller.onSiteDuration.value = controller.timeOnSite;
    }, 1000);
    // After the first frame, as the screen is drawn.
    const frame = platform.clock.setTimeout(() => {
      setStarted(true);
      // Not awaited: the outcome is read from the controller's status, which moves the screen
      // through the loading, failed and loaded branches below.
      void controller.findWorkorderDetails(id);
    }, 0);
    // Also cancels the pending timeout, so a screen closed before it fires does not start a load.
    // When the id changes, both timers are stopped here and then set up again for the new job.
    return () => {
      platform.clock.clearTimeout(frame);
      platform.clock.clearInterval(timer);
    };
  }, [controller, id]);

  // These checks come before any use of the details. Reloading from the error page passes through
  // this branch again once the status returns to LOADING.
  if (!started || controller.status === Status.LOADING) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }
  // The error view is optional on the controller, so a failure without one still gets a page, with
  // an empty message. The title is empty too, as there may be no job number to show.
  if (controller.status === Status.FAILED) {
    return (
      <IonPage>
        {getAppBar({ title: '' })}
        <IonContent>
          <ErrorView {...(controller.errorView ?? { type: ErrorType.OTHER, message: '' })} />
        </IonContent>
      </IonPage>
    );
  }
  const details = controller.details;
  // The footer depends on the open tab, the status and the team flag together, and null leaves the
  // bar out. On the DETAILS tab with isTeam false, for instance, status "1" gives the check-in
  // footer, while "2" and "5" give none. A value other than DETAILS or RESPONSE falls through to
  // the activity footer.
  const footer = footerOf(tab, details.status, isTeam);
  return (
    <IonPage>
      {getAppBar({ title: '#' + details.workorderNo })}
      <IonContent>
        <div className="wo-header">
          <h2 className="wo-title">{details.title}</h2>
          <div className="wo-caption">Detailed Description</div>
          <ExpandableText text={details.description} className="wo-description" />
        </div>
        <hr className="wo-divider" />
        <AttendanceBox controller={controller} />
        <hr className="wo-divider" />
        <ItemActions controller={controller} isTeam={isTeam} />
        <hr className="wo-divider" />
        <TabBar tab={tab} onTab={setTab} />
        {tab === 'DETAILS' ? <Details /> : tab === 'RESPONSE' ? <Response isTeam={isTeam} /> : <Activity />}
      </IonContent>
      {footer !== null && (
        <IonFooter className="wo-footer-bar">
          <div>
            {footer === 'DETAILS' ? (
              <DetailsFooter controller={controller} />
            ) : footer === 'RESPONSE' ? (
              <ResponseFooter controller={controller} />
            ) : (
              <ActivityFooter controller={controller} />
            )}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
