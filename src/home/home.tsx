/*
 * Draws the app's root screen from one HomeSession, whose home model decides between the loader,
 * the failure view and the module lists. Home creates the session, starts it before the first
 * paint and follows the model's status. On success HomeBody lays out the bar, the visit card and
 * the modules, and sends refreshes and taps back to the session. On failure the drawer is still
 * offered beside the error. The progress bar and the offline banner follow models of their own.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonToolbar,
} from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useState } from 'react';
import { app } from '../models/app_model';
import { ErrorType, type ErrorViewData, SOMETHING_WRONG, Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { nav } from '../services/nav';
import { openScreen } from '../services/screen_opener';
import { colorToCss } from '../utils/color_utils';
import { AlertView } from '../utils/widgets/alert_view';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import './home.css';
import { HomeBand, HomeBar } from './home_bar';
import { HomeDrawer } from './home_drawer';
import { HomeSession, onHomeBack } from './home_session';
import { connectionNotifier } from './home_state';
import { homeShown } from './home_warm_up';
import { ModuleLists } from './module_tiles';
import { neighbours } from './neighbours';
import { SyncStrip } from './sync_strip';
import { VisitCard } from './visit_card';

const wifiOff = (
  <svg width={20} height={20} viewBox="0 0 24 24" role="img" aria-label="No connection">
    <title>No connection</title>
    <path
      d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
    />
    <circle cx={12} cy={19} r={1.5} fill="currentColor" />
    <path d="M3 3l18 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
  </svg>
);

function SkuProgress() {
  // Null hides the bar. The test is against null and not for truthiness, so a progress of 0 still
  // draws an empty bar.
  const value = useModel(neighbours.choiceProgress()).value;
  return value === null ? null : <IonProgressBar value={value} aria-label="Loading items" />;
}

/** Shown while the back end cannot be reached (and until the first check has answered). */
function ConnectivityBanner() {
  const connected = useModel(connectionNotifier).value;
  if (connected === true) return null;
  return (
    <div className="offline-banner" role="status">
      {wifiOff}
      <span>There is no internet connection</span>
    </div>
  );
}

function HomeBody({ session }: { session: HomeSession }) {
  // This component does not subscribe to the home model; it redraws because Home does and passes
  // down a new element. The session prop stays the same object, so wrapping this in memo would
  // leave the modules, the revision and the organisation stale.
  const home = session.home;
  const [drawer, setDrawer] = useState(false);
  // Keeps one function across renders, so the drawer's onClose prop does not change each time the
  // home redraws.
  const closeDrawer = useCallback(() => setDrawer(false), []);
  const organization = app.organization;
  const colour = colorToCss(organization.backGroundColor);
  // The list hands over the type first and the record second, while the session takes the record
  // first; the arrow swaps them.
  const openNotifications = () =>
    void openScreen({
      screen: 'NotificationListView',
      props: { onTap: (type, record) => void session.push.openModuleByNotification(record, type) },
    });
  // The drawing rehearsed ahead has nothing left to do; the load's records may come.
  const modules = home.moduleList;
  // Runs after the tiles are in the DOM and before the browser paints, and again whenever the
  // model holds a different list object. A redraw with the same list does not repeat it, and
  // neither would a change made inside the existing list.
  useLayoutEffect(() => {
    homeShown();
    session.tilesShown(modules);
  }, [session, modules]);

  return (
    <IonPage>
      <HomeBar
        colour={colour}
        onMenu={() => setDrawer(true)}
        onRefresh={() => void session.onLoadData(true)}
        onNotifications={openNotifications}
      />
      <IonContent scrollY={false}>
        <div className="home-layout">
          <HomeBand
            colour={colour}
            greeting={`Good Day, ${app.user.firstName}!`}
            organization={organization.name || '-'}
          />
          <div className="home-overlap">
            <SkuProgress />
            <VisitCard session={session} build={home.revision} />
          </div>
          <div className="home-scroll">
            <AlertView message={home.moduleList.alert} />
            <ModuleLists reply={home.moduleList} onTap={(module) => void session.tapModule(module)} />
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <SyncStrip build={home.revision} />
        <ConnectivityBanner />
      </IonFooter>
      <HomeDrawer open={drawer} onClose={closeDrawer} />
    </IonPage>
  );
}

/** The failed load, with the menu still there: the drawer's other organisation and sign-out stay in reach. */
function HomeFailed({ view }: { view: ErrorViewData }) {
  // Separate from the drawer state in HomeBody: switching between the two views unmounts one of
  // them, so the drawer starts closed after the switch.
  const [drawer, setDrawer] = useState(false);
  const closeDrawer = useCallback(() => setDrawer(false), []);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Menu" onClick={() => setDrawer(true)}>
              <IonIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <ErrorView {...view} />
      </IonContent>
      <HomeDrawer open={drawer} onClose={closeDrawer} />
    </IonPage>
  );
}

/** The home screen behind "/home": the modules of the user's role in the chosen organisation. */
export function Home() {
  // The initialiser function keeps one session for as long as the screen is mounted; passing a new
  // HomeSession directly would construct another at each render.
  const [session] = useState(() => new HomeSession());
  const home = useModel(session.home);

  // Before the loader's first paint: the module request is what the tiles wait for.
  useLayoutEffect(() => session.start(), [session]);

  // Below the nav's own back handling: the root's back only runs with nothing to pop.
  useBackKey(
    BackKeyPriority.HOME_ROOT,
    () => void onHomeBack(neighbours.leaveApp),
    () => !nav.canGoBack(),
  );

  // Only these two statuses are picked out; any other one falls through to the loader at the end,
  // which also covers the time before the load has reported anything.
  if (home.status === Status.SUCCESS) return <HomeBody session={session} />;
  if (home.status === Status.FAILED) {
    // A failure can arrive without details; the fallback still gives the user a message and a way
    // to retry.
    const view = home.errorView ?? {
      type: ErrorType.OTHER,
      message: SOMETHING_WRONG,
      // Called without the flag that the bar's Refresh passes as true, so this retry is a plain
      // load and not a refresh.
      callback: () => session.onLoadData(),
    };
    return <HomeFailed view={view} />;
  }
  return (
    <IonPage>
      <Loader text="Loading" />
    </IonPage>
  );
}
