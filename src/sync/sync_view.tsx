// The sync screen: the records stored on the device, by day and outlet, with what was sent, what
// waits and what failed, a sync of the chosen day or of all days, and the sync form on a record.
// The list, the counts, the filters and the run belong to the registered `SyncController`.

import { IonButton, IonChip, IonContent, IonFab, IonIcon, IonItem, IonPage } from '@ionic/react';
import { informationCircle, sync } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import { TaskModule } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { syncNotifier, syncProgress } from '../store/sync_run';
import { tr } from '../translation/translation';
import { formatDate } from '../utils/date_format';
import { icChecked, icCheckedDouble, icDraft, icError, icErrorCloud, sized } from '../utils/icons_util';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { FilterSelect } from '../utils/widgets/filter_select';
import { Loader } from '../utils/widgets/loader';
import { ModelView } from '../utils/widgets/model_view';
import { askSyncAll } from '../utils/widgets/sync_confirm';
import { VirtualList } from '../utils/widgets/virtual_list';
import { SyncController } from './sync_controller';
import { SyncFormView } from './sync_form_view';
import './sync_view.css';

/**
 * StatusLine shows this text for error code '4'. The line breaks are part of the string, and HTML
 * folds them into spaces unless the paragraph's style keeps white space.
 */
export const HOW_TO_FIX =
  '\nHow to fix?\n\n1) Open this task.\n\n2) Remove corrupted file.\n\n3) Add new file.\n\n4) Confirm task.\n\n5) Try sync.\n\n';

/** The stored days' entries: "All" for the year-0 entry, else "dd MMM yyyy". */
export const dayLabel = (date: Date) => (date.getFullYear() === 0 ? 'All' : formatDate(date, 'dd MMM yyyy'));

/** The ring of the running sync: done "/" total in its centre. */
function SyncProgressView() {
  // Read through useModel, so the ring redraws as the run reports progress. The value may be
  // empty, and then there is no ring to draw.
  const progress = useModel(syncProgress).value;
  // `pathLength={1}` makes the dash count in parts of the whole circle: a fraction of 0.25 draws a
  // quarter of the ring, and the gap of 1 keeps the rest blank, whatever the radius is.
  const ring = progress && (
    <div
      className="sync-ring"
      role="progressbar"
      aria-valuenow={progress.fraction}
      aria-label="Sync progress"
    >
      <svg viewBox="0 0 44 44" width={64} height={64} aria-hidden="true">
        <circle className="sync-ring-track" cx="22" cy="22" r="20" />
        <circle
          className="sync-ring-fill"
          cx="22"
          cy="22"
          r="20"
          pathLength={1}
          strokeDasharray={`${progress.fraction} 1`}
        />
      </svg>
      <span className="sync-ring-text">{`${progress.done}/${progress.total}`}</span>
    </div>
  );
  // Without progress an empty span takes the ring's place, so Loader gets an indicator element in
  // either case.
  return <Loader text="Sync in progress please wait." indicator={ring ?? <span />} />;
}

/**
 * What one counter chip shows, and the filter it stands for. `tone` ends the chip's CSS class:
 * 'sent' gives `sync-chip-sent`, so a new tone needs its own style.
 */
interface Chip {
  label: string;
  icon: ReactElement;
  tone: string;
  /**
   * The number handed to `setFilter`, 1 to 4 here. It doubles as the React key, so two chips must
   * not share one; 0 is kept for "no chip chosen".
   */
  filter: number;
}

/**
 * Labels are rebuilt from the controller at each render and nothing is kept here. Sent records are
 * counted against the confirmed ones: 3 sent of 5 confirmed reads "Submitted: 3/5".
 */
