// The month calendar of a `DayEventsController`: a count badge on each day with records, the
// selected day drawn selected, a tap listing that day and a page turn loading another month.

import { useState } from 'react';
import type { DayEventsController } from '../../models/day_events_controller';
import { type CalendarFormat, CalendarView } from './calendar_view';
import './events_calendar.css';

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

export function EventsCalendar<T>({ controller }: { controller: DayEventsController<T> }) {
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  return (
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
  );
}
