// Putting the open job on hold with one of the reasons the back end offers for it.

import { IonContent, IonFooter, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useModel } from '../models/use_model';
import { ValueNotifier } from '../models/value_notifier';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { WorkorderController } from './workorder_controller';
import { shownChoice } from './workorder_response_rules';

/**
 * The chosen reason is kept in the controller and not in local state: the select writes
 * `controller.reason`, and the screen shows what `controller.holdReason` reports.
 */
export function WorkorderOnDelay() {
  const controller = registry.find(WorkorderController);
  // One busy flag per visit of the screen.
  const [isLoading] = useState(() => new ValueNotifier(false));
  // Subscribing here redraws the footer when the flag changes. While it is true a spinner replaces
  // both buttons, so neither can be pressed.
  const busy = useModel(isLoading);
  const reason = useModel(controller.holdReason);
  const close = useNavResult();
  // The texts serve as option value and React key alike, so they need to be distinct. An empty
  // list leaves just the disabled "Select" entry.
  const reasons = controller.details.holdReasons;
  const confirm = async () => {
    // The controller receives the flag itself, so it can switch the spinner during the request.
    // The screen closes only on a truthy result; otherwise it stays open.
    if (await controller.onDelayRequest(isLoading)) await close();
  };
  return (
    <IonPage>
      {getAppBar({ title: '' })}
      <IonContent className="ion-padding">
        <div className="wo-response-box">
          <label className="wo-response-title" htmlFor="wo-hold-reason">
            Reason <span className="wo-required">*</span>
          </label>
          <select
            id="wo-hold-reason"
            className="wo-response-select"
            value={shownChoice(reasons, reason.value) ?? ''}
            onChange={(event) => {
              // The empty option is disabled, so a pick is one of the offered texts. CONFIRM has
              // no callback until the reason is non-empty.
              controller.reason = event.currentTarget.value;
            }}
          >
            <option value="" disabled>
              Select
            </option>
            {reasons.map((text) => (
              <option key={text} value={text}>
                {text}
              </option>
            ))}
          </select>
        </div>
        <p className="wo-caption">* Indicates a mandatory field</p>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          {busy.value ? (
            <div className="wo-assistant-actions">
              <IonSpinner aria-label="Putting on hold" />
            </div>
          ) : (
            <div className="wo-assistant-actions">
              <NegativeButton text="CANCEL" width={120} callback={() => void close()} />
              <PositiveButton
                text="CONFIRM"
                width={120}
                callback={reason.value === '' ? undefined : () => void confirm()}
              />
            </div>
          )}
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
