// One work order of the outlet's history, read-only: its details with the activity log, its
// response and its messages as plain text. Its tabs are its own, apart from the open job's.

import { IonContent, IonPage, IonTextarea } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { getAppBar } from '../utils/theme_utils';
import { ExpandableText } from '../utils/widgets/expandable_text';
import { pageByStatus } from '../utils/widgets/stock_lines';
import { MessageRow } from './workorder_activity';
import { WorkorderController } from './workorder_controller';
import { itemView, TabBar } from './workorder_details';
import { dateText, SHORT_DATE, type Tab } from './workorder_details_rules';
import type { WorkorderDetailsModel } from './workorder_model';
import './workorder_history.css';
import './workorder_details.css';

/**
 * Shared by both response boxes. The browser applies maxlength to typing only, so a longer stored
 * text handed in as the value is not cut.
 */
const TEXT_LIMIT = 65535;

/** The rows of the DETAILS tab, label and value. */
export function historyRows(details: WorkorderDetailsModel): [string, string][] {
  // Details draws these pairs in sequence, so the array order is the order on screen. All three
  // dates go through dateText with its default pattern, while the accepted and completed times
  // below the rows pass SHORT_DATE instead.
  return [
    ['Status', details.statusName],
    ['Case no.', details.workorderNo],
    ['Client Job No.', details.referenceNo],
    ['Reported by', details.reportedBy],
    ['Request time', dateText(details.reportedDate)],
    ['Outlet', details.outlet.name],
    ['Address', details.outlet.address],
    ['Method', details.method],
    ['Due Date', dateText(details.dueDate)],
    ['Priority', details.priority],
    ['Schedule Date', dateText(details.scheduleDate)],
  ];
}

/**
 * Draws the rows, the acceptance block and the activity log from one load of the controller. The
 * completion time is nested in the acceptance block, so a record that is completed but not marked
 * accepted shows neither time. The log is requested last by findHistoryDetails, so if an earlier
 * request fails, the tab has no entries and shows the empty text.
 */
function Details({ controller }: { controller: WorkorderController }) {
  const details = controller.historyDetails;
  return (
    <div className="wo-details">
      {historyRows(details).map(([label, value]) => itemView(label, value))}
      <hr className="wo-line" />
      {details.isAccepted && (
        <div className="wo-accepted">
          <div>
            <div className="wo-caption">Accepted At</div>
            <b>{dateText(details.acceptedAt, SHORT_DATE)}</b>
          </div>
          <div className="wo-accepted-split" />
          <div>
            {details.isCompleted && (
              <>
                <div className="wo-caption">Completed At</div>
                <b>{dateText(details.completed, SHORT_DATE)}</b>
              </>
            )}
          </div>
        </div>
      )}
      <div className="wo-history-band">Activity</div>
      {controller.historyActivities.length === 0 ? (
        <p className="wo-history-none">There are no activity.</p>
      ) : (
        controller.historyActivities.map((entry, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by place.
          <div key={at} className="wo-history-entry">
            <div>
              <span>{dateText(entry.createdAt, 'dd MMM yyyy, HH:mm')}</span>
              <span className="wo-caption"> • </span>
              <span>{entry.type}</span>
            </div>
            <div>{entry.description}</div>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * Both boxes take their text straight from the loaded record and have no change handler, so
 * nothing here can write back to the controller. They are readonly, not disabled, which leaves
 * long text selectable, and autoGrow makes each box as tall as its content.
 */
function Response({ controller }: { controller: WorkorderController }) {
  const details = controller.historyDetails;
  return (
    <div className="wo-history-response" aria-disabled="true">
      <IonTextarea
        aria-label="Action Taken"
        placeholder="Action Taken"
        readonly
        autoGrow
        maxlength={TEXT_LIMIT}
        value={details.actionTaken}
      />
      <IonTextarea
        aria-label="Root Cause / Actual Problem"
        placeholder="Root Cause / Actual Problem"
        readonly
        autoGrow
        maxlength={TEXT_LIMIT}
        value={details.rootCause}
      />
    </div>
  );
}

/**
 * Shows the messages, not the activity log, which sits at the foot of the DETAILS tab. The rows
 * are the one page that findHistoryDetails fetches with a count of 0; this tab asks for no further
 * pages. Each text is rendered as a React child, so markup inside a message appears as literal
 * characters.
 */
function Activity({ controller }: { controller: WorkorderController }) {
  return (
    <div className="wo-activity">
      {controller.historyMessages.map((message, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: messages are told apart by place.
        <MessageRow key={at} message={message}>
          <p className="wo-history-message">{message.msg}</p>
        </MessageRow>
      ))}
    </div>
  );
}

export function WorkorderHistoryDetails() {
  const controller = useModel(registry.find(WorkorderController));
  // Held by this screen instance and not by the controller, so a newly mounted screen starts on
  // DETAILS and switching tabs here leaves the open job's screen alone.
  const [tab, setTab] = useState<Tab>('DETAILS');

  // Keeps the open job's on-site time running while this screen is up. timeOnSite is worked out
  // from the open job's visit, which loading a history record does not touch, so the value is
  // unrelated to the record shown here. With a check-in at 09:00 and no check-out, a tick at 09:30
  // stores 1800000 milliseconds.
  useEffect(() => {
    const timer = platform.clock.setInterval(() => {
      controller.onSiteDuration.value = controller.timeOnSite;
    }, 1000);
    // Without this the interval would go on after the screen is gone, and every reopening would
    // add another one writing the same value.
    return () => platform.clock.clearInterval(timer);
  }, [controller]);

  // The hooks above stay in the component body, outside this callback, because React needs them to
  // run in the same order on every render. In the tab choice inside, the last branch takes
  // whatever is neither DETAILS nor RESPONSE, so a new Tab value would land on the messages unless
  // it gets its own case.
  return pageByStatus(controller, () => {
    // Read afresh inside the callback because findHistoryDetails replaces the whole object, first
    // with a blank record and then with the loaded one; a reference kept from earlier would go
    // stale.
    const details = controller.historyDetails;
    return (
      <IonPage>
        {getAppBar({ title: '#' + details.workorderNo })}
        <IonContent>
          <div className="wo-header">
            <div className="wo-caption">Description of Problem</div>
            <h2 className="wo-title">{details.title}</h2>
            <ExpandableText text={details.description} className="wo-description" />
          </div>
          <hr className="wo-divider" />
          <TabBar tab={tab} onTab={setTab} />
          {tab === 'DETAILS' ? (
            <Details controller={controller} />
          ) : tab === 'RESPONSE' ? (
            <Response controller={controller} />
          ) : (
            <Activity controller={controller} />
          )}
        </IonContent>
      </IonPage>
    );
  });
}
