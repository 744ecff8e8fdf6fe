// The signed-in user's work schedules on a month calendar with a count on each day, and the
// selected day's schedules, each opening its details.

import { IonContent, IonPage } from '@ionic/react';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { useRegisteredController } from '../../services/registry';
import { tr } from '../../translation/translation';
import { formatDate } from '../../utils/date_format';
import { getAppBar } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { EventsCalendar } from '../../utils/widgets/events_calendar';
import { ModelView } from '../../utils/widgets/model_view';
import { ScheduleController } from './schedule_controller';
import { ScheduleDetails } from './schedule_details';
import './team_schedule.css';

/**
 * Draws from what the controller holds at this moment and keeps no state of its own. The calendar
 * stays on screen when the selected day has no schedules; only the band and the rows give way to
 * the placeholder.
 */
export function ScheduleView() {
  // The controller is handed over as a factory, so drawing again does not by itself construct
  // another one.
  const controller = useModel(useRegisteredController(ScheduleController, () => new ScheduleController()));
  const schedules = controller.schedules;
  // The band and the rows all format this one date, not each schedule's own assigned date. For 2
  // March 2026 the band reads "Monday, March 02" and each row "Mon 02, Mar".
  const day = controller.selectedDay;

  // A row's key joins the id with its position, so two schedules that share id 7 still get
  // distinct keys, "7-0" and "7-1". A tap passes the schedule object itself to the details, which
  // therefore draw without a request of their own.
  return (
    <IonPage>
      {getAppBar({ title: 'Schedule' })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <>
              <EventsCalendar controller={controller} />
              {schedules.length === 0 ? (
                noRecordPlaceHolder(tr('noRecordYet'))
              ) : (
                <>
                  <div className="work-schedule-band">{formatDate(day, 'EEEE, MMMM dd')}</div>
                  <div className="work-schedule-list">
                    {schedules.map((schedule, index) => (
                      <button
                        type="button"
                        key={`${schedule.id}-${index.toString()}`}
                        className="work-schedule-row"
                        onClick={() => void nav.push(<ScheduleDetails schedule={schedule} />)}
                      >
                        <b className="work-schedule-day">{formatDate(day, 'EEE dd, MMM')}</b>
                        <span className="work-schedule-outlet">{`[${schedule.text('outlet_no')}] ${schedule.text('o_name')}`}</span>
                        <p className="work-schedule-address">{schedule.text('address')}</p>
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
