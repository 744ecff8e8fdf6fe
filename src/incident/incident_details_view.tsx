/*
 * Shows one incident in two tabs, a summary and an approval log, and lets the user accept or
 * reject it when the back end offers that. The screen works on the controller already registered
 * by the list, so an accepted decision also reloads that list. Details are loaded when the screen
 * opens and again after a follow-up screen is left. The tab views only draw the details handed to
 * them; requests are started by the screen component.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { type ReactElement, useEffect, useState } from 'react';
import { useModel } from '../models/use_model';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { DatePattern, type DateTime, formatShownDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { IncidentActionsView } from './incident_actions_view';
import { IncidentController } from './incident_controller';
import { IncidentEdit } from './incident_edit';
import type { IncidentDetailsModel, IncidentModel } from './incident_model';
import { Row } from './incident_rows';
import './incident_view.css';

/** A row label with the type prefix that makes it "Yes" (matched with its case). */
const TYPE_ROWS: ReadonlyArray<readonly [string, string]> = [
  ['First aid', 'First'],
  ['Vehicle Accident', 'Vehicle'],
  ['Loss time injury (LTI)', 'Loss'],
  ['Spill/leak', 'Spill'],
  ['Medical treatment injury (MTI)', 'Medical'],
  ['Property damage', 'Property'],
  ['Others', 'Others'],
];

/** The type rows of an incident type: "Yes" where the type starts with the row's prefix. */
export function typeRows(type: string): [string, string][] {
  // None of the prefixes begins another, so at most one row says "Yes". "Loss time injury (LTI)"
  // marks the third row only; an empty or unknown type, or one in lower case, leaves all seven at
  // "No".
  return TYPE_ROWS.map(([label, prefix]) => [label, type.startsWith(prefix) ? 'Yes' : 'No']);
}

const Section = ({ title }: { title: string }) => <div className="incident-section">{title}</div>;
const Paragraph = ({ text }: { text: string }) => <p className="incident-paragraph">{text}</p>;

/**
 * Draws a list of records of one type, with the caller deciding the rows of each entry. An empty
 * list shows the placeholder text instead, so a section heading never stands above a blank space.
 */
function Entries<T>({ items, render }: { items: readonly T[]; render: (item: T) => React.ReactNode }) {
  if (items.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  return (
    <>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries keep their received order and are not reordered.
        <div className="incident-entry" key={index}>
          {render(item)}
        </div>
      ))}
    </>
  );
}

/**
 * Works from its two properties alone and does not touch the controller. Supervisor and Department
 * show a fixed dash, as no value is read for them from the details.
 */
export function SummaryTabView({
  dateFormat,
  details,
}: {
  dateFormat: string;
  details: IncidentDetailsModel;
}) {
  // Binds the one format for the incident's own dates and for those of the measures and team
  // members, so they are all written alike.
  const day = (date: DateTime) => formatShownDate(date, dateFormat);
  return (
    <div className="incident-summary">
      <Section title="Basics" />
      <Row label="Date of Incident" value={day(details.dateOfIncident)} />
      <Row label="Location of Incident " value={details.address} />
      <Row label="Report Date" value={day(details.date)} />
      <Row label="Date Report Time" value={details.time} />
      <Row label="Reported By" value={details.fullName} />
      <Row label="Supervisor" value="-" />
      <Row label="Department" value="-" />
      <Section title="Type of Incident" />
      {typeRows(details.typeOfIncident).map(([label, value]) => (
        <Row key={label} label={label} value={value} />
      ))}
      <Section title="Incident Details" />
      <Row label="Injured/Involved person" value={details.personInvolved} />
      <Row label="Part body injured" value={details.partBodyInjured} />
      <Row label="Nature of injury" value={details.natureOfInjury} />
      <Row label="Position" value={details.position} />
      <Row label="Experience" value={details.experience} />
      <Row label="Property damage" value={details.propertyDamage} />
      <Row label="Nature damage" value={details.natureDamage} />
      <Row label="Estimated cost of incident" value={details.estimateCost} />
      <Section title="Incident Chronology" />
      <Paragraph text={details.incidentChronology} />
      <Section title="Root cause of incident caused" />
      <Paragraph text={details.rootCause} />
      <Section title="Immediate action to address the incident occurred" />
      <Paragraph text={details.actionToAddress} />
      <Section title="Preventive Measures to Preventive Reoccurrence" />
      <Entries
        items={details.remarks}
        render={(measure) => (
          <>
            <Row label="Recommendation" value={measure.remarks} />
            <Row label="Action Owner" value={measure.actionOwner} />
            <Row label="Date Due" value={day(measure.dateDue)} />
            <Row label="Date Done" value={day(measure.dateDone)} />
            <Row label="Date Verified" value={day(measure.dateVerify)} />
          </>
        )}
      />
      <Section title="Investigation Team" />
      <Entries
        items={details.investigation}
        render={(member) => (
          <>
            <Row label="Name" value={member.name} />
            <Row label="Position" value={member.designation} />
            <Row label="Date" value={day(member.date)} />
          </>
        )}
      />
    </div>
  );
}

