/*
 * Draws the notification list from a controller that holds the rows, the search and the loading
 * state. Mounting requests the first page; the controller's notifications redraw the view, which
 * then asks it afresh for rows that mix heading strings with notifications. Scrolling and
 * searching go back to the controller, while a tap goes out through `onTap`. The controller has to
 * be in the registry before the view is rendered, since it is looked up here and not created.
 */
import {
  IonAvatar,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { type UIEvent, useEffect, useState } from 'react';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import type { JsonObject } from '../utils/json_reader';
import { ageText, rowKey } from '../utils/list_rows';
import { getAppBar, TextController } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { isAtListEnd } from '../utils/widgets/paged_list';
import { NotificationController } from './notification_controller';
import type { NotificationModel } from './notification_model';

function NotificationRow({ notification, onTap }: { notification: NotificationModel; onTap: () => void }) {
  // `charAt(0)` of an empty title is an empty string, not undefined, so the comparison below can
  // pick the bell; "leave approved" gives "L".
  const initial = notification.title.charAt(0).toUpperCase();
  return (
    <IonItem button detail={false} lines="full" onClick={onTap}>
      <IonAvatar
        slot="start"
        aria-hidden="true"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'var(--app-chip-background)',
          color: 'var(--app-chip-color)',
          fontWeight: 500,
        }}
      >
        {initial === '' ? <IonIcon icon={notificationsOutline} /> : initial}
      </IonAvatar>
      <IonLabel className="ion-text-wrap">
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ flex: 1, fontSize: 16 }}>{notification.title}</span>
          <span style={{ color: 'var(--app-hint-color)', fontSize: 14, whiteSpace: 'nowrap' }}>
            {ageText(notification.createdAt)}
          </span>
        </div>
        {notification.body !== '' && <p style={{ fontSize: 14, margin: '4px 0 0' }}>{notification.body}</p>}
      </IonLabel>
    </IonItem>
  );
}

/**
 * The user's notifications under day headings; further pages load as the list reaches its end.
 * A tapped notification goes to `onTap` with its type and written record.
 */
export function NotificationListView({ onTap }: { onTap: (type: string, record: JsonObject) => void }) {
  // The subscription is what makes the view follow the controller: its lists and flags are plain
  // fields, so a change shows only after it notifies.
  const controller = useModel(registry.find(NotificationController));
  // Made once in the state initializer, so the same text controller lasts through every redraw.
  const [search] = useState(() => new TextController());

  // Passing `false` asks for `count` 0 and replaces the rows, so each opening of the screen starts
  // again from the first page. The cleanup tells the controller that the screen is left; React
  // does not wait for its promise.
  useEffect(() => {
    void controller.getNotificationList(false);
    return () => void controller.onWillPop();
  }, [controller]);

  // Runs on each scroll event of the list's own element, which is the scroller because
  // `IonContent` has its scrolling turned off. Whether a page is loaded, or a toast shown instead,
  // is the controller's choice.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (isAtListEnd(event.currentTarget)) controller.onScrollEnd();
  };

  // Worked out on each draw from the loaded rows and the search text. A heading is pushed only
  // together with the notification that follows it, so `rows[index + 1]` below is a notification
  // whenever `row` is a string, and the heading can borrow its key; the "heading-" prefix keeps
  // the two keys apart. No rows means nothing was loaded or nothing matched.
  const rows = controller.getNotifications();
  return (
    <IonPage>
      {getAppBar({
        title: tr('notifications'),
        isSearch: controller.isSearch,
        searchController: search,
        searchCallback: (open) => controller.setSearchStatus(open),
        // The text is kept in the controller because its `getNotifications` does the filtering, by
        // title only and over the pages loaded so far.
        onChangeText: (text) => controller.setSearchText(text),
      })}
      <IonContent scrollY={false}>
        <ModelView model={controller} isEmpty={rows.length === 0}>
          {() => (
            <div
              className="notification-list"
              onScroll={onScroll}
              style={{ height: '100%', overflowY: 'auto' }}
            >
              <IonList>
                {rows.map((row, index) =>
                  typeof row === 'string' ? (
                    <IonItem key={`heading-${rowKey(rows[index + 1] as NotificationModel)}`} lines="full">
                      <IonLabel role="heading" aria-level={2} style={{ color: 'blue', fontSize: 20 }}>
                        <span>{row}</span>
                      </IonLabel>
                    </IonItem>
                  ) : (
                    <NotificationRow
                      key={rowKey(row)}
                      notification={row}
                      onTap={() => onTap(row.type, row.toJson())}
                    />
                  ),
                )}
              </IonList>
              {controller.isLoadingMore && (
                <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
                  <IonSpinner name="crescent" aria-label="Loading more" style={{ width: 30, height: 30 }} />
                </div>
              )}
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
