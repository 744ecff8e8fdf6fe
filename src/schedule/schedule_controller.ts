// The user's planned visits of one month, by day, and the day the calendar shows and lists.

import { refusalText, Status } from '../models/base_model';
import { DayEventsController } from '../models/day_events_controller';
import { ui } from '../services/ui';
import { DatePattern, formatDate } from '../utils/date_format';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { ScheduleListModel, type ScheduleModel } from './schedule_model';

export class ScheduleController extends DayEventsController<ScheduleModel> {
  /** The month of `focusedDay`. A refusal or failure says so and keeps the days loaded before. */
  async findSchedules(): Promise<void> {
    const query = { action: 'getSchedule', month: formatDate(this.focusedDay, DatePattern.DATE) };
    this.onNotify({ status: Status.LOADING });
    try {
      const list = ScheduleListModel.fromJson((await net.getReply(Urls.Attendance, query)).json);
      if (list.s === 1) this.setEvents(list.rs, (visit) => visit.assignedDate);
      else void ui.toast(refusalText(list.m));
    } catch (error) {
      await this.onError(error, { url: Urls.Attendance, body: query, callback: () => this.findSchedules() });
      void ui.toast(refusalText(this.errorView?.message ?? ''));
    }
    this.onNotify({ status: Status.SUCCESS });
  }
}
