// One report's ratings as a bar chart, over the list of rated areas with the report's text for each.

import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { DatePattern, formatDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import type { UfoReportController } from './ufo_report_controller';
import type { ReportDataModel } from './ufo_report_model';

// The chart library comes in only with the first details page.
const RatingChart = lazy(() => import('./rating_chart').then((module) => ({ default: module.RatingChart })));

export function UfoReportDetails({
  controller,
  report,
}: {
  controller: UfoReportController;
  report: ReportDataModel;
}) {
  return (
    <IonPage className="ufo-report-details">
      {getAppBar({ title: 'Details' })}
      <IonContent>
        <div className="ufo-details">
          <p className="ufo-details-date">{formatDate(report.dateTime, DatePattern.DATE)}</p>
          <div className="ufo-chart">
            <Suspense fallback={null}>
              <RatingChart points={report.points} />
            </Suspense>
          </div>
          <div className="ufo-chart-legend">
            <span className="ufo-chart-square" />
            <span>Rating</span>
          </div>
          <div className="ufo-scale">
            <span>RATE EACH AREA 1 - 5</span>
            <span>1 = POOR; 5 = EXCELLENT</span>
          </div>
          <ol className="ufo-areas">
            {controller.reply.fields.map((area, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: areas are listed in reply order; ids may repeat.
              <li key={index} className="ufo-area">
                <span className="ufo-area-place">{index + 1}</span>
                <span className="ufo-area-name">{area.name}</span>
                <span className="ufo-area-value">{report.valueOf(area.columnName)}</span>
              </li>
            ))}
          </ol>
        </div>
      </IonContent>
    </IonPage>
  );
}
