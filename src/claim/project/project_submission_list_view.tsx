// The project claims of the claim form's type by period: the drafts ("0") or the submitted ones
// ("1"), each with its options, the activity log and deletion.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { ClaimSubmissionModel } from '../../models/claim_model';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { ui } from '../../services/ui';
import { logger, loggerNoStack } from '../../utils/logger_utils';
import { getAppBar } from '../../utils/theme_utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimActivityLog } from '../claim_activity_log';
import { ClaimController } from '../claim_controller';
import { confirmDelete } from '../employee/submission_details_view';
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

/** "Are you sure you want to delete?"; on "YES" the claim is discarded and the drafts reload. */
export async function onDiscard(controller: ClaimController, claim: ClaimSubmissionModel): Promise<void> {
  if (!(await confirmDelete())) return;
  const result = await controller.changeStatus(claim.id, '-1', []);
  logger.info('onDiscard: ' + String(result));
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
      loggerNoStack.debug('ProjectSubmissionDetailsView: not available yet');
      break;
    case 'Edit':
    case 'Claim Sheet':
      loggerNoStack.debug('ProjectExpenseView: not available yet');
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
