// The signed-in user's work schedules of one month, by day, and the day the calendar lists.

import { refusalText, Status } from '../../models/base_model';
import { DayEventsController } from '../../models/day_events_controller';
import { ui } from '../../services/ui';
import { DatePattern, formatDate } from '../../utils/date_format';
import { net } from '../../utils/network_util';
import { Urls } from '../../utils/urls';
import { ScheduleListModel, type ScheduleModel } from './schedule_model';

export class ScheduleController extends DayEventsController<ScheduleModel> {
  /** The month of `focusedDay`; a refusal or failure is told and keeps the days loaded before. */
  async findSchedules(): Promise<void> {
    const query = { action: 'getSchedules', month: formatDate(this.focusedDay, DatePattern.DATE) };
    this.onNotify({ status: Status.LOADING });
    try {
      const list = ScheduleListModel.fromJson((await net.getReply(Urls.workSchedule, query)).json);
      if (list.s === 1) this.setEvents(list.rs, (schedule) => schedule.assignedDate);
      else void ui.toast(refusalText(list.m));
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
