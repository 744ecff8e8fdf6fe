/*
 * Checks how question texts become ratings, totals and chart points, how a list of reports gets
 * its colours and average, and finally a controller load against the test server. The model cases
 * need no request; they parse small JSON objects built by `questions`.
 */
import { describe, expect, it } from 'vitest';
import { setUpControllerTest } from '../testing/controller_test';
import { stringToColor } from '../utils/color_utils';
import { formatDate } from '../utils/date_format';
import { UfoReportController } from './ufo_report_controller';
import { averageRating, ReportDataModel, UfoReportListModel } from './ufo_report_model';

const questions = (...texts: string[]) =>
  Object.fromEntries(texts.map((text, index) => [`question_${index + 1}`, text]));

describe("a report's ratings", () => {
  // Worked example: 4 + 5 + 3 = 12 out of 3 × 5 = 15 gives 0.8, or 80 percent, and an arc of 0.6 ×
  // 0.8 = 0.48. Blank, non-numeric and non-positive answers leave both the sum and the count.
  // Points are numbered after that filtering, so the 3 from `question_4` is labelled "3". A 7 is
  // not capped, hence 12 / 10 = 1.2.
  it.each([
    ['the worked example', questions('4', '5', '', '3'), [4, 5, 3], 12, 0.8, 80, 0.48],
    ['numbers only, above 0', questions('5', '', 'good', '0', '-2', '3'), [5, 3], 8, 0.8, 80, 0.48],
    ['all fives', questions(...Array(15).fill('5')), Array(15).fill(5), 75, 1, 100, 0.6],
    ['a 7 counts in full', questions('7', '5'), [7, 5], 12, 1.2, 120, 0.72],
    ['no positive rating', questions('0', '', 'x'), [], 0, 0, 0, 0],
  ])('%s', (_, json, ratings, total, fraction, percent, arc) => {
    const report = ReportDataModel.fromJson(json);
    expect(report.ratings).toEqual(ratings);
    expect(report.total).toBe(total);
    expect(report.fraction).toBeCloseTo(fraction);
    expect(report.percent).toBeCloseTo(percent);
    expect(report.arc).toBeCloseTo(arc);
    expect(report.points.map((point) => [point.label, point.value])).toEqual(
      ratings.map((rating, index) => [String(index + 1), rating]),
    );
  });

  it('keeps the raw report for the areas and reads an unreadable date as the zero date', () => {
    const report = ReportDataModel.fromJson({ question_2: '4', date_time: 'soon' });
    expect(report.valueOf('question_2')).toBe('4');
    expect(report.valueOf('question_9')).toBe('');
    expect(formatDate(report.dateTime, 'yyyy')).toBe('0000');
  });

  // The types differ by field: ratings must be text, while `s` must be a number.
  it('fails the reply on a value of the wrong type', () => {
    expect(() => UfoReportListModel.fromJson({ rs: [{ question_1: 5 }] })).toThrow();
    expect(() => UfoReportListModel.fromJson({ s: '1' })).toThrow();
  });
});

describe('the reply', () => {
  it('colours the first ten reports by the palette and the rest 448AFF', () => {
    const reply = UfoReportListModel.fromJson({ rs: Array.from({ length: 11 }, () => ({})) });
    // `slice(2)` drops the two hex digits ahead of the six that name the colour.
    expect(reply.rs.map((report) => report.color.toString(16).slice(2).toUpperCase())).toEqual([
      '66BB6A',
      '5C6BC0',
      '42A5F5',
      'FFA726',
      '26A69A',
      '7E57C2',
      '26C6DA',
      'FFEE58',
      'EC407A',
      'AB47BC',
      '448AFF',
    ]);
    expect(reply.rs[10].color).toBe(stringToColor('448AFF'));
  });

  // Answers of 4 and 3 are 80 and 60 percent, so the mean is 70. Counting the unrated report as 0
  // would give about 46.7 instead.
  it.each([
    ['80 and 60', [questions('4'), questions('3')], 70],
    ['an unrated report left out', [questions('4'), questions(''), questions('3')], 70],
    ['no rated report', [questions('')], 0],
    ['no report', [], 0],
  ])('average of %s', (_, reports, average) => {
    expect(averageRating(UfoReportListModel.fromJson({ rs: reports }).rs)).toBeCloseTo(average);
  });
});

describe('UfoReportController against the stand-in', () => {
  const test = setUpControllerTest();

  it("loads the demo supervisor's four reports with the fifteen areas", async () => {
    const controller = new UfoReportController();
    await controller.findReports();
    expect(controller.reply.rs).toHaveLength(4);
    expect(controller.reply.fields).toHaveLength(15);
    expect(controller.averageRating).toBeCloseTo(averageRating(controller.reply.rs));
    // Takes the first logged UFO request, so it has to follow the awaited load.
    const [request] = test.server.state.requests.filter((logged) => logged.controller === 'UFO');
    expect(request.fields.action).toBe('get');
  });
});
