// The day's delivery-return summary by SKU, and one SKU's deliveries.

import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { DeliveryReturnController } from './delivery_return_controller';
import type { DeliveryReturnModel } from './delivery_return_model';
import './delivery_return.css';

/**
 * Used by the summary when no search is open and by the details of a SKU without deliveries. An
 * empty list during a search gets the translated no-match text instead.
 */
const NO_RECORDS = 'No Records Yet';

/** "Pack Qty: ", "Delivered Qty: " and "Return Qty: " in three equal parts. */
function Quantities({ pack, delivered, back }: { pack: string; delivered: string; back: number }) {
  // `pack` and `delivered` are the texts as read, while `back` is computed from their parsed
  // numbers, where text that is no whole number counts as 0. Pack "12" with delivered "15"
  // therefore shows a return of -3.
  return (
    <div className="delivery-return-qty">
      <span>
        Pack Qty: <span className="value">{pack}</span>
      </span>
      <span>
        Delivered Qty: <span className="value">{delivered}</span>
      </span>
      <span>
        Return Qty: <span className="value">{back}</span>
      </span>
    </div>
  );
}

/** The summary screen; `title` is module "20"'s name, which the screen table makes current. */
export function DeliveryReturnView({ title }: { title: string }) {
  const controller = useModel(registry.find(DeliveryReturnController));
  // The initialiser function runs on the first render only, so the same text controller survives
  // every redraw. A plain `new` in the body would give the search field a fresh one each time.
  const [search] = useState(() => new TextController());
  const started = useRef(false);

  // The ref keeps `find` to one call per mounted screen, even if React runs the effect again, as
  // Strict Mode does in development.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.find();
  }, [controller]);

  // The first render comes before the effect has called `find`, so the status can still be IDLE.
  // Treating it as loading keeps "No Records Yet" from flashing before anything was asked for.
  if (controller.status === Status.LOADING || controller.status === Status.IDLE) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }
  const skus = controller.list;
  // The content is chosen in order: a failure that has an error view, then the empty text, then
  // the rows. A FAILED status without an error view falls through to whatever list the controller
  // holds.
  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch: controller.isSearch,
        searchController: search,
        searchCallback: (open) => controller.setSearchStatus(open),
        onChangeText: (text) => controller.setSearchText(text),
      })}
      <IonContent>
        {controller.status === Status.FAILED && controller.errorView ? (
          <ErrorView {...controller.errorView} />
        ) : skus.length === 0 ? (
          noRecordPlaceHolder(controller.isSearch ? tr('noRecordsMatchedYourSearch') : NO_RECORDS)
        ) : (
          <IonList lines="full">
            {skus.map((sku) => (
              <IonItem
                key={sku.skuId}
                button
                detail={false}
                className="delivery-return-row"
                onClick={() => void nav.push(<DeliveryReturnDetails model={sku} />)}
              >
                <IonLabel>
                  <h2>{sku.description}</h2>
                  <p>{sku.skuNo}</p>
                  <Quantities pack={sku.packQty} delivered={sku.deliveredQty} back={sku.countReturn} />
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/** One SKU's deliveries; rows have no tap action. */
export function DeliveryReturnDetails({ model }: { model: DeliveryReturnModel }) {
  // The SKU arrives complete with its deliveries, so this screen loads nothing. Each row's return
  // comes from that delivery's own figures, not from the SKU's totals: pack "10" and delivered "7"
  // give 3.
  return (
    <IonPage>
      {getAppBar({ title: model.description })}
      <IonContent>
        {model.items.length === 0 ? (
          noRecordPlaceHolder(NO_RECORDS)
        ) : (
          <IonList lines="full">
            {model.items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list; a delivery's id may repeat.
              <IonItem key={index} className="delivery-return-row">
                <IonLabel>
                  <h2>{item.outlet}</h2>
                  <div className="delivery-return-sub">
                    <span className="note">{item.deliveredNote}</span>
                    <span className="time">{item.deliveryAt}</span>
                  </div>
                  <Quantities pack={item.packQty} delivered={item.deliveredQty} back={item.countReturn} />
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
