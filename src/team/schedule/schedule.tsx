// The signed-in user's work schedules on a month calendar with a count on each day, and the
// selected day's schedules, each opening its details.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { useRegisteredController } from '../../services/registry';
import { tr } from '../../translation/translation';
import { formatDate } from '../../utils/date_format';
import { getAppBar } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { type CalendarFormat, CalendarView } from '../../utils/widgets/calendar_view';
import { ModelView } from '../../utils/widgets/model_view';
import { ScheduleController } from './schedule_controller';
import { ScheduleDetails } from './schedule_details';
import '../../schedule/schedule.css';
import './team_schedule.css';

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

export function ScheduleView() {
  const controller = useModel(
    useRegisteredController(ScheduleController, () => new ScheduleController(), { tag: 'team' }),
  );
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  const schedules = controller.schedules;
  const day = controller.selectedDay;

  return (
    <IonPage>
      {getAppBar({ title: 'Schedule' })}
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
                isSelected={(d) => d.getTime() === day.getTime()}
                marker={(d) => {
                  const count = controller.eventsOf(d).length;
                  return count > 0 && <span className="schedule-badge">{count}</span>;
                }}
                onDaySelected={(d) => controller.onDaySelected(d)}
                onPageChanged={(d) => controller.onPageChanged(d)}
              />
              {schedules.length === 0 ? (
                noRecordPlaceHolder(tr('noRecordYet'))
              ) : (
                <>
                  <div className="work-schedule-band">{formatDate(day, 'EEEE, MMMM dd')}</div>
                  <div className="schedule-list">
                    {schedules.map((schedule, index) => (
                      <button
                        type="button"
                        key={`${schedule.id}-${index.toString()}`}
                        className="schedule-row work-schedule-row"
                        onClick={() => void nav.push(<ScheduleDetails schedule={schedule} />)}
                      >
                        <b className="work-schedule-day">{formatDate(day, 'EEE dd, MMM')}</b>
                        <span className="schedule-outlet">{`[${schedule.text('outlet_no')}] ${schedule.text('o_name')}`}</span>
                        <p className="schedule-address">{schedule.text('address')}</p>
                      </button>
                    ))}
                  </div>
                </>
              )}
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
