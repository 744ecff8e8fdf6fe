// The packing list of the orders of the next seven days: a day filter, the total to pack, the
// SKUs, and CONFIRM, which sends the packed quantities. Unsaved work is never dropped unasked.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Status } from '../../models/base_model';
import { useModel } from '../../models/use_model';
import { platform } from '../../platform';
import { BackKeyPriority, useBackKey } from '../../services/back_key';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { ui } from '../../services/ui';
import { formatDate, isUnset, localDate, startOfDay, UNSET_DATE } from '../../utils/date_format';
import { selectDate } from '../../utils/date_time_utils';
import { getAppBar, TextController } from '../../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../../utils/widgets/buttons';
import { ErrorView } from '../../utils/widgets/error_view';
import { LoaderPage } from '../../utils/widgets/model_view';
import { PackingController } from '../packing_controller';
import { PackingListView } from './packing_list';
import './packing.css';

/**
 * Shared by the refresh and leave questions.
 */
const UNSAVED = 'You have unsaved changes. Do you really want to discard them?';

/** True when the user agrees to drop the unsaved changes for a reload. */
async function refreshAgreed(): Promise<boolean> {
  const answer = await ui.alert({
    header: 'Are you sure you want to refresh this page?',
    message: UNSAVED,
    buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Refresh' }],
  });
  // The answer is compared with the button's text, so the two must change together. Any other
  // answer keeps the changes.
  return answer === 'Refresh';
}

/** `title` is the home screen's current module. */
export function PackingView({ title }: { title: string }) {
  // The controller comes from the registry and is not created here, so it may hold a day set
  // before this view was mounted.
  const controller = useModel(registry.find(PackingController));
  // The initializer function runs once, which keeps the same text controller across renders.
  const [search] = useState(() => new TextController());
  const started = useRef(false);

  useEffect(() => {
    // Stops a second load when the effect runs again, as React's strict mode does in development.
    if (started.current) return;
    started.current = true;
    // Must precede find, which reads the date as it builds the query.
    controller.date = UNSET_DATE.date;
    void controller.find();
  }, [controller]);

  const refresh = async () => {
    // isUpdated is also true for a ticked SKU that is not packed yet, so the question can come
    // before the user has edited anything.
    if (controller.isUpdated && !(await refreshAgreed())) return;
    void controller.find();
  };

  // The app bar's back button, the back key and CANCEL all come here, so each asks the same
  // question.
  const leave = async () => {
    if (controller.isUpdated) {
      const answer = await ui.alert({
        header: 'Are you sure you want to leave this page?',
        message: UNSAVED,
        buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes' }],
      });
      if (answer !== 'Yes') return;
    }
    void nav.pop();
  };
  useBackKey(BackKeyPriority.OWN_BACK, leave);

  const pickDate = async () => {
    const today = startOfDay(platform.clock.now());
    // The unset date has year 0, before the first day offered, so the picker starts at today
    // instead.
    const unset = isUnset(controller.date);
    const day = await selectDate({
      first: today,
      last: localDate(2100, 1, 1),
      initial: unset ? today : controller.date,
    });
    // Closing the picker without a day ends here, before any question about unsaved changes.
    if (!day) return;
    // A picked day reloads the list: unsaved changes are asked about first.
    if (controller.isUpdated && !(await refreshAgreed())) return;
    // Set only after the user agrees; otherwise the button would show a day whose list was not
    // loaded, and the next refresh would ask for it.
    controller.date = day;
    void controller.find();
  };

  const confirm = async () => {
    // Takes the focus off the current field before submit gathers the lines. The active element
    // can be null or have no blur method, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Pops directly, not through leave: submit does not reset the lines, so isUpdated can still be
    // true and would raise the discard question. On false the page stays, with the entries still
    // in the controller.
    if (await controller.submit()) void nav.pop();
  };

  // These early returns must stay below the hooks, which React needs in the same order on each
  // render. IDLE covers the first render, before the effect has started the load.
  if (controller.status === Status.LOADING || controller.status === Status.IDLE) return <LoaderPage />;
  // A failed reload with rows held ends in SUCCESS, so this branch is for a load that had no list
  // to fall back on.
  if (controller.status === Status.FAILED && controller.errorView) {
    return (
      <IonPage>
        {getAppBar({ title, onBack: () => void leave() })}
        <IonContent scrollY={false}>
          <ErrorView {...controller.errorView} />
        </IonContent>
      </IonPage>
    );
  }
  const unset = isUnset(controller.date);
  return (
    <IonPage>
      {getAppBar({
        title,
        isSearch: controller.isSearch,
        searchController: search,
        searchCallback: (open) => controller.setSearchStatus(open),
        // The text narrows the controller's `list`, which also decides whether the buttons below
        // are shown; the total ignores it.
        onChangeText: (text) => controller.setSearchText(text),
        actionText: 'Refresh',
        actionCallback: () => void refresh(),
        onBack: () => void leave(),
      })}
      <IonContent scrollY={false}>
        <div className="packing-page">
          <span className="packing-hint">
            This page will display a packing list for orders scheduled within the next 7 days.
          </span>
          <span className="packing-label">Date</span>
          <button type="button" className="packing-date" aria-label="Date" onClick={() => void pickDate()}>
            {unset ? (
              <span className="unset">Select</span>
            ) : (
              <span>{formatDate(controller.date, 'dd MMM yyyy')}</span>
            )}
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
          <span className="packing-total">{`Total quantity to be packed : ${controller.totalQuantity}`}</span>
          <div className="packing-band">
            <span>DESCRIPTION</span>
            <span>QTY</span>
          </div>
          <PackingListView />
          {controller.list.length > 0 && (
            <div className="packing-buttons">
              <NegativeButton text="CANCEL" callback={() => void leave()} />
              <PositiveButton
                text="CONFIRM"
                callback={controller.isUpdated ? () => void confirm() : undefined}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
