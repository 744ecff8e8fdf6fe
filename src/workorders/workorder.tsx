// The work-order module's entry screen: the user's own jobs and the team's on two tabs, with a status
// filter, a search in the title bar and pull-to-refresh.

import {
  IonCard,
  IonCardContent,
  IonContent,
  IonLabel,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useModel } from '../models/use_model';
import type { WorkorderModel } from '../models/workorder_model';
import { registry, useRegisteredController } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { tr } from '../translation/translation';
import { type DateTime, formatDate } from '../utils/date_format';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { Loader } from '../utils/widgets/loader';
import { statusView } from '../utils/widgets/status_view';
import { WorkorderController } from './workorder_controller';
import './workorder.css';

/**
 * The two values double as the segment buttons' values, so a change here must be made in the
 * markup too.
 */
type Tab = 'work' | 'team';

/** Dates on the cards; an unset one is "-". */
function dateText(date: DateTime): string {
  // The unset check comes first so that an empty date is never formatted. A set one loses its
  // seconds: "2024-03-05 14:07:00" becomes "2024-03-05 14:07".
  return date.isUnset() ? '-' : formatDate(date, 'yyyy-MM-dd HH:mm');
}

/** Closes the keyboard: the search field gives up the focus. */
function blurSearch(): void {
  // Acts on whatever holds the focus, not on the search field by name. Both optional steps matter:
  // there may be no active element, and not every element type has `blur`.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * `clamp` adds the class that limits long text; without it no class is set at all, and the value
 * is shown in full.
 */
function LabelRow({ label, value, clamp = false }: { label: string; value: string; clamp?: boolean }) {
  return (
    <div className="workorder-label-row">
      <span className="workorder-label">{label}</span>
      <span>:</span>
      <span className={clamp ? 'workorder-clamp' : undefined}>{value}</span>
    </div>
  );
}

/** One work order's card. */
function itemView(row: WorkorderModel) {
  // Called as a plain function from `map`, not rendered as a component, so it sets the `key`
  // itself and must not use hooks.
  return (
    <IonCard
      key={row.key}
      className="workorder-card"
      button
      onClick={() => {
        // Comes before the opening so that the keyboard is not left up over the next screen.
        blurSearch();
        void openScreen({
          screen: 'WorkorderDetails',
          props: { workOrderId: row.id, isTeamView: row.isTeam },
        });
      }}
    >
      <IonCardContent>
        <h2 className="workorder-clamp">{row.outletName === '' ? '-' : row.outletName}</h2>
        <p className="workorder-clamp">{row.description}</p>
        <LabelRow label="Priority" value={row.priority} clamp />
        <LabelRow label="Due Date" value={dateText(row.dueDate)} />
        <LabelRow label="Resolution Date" value={dateText(row.completed)} />
        <LabelRow label="Ref No." value={row.referenceNo} />
        <div className="workorder-bottom">
          <div>
            <div className="workorder-caption">Case</div>
            <div className="workorder-case">{'#' + row.workorderNo}</div>
          </div>
          <div className="workorder-bottom">
            <div>
              <div className="workorder-caption">Status</div>
              <div className="workorder-status-name">{row.workorderStatusName}</div>
            </div>
            {statusView(row)}
          </div>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** One page of the screen: the rows given, already filtered, or the empty placeholder. */
export function WorkorderListView({ rows }: { rows: readonly WorkorderModel[] }) {
  // Finds the controller that `Workorder` registered, so this view works only inside that screen.
  // It does not subscribe; it is drawn again when its parent is.
  const controller = registry.find(WorkorderController);
  // Both placeholders mean zero rows, and `isSearch` alone picks the wording. A list emptied by
  // the status filter therefore reads like one that never had rows.
  if (rows.length === 0) {
    return noRecordPlaceHolder(tr(controller.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'));
  }
  return <div className="workorder-list">{rows.map(itemView)}</div>;
}

/** The work-order list screen, titled with the opened module's name. */
export function Workorder({ title }: { title: string }) {
  // Registers the controller for as long as the screen is mounted and redraws the screen on its
  // notifications. The list view and the activity parts look up the same instance in the registry.
  const controller = useModel(useRegisteredController(WorkorderController, () => new WorkorderController()));
  // Held here and not in the controller: both lists are already loaded, so changing tabs only
  // picks the other one.
  const [tab, setTab] = useState<Tab>('work');
  // Made by a function so that one text controller lasts as long as the screen; a new one at each
  // render would lose the typed text.
  const [search] = useState(() => new TextController());

  // Runs once per controller: the load starts after the first render, and the cleanup tells the
  // controller that the screen is closing.
  useEffect(() => {
    void controller.findWorkorders();
    return () => void controller.onWillPop();
  }, [controller]);

  // Must stay below the hooks, because React needs them called in the same order at each render.
  // The tab and search text live above it, so they survive while the loader replaces the page.
  if (controller.isLoading) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }

  const statuses = controller.statuses;
  // `indexOf` compares by identity, so the filter has to be one of the objects in `statuses`; an
  // equal copy would give -1. That, like an empty id, leaves the select without a value and shows
  // "Select". Position 0 is a real choice, hence the test for below zero further down.
  const chosen = controller.filter.id === '' ? -1 : statuses.indexOf(controller.filter);
  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch: controller.isSearch,
        searchController: search,
        // The search state lives in the controller, which hands over both lists already filtered;
        // nothing is filtered in this component.
        searchCallback: (open) => controller.setSearchStatus(open),
        onChangeText: (text) => controller.setSearchText(text),
      })}
      <IonContent>
        {/* Also on an empty page: pulling down is the retry after a failed load. */}
        <IonRefresher
          slot="fixed"
          onIonRefresh={async (event) => {
            // Awaited so that the pull-down spinner stays until the load has ended; `complete` is
            // what puts it away.
            await controller.findWorkorders();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <IonSegment
          value={tab}
          onIonChange={(event) => setTab(event.detail.value === 'team' ? 'team' : 'work')}
        >
          <IonSegmentButton value="work">
            <IonLabel>MY WORK</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="team">
            <IonLabel>MY TEAM</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <div className="workorder-filter-label">Status</div>
        <IonCard style={{ marginTop: 4 }}>
          <IonSelect
            aria-label="Status"
            placeholder="Select"
            interface="popover"
            value={chosen < 0 ? undefined : String(chosen)}
            onClick={blurSearch}
            onIonChange={(event) => {
              // Turns the option's text back into a position, "2" into the third entry. A missing
              // value becomes NaN, which finds no entry, so the current filter stays.
              const entry = statuses[Number(event.detail.value)];
              // Stores the entry itself and not its id, which is what the identity lookup for the
              // selected option relies on.
              if (entry) controller.filter = entry;
            }}
            style={{ padding: '0 16px' }}
          >
            {statuses.map((status, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by place; their ids need not be unique.
              <IonSelectOption key={index} value={String(index)}>
                {status.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonCard>
        <WorkorderListView rows={tab === 'work' ? controller.workorders : controller.workordersTeam} />
      </IonContent>
    </IonPage>
  );
}
