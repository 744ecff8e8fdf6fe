/*
 * Lets the user pick the outlet at which an ad-hoc card is filled in. The outlets, their loading
 * status and any error come from the order controller; this view requests no load itself and
 * redraws when the controller notifies. Tapping a card folds its details open or shut, and its
 * chevron opens the form. The form gets a clone of the task, because it writes the chosen outlet's
 * id into the task it is given.
 */
import { IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ErrorType, SOMETHING_WRONG, Status } from '../../models/base_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { useModel } from '../../models/use_model';
import { urlLauncher } from '../../platform/url_launcher';
import { useRegisteredController } from '../../services/registry';
import { openScreen } from '../../services/screen_opener';
import { ui } from '../../services/ui';
import { logger } from '../../utils/logger_utils';
import { getAppBar } from '../../utils/theme_utils';
import { mapUrl, noRecordPlaceHolder } from '../../utils/utils';
import { ErrorView } from '../../utils/widgets/error_view';
import { Loader } from '../../utils/widgets/loader';
import { OutletDetailsPanel } from '../../utils/widgets/outlet_details_panel';
import { OrderController } from '../order_controller';

/** The map page of the outlet's position; null unless the latitude reads as a non-zero number. */
function locationUrl(outlet: OutletModel): string | null {
  // Only the latitude decides: latitude 0 gives no map whatever the longitude, while latitude 12
  // with longitude 0 still gives one.
  return outlet.lat === 0 ? null : mapUrl(outlet.lat, outlet.lng);
}

/**
 * Never rejects because of the launcher: a failed check, a refused address and a failed launch all
 * end in the same log entry and toast, so the click handler can drop the promise.
 */
async function openMap(url: string): Promise<void> {
  try {
    const launcher = urlLauncher();
    // Thrown only to reach the `catch` below, so that a refusal is reported just like a failed
    // launch.
    if (!(await launcher.canLaunch(url))) throw new Error(`Cannot launch ${url}`);
    await launcher.launch(url);
  } catch (error) {
    logger.error('Location', error);
    void ui.toast('Could not launch map\n ' + url);
  }
}

/**
 * Holds no state of its own: whether the details show is read from `outlet.expanded`, which the
 * parent flips through `onToggle`.
 */
function OutletCard({
  outlet,
  onToggle,
  onOpen,
}: {
  outlet: OutletModel;
  onToggle: () => void;
  onOpen: () => void;
}) {
  const map = locationUrl(outlet);
  return (
    <IonCard className="outlet-card">
      <IonItem lines="none" button detail={false} onClick={onToggle}>
        <IonLabel className="ion-text-wrap">
          <h2>{`${outlet.name} (${outlet.outletNo})`}</h2>
          <p>{outlet.address}</p>
          <p>{`${outlet.projectNo} • ${outlet.outletNo}`}</p>
        </IonLabel>
        <IonButton
          slot="end"
          fill="clear"
          aria-label={`Open ${outlet.name}`}
          onClick={(event) => {
            // The button sits inside the clickable item, so without this the click would bubble up
            // and fold the card open or shut as well as opening the form.
            event.stopPropagation();
            onOpen();
          }}
        >
          <IonIcon slot="icon-only" icon={chevronForward} color="medium" />
        </IonButton>
      </IonItem>
      {outlet.expanded && (
        <div className="outlet-card-details">
          <OutletDetailsPanel rows={outlet.detailsPanel} />
          {map && (
            <IonButton
              className="outlet-location"
              fill="outline"
              size="small"
              onClick={() => void openMap(map)}
            >
              Location
            </IonButton>
          )}
        </div>
      )}
    </IonCard>
  );
}

/** The user's outlets for a card that is not an order card; an outlet's chevron opens the card's form there. */
export function AdhocOutletsView({ task }: { task: TaskModel }) {
  // A controller already registered is shared, with the outlets it holds; the factory is for when
  // there is none.
  const controller = useModel(useRegisteredController(OrderController, () => new OrderController()));
  const outlets = controller.outletList.rs;

  let body: ReactNode;
  // The status is checked before the list's length, so an empty list during loading or after a
  // failure is not shown as "Nothing scheduled". A failure without an error view of its own falls
  // back to the general message.
  if (controller.status === Status.LOADING) body = <Loader />;
  else if (controller.status === Status.FAILED)
    body = <ErrorView {...(controller.errorView ?? { type: ErrorType.OTHER, message: SOMETHING_WRONG })} />;
  else if (outlets.length === 0) body = noRecordPlaceHolder('Nothing scheduled');
  else
    body = outlets.map((outlet) => (
      <OutletCard
        key={outlet.outletId}
        outlet={outlet}
        onToggle={() => {
          // Changes the outlet object in place, which React cannot notice, so the `notify` after
          // it is what redraws the card. Since the flag lives on the outlet, several cards can be
          // open at once.
          outlet.expanded = !outlet.expanded;
          controller.notify();
        }}
        onOpen={() => void openScreen({ screen: 'AdhocFormView', props: { task: task.toClone(), outlet } })}
      />
    ));

  return (
    <IonPage>
      {getAppBar({ title: task.name })}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
