// The delivery order history: past delivery orders page by page, with a free-text search on the
// server and a status filter; a row opens the order's details.

import { IonContent, IonPage, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Status } from '../../models/base_model';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { useRegisteredController } from '../../services/registry';
import { tr } from '../../translation/translation';
import { getAppBar } from '../../utils/theme_utils';
import { ErrorView } from '../../utils/widgets/error_view';
import { Loader } from '../../utils/widgets/loader';
import { OrderController } from '../order_controller';
import { HistoryLine, OrderHistoryDetails, orderLines } from './order_history_details';
import type { OrderHistoryModel } from './order_history_model';
import './order_history.css';
import { onScrollEnd } from '../../utils/widgets/paged_list';

function HistoryRow({ order }: { order: OrderHistoryModel }) {
  const open = () => void nav.push(<OrderHistoryDetails order={order} />);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of lines that opens the order, as a list row.
    <div className="history-row" role="button" tabIndex={0} onClick={open} onKeyDown={open}>
      {orderLines(order).map(([label, value]) => (
        <HistoryLine key={label} label={label} value={value} />
      ))}
    </div>
  );
}

/** `title` is the home screen's current module. */
export function OrderHistory({ title }: { title: string }) {
  const controller = useModel(useRegisteredController(OrderController, () => new OrderController()));
  const [isSearching, setSearching] = useState(false);
  // Typing only redraws (the "See results for" row).
  const [, typed] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.findOrders();
  }, [controller]);

  if (controller.status === Status.LOADING) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }

  const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const firstPage = () => {
    closeKeyboard();
    void controller.findOrders();
  };
  const search = controller.searchController.text.trim();

  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch: isSearching,
        searchController: controller.searchController,
        searchHint: tr('search'),
        onChangeText: typed,
        onSubmitted: firstPage,
        searchCallback: (open) => {
          setSearching(open);
          // The bar has cleared the text: closing the search shows the first page without it.
          if (!open) void controller.findOrders();
        },
      })}
      <IonContent
        scrollEvents
        onIonScrollEnd={onScrollEnd(
          controller,
          () => controller.isLastPage,
          () => void controller.findOrders({ isMore: true }),
        )}
      >
        {controller.status === Status.FAILED && controller.errorView ? (
          <ErrorView {...controller.errorView} />
        ) : (
          <>
            {search !== '' && (
              // biome-ignore lint/a11y/useSemanticElements: a line of text that starts the search.
              <div
                className="history-search"
                role="button"
                tabIndex={0}
                onClick={firstPage}
                onKeyDown={firstPage}
              >
                See results for <b>{search}</b>
              </div>
            )}
            <div className="history-status-label">Status</div>
            <IonSelect
              aria-label="Status"
              interface="popover"
              value={controller.statusModel.id}
              disabled={controller.statusList.length === 0}
              onIonChange={(event) => {
                const chosen = controller.statusList.find((s) => s.id === String(event.detail.value));
                if (chosen && chosen !== controller.statusModel) controller.statusModel = chosen;
              }}
              style={{ padding: '0 16px' }}
            >
              {controller.statusList.map((status) => (
                <IonSelectOption key={status.id} value={status.id}>
                  {status.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            {controller.historyList.map((order, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are only appended; a row keeps its place.
              <HistoryRow key={index} order={order} />
            ))}
            <div className="history-foot">
              {controller.isLoadingMore && <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
