// A month calendar's controller: records by day, the day the calendar is on (its month is the month
// loaded) and the day whose records are listed. Subclasses load a month in `findSchedules`.

import { startOfDay } from 'date-fns';
import { platform } from '../platform';
import { type DateTime, UNSET_DATE } from '../utils/date_format';
import { BaseModel } from './base_model';

export abstract class DayEventsController<T> extends BaseModel {
  /** Records by the time of their day's local midnight, in reply order. */
  events = new Map<number, T[]>();
  /** The calendar's day; its month is the month loaded. */
  focusedDay: Date = UNSET_DATE.date;
  /** The day whose records are listed. */
  selectedDay: Date = UNSET_DATE.date;

  abstract findSchedules(): Promise<void>;

  onInit(): Promise<void> {
    const today = startOfDay(platform.clock.now());
    this.focusedDay = today;
    this.selectedDay = today;
    return this.findSchedules();
  }

  /** The records of `day` (matched on its local midnight). */
  eventsOf(day: Date): T[] {
    return this.events.get(startOfDay(day).getTime()) ?? [];
  }

  get schedules(): T[] {
    return this.eventsOf(this.selectedDay);
  }

  /** A tapped day is listed; nothing is asked of the back end. */
  onDaySelected(day: Date): void {
    this.selectedDay = startOfDay(day);
    this.focusedDay = startOfDay(day);
    this.notify();
  }

  /** A turned page reloads only when it lands in another month. */
  onPageChanged(day: Date): void {
    if (day.getMonth() === this.focusedDay.getMonth()) return;
    this.focusedDay = startOfDay(day);
    void this.findSchedules();
  }

  /** Replaces the records by day; a record lies on a day only when its moment is that midnight. */
  protected setEvents(records: readonly T[], dayOf: (record: T) => DateTime): void {
    this.events = new Map();
    for (const record of records) {
      const key = dayOf(record).time;
      const day = this.events.get(key);
      if (day) day.push(record);
      else this.events.set(key, [record]);
    }
  }
}
