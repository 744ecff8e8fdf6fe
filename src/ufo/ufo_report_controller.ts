import { BaseModel, Status } from '../models/base_model';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { averageRating, UfoReportListModel } from './ufo_report_model';

/** The rating screen's reports: loaded once when the screen registers it, again only from the error view. */
export class UfoReportController extends BaseModel {
  reply = UfoReportListModel.fromJson({});
  averageRating = 0;

  onInit(): void {
    void this.findReports();
  }

  async findReports(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const query = { action: 'get' };
    try {
      const reply = UfoReportListModel.fromJson((await net.getReply(Urls.ufoReport, query)).json);
      // A refusal keeps the reports shown before and says so, with a retry.
      if (reply.s !== 1) {
        this.onRefused(reply.m, () => this.findReports());
        return;
      }
      this.reply = reply;
      this.averageRating = averageRating(reply.rs);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body: query, url: Urls.ufoReport, callback: () => this.findReports() });
    }
  }
}
