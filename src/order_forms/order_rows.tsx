// The rows and the page of the order lists, as the online and the visit flows both show them.

import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { reorderFourOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { type BaseModel, ErrorType, SOMETHING_WRONG, Status } from '../models/base_model';
import type { OrderModel } from '../models/order_model';
import type { TaskModel } from '../models/task_model';
import { tr } from '../translation/translation';
import { icChecked, icCheckedDouble, icRound, sized } from '../utils/icons_util';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';

const marks = {
  sent: sized(icCheckedDouble, 24),
  recorded: sized(icChecked, 24),
  none: sized(icRound, 24),
};

/** The marks at a row's end: the photo count of a recorded form, then sent, recorded or nothing yet. */
export function OrderMarks({ task, order }: { task: TaskModel; order: OrderModel }) {
  const photos = task.photoQuestion.files.length;
  const mark = task.sync === '0' ? marks.sent : order.isRecorded ? marks.recorded : marks.none;
  return (
    <div className="order-marks" slot="end">
      {photos > 0 && order.isRecorded && <span className="order-photo-badge">{`P${photos}`}</span>}
      {mark}
    </div>
  );
}

/** One order: its document number, customer code and (for deliveries) status, and its marks. */
export function OrderRow({
  task,
  order,
  showStatus = false,
  disabled,
  onTap,
  leading,
}: {
  task: TaskModel;
  order: OrderModel;
  showStatus?: boolean;
  disabled: boolean;
  onTap?: () => void;
  /** In place of the table-rows icon (the payment list's check box). */
  leading?: ReactNode;
}) {
  return (
    <IonItem
      button={!disabled && onTap !== undefined}
      detail={false}
      disabled={disabled}
      className={order.isRecorded ? 'order-row recorded' : 'order-row'}
      onClick={disabled ? undefined : onTap}
    >
      <span slot="start" className="order-row-icon">
        {leading ?? <IonIcon icon={reorderFourOutline} aria-hidden="true" />}
      </span>
      <IonLabel>
        <h2>{order.documentNo}</h2>
        <p>{order.customerCode}</p>
        {showStatus && <p className="order-row-status">{order.statusName}</p>}
      </IonLabel>
      <OrderMarks task={task} order={order} />
    </IonItem>
  );
}

/**
 * The page of an order list by its controller's state: the loader while LOADING, the error view
 * while FAILED, else `top` over the list card (its placeholder when `empty`) and `footer`. The
 * title bar has the search and "Refresh", which runs `reload`.
 */
export function OrderListPage({
  controller,
  title,
  top,
  empty,
  reload,
  children,
  footer,
}: {
  controller: BaseModel;
  title: string;
  top: ReactNode;
  empty: boolean;
  reload: () => void;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const [search] = useState(() => new TextController());
  let body: ReactNode;
  if (controller.status === Status.LOADING) body = <Loader />;
  else if (controller.status === Status.FAILED)
    body = <ErrorView {...(controller.errorView ?? { type: ErrorType.OTHER, message: SOMETHING_WRONG })} />;
  else
    body = (
      <div className="order-list-body">
        {top}
        {empty ? (
          noRecordPlaceHolder(tr(controller.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'))
        ) : (
          <IonList className="order-card" lines="full">
            {children}
          </IonList>
        )}
        {footer}
      </div>
    );
  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch: controller.isSearch,
        searchController: search,
        searchCallback: (open) => controller.setSearchStatus(open),
        onChangeText: (text) => controller.setSearchText(text),
        actionText: 'Refresh',
        actionCallback: reload,
      })}
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}
