// The forms that add a member to an incident's investigation team and add or edit a preventive
// measure: the incident's follow-up card, answered from the record it was opened with.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { buildListView } from '../form/claim_views';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { ui } from '../services/ui';
import { type JsonObject, readAnyText } from '../utils/json_reader';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import type { IncidentController } from './incident_controller';
import { IncidentFormState, type SubmitOutcome } from './incident_form';
import type { IncidentInvestigationModel, IncidentPreventionModel } from './incident_model';
import '../form/claim_views.css';

/** A member or a measure: its id (empty for a new one) and the map it was read from. */
interface FollowUpRecord {
  readonly id: string;
  readonly raw: JsonObject;
}

/** How the two forms differ. */
interface FollowUp<R extends FollowUpRecord> {
  readonly title: string;
  card(controller: IncidentController): TaskModel;
  send(controller: IncidentController, card: TaskModel, record: R): Promise<boolean>;
}

export const INVESTIGATION: FollowUp<IncidentInvestigationModel> = {
  title: 'Investigation',
  card: (controller) => controller.investigationCard,
  send: (controller, card, member) => controller.submitInvestigation(card, member),
};

export const PREVENTION: FollowUp<IncidentPreventionModel> = {
  title: 'Preventive Measure',
  card: (controller) => controller.preventionCard,
  send: (controller, card, measure) => controller.submitPrevention(card, measure),
};

export class IncidentRecordFormState<R extends FollowUpRecord> extends IncidentFormState {
  constructor(
    controller: IncidentController,
    readonly kind: FollowUp<R>,
    readonly record: R,
    private readonly close: () => void,
  ) {
    super(controller);
    this.open();
  }

  get task(): TaskModel {
    return this.kind.card(this.controller);
  }

  /** "SAVE" for a new record, "UPDATE" for a stored one. */
  get button(): 'SAVE' | 'UPDATE' {
    return this.record.id === '' ? 'SAVE' : 'UPDATE';
  }

  /**
   * The sub-card is shared by every opening: each question takes the record's value under its column
   * (empty when missing), and loses the earlier opening's signature, photos and stored images, which
   * would otherwise be sent with this record.
   */
  private open(): void {
    for (const question of this.questions) {
      const value = readAnyText(this.record.raw, question.columnName);
      question.signature = new Uint8Array();
      question.files = [];
      question.images = [];
      question.controller.text = value;
      question.setValue(value);
    }
  }

  async onSubmit(): Promise<SubmitOutcome> {
    const refused = this.refusal();
    if (refused) return refused;
    if (!(await this.kind.send(this.controller, this.task, this.record))) {
      void ui.toast('Failed');
      return 'failed';
    }
    void ui.toast('Saved');
    this.close();
    return 'sent';
  }
}

function RecordForm<R extends FollowUpRecord>({
  controller,
  kind,
  record,
}: {
  controller: IncidentController;
  kind: FollowUp<R>;
  record: R;
}) {
  const [state] = useState(() => new IncidentRecordFormState(controller, kind, record, () => void nav.pop()));
  useModel(controller);
  return (
    <IonPage className="claim-form">
      {getAppBar({
        title: kind.title,
        actions: [
          <IonButton key="button" fill="outline" onClick={() => void state.onSubmit()}>
            <span>{state.button}</span>
          </IonButton>,
        ],
      })}
      <IonContent>
        <ModelView model={controller}>{() => buildListView(state)}</ModelView>
      </IonContent>
    </IonPage>
  );
}

export function IncidentEditInvestigation(props: {
  controller: IncidentController;
  record: IncidentInvestigationModel;
}) {
  return <RecordForm {...props} kind={INVESTIGATION} />;
}

export function IncidentEditPrevention(props: {
  controller: IncidentController;
  record: IncidentPreventionModel;
}) {
  return <RecordForm {...props} kind={PREVENTION} />;
}
