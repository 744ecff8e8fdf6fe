/*
 * Shows the announcements as cards, with a title search, a tag drop-down and pull to refresh. The
 * controller from the registry holds the records, the chosen tag and the search state; the screen
 * passes user input to it and reads the filtered list back on each render. Mounting starts a load,
 * and unmounting tells the controller that the screen is going. A tap on a card pushes the details
 * page with the record already loaded, so no second request is needed.
 */
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import { rowKey } from '../utils/list_rows';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { PostMessage } from '../utils/widgets/post_message';
import { AlertController } from './alert_controller';
import { AlertDetailsView } from './alert_details_view';
import type { AlertModel } from './alert_model';
import { AgeRow, TagLabel, TitleRow } from './alert_widgets';

/**
 * A preview, with the title cut to two lines and the message to five; the details page shows both
 * without these limits.
 */
function AlertCard({ alert }: { alert: AlertModel }) {
  const [tag] = alert.tags;
  return (
    <IonCard className="alert-card" button onClick={() => void nav.push(<AlertDetailsView alert={alert} />)}>
      <IonCardContent>
        <TitleRow title={alert.title} pinned={alert.isPinned} maxLines={2} />
        <PostMessage message={alert.message} maxLines={5} style={{ marginTop: 6 }} />
        <AgeRow date={alert.createdAt} tag={tag && <TagLabel title={tag.title} />} />
      </IonCardContent>
    </IonCard>
  );
}

/** The organisation's announcements, pinned ones first, with a search and a tag filter; `title` is the module's name. */
export function AlertListView({ title }: { title: string }) {
  const controller = useModel(registry.find(AlertController));
  // The initialiser runs once per mount, so the typed text survives re-rendering.
  const [search] = useState(() => new TextController());

  // The promise can be dropped because `getAlertList` catches loading errors itself and passes
  // them to the controller's error handling.
  useEffect(() => {
    void controller.getAlertList();
    return () => void controller.onWillPop();
  }, [controller]);

  // A handler is given just while the search is open. The first press of back then closes the
  // search, and the next one can leave the screen.
  useBackKey(
    BackKeyPriority.CLOSE_SEARCH,
    controller.isSearch ? () => controller.setSearchStatus(false) : undefined,
  );

  const alerts = controller.alertList;
  // Found by identity and kept as an index, because tag ids can repeat: two records tagged
  // "Operations" give two options. Without tags the chosen one is a blank tag outside the list, so
  // the result is -1 and the drop-down shows its placeholder.
  const selected = controller.tags.indexOf(controller.tag);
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
        <IonRefresher
          slot="fixed"
          onIonRefresh={async (event) => {
            // Waiting first keeps the refresh indicator visible until the load has ended.
            await controller.getAlertList();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ModelView model={controller}>
          {() => (
            <>
              <div style={{ color: 'var(--app-hint-color)', fontSize: 12, margin: '12px 16px 0' }}>
                Filter
              </div>
              <IonCard style={{ marginTop: 4 }}>
                <IonSelect
                  aria-label="Tags"
                  placeholder="Tags"
                  interface="popover"
                  value={selected < 0 ? undefined : String(selected)}
                  onIonChange={(event) => {
                    // The drop-down returns the index as text: "1" picks the option after "All". A
                    // value that matches no option gives undefined, and the current tag stays. The
                    // setter notifies, which redraws the list.
                    const tag = controller.tags[Number(event.detail.value)];
                    if (tag) controller.tag = tag;
                  }}
                  style={{ padding: '0 16px' }}
                >
                  {controller.tags.map((tag, index) => (
                    <IonSelectOption key={rowKey(tag)} value={String(index)}>
                      {tag.title}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonCard>
              {alerts.length === 0
                ? noRecordPlaceHolder(
                    controller.isSearch ? tr('noRecordsMatchedYourSearch') : 'No new announcements',
                  )
                : alerts.map((alert) => <AlertCard key={alert.id} alert={alert} />)}
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
