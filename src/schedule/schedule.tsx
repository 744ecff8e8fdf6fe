// The user's planned visits on a month calendar, a count badge on each day with visits, and the
// selected day's visits with their state.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, documentText } from 'ionicons/icons';
import { useState } from 'react';
import { useModel } from '../models/use_model';
import { useRegisteredController } from '../services/registry';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { BorderedTextView } from '../utils/widgets/bordered_text_view';
import { type CalendarFormat, CalendarView } from '../utils/widgets/calendar_view';
import { ModelView } from '../utils/widgets/model_view';
import { ScheduleController } from './schedule_controller';
import { type ScheduleModel, ScheduleType } from './schedule_model';
import './schedule.css';

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
const ORANGE = 'var(--ion-color-warning)';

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
  return (
    <div className="schedule-status">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <b>{visit.type === ScheduleType.check_in ? 'Checked-in' : 'Not checked-in'}</b>
    </div>
  );
}

export function ScheduleView({ title }: { title: string }) {
  const controller = useModel(useRegisteredController(ScheduleController, () => new ScheduleController()));
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  const schedules = controller.schedules;

  return (
    <IonPage>
      {getAppBar({ title })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <>
              <CalendarView
                firstDay={FIRST_DAY}
                lastDay={LAST_DAY}
                focusedDay={controller.focusedDay}
                calendarFormat={calendarFormat}
                onFormatChanged={setCalendarFormat}
                isSelected={(day) => day.getTime() === controller.selectedDay.getTime()}
                marker={(day) => {
                  const count = controller.eventsOf(day).length;
                  return count > 0 && <span className="schedule-badge">{count}</span>;
                }}
                onDaySelected={(day) => controller.onDaySelected(day)}
                onPageChanged={(day) => controller.onPageChanged(day)}
              />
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
