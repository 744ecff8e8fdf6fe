// The home screen's first drawing, rehearsed out of sight while the sign-in waits for its replies.

import { IonContent, IonFooter, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { writeBeforeNextFrame } from '../services/ionic_writes';
import { nextTask } from '../utils/after_frame';
import { hiddenBox } from '../utils/hidden_box';
import { AlertView } from '../utils/widgets/alert_view';
import { HomeBand, HomeBar } from './home_bar';
import { UserModuleListModel } from './module_model';
import { ModuleLists } from './module_tiles';
import { StatusPending, VisitCardView } from './visit_card';

const none = () => undefined;

/** What the rehearsal draws: modules without pictures (nothing is fetched), with and without badges. */
const SAMPLE = UserModuleListModel.fromJson({
  s: 1,
  r: {
    header: [{ id: '0', name: 'Aa', description: 'Aa', unread: 3 }],
    other: [1, 2, 3, 4, 5, 6].map((i) => ({ id: String(i), name: 'Aa Bb', unread: i % 3 === 0 ? i : 0 })),
  },
});

const bar = () => <HomeBar colour="#1e6fbf" onMenu={none} onRefresh={none} onNotifications={none} />;
const band = () => (
  <>
    <HomeBand colour="#1e6fbf" greeting="Aa Bb" organization="Aa Bb" />
    <VisitCardView
      onGeneralTasks={none}
      onAssignments={none}
      open={{ title: '[A] Aa', status: <StatusPending />, onViewTasks: none }}
    />
  </>
);
const lists = () => (
  <>
    <AlertView message="Aa bb https://example.com/aa" />
    <ModuleLists reply={SAMPLE} onTap={none} />
  </>
);
const page = () => (
  <IonPage>
    {bar()}
    <IonContent scrollY={false}>
      <div className="home-layout">
        {band()}
        <div className="home-scroll">{lists()}</div>
      </div>
    </IonContent>
    <IonFooter className="ion-no-border" />
  </IonPage>
);

/** Its parts one a step, then the whole screen twice. */
const STEPS: (() => ReactElement)[] = [bar, band, lists, page, page];

/** Set once the rehearsal began: it runs at most once per page. */
let warmed = false;

/** Set once the home screen has drawn its modules: the rehearsal has nothing left to do. */
let shown = false;

/** Takes the box of the step under way out of the page; nothing when none is. */
let takeOut: () => void = () => undefined;

/** The home screen has drawn its modules: a box still in the page leaves it right after. */
export function homeShown(): void {
  shown = true;
  // Not within the screen's own drawing: a root is not unmounted while another one renders.
  queueMicrotask(() => takeOut());
}

/**
 * The home screen's first drawing after a sign-in ran mostly uncompiled and unstyled: React's and
 * Ionic's code for its elements, their styles, the icons' pictures parsed, the fonts' first text.
 * Ahead of it, while the sign-in screen stands or waits for its replies, its parts are drawn in a
 * hidden box in the page, styled and laid out, and taken out again; never painted, hidden from
 * screen readers and taps. Each step is two short tasks of their own, posted one after the other (a
 * tap or a reply waiting goes first); the steps stop once the home screen has drawn its modules.
 */
export function warmUpHome(): void {
  if (warmed || shown) return;
  warmed = true;
  const steps = [...STEPS];
  const next = () => {
    const step = steps.shift();
    if (!step || shown) return;
    drawHidden(step(), () => nextTask(next));
  };
  nextTask(next);
}

/**
 * `element` drawn in a hidden box in the page; Ionic's elements render at the end of the task, and
 * in a task after it the box is styled and laid out, then emptied and taken out before `then`.
 */
function drawHidden(element: ReactElement, then: () => void): void {
  const box = hiddenBox();
  const root = createRoot(box);
  document.body.append(box);
  writeBeforeNextFrame();
  try {
    flushSync(() => root.render(element));
  } catch {
    // A rehearsal that fails leaves only the first drawing as it was.
  }
  let inPage = true;
  takeOut = () => {
    if (!inPage) return;
    inPage = false;
    root.unmount();
    box.remove();
  };
  nextTask(() => {
    try {
      if (inPage) void box.offsetHeight;
    } finally {
      takeOut();
      then();
    }
  });
}
