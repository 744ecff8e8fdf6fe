// The assessment ratings: one ring per report, concentric, the first innermost, over the table
// of reports with the average rating. A tap on a report's date or percent opens its details.

import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { useRegisteredController } from '../services/registry';
import { colorToCss } from '../utils/color_utils';
import { DatePattern, formatDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { UfoReportController } from './ufo_report_controller';
import { UfoReportDetails } from './ufo_report_details';
import { FULL_ARC, type ReportDataModel } from './ufo_report_model';
import './ufo.css';

/** One ring's box: its diameter and stroke width. */
export interface RingSize {
  diameter: number;
  stroke: number;
}

/** The rings of `count` reports on a screen of `width` by `height`, innermost first. */
export function ringSizes(count: number, width: number, height: number): RingSize[] {
  const base = Math.min(width, height);
  const stroke = 100 / count;
  let size = count === 1 ? base - (stroke + 50) : base / count;
  const sizes: RingSize[] = [];
  for (let index = 0; index < count; index++) {
    sizes.push({ diameter: size, stroke });
    size += count + 2 * stroke;
  }
  return sizes;
}

/** A ring's label: the whole part of the percent, never rounded up. */
export const ringLabel = (percent: number) => `${Math.trunc(percent)} %`;

/** The table's cell: the rounded percent, "-" for a report without a rating. */
export const tableRating = (report: ReportDataModel) =>
  report.isRated ? String(Math.round(report.percent)) : '-';

/** `color` at `opacity`, as CSS. */
export const withOpacity = (color: number, opacity: number) =>
  colorToCss((((Math.round(opacity * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0);

/** One ring from the top, clockwise, filled to `value` of the circle; labelled when `rating` is given. */
export function progressView(
  color: string,
  { diameter, stroke }: RingSize,
  value: number,
  { rating, label }: { rating?: number; label?: string } = {},
): ReactElement {
  const radius = Math.max((diameter - stroke) / 2, 0);
  const circumference = 2 * Math.PI * radius;
  const box = { width: diameter, height: diameter, marginLeft: -diameter / 2, marginTop: -diameter / 2 };
  return (
    <>
      {rating !== undefined && (
        <span className="ufo-ring-label" style={{ height: diameter, marginTop: -diameter / 2 }}>
          {ringLabel(rating)}
        </span>
      )}
      <svg
        className="ufo-ring"
        style={box}
        viewBox={`0 0 ${diameter} ${diameter}`}
        role={label ? 'img' : undefined}
        aria-label={label}
        aria-hidden={label ? undefined : true}
        data-diameter={diameter.toFixed(1)}
        data-stroke={stroke.toFixed(1)}
      >
        <circle
          cx={diameter / 2}
          cy={diameter / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeDasharray={`${value * circumference} ${circumference}`}
          transform={`rotate(-90 ${diameter / 2} ${diameter / 2})`}
        />
      </svg>
    </>
  );
}

const dayText = (report: ReportDataModel) => formatDate(report.dateTime, DatePattern.DATE);

function onTap(controller: UfoReportController, report: ReportDataModel): void {
  void nav.push(<UfoReportDetails controller={controller} report={report} />);
}

function RingArea({ reports, screen }: { reports: readonly ReportDataModel[]; screen: Screen }) {
  const sizes = ringSizes(reports.length, screen.width, screen.height);
  const outer = sizes.at(-1)?.diameter ?? 0;
  return (
    <div className="ufo-ring-area" style={{ minHeight: outer + 8 }}>
      {reports.map((report, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rings are placed by their order in the reply.
        <div key={index} className="ufo-ring-pair">
          {progressView('var(--app-rating-track-color)', sizes[index], FULL_ARC)}
          {progressView(
            colorToCss(report.color),
            sizes[index],
            report.arc,
            report.isRated
              ? { rating: report.percent, label: `Rating ring ${index + 1}` }
              : { label: `Rating ring ${index + 1}` },
          )}
        </div>
      ))}
    </div>
  );
}

export function listView(controller: UfoReportController, screen: Screen): ReactElement {
  const reports = controller.reply.rs;
  if (reports.length === 0) return noRecordPlaceHolder('No record yet');
  return (
    <div className="ufo-page">
      <RingArea reports={reports} screen={screen} />
      <p className="ufo-legend">Legend: Minimum rating 60%</p>
      <div className="ufo-table ufo-table-head">
        <span />
        <span>Assessment</span>
        <span>Performance rating (%)</span>
      </div>
      <div className="ufo-table-rows">
        {reports.map((report, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the reply's order.
            key={index}
            className="ufo-table ufo-table-row"
            style={{ background: withOpacity(report.color, 0.1) }}
          >
            <span className="ufo-dot-cell">
              <span className="ufo-dot" style={{ background: colorToCss(report.color) }} />
            </span>
            <button type="button" className="ufo-date" onClick={() => onTap(controller, report)}>
              {dayText(report)}
            </button>
            <button
              type="button"
              className="ufo-percent"
              aria-label={`Rating of ${dayText(report)}`}
              onClick={() => onTap(controller, report)}
            >
              {tableRating(report)}
            </button>
          </div>
        ))}
        <div className="ufo-table ufo-table-foot">
          <span />
          <span>Average rating</span>
          <span className="ufo-average">{Math.round(controller.averageRating)}</span>
        </div>
      </div>
    </div>
  );
}

interface Screen {
  width: number;
  height: number;
}

// The rings are sized by the screen, as on the phone, not by the page's box.
const screenSize = (): Screen => ({ width: window.innerWidth, height: window.innerHeight });

export function UfoReportView({ title, screen }: { title: string; screen?: Screen }) {
  const controller = useModel(useRegisteredController(UfoReportController, () => new UfoReportController()));
  return (
    <IonPage className="ufo-report-view">
      {getAppBar({ title })}
      <IonContent>
        <ModelView model={controller}>{() => listView(controller, screen ?? screenSize())}</ModelView>
      </IonContent>
    </IonPage>
  );
}
