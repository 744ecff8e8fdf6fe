// The outlets open for problem reports (module "22"), page by page with a search; each card counts
// down to the outlet's due time and opens the problem form for it.

import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { Status } from '../../models/base_model';
import type { OutletModel } from '../../models/outlet_model';
import { useModel } from '../../models/use_model';
import { platform } from '../../platform';
import { nav } from '../../services/nav';
import { durationText } from '../../utils/date_format';
import { getAppBar, TextController } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { ModelView } from '../../utils/widgets/model_view';
import { OutletDetails } from '../../utils/widgets/outlet_details';
import { closeKeyboard, LoadingMoreFoot, onListEnd, SearchResultsLine } from '../../utils/widgets/paged_list';
import { ProblemController } from './problem_controller';
import { ProblemFormView } from './problem_form_view';
import './problem_views.css';
import { useNow } from '../../services/screen_place';

const HOUR_MS = 3_600_000;

/**
 * "Due in " and the time left to the outlet's due time, "Time over" after it; red when less than an
 * hour was left as the row was built. Nothing without a due time.
 */
export function DueCountdown({ outlet }: { outlet: OutletModel }) {
  const [due] = useState(() => {
    const left = outlet.remaining;
    return { end: platform.clock.now().getTime() + left, late: left < HOUR_MS };
  });
  const now = useNow();
  if (outlet.odTimeDue === '') return null;
  const left = due.end - now.getTime();
  return (
    <span className={due.late ? 'problem-due problem-due-late' : 'problem-due'}>
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <span>{left > 0 ? 'Due in ' + durationText(left) : 'Time over'}</span>
    </span>
  );
}

function OutletCard({
  outlet,
  onToggle,
  onReport,
}: {
  outlet: OutletModel;
  onToggle: () => void;
  onReport: () => void;
}) {
  return (
    <IonCard className="problem-outlet list-card">
      <IonCardContent>
        {/* biome-ignore lint/a11y/useSemanticElements: the card's text block toggles its details; the button inside stays a button. */}
        <div
          role="button"
          tabIndex={0}
          className="problem-outlet-head"
          onClick={onToggle}
          onKeyDown={onToggle}
        >
          <h2 className="problem-outlet-name">{`${outlet.name} (${outlet.outletNo})`}</h2>
          <p>{outlet.address}</p>
          <p>{`${outlet.projectNo} • ${outlet.outletNo}`}</p>
        </div>
        <div className="problem-outlet-row">
          <DueCountdown outlet={outlet} />
          <IonButton size="small" className="app-filled" onClick={onReport}>
            Report Problem
          </IonButton>
        </div>
      </IonCardContent>
      {outlet.expanded && <OutletDetails outlet={outlet} />}
    </IonCard>
  );
}

/** The outlet list; `isSearch` is the search screen, with a controller of its own like every list screen. */
export function ProblemOutletView({ isSearch, title = '' }: { isSearch: boolean; title?: string }) {
  const [own] = useState(() => ({ controller: new ProblemController(), search: new TextController() }));
  const controller = useModel(own.controller);
  const [, typed] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!isSearch) void own.controller.findOutlets(false, '');
  }, [own, isSearch]);

  const search = own.search.text.trim();
  const onSearch = async (isNext = false) => {
    await controller.findOutlets(isNext, own.search.text.trim());
    if (controller.outlets.length > 0) closeKeyboard();
  };

  const onReport = async (outlet: OutletModel) => {
    const task = await controller.findTask();
    // A refused case form leaves the list on its error view, whose retry fetches it again.
    if (controller.status === Status.FAILED) return;
    await nav.push(<ProblemFormView task={task} outlet={outlet} />);
  };

  const outlets = controller.outlets;
  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch,
        searchController: own.search,
        onChangeText: typed,
        searchCallback: (open) => {
          typed();
          if (open) void nav.push(<ProblemOutletView isSearch title={title} />);
        },
      })}
      <IonContent
        scrollEvents
        onIonScrollEnd={async (event) =>
          onListEnd(await event.target.getScrollElement(), {
            isEnd: controller.isEnd,
            isLoadingMore: controller.isLoadingMore,
            loadMore: () => onSearch(true),
          })
        }
      >
        <ModelView model={controller}>
          {() => (
            <>
              <SearchResultsLine text={search} onSearch={() => void onSearch()} />
              {outlets.length === 0
                ? noRecordPlaceHolder('Nothing scheduled')
                : outlets.map((outlet) => (
                    <OutletCard
                      key={outlet.outletId}
                      outlet={outlet}
                      onToggle={() => {
                        outlet.expanded = !outlet.expanded;
                        controller.notify();
                      }}
                      onReport={() => void onReport(outlet)}
                    />
                  ))}
              <LoadingMoreFoot loading={controller.isLoadingMore} />
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
