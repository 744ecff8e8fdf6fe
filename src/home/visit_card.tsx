// The card of the outlet visit: general tasks, the visit list, and the open visit with its status.

import { IonButton, IonCard, IonIcon, IonSpinner } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { app } from '../models/app_model';
import { OutletModel } from '../models/outlet_model';
import { openScreen } from '../services/screen_opener';
import { useNow } from '../services/screen_place';
import { countdownEnd, countdownText, showsCountdown } from './countdown';
import type { HomeSession } from './home_session';
import { sessionRecords } from './home_state';
import { type DayFileProgress, neighbours } from './neighbours';

const grey = { color: 'var(--app-hint-color)', fontSize: 13 } as const;

/** The open visit's status while it is read. */
export function StatusPending() {
  return <IonSpinner name="dots" style={{ height: 16 }} />;
}

/** The open visit's status: its countdown or its task progress, by the second of the minute. */
function VisitStatus({ outlet, build }: { outlet: OutletModel; build: number }) {
  const now = useNow();
  const [status, setStatus] = useState<{ progress: DayFileProgress; end: Date } | null>(null);
  // Asked again each time the card is built (`build` counts the builds).
  // biome-ignore lint/correctness/useExhaustiveDependencies: `build` is the trigger, not an input.
  useEffect(() => {
    let current = true;
    setStatus(null);
    // The open visit's outlet carries no due time: its countdown runs to the end of the day.
    const end = countdownEnd(app.now.value, 0);
    void neighbours.findDayFileProgress(outlet).then((progress) => {
      if (current) setStatus({ progress, end });
    });
    return () => {
      current = false;
    };
  }, [outlet, build]);

  if (status === null) return <StatusPending />;
  if (showsCountdown(now.getSeconds())) {
    return (
      <span style={grey}>
        <IonIcon icon={timeOutline} style={{ verticalAlign: 'middle', marginRight: 4 }} />
        {countdownText(status.end.getTime() - now.getTime())}
      </span>
    );
  }
  const { progress } = status;
  if (progress.total === 0) {
    return (
      <span style={grey}>
        <IonSpinner name="dots" style={{ height: 14, verticalAlign: 'middle' }} /> Loading...
      </span>
    );
  }
  return <span style={grey}>{`Progress ${progress.completed}/${progress.total}`}</span>;
}

/** The placeholder outlet of the general tasks, which belong to no outlet. */
function generalTasksOutlet(): OutletModel {
  const outlet = OutletModel.fromJson({});
  outlet.scheduled = false;
  outlet.name = 'General Tasks';
  return outlet;
}

export function VisitCard({ session, build }: { session: HomeSession; build: number }) {
  const visit = sessionRecords.attendance;
  const openGeneralTasks = async () => {
    // The general tasks read the choice lists of the home's load.
    await session.loaded();
    const closed = await openScreen({
      screen: 'GeneralTaskListView',
      props: { outlet: generalTasksOutlet() },
    });
    if (closed.opened) session.rebuild();
  };
  return (
    <VisitCardView
      onGeneralTasks={() => void openGeneralTasks()}
      onAssignments={() => void session.dispatch.openModule('9')}
      open={
        visit.isNew
          ? undefined
          : {
              title: `[${visit.outlet.outletNo || '-'}] ${visit.outlet.name || '-'}`,
              status: <VisitStatus outlet={visit.outlet} build={build} />,
              onViewTasks: () => void session.dispatch.openModule('7'),
            }
      }
    />
  );
}

/** The card as drawn: its two buttons, and the open visit with its status when there is one. */
export function VisitCardView({
  onGeneralTasks,
  onAssignments,
  open,
}: {
  onGeneralTasks: () => void;
  onAssignments: () => void;
  open?: { title: string; status: ReactNode; onViewTasks: () => void };
}) {
  return (
    <IonCard className="visit-card">
      <div className="visit-buttons">
        <IonButton expand="block" onClick={onGeneralTasks}>
          GENERAL TASKS
        </IonButton>
        <IonButton expand="block" onClick={onAssignments}>
          VIEW ASSIGNMENTS
        </IonButton>
      </div>
      {open && (
        <div className="visit-open">
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700 }}>{open.title}</div>
            {open.status}
          </div>
          <IonButton fill="outline" onClick={open.onViewTasks}>
            VIEW TASKS
          </IonButton>
        </div>
      )}
    </IonCard>
  );
}
