// The card of one outlet visit: where it stands, and the actions that fit it.

import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { documentTextOutline, timeOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { OutletModel, PanelRow } from '../models/outlet_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { TaskController } from '../task/task_controller';
import { DatePattern, formatShownDate } from '../utils/date_format';
import { onLaunch, openMapAt } from '../utils/utils';
import { isOpen } from './attendance_controller';
import { onCheckIn, onCheckOut, type VisitSession } from './visit_steps';
import './attendance.css';
import { useNow } from '../services/screen_place';

/**
 * Pads to two digits but never cuts: 5 gives "05", 125 stays "125".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "Due in " and the hours, minutes and seconds left, or "Time over" once none are. */
export function dueText(leftMs: number): string {
  // Exactly 0 already counts as over. A last part of a second, such as 400 ms, still reads "Due in
  // 00:00:00", as the seconds are rounded down.
  if (leftMs <= 0) return 'Time over';
  const seconds = Math.floor(leftMs / 1000);
  // 3,725,000 ms are 3725 seconds: 1 hour, 125 seconds left over, so 2 minutes and 5 seconds,
  // shown as 01:02:05. Hours do not roll over into days: 25 hours read 25:00:00.
  return `Due in ${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** The due time counting down every second, from the end fixed when the card was built. */
function DueRow({ outlet }: { outlet: OutletModel }) {
  const now = useNow();
  // Worked out once per outlet object, not at each tick. The time left is turned into a fixed end
  // on the clock, and the countdown is the distance from the ticking `now` to that end.
  const { end, late } = useMemo(() => {
    const remaining = outlet.remaining;
    // Whole minutes are compared: 59 min 59 s gives 59 and is late, 60 min is not. A negative
    // remainder is late too.
    return { end: platform.clock.now().getTime() + remaining, late: Math.floor(remaining / 60_000) < 60 };
  }, [outlet]);
  return (
    <div className={late ? 'outlet-due late' : 'outlet-due'}>
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <span>{dueText(end - now.getTime())}</span>
    </div>
  );
}

/** Which actions a visit offers. */
export function outletActions(outlet: OutletModel): string[] {
  // An open visit is settled first, so neither CHECK IN nor MAP can appear beside CHECK OUT.
  if (isOpen(outlet)) return ['CHECK OUT', 'VIEW TASKS'];
  // CHECK IN and MAP come and go together. An outlet not yet checked in and not completed gets
  // CHECK IN, VIEW TASKS, MAP; one that is checked out, completed and may not be repeated gets an
  // empty list, leaving just the More button on the card.
  const again = !outlet.isCheckedIn || outlet.canCheckInAgain;
  return [
    ...(again ? ['CHECK IN'] : []),
    ...(outlet.isCompleted ? [] : ['VIEW TASKS']),
    ...(again ? ['MAP'] : []),
  ];
}

/** Opens the outlet on the web map; coordinates that do not parse, or a device that cannot, get a toast. */
export function openMap(outlet: OutletModel): Promise<void> {
  return openMapAt(outlet.latitude, outlet.longitude);
}

/**
 * The label serves as the React key, so labels must be unique within one panel.
 */
function Details({ rows }: { rows: PanelRow[] }) {
  return (
    <div className="outlet-details">
      {rows.map((row) => (
        <p key={row.label} className="outlet-grey">
          <span>{row.label + ': '}</span>
          {row.link ? (
            <a
              href={row.link}
              onClick={(event) => {
                // Stops the web view from following the address itself; `onLaunch` opens it
                // instead.
                event.preventDefault();
                if (row.link) void onLaunch(row.link);
              }}
            >
              {row.value}
            </a>
          ) : (
            <span>{row.value}</span>
          )}
        </p>
      ))}
    </div>
  );
}

/**
 * Draws the card from the outlet's current fields and passes clicks on to the visit steps. It
 * keeps no state of its own: whether the details are unfolded is stored on the outlet, and the
 * progress numbers come from the task controller.
 */
export function OutletView({
  outlet,
  onSubmit,
  session,
  onToggle,
}: {
  outlet: OutletModel;
  /**
   * Handed to the check-in and check-out steps, which call it once their guards and any selfie are
   * through; a refused or cancelled step does not call it.
   */
  onSubmit: (outlet: OutletModel) => unknown;
  session: VisitSession;
  /** Redraws the list after "More"/"Less". */
  onToggle: () => void;
}) {
  // Subscribes the card to the task controller, so PROGRESS follows its counts. They are the
  // controller's numbers, not fields of this outlet, and are drawn just for an open visit.
  const tasks = useModel(registry.find(TaskController));
  const open = isOpen(outlet);
  const checkIn = formatShownDate(outlet.checkInAt, DatePattern.CLOCK);
  const actions = outletActions(outlet);

  // The button texts double as the keys of this switch, so a label changed in `outletActions` must
  // change here as well; an unmatched one does nothing. `void` drops the promises, as the click
  // handler does not wait for them.
  const run = (action: string) => {
    switch (action) {
      case 'CHECK IN':
        return void onCheckIn(outlet, onSubmit);
      case 'CHECK OUT':
        return void onCheckOut(outlet, session, onSubmit);
      case 'VIEW TASKS':
        return void openScreen({ screen: 'TaskListView', props: { outlet } });
      case 'MAP':
        return void openMap(outlet);
    }
  };

  return (
    <IonCard className="attendance-card">
      <IonCardContent>
        <h2>{`${outlet.name} (${outlet.outletNo})`}</h2>
        <p className="outlet-grey">{outlet.address}</p>
        <p className="outlet-grey">{`${outlet.projectNo} • ${outlet.outletNo}`}</p>
        {outlet.odTimeDue !== '' && <DueRow outlet={outlet} />}
        {outlet.remark !== '' && (
          <div className="outlet-remark">
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <span>{outlet.remark}</span>
          </div>
        )}
        {outlet.isCheckedIn && (
          <div className="outlet-times">
            <div>
              <small>CHECKED IN</small>
              <span className="outlet-in">{checkIn}</span>
            </div>
            {open ? (
              <div>
                <small>PROGRESS</small>
                <span>{`${tasks.completed}/${tasks.totalTask}`}</span>
              </div>
            ) : (
              <div>
                <small>CHECKED OUT</small>
                <span className="outlet-out">{formatShownDate(outlet.checkOutAt, DatePattern.CLOCK)}</span>
              </div>
            )}
          </div>
        )}
        <div className="outlet-actions">
          {actions.map((action) => (
            <IonButton
              key={action}
              size="small"
              fill="outline"
              color={action === 'CHECK OUT' ? 'danger' : undefined}
              className={action === 'CHECK OUT' ? undefined : 'app-outlined'}
              onClick={() => run(action)}
            >
              {action}
            </IonButton>
          ))}
          <IonButton
            size="small"
            fill="clear"
            className="outlet-more app-text"
            onClick={() => {
              // The outlet is changed in place, which React does not notice, so `onToggle` has to
              // follow to get the card drawn again. The order matters: the redraw must find the
              // new value.
              outlet.expanded = !outlet.expanded;
              onToggle();
            }}
          >
            {outlet.expanded ? 'Less' : 'More'}
          </IonButton>
        </div>
        {outlet.expanded && (
          <Details rows={outlet.scheduled ? outlet.detailsPanel : outlet.shortDetailsPanel} />
        )}
      </IonCardContent>
    </IonCard>
  );
}