/**
 * Lists the approvals in the order received, without sorting. An incident with none shows the same
 * placeholder as the empty sections of the summary.
 */
export function ActivityTabView({
  dateFormat,
  details,
}: {
  dateFormat: string;
  details: IncidentDetailsModel;
}) {
  return (
    <div className="incident-activity">
      <Entries
        items={details.approvals}
        render={(entry) => (
          <>
            <Row label="Date" value={formatShownDate(entry.date, dateFormat)} />
            <Row label="Name" value={entry.fullName} />
            <Row label="Position" value={entry.designation} />
            <Row label="Status" value={entry.approvalStatus} />
          </>
        )}
      />
    </div>
  );
}

/** One incident's summary and approval log, with the decisions the back end offers the user. */
export function IncidentDetailsView({ row }: { row: IncidentModel }) {
  // The list registered it; this screen works on the same instance.
  const controller = useModel(registry.find(IncidentController));
  // Closes this screen and hands a result to whoever opened it; here it is called only after an
  // accepted decision.
  const close = useNavResult();
  // The tab is kept in this component and not in the controller, so loading the details again does
  // not send the user back to the summary.
  const [tab, setTab] = useState<'summary' | 'activity'>('summary');

  // Runs on opening and again if another row is passed in. The load reports its own failures
  // through the controller, so its promise needs no handling here.
  useEffect(() => {
    void controller.findCardAndDetails(row);
  }, [controller, row]);

  // Read again on each render because a successful load puts a new details object in the
  // controller; a copy kept in state would go on showing the old one.
  const details = controller.details;

  // A refused or failed change ends here with the screen still open, so the user can try again.
  // After an accepted one the success screen is waited for first, and only then does this screen
  // close with true.
  const change = async (status: string) => {
    if (!(await controller.changeStatus(details.id, status))) return;
    await openScreen({ screen: 'SuccessScreen', props: {} });
    void close(true);
  };

  // Accepting takes one choice and sends "1" at once. Rejecting asks a second time before it sends
  // "0".
  const decide = async () => {
    const { actions } = details;
    // The entries depend on what the back end allows, so a button's position is not fixed: with
    // only rejecting allowed, Reject is at 0 and Cancel at 1.
    const buttons = [
      ...(actions.canAccept ? [{ text: 'Accept', role: 'accept' }] : []),
      ...(actions.canReject ? [{ text: 'Reject', role: 'destructive' }] : []),
      { text: 'Cancel', role: 'cancel' },
    ];
    // The sheet answers with a position, which has to be looked up in the same array it was given.
    // Comparing roles afterwards keeps the code independent of which buttons were left out.
    const chosen = await ui.actionSheet({ buttons });
    // Undefined means the sheet was left without a choice. Position 0 is a valid choice, so a
    // plain truth test would lose the first button.
    if (chosen === undefined) return;
    const role = buttons[chosen].role;
    if (role === 'accept') await change('1');
    // Cancel stops here, and so does an accepted choice once its change has finished; only Reject
    // goes on to the question.
    if (role !== 'destructive') return;
    const answer = await ui.alert({
      header: 'Do you want to reject?',
      message: "Can't undo",
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Reject', role: 'reject' },
      ],
    });
    // The alert answers with a role and not a position. Cancel or any other result sends nothing.
    if (answer === 'reject') await change('0');
  };

  // Whatever changed there (or was typed and not saved) is read afresh from the back end.
  const openFollowUp = async (screen: ReactElement) => {
    // Waiting for the push puts the reload after the follow-up screen is left. Started earlier, it
    // would replace the shared cards' questions while the user is still filling them in.
    await nav.push(screen);
    void controller.findCardAndDetails(row);
  };

  // The CONFIRM button appears only when the details say the user has a decision to make. The tab
  // content is passed to ModelView as a function that reads the controller's details when called,
  // so it draws the record held at that moment.
  return (
    <IonPage>
      {getAppBar({
        title: 'Incident Details',
        actions: details.hasAction
          ? [
              <IonButton key="confirm" fill="outline" onClick={() => void decide()}>
                <span>CONFIRM</span>
              </IonButton>,
            ]
          : [],
      })}
      <IonToolbar>
        <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value as 'summary' | 'activity')}>
          <IonSegmentButton value="summary">
            <IonLabel>Summary</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="activity">
            <IonLabel>Activity Log</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </IonToolbar>
      <IonContent>
        <ModelView model={controller}>
          {() =>
            tab === 'summary' ? (
              <SummaryTabView dateFormat={DatePattern.DATE} details={controller.details} />
            ) : (
              <ActivityTabView dateFormat={DatePattern.DATE} details={controller.details} />
            )
          }
        </ModelView>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <IonButton fill="clear" onClick={() => void openFollowUp(<IncidentEdit />)}>
              View Details
            </IonButton>
            <IonButton fill="clear" onClick={() => void openFollowUp(<IncidentActionsView />)}>
              Actions
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
