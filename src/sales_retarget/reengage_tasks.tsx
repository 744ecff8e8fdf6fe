// One campaign's customers, grouped by status, with the options of each: the suggested message,
// the interaction log, a chat, a call and the customer's history.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatboxEllipsesOutline, checkmarkCircle, informationCircleOutline } from 'ionicons/icons';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { useRegisteredController } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { onScrollEnd } from '../utils/widgets/paged_list';
import { groupHeaders } from './follow_up_rules';
import { FollowupCustomerController } from './followup_customer_controller';
import { callLink, chatLink, openCustomerLink } from './followup_links';
import { ReengageTaskDetails } from './reengage_task_details';
import { COMPLETED, type ReEngageCustomerModel, type ReEngageModel } from './sales_retarget_models';

/**
 * These texts are both the button labels and the cases of the switch in showOptions, and their
 * order gives each button its index. A text changed here must change in the switch as well.
 */
const OPTIONS = [
  'Send AI Message',
  'Log Interaction',
  'Send WhatsApp',
  'Call Customer',
  'View Customer History',
] as const;

/**
 * Draws the shared controller's customers and runs the option chosen for one of them. The campaign
 * id matters to a newly made controller: onInit loads the list only when followUPId is not empty.
 */
export function ReengageTasks({ campaign }: { campaign: ReEngageModel }) {
  const controller = useModel(
    useRegisteredController(
      FollowupCustomerController,
      () => new FollowupCustomerController({ followUPId: campaign.id }),
    ),
  );

  // The customer is marked first and the list reloaded after it, so the new status is what the
  // reload fetches; the chat opens last. The customer object is the one held from before the
  // reload, so its mobile and message stay usable after the list is replaced. A refused mark shows
  // its message and does not stop the later steps.
  const onSendAIMessage = async (customer: ReEngageCustomerModel) => {
    await controller.followupMarkCompleted(customer.id);
    await controller.getFollowUpCustomer();
    openCustomerLink(chatLink(customer.mobile, customer.message), 'Send AI Message');
  };
  // History and chat shares go by salesCustomersId, while followupMarkCompleted takes the
  // customer's id, sent as followup_customers_id. The two are different numbers and can't be
  // swapped.
  const history = (customer: ReEngageCustomerModel) =>
    void nav.push(<ReengageTaskDetails customerId={customer.salesCustomersId} />);

  const showOptions = async (customer: ReEngageCustomerModel) => {
    // Cancel has to come after the options: put first, it would shift every index by one against
    // OPTIONS.
    const chosen = await ui.actionSheet({
      buttons: [...OPTIONS.map((text) => ({ text })), { text: 'Cancel', role: 'cancel' }],
    });
    // Index 0 gives 'Send AI Message' and 4 the history. Cancel is index 5, past the end, and a
    // missing choice becomes -1; both read undefined, match no case and do nothing.
    switch (OPTIONS[chosen ?? -1]) {
      case 'Send AI Message':
        return onSendAIMessage(customer);
      case 'Log Interaction':
        return openScreen({ screen: 'SalesReTargetDetails', props: { customer } });
      case 'Send WhatsApp':
        // The chat opens without a prepared text, unlike the one of 'Send AI Message', and the
        // customer's status is left as it is. The share is recorded in the background.
        void controller.saveWhatsappShare(customer.salesCustomersId);
        return openCustomerLink(chatLink(customer.mobile), 'Send WhatsApp');
      case 'Call Customer':
        return openCustomerLink(callLink(customer.mobile), 'Call Customer');
      case 'View Customer History':
        return history(customer);
    }
  };

  // The details screen pushed over this one uses the same controller, so its loads pass through
  // this status too.
  if (controller.status === Status.LOADING) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }
  // Only SUCCESS reaches the list below. When the controller has no errorView, the page keeps its
  // title bar over empty content.
  if (controller.status !== Status.SUCCESS) {
    return (
      <IonPage>
        {getAppBar({ title: campaign.title })}
        <IonContent>{controller.errorView && <ErrorView {...controller.errorView} />}</IonContent>
      </IonPage>
    );
  }

  // The result has one entry per customer at the same index. Statuses "1", "1", "2" give "Not
  // Completed" with 2, null, then "Completed" with 1. The counts cover the loaded pages only, so
  // they can grow while scrolling.
  const headers = groupHeaders(controller.customers.map((customer) => customer.status));
  // Reaching the end asks for the next page with the number of loaded customers as count, so 40
  // rows send "40". The first empty page sets isCustomerEnd.
  return (
    <IonPage>
      {getAppBar({ title: campaign.title })}
      <IonContent
        scrollEvents
        onIonScrollEnd={onScrollEnd(
          controller,
          () => controller.isCustomerEnd,
          () => void controller.getFollowUpCustomer({ isMore: true }),
        )}
      >
        {controller.customers.length === 0 ? (
          noRecordPlaceHolder(tr('noRecordYet'))
        ) : (
          <div className="follow-up-list">
            {controller.customers.map((customer, index) => {
              // Null for a row that continues the status of the row above, which then gets no
              // header.
              const header = headers[index];
              // Any status other than the completed code counts as open, in line with the labels
              // from groupHeaders.
              const done = customer.status === COMPLETED;
              // The first button opens the same options for done and open customers; only its icon
              // differs. The second goes straight to the history. The column captions stand over
              // completed groups only.
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are only appended; a row keeps its place.
                <div key={index}>
                  {header && (
                    <div className="follow-up-header">
                      <span>{`${header.label} (${header.count})`}</span>
                      {header.status === COMPLETED && (
                        <span className="follow-up-columns">
                          <span>Updates</span>
                          <span>Info</span>
                        </span>
                      )}
                    </div>
                  )}
                  <div className="follow-up-row">
                    <span className="follow-up-name">{customer.name}</span>
                    <button
                      type="button"
                      aria-label={`Options of ${customer.name}`}
                      onClick={() => void showOptions(customer)}
                    >
                      <IonIcon
                        icon={done ? checkmarkCircle : chatboxEllipsesOutline}
                        className={done ? 'follow-up-done' : 'follow-up-mirrored'}
                      />
                    </button>
                    <span className="follow-up-rule" />
                    <button
                      type="button"
                      aria-label={`Details of ${customer.name}`}
                      onClick={() => history(customer)}
                    >
                      <IonIcon icon={informationCircleOutline} />
                    </button>
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
