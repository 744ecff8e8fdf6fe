// The project claims of the claim form's type by period: the drafts ("0") or the submitted ones
// ("1"), each with its options, the activity log and deletion.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { ClaimSubmissionModel } from '../../models/claim_model';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { ui } from '../../services/ui';
import { getAppBar } from '../../utils/theme_utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimActivityLog } from '../claim_activity_log';
import { ClaimController } from '../claim_controller';
import { ProjectExpenseView } from './project_expense_view';
import { onDiscard, ProjectSubmissionDetailsView } from './project_submission_details_view';
import '../employee/employee_views.css';

type DraftOption = 'Details' | 'Edit' | 'Claim Sheet' | 'Activity Log' | 'Delete';

/** The sheet's entries for a list opened with `status`, before its "Cancel". */
export function draftOptions(status: string): DraftOption[] {
  const isDraft = status === '0';
  const isPending = status === '1';
  return [
    'Details',
    ...(isDraft ? (['Edit'] as const) : []),
    ...(isPending ? (['Claim Sheet'] as const) : []),
    'Activity Log',
    ...(isDraft ? (['Delete'] as const) : []),
  ];
}

/** The options of one claim of the list. */
export async function showDraftOptions(
  controller: ClaimController,
  status: string,
  claim: ClaimSubmissionModel,
): Promise<void> {
  const options = draftOptions(status);
  const index = await ui.actionSheet({
    buttons: [
      ...options.map((text) => (text === 'Delete' ? { text, role: 'destructive' } : { text })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  switch (index === undefined ? undefined : options[index]) {
    case 'Details':
      void nav.push(<ProjectSubmissionDetailsView claim={claim} />);
      break;
    case 'Edit':
    case 'Claim Sheet':
      // A saved or discarded claim shows in the list at once.
      if ((await nav.push<boolean>(<ProjectExpenseView claim={claim} />)) === true)
        await controller.findSubmissions(status);
      break;
    case 'Activity Log':
      void controller.findClaimActivityLogs(claim.id);
      void nav.push(<ClaimActivityLog claim={claim} />);
      break;
    case 'Delete':
      await onDiscard(controller, claim);
      break;
  }
}

export function ProjectSubmissionListView({ status }: { status: string }) {
  const controller = useModel(registry.find(ClaimController));
  useEffect(() => {
    void controller.findSubmissions(status);
  }, [controller, status]);
  const rows = controller.submissions;
  return (
    <IonPage className="claim-submissions">
      {getAppBar({ title: status === '0' ? 'Draft' : 'Submissions' })}
      <IonContent>
        <ModelView model={controller} isEmpty={rows.length === 0}>
          {() => (
            <>
              <div className="claim-list-header">
                <span>PERIOD</span>
                <span>STATUS</span>
              </div>
              <div className="claim-rows">
                {rows.map((claim) => (
                  <button
                    key={claim.id}
                    type="button"
                    className="claim-row"
                    onClick={() => void showDraftOptions(controller, status, claim)}
                  >
                    <span className="claim-row-title">{claim.period}</span>
                    <span className="claim-row-status">{claim.statusName}</span>
                  </button>
                ))}
              </div>
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
