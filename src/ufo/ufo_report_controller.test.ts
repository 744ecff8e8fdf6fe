/*
 * Drives `findReports` through a load, a refusal and a retry with mocked replies, checking the
 * status, the error view and the reports kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { setUpControllerTest } from '../testing/controller_test';
import { net } from '../utils/network_util';
import { UfoReportController } from './ufo_report_controller';

setUpControllerTest({ standIn: false });

describe('UfoReportController', () => {
  it.each([
    ['with its message', 'Ratings are closed', 'Ratings are closed'],
    ['without a message', '', 'Something wrong.'],
  ])(
    'a refusal %s keeps the reports shown and is the error view, whose retry loads them',
    async (_, m, shown) => {
      const report = { id: '1', date_time: '2026-05-12 10:00:00' };
      // The replies are used up in call order: one report, the refusal, then two reports for the
      // retry. Awaiting the callback below lets the third reply be stored before the count is
      // read.
      vi.spyOn(net, 'get')
        .mockResolvedValueOnce({ s: 1, m: '', fields: [], rs: [report] })
        .mockResolvedValueOnce({ s: 0, m })
        .mockResolvedValueOnce({ s: 1, m: '', fields: [], rs: [report, { ...report, id: '2' }] });
      const c = new UfoReportController();
      await c.findReports();
      await c.findReports();
      expect([c.status, c.errorView?.message, c.reply.rs.length]).toEqual([Status.FAILED, shown, 1]);
      await c.errorView?.callback?.();
      expect([c.status, c.reply.rs.length]).toEqual([Status.SUCCESS, 2]);
    },
  );
});
