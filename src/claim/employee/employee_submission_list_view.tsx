// The employee claims of the claim form's type: the drafts ("0") or the submitted ones ("1").

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { ClaimSubmissionModel } from '../../models/claim_model';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { getAppBar } from '../../utils/theme_utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimController } from '../claim_controller';
import { SubmissionDetailsView } from './submission_details_view';
import './employee_views.css';

/**
 * The rows come from the shared controller, not from local state, so the list shows whatever
 * controller.submissions holds at each render.
 */
export function EmployeeSubmissionListView({ status }: { status: string }) {
  const controller = useModel(registry.find(ClaimController));
  // Runs after the first render and again when status changes, so switching from "0" to "1" asks
  // for the other list. Until then the page draws what the controller already holds.
  useEffect(() => {
    void controller.findSubmissions(status);
  }, [controller, status]);
  // Hands over the list's own record. The details screen takes the id and status from it and loads
  // the rest by that id.
  const open = (claim: ClaimSubmissionModel) => void nav.push(<SubmissionDetailsView claim={claim} />);
  return (
    <IonPage className="claim-submissions">
      {getAppBar({ title: controller.task.name })}
      <IonContent>
        <ModelView model={controller} isEmpty={controller.submissions.length === 0}>
          {() => (
            <div className="claim-rows">
              {controller.submissions.map((claim) => (
                <button key={claim.id} type="button" className="claim-row" onClick={() => open(claim)}>
                  <span className="claim-row-title">{claim.dateTimeInString}</span>
                </button>
              ))}
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
