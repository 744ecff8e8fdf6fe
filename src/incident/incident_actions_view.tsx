// An incident's preventive measures (added, edited and deleted here) and its investigation team
// (added to here), both read from the controller's details at every build.

import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { DatePattern, type DateTime, formatShownDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { PositiveButton } from '../utils/widgets/buttons';
import { IncidentController } from './incident_controller';
import { IncidentEditInvestigation, IncidentEditPrevention } from './incident_edit_records';
import { IncidentInvestigationModel, IncidentPreventionModel } from './incident_model';
import { Row } from './incident_rows';
import './incident_view.css';

/** "yyyy-MM-dd"; "-" for an unset date. */
const day = (date: DateTime) => formatShownDate(date, DatePattern.DATE);

/**
 * The frame both tabs share. The ADD button stays below the placeholder too, so the first record
 * can be added to an empty list.
 */
function Tab({
  header,
  count,
  onAdd,
  children,
}: {
  header: string;
  /**
   * Passed separately because an empty mapped list is still a truthy child and could not select
   * the placeholder by itself.
   */
  count: number;
  onAdd: () => void;
  children: React.ReactNode;
}) {
  return (
    <div className="incident-actions-tab">
      <h2 className="incident-actions-header">{header}</h2>
      {count === 0 ? noRecordPlaceHolder(tr('noRecordYet')) : children}
      <div className="incident-actions-add">
        <PositiveButton text="ADD" width={120} callback={onAdd} />
      </div>
    </div>
  );
}

/** The measure's sheet: "Edit" opens its form, "Delete" asks first. */
async function onMeasureOptions(controller: IncidentController, measure: IncidentPreventionModel) {
  // The answer is the position of the chosen button: 0 is Edit, 1 is Delete. Reordering the
  // buttons means changing the checks below as well.
  const chosen = await ui.actionSheet({
    buttons: [{ text: 'Edit' }, { text: 'Delete', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }],
  });
  if (chosen === 0) {
    // The form gets the listed measure itself, not a copy. The push is not awaited, since nothing
    // here depends on the form's result.
    void nav.push(<IncidentEditPrevention controller={controller} record={measure} />);
    return;
  }
  // Cancel and any other answer end here, so just an explicit Delete reaches the question.
  if (chosen !== 1) return;
  // Unlike the sheet above, the alert is read by the role of the button and not by its position.
  const answer = await ui.alert({
    header: 'Do you want to delete?',
    message: "Can't undo",
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'delete' },
    ],
  });
  // Anything but the Delete button's role leaves the measure untouched.
  if (answer === 'delete') await controller.deletePrevention(measure);
}

/**
 * Lists the measures with an options button each. A measure without an id is keyed by its
 * position, as in "new-2" for the third entry, because several empty ids would give React
 * duplicate keys. While a measure is being deleted a spinner takes the place of its button, so it
 * can be neither edited nor deleted a second time from here. ADD opens the same form as Edit, but
 * with a blank record that this view does not put into the list itself.
 */
export function PreventionTabView({ controller }: { controller: IncidentController }) {
  // Read from the controller at each render and not kept in state, so the list follows changes to
  // the details whenever the screen is drawn again.
  const measures = controller.details.remarks;
  return (
    <Tab
      header="Preventive Measures to Preventive Reoccurrence"
      count={measures.length}
      onAdd={() =>
        void nav.push(
          <IncidentEditPrevention controller={controller} record={IncidentPreventionModel.fromJson({})} />,
        )
      }
    >
      {measures.map((measure, index) => (
        <div className="incident-entry incident-action-entry" key={measure.id || `new-${index}`}>
          <div className="incident-action-rows">
            <Row label="Recommendation" value={measure.remarks} />
            <Row label="Action Owner" value={measure.actionOwner} />
            <Row label="Date Due" value={day(measure.dateDue)} />
            <Row label="Date Done" value={day(measure.dateDone)} />
            <Row label="Date Verified" value={day(measure.dateVerify)} />
          </div>
          {measure.isDeleting ? (
            <IonSpinner className="incident-action-spinner" aria-label="Deleting" />
          ) : (
            <IonButton
              fill="clear"
              aria-label="Options"
              title="Options"
              onClick={() => void onMeasureOptions(controller, measure)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          )}
        </div>
      ))}
    </Tab>
  );
}

/**
 * The team can only be added to: its rows have no options button. As no row is removed or moved
 * here, the position can serve as the key; a delete or a sort added later would need a stable key
 * instead.
 */
export function InvestigationTabView({ controller }: { controller: IncidentController }) {
  // Taken anew at each render, like the measures of the other tab.
  const members = controller.details.investigation;
  return (
    <Tab
      header="Investigation Team"
      count={members.length}
      onAdd={() =>
        void nav.push(
          <IncidentEditInvestigation
            controller={controller}
            record={IncidentInvestigationModel.fromJson({})}
          />,
        )
      }
    >
      {members.map((member, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: members keep their received order and are never removed here.
        <div className="incident-entry" key={index}>
          <Row label="Name" value={member.name} />
          <Row label="Position" value={member.designation} />
          <Row label="Date" value={day(member.date)} />
        </div>
      ))}
    </Tab>
  );
}

/**
 * Holds the chosen tab and hands the controller down. The tabs do not call `useModel` themselves,
 * so they rely on this component being drawn again when the details change. The controller has to
 * be in the registry before this screen opens.
 */
export function IncidentActionsView() {
  // The list registered it; the details, the forms and this screen share it.
  const controller = useModel(registry.find(IncidentController));
  // The values must match those of the segment buttons below, since the change event's value is
  // cast and not checked. The chosen tab alone is mounted, and the choice is lost when the screen
  // closes, so it opens on the measures each time.
  const [tab, setTab] = useState<'prevention' | 'investigation'>('prevention');
  return (
    <IonPage>
      {getAppBar({ title: 'Actions', actions: [] })}
      <IonToolbar>
        <IonSegment
          value={tab}
          onIonChange={(event) => setTab(event.detail.value as 'prevention' | 'investigation')}
        >
          <IonSegmentButton value="prevention">
            <IonLabel>Prevention</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="investigation">
            <IonLabel>Investigation Team</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </IonToolbar>
      <IonContent>
        {tab === 'prevention' ? (
          <PreventionTabView controller={controller} />
        ) : (
          <InvestigationTabView controller={controller} />
        )}
      </IonContent>
    </IonPage>
  );
}
