// The records of one expense type on one day of a project claim: a new record, or one of the day's
// chosen in the picker; SAVE adds a new one to the day, CLEAR or delete takes one away. Nothing is
// sent from here: the grid's SAVE sends the claim.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { buildListView } from '../../form/claim_views';
import type { ExpenseModel } from '../../models/expense_model';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { getAppBar } from '../../utils/theme_utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimSaveBar } from '../claim_card';
import { ClaimController } from '../claim_controller';
import { blankRecord } from '../claim_record_state';
import { ProjectExpenseFormState } from './project_expense_form_state';

/** The form with its records picker above the questions and the approval notes below them. */
class ProjectExpenseForm extends ProjectExpenseFormState {
  /**
   * Draws nothing when the form opened on a day without records. `records` is a copy taken at
   * opening, so a record that SAVE adds to the expense does not join this list. With two records
   * and the second on the form the select's value is "1"; a blank record is not listed, so the
   * value is '' and "Select" shows.
   */
  readonly aboveQuestions = () =>
    this.records.length === 0 ? null : (
      <div className="project-record-picker">
        <p className="project-records-caption">Records</p>
        <div className="project-record-line">
          <select
            className="question-select project-record-select"
            aria-label="Records"
            value={this.isListed ? String(this.records.indexOf(this.task)) : ''}
            onChange={(event) => {
              // The option values are indexes into `records`, so "1" gives the second record.
              // `Number('')` is 0, the first record: the "Select" entry has to stay disabled.
              const record = this.records[Number(event.currentTarget.value)];
              // An index outside the list gives undefined and leaves the form as it is.
              if (record) this.show(record);
            }}
          >
            <option value="" disabled>
              Select
            </option>
            {this.records.map((record, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: records have no id of their own until stored
              <option key={index} value={String(index)}>
                {this.expense.descriptionByField(record)}
              </option>
            ))}
          </select>
          {this.isListed && this.editable ? (
            <IonButton
              fill="clear"
              aria-label="Add new record"
              title="Add new record"
              onClick={() => this.show(blankRecord(this.expense))}
            >
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>
          ) : (
            <span className="project-record-gap" />
          )}
        </div>
        <hr className="claim-divider" />
      </div>
    );

  /**
   * Both notes belong to the record on the form, so they change with the picker; an empty text
   * leaves out its label too.
   */
  readonly belowNote = () => (
    <div className="project-approval">
      {this.task.claimRemarks !== '' && (
        <>
          <p className="project-approval-label">Remarks by Approval:</p>
          <p className="project-approval-text">{this.task.claimRemarks}</p>
        </>
      )}
      <div className="claim-gap" />
      {this.task.claimRejectReason !== '' && (
        <>
          <p className="project-approval-label">Reason for Rejection:</p>
          <p className="project-approval-text">{this.task.claimRejectReason}</p>
        </>
      )}
    </div>
  );
}

/**
 * Picking, adding, clearing and deleting all end in `show`, which raises `generation` and notifies
 * the controller. The new number is the key around the questions, so React builds them afresh and
 * no input of the previous record stays behind.
 */
export function ProjectExpenseFormView({
  expense,
  day,
  editable,
}: {
  /**
   * The grid's own object, changed in place: what is added or removed here is already in the grid
   * when the form closes.
   */
  expense: ExpenseModel;
  day: Date;
  /**
   * When false, the form opens on the day's first record, if there is one, and has neither title
   * bar actions nor SAVE.
   */
  editable: boolean;
}) {
  // Made once per opening: a new state at a later drawing would lose the record on the form.
  const [state] = useState(
    () =>
      new ProjectExpenseForm(registry.find(ClaimController), expense, day, editable, () => void nav.pop()),
  );
  // `state.task` is a plain field that React does not watch; the controller's notice is what
  // redraws the title bar's button for another record.
  const controller = useModel(state.controller);
  // A claim id of '0' marks a record not stored yet, which gets CLEAR; any other id gets the
  // delete icon.
  const stored = state.task.claimId !== '0';
  return (
    <IonPage className="claim-form">
      {getAppBar({
        title: expense.name,
        actions: !editable
          ? []
          : stored
            ? [
                <IonButton
                  key="delete"
                  aria-label="Delete"
                  title="Delete"
                  onClick={() => void state.onDelete()}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} />
                </IonButton>,
              ]
            : [
                <IonButton key="clear" className="app-text" onClick={() => void state.onClear()}>
                  <span>CLEAR</span>
                </IonButton>,
              ],
      })}
      <IonContent>
        <ModelView model={controller}>
          {() => <div key={state.generation}>{buildListView(state)}</div>}
        </ModelView>
      </IonContent>
      {editable && <ClaimSaveBar onSave={() => void state.onSave()} />}
    </IonPage>
  );
}
