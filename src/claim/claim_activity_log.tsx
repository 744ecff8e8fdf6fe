// What has happened to one claim, page by page as the user scrolls to the end.

import { IonCard, IonContent, IonPage } from '@ionic/react';
import { Status } from '../models/base_model';
import type { ClaimActivityModel, ClaimSubmissionModel } from '../models/claim_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { formatShownDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { onListEnd, type ScrollPlace } from '../utils/widgets/paged_list';
import { PostMessage } from '../utils/widgets/post_message';
import { ClaimController } from './claim_controller';
import './claim_views.css';

/** At the end of the list: the next page, unless the log has ended or a page is on its way. */
export function _scrollListener(
  controller: ClaimController,
  claimId: string,
  place: ScrollPlace,
): Promise<void> {
  // Nothing is requested here: `onListEnd` gets the scroll place, the two flags and a callback.
  // The function runs from the list's scroll handler, so the flags are read from the controller
  // anew at each event.
  return onListEnd(place, {
    isEnd: controller.isActivityEnd,
    isLoadingMore: controller.status === Status.LOADING_MORE,
    loadMore: async () => {
      // Not awaited, so the toast appears while the page is still loading and this callback
      // finishes before the page arrives. What marks a page as on its way is therefore the
      // controller's status, not this promise.
      void controller.findClaimActivityLogs(claimId, { isMore: true });
      void ui.toast('Loading more data');
    },
    texts: { noMore: 'No more data', loadingMore: 'Loading more data please waite' },
  });
}

/**
 * One entry, without state. The pattern has a 24-hour clock, so five past two in the afternoon
 * reads 14:05. The list keys entries by id and falls back to the position when the id is empty.
 */
function ActivityView({ activity }: { activity: ClaimActivityModel }) {
  return (
    <div className="claim-activity">
      <div className="claim-activity-description">
        <PostMessage message={activity.description} />
      </div>
      <div className="claim-activity-line">
        <span className="claim-activity-time">
          {formatShownDate(activity.createdAt, 'dd-MMM-yyyy, HH:mm')}
        </span>
        <span className="claim-activity-action">{activity.action}</span>
      </div>
    </div>
  );
}

/** The activity log of `claim`; the opener has asked for its first page. */
export function ClaimActivityLog({ claim }: { claim: ClaimSubmissionModel }) {
  // Subscribes the screen to the shared controller, so a page that arrives redraws it. The screen
  // sends no request when it opens; `claim` just supplies the id for further pages.
  const controller = useModel(registry.find(ClaimController));
  // These are whatever entries the controller holds, not filtered by claim, so the opener must
  // have loaded this claim's log. While they are empty the placeholder replaces the scrolling
  // list, and no further page can be asked for by scrolling.
  const activities = controller.activities;
  return (
    <IonPage className="claim-activity-log">
      {getAppBar({ title: 'Activity Log' })}
      <IonContent scrollY={false}>
        <ModelView model={controller}>
          {() => (
            <IonCard className="claim-activity-card">
              {activities.length === 0 ? (
                noRecordPlaceHolder(tr('noRecordYet'))
              ) : (
                <div
                  className="claim-activity-list"
                  data-testid="activity-list"
                  onScroll={(event) => void _scrollListener(controller, claim.id, event.currentTarget)}
                >
                  {activities.map((activity, index) => (
                    <ActivityView key={activity.id || index} activity={activity} />
                  ))}
                </div>
              )}
            </IonCard>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