function Counters({ controller }: { controller: SyncController }) {
  // Two rows of two chips. A row is keyed by its first chip's filter (1 and 3), so a row must not
  // be empty.
  const chips: Chip[][] = [
    [
      {
        label: `Submitted: ${controller.submittedCount}/${controller.confirmedCount}`,
        icon: icCheckedDouble,
        tone: 'sent',
        filter: 1,
      },
      { label: `Confirmed: ${controller.confirmedCount}`, icon: icChecked, tone: 'confirmed', filter: 2 },
    ],
    [
      { label: `Waiting for Sync: ${controller.waitingCount}`, icon: icChecked, tone: 'waiting', filter: 3 },
      { label: `Sync failed: ${controller.failedCount}`, icon: icErrorCloud, tone: 'failed', filter: 4 },
    ],
  ];
  return (
    <div className="sync-counters">
      {chips.map((row) => (
        <div className="sync-counter-row" key={row[0].filter}>
          {row.map((chip) => {
            // The controller holds a single filter number, so at most one chip is lit. With 2
            // chosen, tapping chip 2 sends 0 and clears the filter, while tapping chip 3 sends 3
            // and replaces it.
            const selected = controller.filter === chip.filter;
            return (
              <IonChip
                key={chip.filter}
                role="switch"
                aria-label={chip.label}
                aria-checked={selected}
                className={`sync-chip sync-chip-${chip.tone}${selected ? ' sync-chip-selected' : ''}`}
                onClick={() => controller.setFilter(selected ? 0 : chip.filter)}
              >
                {sized(chip.icon, 18)}
                <span className="sync-chip-label">{chip.label}</span>
              </IonChip>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** A sent record's double tick; else a tick (confirmed) or a draft mark when valid, an error mark when not. */
function rowIcon(record: TaskModel): ReactElement {
  // The order decides: a sent record gets the double tick without a look at `completed`, and an
  // incomplete unsent one gets the error mark even when it is confirmed.
  if (record.isSubmitted) return icCheckedDouble;
  if (!record.completed) return icError;
  return record.isConfirm ? icChecked : icDraft;
}

/**
 * A response wins over an error: a record that has one shows its reference even if an error code
 * is still set. With neither, no line is drawn.
 */
function StatusLine({ record }: { record: TaskModel }) {
  if (record.hasResponse) return <p className="sync-status sync-grey">{`Ref: ${record.response}`}</p>;
  if (record.errorCode === '') return null;
  return (
    <p className="sync-status sync-error">
      <span>{record.message}</span>
      {record.errorCode === '4' && (
        <button
          type="button"
          className="sync-fix"
          aria-label="How to fix?"
          onClick={(event) => {
            // Keeps the tap from reaching click handlers further up. The row's own handler sits on
            // the IonItem, a sibling of this line and not its parent.
            event.stopPropagation();
            void ui.showDialog({ label: 'How to fix?', className: 'app-dialog' }, () => (
              <p className="sync-tooltip">{HOW_TO_FIX}</p>
            ));
          }}
        >
          <IonIcon icon={informationCircle} />
        </button>
      )}
    </p>
  );
}

/** Orders and clawbacks are not corrected here. */
const opensForm = (record: TaskModel) => !record.isOrder && record.taskModule !== TaskModule.CLAWBACK;

/**
 * One stored record: the tappable item with icon, name and time, and its status line below. The
 * status line stays outside the IonItem so that its help button is not nested in the item's
 * button.
 */
function RecordRow({ record }: { record: TaskModel }) {
  const subtitle = record.subtitle;
  // The part after the last space: "2024-05-02 10:00:00" gives "10:00:00". Without a space
  // `lastIndexOf` gives -1, the cut starts at 0 and the whole text is shown.
  const time = record.timestamp.slice(record.timestamp.lastIndexOf(' ') + 1);
  // Decides both the button look and the click handler, so that a row which opens nothing does not
  // look tappable either.
  const tappable = opensForm(record);
  return (
    <div className={record.isSubmitted ? 'sync-row sync-row-sent' : 'sync-row'}>
      <IonItem
        lines="none"
        button={tappable}
        detail={false}
        onClick={tappable ? () => void nav.push(<SyncFormView task={record} />) : undefined}
      >
        <span slot="start" className="sync-row-icon">
          {sized(rowIcon(record), 25)}
        </span>
        <div className="sync-row-text">
          <div className="sync-row-title">
            <span>{record.name}</span>
            {!record.isConfirm && <span className="sync-grey sync-small">NOT CONFIRM</span>}
          </div>
          <div className="sync-small">
            {subtitle !== null && <span>{subtitle}</span>}
            <span className="sync-time">{time}</span>
          </div>
        </div>
      </IonItem>
      <StatusLine record={record} />
    </div>
  );
}

/** Asks first; "SYNC NOW" runs the sync of the chosen day, or of all days for "All". */
async function showAlert(controller: SyncController, isShown: () => boolean): Promise<void> {
  if (!(await askSyncAll())) return;
  // Checked after the answer, since the connection may change while the question is open. Offline,
  // the run is not started and a toast says so.
  if (!appContext().isOnline) {
    void ui.toast('You are offline');
    return;
  }
  // Taken before the run starts. The year-0 entry means all days; with no day chosen the
  // comparison is with undefined and gives false.
  const isAll = controller.date?.getFullYear() === 0;
  const succeeded = await controller.syncAll({ isAll, isManually: true });
  // `isShown` is a function because the answer is needed now, after the wait: the user may have
  // left the screen during the run, and then no success screen may open over another one.
  if (succeeded && isShown()) await openScreen({ screen: 'SuccessScreen', props: {} });
}

/**
 * Draws from the controller's current values and keeps no state, so a choice made here shows once
 * the controller has changed and the screen renders again.
 */
function Body({ controller, userName }: { controller: SyncController; userName: string }) {
  const rows = controller.list;
  const dates = app.dates;
  const outlets = [...controller.outletNames];
  // Built with `dayLabel` like the options, since the select matches its value by text. Empty
  // while no day is chosen.
  const chosenDay = controller.date ? dayLabel(controller.date) : '';
  return (
    <div className="sync-body">
      <p className="sync-user">{userName}</p>
      <div className="sync-choices">
        <div className="sync-choice">
          <span className="sync-grey sync-small">Dates</span>
          <FilterSelect
            label="Select"
            options={dates.map(dayLabel)}
            value={chosenDay}
            onChoose={(label) => {
              // The select knows labels, not dates, so the label is turned back by comparing it
              // with each day's label. The first match wins, and an unknown label changes nothing.
              const date = dates.find((day) => dayLabel(day) === label);
              if (date) void controller.setDate(date);
            }}
          />
        </div>
        <div className="sync-choice">
          <span className="sync-grey sync-small">Outlets</span>
          <FilterSelect
            label="Select"
            options={outlets}
            value={controller.outletName}
            onChoose={(name) => controller.setOutletName(name)}
          />
        </div>
      </div>
      {controller.hasData && <Counters controller={controller} />}
      <div className="sync-list">
        {rows.length === 0 ? (
          noRecordPlaceHolder(tr(controller.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'))
        ) : (
          // Records of older files may lack an id: rows are told apart by place.
          <VirtualList
            items={rows}
            itemKey={(record, index) => `${record.uniqueId}-${index}`}
            row={(record) => <RecordRow record={record} />}
          />
        )}
      </div>
      <p className="sync-version sync-grey">{`v${app.version}`}</p>
    </div>
  );
}

/** `title` is the name of module "9"; `userName` the user's names, " • " and staff number. */
export function SyncView({ title, userName }: { title: string; userName: string }) {
  // Runs when the screen is first made, not at each render. The controller is shared through the
  // registry, so it is cleared here, before the first frame reads it; in the effect below it would
  // be too late and rows of an earlier visit could flash up.
  const [controller] = useState(() => {
    const found = registry.find(SyncController);
    found.clear();
    return found;
  });
  // Subscribes the whole screen, because the app bar and the sync button lie outside ModelView and
  // read the controller too.
  useModel(controller);
  const running = useModel(syncNotifier).value;
  const [search] = useState(() => new TextController());
  // A ref and not state: `showAlert` reads it after a long wait and needs the value of that
  // moment, and changing it must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Effects run once the first frame is drawn: the list shows empty until the read ends.
    shown.current = true;
    void controller.readData();
    return () => {
      // Set first, so that a run ending later opens no success screen. `onWillPop` is called
      // before `clear`, while the controller still has this visit's state.
      shown.current = false;
      controller.onWillPop();
      controller.clear();
    };
  }, [controller]);

  // The ring needs both a loading controller and a sync under way. Loading without a run, such as
  // the first read, is left to ModelView.
  let body: ReactElement;
  if (controller.status === Status.LOADING && running) body = <SyncProgressView />;
  else
    body = (
      <ModelView model={controller}>{() => <Body controller={controller} userName={userName} />}</ModelView>
    );
  // Hidden while loading, so a second run cannot be started from here during the first, and hidden
  // when no record waits.
  const showButton =
    controller.status !== Status.LOADING && controller.hasData && controller.waitingCount !== 0;
  return (
    <IonPage className="sync-view">
      {getAppBar({
        title,
        isSearch: controller.isSearch,
        searchController: search,
        // Whether the search is open is kept by the controller and comes back through `isSearch`;
        // the bar merely reports the change.
        searchCallback: (open) => controller.setSearchStatus(open),
        onChangeText: (text) => controller.setSearchText(text),
      })}
      <IonContent>{body}</IonContent>
      {showButton && (
        <IonFab vertical="bottom" horizontal="center" slot="fixed">
          <IonButton shape="round" onClick={() => void showAlert(controller, () => shown.current)}>
            <IonIcon slot="start" icon={sync} />
            Sync all
          </IonButton>
        </IonFab>
      )}
    </IonPage>
  );
}
