// A month calendar with week and two-week formats and content of the caller's per day: a marker
// (a count badge, say) and a caption. Written over date-fns, as no package fits those needs.

import { IonButton, IonIcon } from '@ionic/react';
import {
  addDays,
  addMonths,
  addWeeks,
  endOfMonth,
  endOfWeek,
  format,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../platform';
import './calendar_view.css';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';
export type WeekDay = 0 | 1 | 2 | 3 | 4 | 5 | 6;

const FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];
const FORMAT_NAMES: Record<CalendarFormat, string> = { month: 'Month', twoWeeks: '2 weeks', week: 'Week' };

/** The first day shown on the page of `day`. */
export function pageStart(shape: CalendarFormat, day: Date, weekStartsOn: WeekDay): Date {
  return startOfWeek(shape === 'month' ? startOfMonth(day) : day, { weekStartsOn });
}

/** The days of the page of `day`, whole weeks from `pageStart`. */
export function pageDays(shape: CalendarFormat, day: Date, weekStartsOn: WeekDay): Date[] {
  const first = pageStart(shape, day, weekStartsOn);
  const last =
    shape === 'month'
      ? endOfWeek(endOfMonth(day), { weekStartsOn })
      : addDays(first, shape === 'week' ? 6 : 13);
  const days: Date[] = [];
  for (let d = first; !isAfter(d, last); d = addDays(d, 1)) days.push(d);
  return days;
}

/**
 * The focused day of the page `step` pages away (-1 back, 1 on): the first of the month in the
 * month format, else the first day of the new page.
 */
export function turnPage(shape: CalendarFormat, day: Date, step: number, weekStartsOn: WeekDay): Date {
  if (shape === 'month') return startOfMonth(addMonths(day, step));
  return addWeeks(pageStart(shape, day, weekStartsOn), step * (shape === 'week' ? 1 : 2));
}

export interface CalendarViewProps {
  firstDay: Date;
  lastDay: Date;
  /** The page shown follows this day whenever it changes. */
  focusedDay: Date;
  startingDayOfWeek?: WeekDay;
  calendarFormat?: CalendarFormat;
  /** Shows the format button, which offers the next format. */
  onFormatChanged?: (shape: CalendarFormat) => void;
  isSelected?: (day: Date) => boolean;
  isDisabled?: (day: Date) => boolean;
  /** Days whose number shows in grey (a holiday, say). */
  isMuted?: (day: Date) => boolean;
  marker?: (day: Date) => ReactNode;
  caption?: (day: Date) => ReactNode;
  onDaySelected?: (day: Date) => void;
  /** The focused day of the page turned to. */
  onPageChanged?: (focusedDay: Date) => void;
}

export function CalendarView({
  firstDay,
  lastDay,
  focusedDay,
  startingDayOfWeek = 0,
  calendarFormat = 'month',
  onFormatChanged,
  isSelected = () => false,
  isDisabled = () => false,
  isMuted = () => false,
  marker,
  caption,
  onDaySelected,
  onPageChanged,
}: CalendarViewProps) {
  const [page, setPage] = useState(() => startOfDay(focusedDay));
  const focusedTime = focusedDay.getTime();
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the day's value, not the object.
  useEffect(() => setPage(startOfDay(focusedDay)), [focusedTime]);

  const weekStartsOn = startingDayOfWeek;
  const days = pageDays(calendarFormat, page, weekStartsOn);
  const outOfRange = (day: Date) => isBefore(day, startOfDay(firstDay)) || isAfter(day, startOfDay(lastDay));
  const canTurn = (step: number) => {
    const next = turnPage(calendarFormat, page, step, weekStartsOn);
    // A month is reached while one of its own days is in range, not only a neighbour's shown at its edge.
    if (calendarFormat === 'month')
      return !isAfter(next, lastDay) && !isBefore(endOfMonth(next), startOfDay(firstDay));
    const shown = pageDays(calendarFormat, next, weekStartsOn);
    return !outOfRange(step < 0 ? (shown.at(-1) as Date) : shown[0]);
  };
  const turn = (step: number) => {
    const next = turnPage(calendarFormat, page, step, weekStartsOn);
    setPage(next);
    onPageChanged?.(next);
  };
  const nextFormat = FORMATS[(FORMATS.indexOf(calendarFormat) + 1) % FORMATS.length];
  const today = platform.clock.now();

  return (
    <div className="calendar-view">
      <div className="calendar-header">
        <span className="calendar-title">{format(page, 'MMMM yyyy')}</span>
        {onFormatChanged && (
          <button type="button" className="calendar-format" onClick={() => onFormatChanged(nextFormat)}>
            {FORMAT_NAMES[nextFormat]}
          </button>
        )}
        <IonButton fill="clear" aria-label="Previous" disabled={!canTurn(-1)} onClick={() => turn(-1)}>
          <IonIcon slot="icon-only" icon={chevronBack} />
        </IonButton>
        <IonButton fill="clear" aria-label="Next" disabled={!canTurn(1)} onClick={() => turn(1)}>
          <IonIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      <div className="calendar-grid">
        {days.slice(0, 7).map((day) => (
          <span key={`head-${day.getDay()}`} className="calendar-weekday" aria-hidden="true">
            {format(day, 'EEE')}
          </span>
        ))}
        {days.map((day) => {
          const disabled = outOfRange(day) || isDisabled(day);
          const classes = [
            'calendar-day',
            calendarFormat === 'month' && !isSameMonth(day, page) ? 'outside' : '',
            isSameDay(day, today) ? 'today' : '',
            isSelected(day) ? 'selected' : '',
            isMuted(day) ? 'muted' : '',
          ];
          return (
            <button
              key={day.getTime()}
              type="button"
              className={classes.filter(Boolean).join(' ')}
              aria-label={format(day, 'yyyy-MM-dd')}
              aria-pressed={isSelected(day)}
              disabled={disabled}
              onClick={() => onDaySelected?.(day)}
            >
              <span className="calendar-number">{day.getDate()}</span>
              {marker && <span className="calendar-marker">{marker(day)}</span>}
              {caption && <span className="calendar-caption">{caption(day)}</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
}
