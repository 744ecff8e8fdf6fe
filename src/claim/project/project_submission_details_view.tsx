// One project claim as the back end holds it: the employee details family with its period,
// agreement and total, each record's day and approver lines, and a menu to the claim sheet, the
// activity log and deletion.

import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { type ReactElement, useState } from 'react';
import type {
  ClaimSubmissionModel,
  SubmissionRecordModel,
  SubmissionTypeModel,
} from '../../models/claim_model';
import { nav } from '../../services/nav';
import { ui } from '../../services/ui';
import { formatShownDate } from '../../utils/date_format';
import { logger } from '../../utils/logger_utils';
import { ClaimActivityLog } from '../claim_activity_log';
import { type ClaimController, PROJECT_MODULE } from '../claim_controller';
import {
  attachmentsView,
  confirmDelete,
  type DetailsLook,
  labelRow,
  recordHeadRows,
  SubmissionDetailsPage,
  SubmissionDetailsState,
} from '../employee/submission_details_view';
import { ProjectExpenseView } from './project_expense_view';
import './project_views.css';

/** The header rows: claim for, agreed, project, period (or date), every record, the total. */
export function projectHeaderRows(claim: ClaimSubmissionModel, module: string): ReactElement[] {
  const isProject = module === PROJECT_MODULE;
  return [
    ...(claim.claimFor !== '' ? [labelRow('Claim for', claim.claimFor)] : []),
    ...(isProject && claim.agreed !== '' ? [labelRow('Agreed', claim.isAgreed ? 'Yes' : 'No')] : []),
    ...(claim.projectName !== '' ? [labelRow('Project', claim.projectName)] : []),
    labelRow(
      isProject ? 'Period' : 'Date',
      module === 'claim_emp_expenses' ? claim.dateInString : claim.period,
    ),
    labelRow('Total Records', String(claim.totalRecords)),
    labelRow('Total', claim.total),
  ];
}

/** One record: its type, amount, distance, description, day, photos and the approver's lines. */
export function projectRecordsView(type: SubmissionTypeModel, record: SubmissionRecordModel): ReactElement {
  return (
    <div className="claim-record">
      {recordHeadRows(type, record)}
      {record.description !== '' && (
        <>
          {labelRow('Description', record.description)}
          <div className="claim-gap" />
        </>
      )}
      {labelRow('Date', formatShownDate(record.date, 'dd/MM/yyyy'))}
      {attachmentsView(record.photos)}
      {record.remarks !== '' && (
        <p className="project-approval-line">
          <span>Remarks by Approval: </span>
          <span className="claim-detail-value">{record.remarks}</span>
        </p>
      )}
      {record.reasonRejected !== '' && (
        <p className="project-approval-line">
          <span>Reason for Rejection: </span>
          <span className="claim-detail-value">{record.reasonRejected}</span>
        </p>
      )}
    </div>
  );
}

/** "Are you sure you want to delete?"; on "YES" the claim is discarded (the drafts reload). True when it went. */
export async function onDiscard(controller: ClaimController, claim: ClaimSubmissionModel): Promise<boolean> {
  if (!(await confirmDelete())) return false;
  const result = await controller.changeStatus(claim.id, '-1', []);
  logger.info('onDiscard: ' + String(result));
  return result;
}

type MenuEntry = 'Edit' | 'Claim Sheet' | 'Activity Log' | 'Delete';

export function detailsOptions(isDraft: boolean): MenuEntry[] {
  return [isDraft ? 'Edit' : 'Claim Sheet', 'Activity Log', 'Delete'];
}

/** The claim sheet of the opening record; a result (saved or discarded) reloads the details. */
export async function onEdit(controller: ClaimController, claim: ClaimSubmissionModel): Promise<void> {
  const result = await nav.push<boolean>(<ProjectExpenseView claim={claim} />);
  if (result !== undefined) await controller.findSubmissionsDetails(claim.id);
}

export async function showMoreOptions(state: SubmissionDetailsState): Promise<void> {
  const options = detailsOptions(state.isDraft);
  const index = await ui.actionSheet({
    buttons: [
      ...options.map((text) => (text === 'Delete' ? { text, role: 'destructive' } : { text })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  const controller = state.controller;
  switch (index === undefined ? undefined : options[index]) {
    case 'Edit':
    case 'Claim Sheet':
      await onEdit(controller, state.claim);
      break;
    case 'Activity Log':
      void controller.findClaimActivityLogs(state.claim.id);
      void nav.push(<ClaimActivityLog claim={state.claim} />);
      break;
    case 'Delete':
      // The back end decides whether a claim that is no draft may go.
      if (await onDiscard(controller, controller.submission)) await nav.pop();
      break;
  }
}

export function ProjectSubmissionDetailsView({ claim }: { claim: ClaimSubmissionModel }) {
  const [state] = useState(() => new SubmissionDetailsState(claim, () => void nav.pop()));
  const [look] = useState<DetailsLook>(() => ({
    className: 'project-details',
    header: (shown) => projectHeaderRows(shown, state.controller.task.module),
    records: projectRecordsView,
    actions: () => [
      <IonButton
        key="more"
        aria-label="More options"
        title="More options"
        onClick={() => void showMoreOptions(state)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>,
    ],
  }));
  return <SubmissionDetailsPage state={state} look={look} />;
}
