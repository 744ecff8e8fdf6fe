// One customer: name and mobile, the chat, call and message buttons, and the past purchases.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline, chatbubbleOutline, logoWhatsapp } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { useRegisteredController } from '../services/registry';
import { tr } from '../translation/translation';
import { formatShownDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { Loader } from '../utils/widgets/loader';
import { onScrollEnd } from '../utils/widgets/paged_list';
import { TabStrip } from '../utils/widgets/tab_strip';
import { WebPicture } from '../utils/widgets/web_picture';
import { FollowupCustomerController } from './followup_customer_controller';
import { callLink, chatLink, messageLink, openCustomerLink } from './followup_links';

/**
 * The position of a tab decides what it shows: index 0 draws the purchases and reloads them when
 * chosen, while indexes 1 and 2 both show the unavailable line. Moving 'HISTORY' would leave the
 * purchases under another label.
 */
const TABS = ['HISTORY', 'MESSAGES', 'FEEDBACK'] as const;

/** A line with its item's picture: the name with "RM " and the amount, and what goes below them. */
export function ItemRow({
  picture,
  name,
  amount,
  below,
}: {
  /**
   * Null when the item has no picture; the picture widget then gets an empty address.
   */
  picture: string | null;
  name: string;
  /**
   * Printed as it stands after "RM ", with no rounding or number formatting here.
   */
  amount: string;
  below: ReactNode;
}) {
  return (
    <div className="item-row">
      <WebPicture address={picture ?? ''} alt={name} style={{ width: 40, height: 40 }} />
      <div className="item-row-body">
        <div className="purchase-line">
          <span className="purchase-name">{name}</span>
          <span className="purchase-amount">{`RM ${amount}`}</span>
        </div>
        {below}
      </div>
    </div>
  );
}

/** The purchase list of the customer the controller holds. */
export function HistoryView({ controller: given }: { controller: FollowupCustomerController }) {
  const controller = useModel(given);
  // Loading is tested before emptiness because getCustomerDetails empties the purchases before it
  // notifies LOADING; in the other order the no-record text would show during the load.
  if (controller.status === Status.LOADING) return <Loader />;
  // A refused first page ends here too: its message is shown, the list stays empty and the status
  // goes to SUCCESS.
  if (controller.purchases.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  return (
    <div className="follow-up-list">
      {controller.purchases.map((purchase, index) => (
        <ItemRow
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are only appended; a row keeps its place.
          key={index}
          picture={purchase.skuImage}
          name={purchase.skuName}
          amount={purchase.skuAmount}
          below={
            <div className="purchase-line purchase-date">
              <span>{formatShownDate(purchase.dateTime, 'dd MMM yyyy')}</span>
              <span>{purchase.durationLabel}</span>
            </div>
          }
        />
      ))}
    </div>
  );
}

/**
 * Loads the customer once after mounting, then redraws from the controller. When opened from the
 * customer list it shares that list's controller; getCustomerDetails replaces only the details and
 * purchases, so the loaded customers stay. A controller made here has an empty followUPId, so its
 * onInit loads no customer list.
 */
export function ReengageTaskDetails({ customerId }: { customerId: string }) {
  const controller = useModel(
    useRegisteredController(FollowupCustomerController, () => new FollowupCustomerController()),
  );
  const [tab, setTab] = useState(0);
  // Guards the effect against a second run, such as the doubled one of React's strict mode in
  // development. A new customerId given to the mounted screen starts no load either, so each
  // customer needs a screen of their own.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.getCustomerDetails(customerId);
  }, [controller, customerId]);

  // Read again at each render, because the controller puts a new object here for each load; a kept
  // reference would go on showing the blank one.
  const details = controller.customerDetails;
  // Choosing the history tab asks for the purchases without isMore, as a fresh list and not as a
  // next page. The other tabs request nothing.
  const choose = (index: number) => {
    if (index === 0) void controller.getPurchaseHistoryOfCustomer(details.id);
    setTab(index);
  };
  const contacts = [
    {
      label: 'Whatsapp',
      icon: logoWhatsapp,
      // The share is sent without waiting for its answer, so the chat opens at once.
      // saveWhatsappShare catches its own request failures, which is why the promise can be
      // dropped.
      open: () => {
        void controller.saveWhatsappShare(details.id);
        openCustomerLink(chatLink(details.mobile), 'Whatsapp');
      },
    },
    { label: 'Phone', icon: callOutline, open: () => openCustomerLink(callLink(details.mobile), 'Phone') },
    {
      label: 'SMS',
      icon: chatbubbleOutline,
      open: () => openCustomerLink(messageLink(details.mobile), 'SMS'),
    },
  ];

  // The end flag is passed as a function so that it is read when the scroll ends, not when the
  // screen was drawn. With 20 purchases loaded the next request sends count "20"; an empty page
  // sets isPurchaseEnd.
  return (
    <IonPage>
      {getAppBar()}
      <IonContent
        scrollEvents
        onIonScrollEnd={onScrollEnd(
          controller,
          () => controller.isPurchaseEnd,
          () => void controller.getPurchaseHistoryOfCustomer(details.id, { isMore: true }),
        )}
      >
        {controller.status === Status.LOADING ? (
          <Loader />
        ) : (
          <>
            <div className="customer-head">
              <h2>{details.name}</h2>
              <p>{details.mobile}</p>
            </div>
            <div className="customer-contacts">
              {contacts.map(({ label, icon, open }) => (
                <button key={label} type="button" onClick={open}>
                  <IonIcon icon={icon} aria-hidden />
                  <span>{label}</span>
                </button>
              ))}
            </div>
            <TabStrip tabs={TABS} selected={tab} onSelect={choose} look="customer" />
            {tab === 0 ? (
              <HistoryView controller={controller} />
            ) : (
              <p className="customer-unavailable">This module is currently unavailable</p>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
