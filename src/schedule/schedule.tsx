// The user's planned visits on a month calendar, a count badge on each day with visits, and the
// selected day's visits with their state.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, documentText } from 'ionicons/icons';
import { useModel } from '../models/use_model';
import { useRegisteredController } from '../services/registry';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { BorderedTextView } from '../utils/widgets/bordered_text_view';
import { EventsCalendar } from '../utils/widgets/events_calendar';
import { ModelView } from '../utils/widgets/model_view';
import { ScheduleController } from './schedule_controller';
import { type ScheduleModel, ScheduleType } from './schedule_model';
import './schedule.css';

const ORANGE = 'var(--ion-color-warning)';

/**
 * Detour is tested before check-in, matching the precedence that the model gives its type. Only
 * the exact text "Pending" draws an orange tag; any other detour status leaves the tag's span
 * empty, so the row then reads just "Detour".
 */
function StatusLine({ visit }: { visit: ScheduleModel }) {
  if (visit.type === ScheduleType.detour) {
    return (
      <div className="schedule-status detour">
        <IonIcon icon={documentText} aria-hidden="true" />
        <b>Detour</b>
        <span className="schedule-tag">
          {visit.detourStatus === 'Pending' && <BorderedTextView text={visit.detourStatus} color={ORANGE} />}
        </span>
      </div>
    );
  }
  // Both remaining types share this line and its icon, and only the wording tells them apart: a
  // visit of type `other` reads "Not checked-in".
  return (
    <div className="schedule-status">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <b>{visit.type === ScheduleType.check_in ? 'Checked-in' : 'Not checked-in'}</b>
    </div>
  );
}

export function ScheduleView({ title }: { title: string }) {
  const controller = useModel(useRegisteredController(ScheduleController, () => new ScheduleController()));
  // Read on each render and captured by the render function below, so a newly chosen day or a
  // finished load reaches the list only when this component itself renders again.
  const schedules = controller.schedules;

  // The row key ends in the index because id and outlet may repeat: two visits "7" at "A" get the
  // keys 7-A-0 and 7-A-1, where React would otherwise meet a duplicate.
  return (
    <IonPage>
      {getAppBar({ title })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <>
              <EventsCalendar controller={controller} />
              {schedules.length === 0 ? (
                noRecordPlaceHolder(tr('noRecordYet'))
              ) : (
                <div className="schedule-list">
                  {schedules.map((visit, index) => (
                    <div key={`${visit.id}-${visit.outlet}-${index.toString()}`} className="schedule-row">
                      <StatusLine visit={visit} />
                      <b className="schedule-outlet">{visit.outlet}</b>
                      <p className="schedule-address">{visit.address}</p>
                    </div>
                  ))}
                </div>
              )}
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
