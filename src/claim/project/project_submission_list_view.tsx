// The project claims of the claim form's type by period: the drafts ("0") or the submitted ones
// ("1"), each with its options, the activity log and deletion.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { useShownModel } from '../../services/screen_place';
import { getAppBar } from '../../utils/theme_utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimActivityLog } from '../claim_activity_log';
import { ClaimController } from '../claim_controller';
import { type ProjectClaimScreens, showDraftOptions } from './project_claim_state';
import { ProjectExpenseView } from './project_expense_view';
import { ProjectSubmissionDetailsView } from './project_submission_details_view';
import '../employee/employee_views.css';

/** The screens a claim's options open from the list. */
export const listScreens: ProjectClaimScreens = {
  details: (claim) => nav.push(<ProjectSubmissionDetailsView claim={claim} />),
  expenses: (claim) => nav.push<boolean>(<ProjectExpenseView claim={claim} />),
  activityLog: (claim) => nav.push(<ClaimActivityLog claim={claim} />),
};

export function ProjectSubmissionListView({ status }: { status: string }) {
  // The claim it opens reads in through the same controller: under it, the list waits.
  const controller = useShownModel(registry.find(ClaimController));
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
                    onClick={() => void showDraftOptions(controller, status, claim, listScreens)}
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
