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
import { formatShownDate } from '../../utils/date_format';
import { ClaimActivityLog } from '../claim_activity_log';
import { PROJECT_MODULE } from '../claim_controller';
import { SubmissionDetailsState } from '../employee/submission_details_state';
import {
  attachmentsView,
  type DetailsLook,
  labelRow,
  recordHeadRows,
  SubmissionDetailsPage,
} from '../employee/submission_details_view';
import { type ProjectClaimScreens, showMoreOptions } from './project_claim_state';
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

/** The screens the details menu opens. */
const detailsScreens: ProjectClaimScreens = {
  expenses: (claim) => nav.push<boolean>(<ProjectExpenseView claim={claim} />),
  activityLog: (claim) => nav.push(<ClaimActivityLog claim={claim} />),
};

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
        onClick={() => void showMoreOptions(state, detailsScreens)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>,
    ],
  }));
  return <SubmissionDetailsPage state={state} look={look} />;
}
