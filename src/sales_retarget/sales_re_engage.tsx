// The re-engagement campaigns assigned to the user, each counting down to its due date; a
// campaign opens its customers.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type ReactNode, useReducer, useState } from 'react';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { nav } from '../services/nav';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { Loader } from '../utils/widgets/loader';
import { closeKeyboard, onScrollEnd, SearchResultsLine } from '../utils/widgets/paged_list';
import { DueCountdown } from './countdown';
import { ReengageTasks } from './reengage_tasks';
import type { ReEngageModel } from './sales_retarget_models';
import type { SalesUserController } from './sales_user_controller';

/**
 * The total and completed figures are those of the last load; they change when the list is fetched
 * again, not while the card is on screen.
 */
function CampaignCard({ campaign, onTap }: { campaign: ReEngageModel; onTap: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a campaign card that opens its customers.
    <div className="re-engage-card" role="button" tabIndex={0} onClick={onTap} onKeyDown={onTap}>
      <h2>{campaign.title}</h2>
      <p>
        <span>Due in </span>
        <DueCountdown due={campaign.dueDate} />
      </p>
      <p>{`Total ${campaign.total}`}</p>
      <p>{`Completed ${campaign.completed}`}</p>
    </div>
  );
}

/**
 * The campaigns and the search text live in the controller handed in, while whether the search bar
 * is open is this screen's own state. The two must therefore be reset together, as closeSearch
 * does.
 */
export function SalesReEngage({ controller: hub }: { controller: SalesUserController }) {
  const controller = useModel(hub);
  const [isSearch, setSearch] = useState(false);
  // Typing only redraws (the "See results for" line and the clear icon).
  const [, typed] = useReducer((n: number) => n + 1, 0);
  const reload = () => void controller.getReengageFollowUpList();
  // The text is cleared before the reload, so the list is requested with the search box already
  // empty.
  const closeSearch = () => {
    setSearch(false);
    controller.searchController.clear();
    reload();
  };
  // The handler is given only while the search is open, so that the back key closes the search
  // first; otherwise undefined is passed.
  useBackKey(BackKeyPriority.CLOSE_SEARCH, isSearch ? closeSearch : undefined);

  // Trimmed for the results line only. The clear icon tests the raw text, so a box holding two
  // spaces gives an empty line text but can still be cleared.
  const text = controller.searchController.text.trim();
  // Empties the box but leaves the search open. The text is not React state, so typed() is called
  // to redraw.
  const clear = () => {
    controller.searchController.clear();
    typed();
    reload();
  };
  const searchActions = [
    controller.searchController.text !== '' && (
      <IonButton key="clear" aria-label="Clear" title="Clear" onClick={clear}>
        <IonIcon slot="icon-only" icon={close} style={{ color: 'var(--app-text-color)' }} />
      </IonButton>
    ),
  ];

  // The reload waits for the push to settle, since customers may have been marked completed in the
  // meantime and the card's figures would be out of date.
  const open = async (campaign: ReEngageModel) => {
    await nav.push(<ReengageTasks campaign={campaign} />);
    reload();
  };

  // Loading wins over campaigns already held, so a reload shows the loader in place of the old
  // cards.
  let body: ReactNode;
  if (controller.status === Status.LOADING) body = <Loader />;
  else if (controller.followups.length > 0)
    body = controller.followups.map((campaign) => (
      <CampaignCard key={campaign.id} campaign={campaign} onTap={() => void open(campaign)} />
    ));
  else body = noRecordPlaceHolder(tr('noRecordYet'));

  // Spreading false adds nothing, so the search's own actions and back handler reach the bar only
  // while it is open.
  return (
    <IonPage>
      {getAppBar({
        title: 'Re-engage',
        isSearch,
        searchController: controller.searchController,
        onChangeText: typed,
        // Typing sends no request; the search runs on submit, after the keyboard is closed.
        onSubmitted: () => {
          closeKeyboard();
          reload();
        },
        searchCallback: isSearch ? undefined : () => setSearch(true),
        ...(isSearch && { actions: searchActions, onBack: closeSearch }),
      })}
      <IonContent
        scrollEvents
        onIonScrollEnd={onScrollEnd(
          controller,
          () => controller.isFollowupEnd,
          () => void controller.getReengageFollowUpList({ isMore: true }),
        )}
      >
        <SearchResultsLine text={text} onSearch={reload} />
        {body}
      </IonContent>
    </IonPage>
  );
}
