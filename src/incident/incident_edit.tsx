// The incident's card: read-only at first; where the incident may be edited, "EDIT" opens the
// answers and "UPDATE" sends them back as an update of the incident.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { onXorAlert } from '../form/claim_views';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { IncidentController } from './incident_controller';
import { IncidentFormState, incidentCardListView, type SubmitOutcome } from './incident_form';
import '../form/claim_views.css';
import './incident_view.css';

export class IncidentEditState extends IncidentFormState {
  /** View mode until "EDIT"; a successful "UPDATE" goes back to it. */
  isEdit = false;

  get task(): TaskModel {
    return this.controller.card;
  }

  get canEdit(): boolean {
    return this.controller.details.canEdit;
  }

  /** "#", the incident's id, " - " and its outlet. */
  get title(): string {
    return `#${this.task.id} - ${this.task.name}`;
  }

  /** The title bar's button: none without the right to edit. */
  get button(): 'EDIT' | 'UPDATE' | null {
    if (!this.canEdit) return null;
    return this.isEdit ? 'UPDATE' : 'EDIT';
  }

  onEdit(): void {
    this.isEdit = true;
    this.redraw();
  }

  async onSubmit(): Promise<SubmitOutcome> {
    const refused = this.refusal();
    if (refused) return refused;
    const task = this.task;
    if (task.isXOR && task.hasXorQuestions) {
      const answered = task.questions.filter((question) => question.isXOR && question.value !== '');
      if (answered.length !== 1) {
        void onXorAlert(this.questions);
        return 'xor';
      }
    }
    if (!(await this.controller.submit(task))) {
      void ui.toast('Failed');
      return 'failed';
    }
    this.isEdit = false;
    // The list shows the change from its first page; the card stays open meanwhile.
    void this.controller.findReports();
    void ui.toast('Saved');
    this.redraw();
    return 'sent';
  }
}

export function IncidentEdit() {
  const [state] = useState(() => new IncidentEditState(registry.find(IncidentController)));
  const controller = useModel(state.controller);
  const button = state.button;
  return (
    <IonPage className="claim-form incident-edit">
      {getAppBar({
        title: state.title,
        actions: button
          ? [
              <IonButton
                key="button"
                fill="outline"
                onClick={() => void (button === 'EDIT' ? state.onEdit() : state.onSubmit())}
              >
                <span>{button}</span>
              </IonButton>,
            ]
          : [],
      })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            // In view mode the whole page takes no taps and no typing.
            <fieldset className="incident-card-lock" disabled={!state.isEdit}>
              {incidentCardListView(state)}
            </fieldset>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
