// The signed-in user's work schedules of one month, by day, and the day the calendar lists.

import { startOfDay } from 'date-fns';
import { BaseModel, refusalText, Status } from '../../models/base_model';
import { platform } from '../../platform';
import { ui } from '../../services/ui';
import { DatePattern, formatDate, UNSET_DATE } from '../../utils/date_format';
import { asJsonObject, type Json } from '../../utils/json_reader';
import { net } from '../../utils/network_util';
import { Urls } from '../../utils/urls';
import { ScheduleListModel, type ScheduleModel } from './schedule_model';

export class ScheduleController extends BaseModel {
  /** Schedules by the time of their day's local midnight, in reply order. */
  events = new Map<number, ScheduleModel[]>();
  focusedDay: Date = UNSET_DATE.date;
  selectedDay: Date = UNSET_DATE.date;

  onInit(): Promise<void> {
    const today = startOfDay(platform.clock.now());
    this.focusedDay = today;
    this.selectedDay = today;
    return this.findSchedules();
  }

  eventsOf(day: Date): ScheduleModel[] {
    return this.events.get(startOfDay(day).getTime()) ?? [];
  }

  get schedules(): ScheduleModel[] {
    return this.eventsOf(this.selectedDay);
  }

  onDaySelected(day: Date): void {
    this.selectedDay = startOfDay(day);
    this.focusedDay = startOfDay(day);
    this.notify();
  }

  /** A page of another month loads that month. */
  onPageChanged(day: Date): void {
    if (day.getMonth() === this.focusedDay.getMonth()) return;
    this.focusedDay = startOfDay(day);
    void this.findSchedules();
  }

  /** The month of `focusedDay`; a refusal or failure is told and keeps the days loaded before. */
  async findSchedules(): Promise<void> {
    const query = { action: 'getSchedules', month: formatDate(this.focusedDay, DatePattern.DATE) };
    this.onNotify({ status: Status.LOADING });
    try {
      const list = ScheduleListModel.fromJson(
        asJsonObject((await net.get(Urls.workSchedule, query)) as Json),
      );
      if (list.s === 1) {
        this.events = new Map();
        for (const schedule of list.rs) {
          const key = schedule.assignedDate.time;
          const day = this.events.get(key);
          if (day) day.push(schedule);
          else this.events.set(key, [schedule]);
        }
      } else void ui.toast(refusalText(list.m));
    } catch (error) {
      await this.onError(error, {
        url: Urls.workSchedule,
        body: query,
        callback: () => this.findSchedules(),
      });
    }
    this.onNotify({ status: Status.SUCCESS });
  }
}
