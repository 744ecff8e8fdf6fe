/*
 * Checks the ring geometry and the two percent formats as plain functions, then the rendered
 * screen. The screen tests skip loading: a helper fills a controller with a parsed reply and
 * registers it, and the view draws from that. Each screen test starts with a cleared registry and
 * newly installed recording services.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { UfoReportController } from './ufo_report_controller';
import { averageRating, UfoReportListModel } from './ufo_report_model';
import { ringLabel, ringSizes, tableRating, UfoReportView } from './ufo_report_view';

describe('the rings', () => {
  // A single ring starts at 400 - (100 + 50) = 250. Three rings have a stroke of 100 / 3 = 33.3,
  // start at 400 / 3 = 133.3 and grow by 3 + 2 * 33.3 = 69.7 each.
  it.each([
    ['one report on 400 by 800', 1, [[250, 100]]],
    [
      'three reports',
      3,
      [
        [133.3, 33.3],
        [203.0, 33.3],
        [272.7, 33.3],
      ],
    ],
  ])('%s', (_, count, expected) => {
    const sizes = ringSizes(count, 400, 800).map(({ diameter, stroke }) => [diameter, stroke]);
    sizes.forEach(([diameter, stroke], index) => {
      expect(diameter).toBeCloseTo(expected[index][0], 1);
      expect(stroke).toBeCloseTo(expected[index][1], 1);
    });
  });

  it('cuts the ring label and rounds the table cell', () => {
    expect(ringLabel(86.7)).toBe('86 %');
    const report = UfoReportListModel.fromJson({ rs: [{ question_1: '13', question_2: '0' }] }).rs[0];
    // The 0 is dropped from the sum and the divisor alike, so 13 / (5 * 1) gives 260 %; a rating
    // above 5 is not capped.
    expect(report.percent).toBeCloseTo(260);
    const [rated] = UfoReportListModel.fromJson({
      rs: [
        {
          ...Object.fromEntries(
            Array.from({ length: 15 }, (_, i) => [`question_${i + 1}`, i < 2 ? '4' : '5']),
          ),
        },
      ],
    }).rs;
    // Two 4s and thirteen 5s make 73 of 75 points.
    expect(rated.percent).toBeCloseTo(97.33, 1);
    expect(tableRating(rated)).toBe('97');
    expect(tableRating(UfoReportListModel.fromJson({ rs: [{}] }).rs[0])).toBe('-');
  });
});

describe('UfoReportView', () => {
  let nav: RecordingNav;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installMemoryPlatform();
    installRecordingUi();
    nav = installRecordingNav();
    registry.clear();
  });

  afterEach(async () => {
    cleanup();
    await closeOverlays();
    vi.restoreAllMocks();
  });

  function showWith(rs: object[]): UfoReportController {
    const controller = new UfoReportController();
    // Loaded already: the screen draws the reply it is given.
    controller.findReports = async () => {};
    controller.reply = UfoReportListModel.fromJson({
      rs: rs as never,
      fields: [{ id: '1', name: 'Cleanliness', column_name: 'question_1' }],
    });
    // The view reads the average from the controller, and with the loader replaced it has to be
    // set here.
    controller.averageRating = averageRating(controller.reply.rs);
    controller.status = Status.SUCCESS;
    // Must precede the render, which looks the controller up in the registry.
    registry.put(UfoReportController, controller);
    render(<UfoReportView title="Assessment Ratings" screen={{ width: 400, height: 800 }} />);
    return controller;
  }

  it('shows "No record yet" alone without reports', () => {
    showWith([]);
    expect(screen.getByText('No record yet')).toBeTruthy();
    expect(screen.queryByText('Average rating')).toBeNull();
  });

  it("draws a ring per report, labels the rated ones and opens a report's details", async () => {
    // 86.7 %: thirteen points over three areas.
    showWith([
      { question_1: '4', question_2: '4', question_3: '5', date_time: '2026-03-01 10:00:00' },
      { question_1: '', date_time: '2026-04-01 10:00:00' },
    ]);
    // The track behind each ring carries no label and no role, so two reports give two matches.
    const rings = screen.getAllByRole('img', { name: /Rating ring/ });
    expect(rings.map((ring) => ring.dataset.diameter)).toEqual(['200.0', '302.0']);
    expect(screen.getByText('86 %')).toBeTruthy();
    // The same 86.67 % is cut to 86 in the ring but rounded to 87 in the table.
    expect(screen.getByRole('button', { name: 'Rating of 2026-03-01' }).textContent).toBe('87');
    expect(screen.getByRole('button', { name: 'Rating of 2026-04-01' }).textContent).toBe('-');
    // The unrated report is left out of the mean; counted as 0 it would pull the average down to
    // 43.
    expect(document.querySelector('.ufo-average')?.textContent).toBe('87');
    await act(async () => fireEvent.click(screen.getByText('2026-03-01')));
    expect(nav.pushed).toHaveLength(1);
  });
});
