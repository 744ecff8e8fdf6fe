// The three-bar progress row of a work order, also drawn by the incident list and the status report.

import { Fragment, type ReactElement } from 'react';
import type { WorkorderModel } from '../../models/workorder_model';
import './status_view.css';

/** One bar's colour: green, yellow, red or grey. */
export type ProgressBar = 'G' | 'Y' | 'R' | '-';

/** The bars of each progress code, left to right; any other code has none. */
export const PROGRESS_ROWS: Readonly<Record<number, readonly ProgressBar[]>> = {
  0: ['R', 'R', 'R'],
  1: ['-', '-', '-'],
  2: ['G', '-', '-'],
  3: ['G', 'Y', '-'],
  4: ['G', 'G', '-'],
  5: ['G', 'G', 'Y'],
  6: ['G', 'G', 'G'],
  7: ['G', 'R', '-'],
  8: ['G', 'G', 'R'],
  9: ['Y', 'Y', 'Y'],
};

export const PROGRESS_COLORS: Readonly<Record<ProgressBar, string>> = {
  G: 'var(--workorder-progress-green)',
  Y: 'var(--workorder-progress-yellow)',
  R: 'var(--workorder-progress-red)',
  '-': 'var(--workorder-progress-grey)',
};

/** The bars of a progress code; none outside 0 to 9. */
export function progressBars(iconStatus: number): readonly ProgressBar[] {
  return Object.hasOwn(PROGRESS_ROWS, iconStatus) ? PROGRESS_ROWS[iconStatus] : [];
}

/** One bar, 10 high, as wide as its share of the row, with rounded corners. */
export function indicatorView(color: string, key?: string): ReactElement {
  return <span key={key} className="workorder-indicator" style={{ background: color }} />;
}

/** The work order's progress row: one equal bar per entry of its code's row. */
export function statusView(row: WorkorderModel): ReactElement {
  return (
    <span className="workorder-status-row" role="img" aria-label={`Progress ${row.iconStatus}`}>
      {progressBars(row.iconStatus).map((bar, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the bars of a row never move.
        <Fragment key={index}>{indicatorView(PROGRESS_COLORS[bar])}</Fragment>
      ))}
    </span>
  );
}
