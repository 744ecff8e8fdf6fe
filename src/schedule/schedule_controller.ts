// The user's planned visits of one month, by day, and the day the calendar shows and lists.

import { startOfDay } from 'date-fns';
import { BaseModel, Status } from '../models/base_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { DatePattern, formatDate, UNSET_DATE } from '../utils/date_format';
import { asJsonObject, type Json } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { ScheduleListModel, type ScheduleModel } from './schedule_model';

export class ScheduleController extends BaseModel {
  /** Visits by the time of their day's local midnight, in reply order. */
  events = new Map<number, ScheduleModel[]>();
  /** The calendar's day; its month is the month loaded. */
  focusedDay: Date = UNSET_DATE.date;
  /** The day whose visits are listed. */
  selectedDay: Date = UNSET_DATE.date;

  onInit(): Promise<void> {
    const today = startOfDay(platform.clock.now());
    this.focusedDay = today;
    this.selectedDay = today;
    return this.findSchedules();
  }

  /** The visits of `day` (matched on its local midnight). */
  eventsOf(day: Date): ScheduleModel[] {
    return this.events.get(startOfDay(day).getTime()) ?? [];
  }

  get schedules(): ScheduleModel[] {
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

  /** The month of `focusedDay`. A refusal or failure says so and keeps the days loaded before. */
  async findSchedules(): Promise<void> {
    const query = { action: 'getSchedule', month: formatDate(this.focusedDay, DatePattern.DATE) };
    this.onNotify({ status: Status.LOADING });
    try {
      const list = ScheduleListModel.fromJson(asJsonObject((await net.get(Urls.Attendance, query)) as Json));
      if (list.s === 1) {
        this.events = new Map();
        for (const visit of list.rs) {
          const key = visit.assignedDate.time;
          const day = this.events.get(key);
          if (day) day.push(visit);
          else this.events.set(key, [visit]);
        }
      } else if (list.m !== '') void ui.toast(list.m);
    } catch (error) {
      await this.onError(error, { url: Urls.Attendance, body: query, callback: () => this.findSchedules() });
      const message = this.errorView?.message ?? '';
      if (message !== '') void ui.toast(message);
    }
    this.onNotify({ status: Status.SUCCESS });
  }
}
