// The year grid: pages of twelve years between two optional bounds.

import { type Ref, useMemo } from 'react';
import type { Broadcast, ButtonModel, PageModel } from './common_model';
import { type GridState, Pager, useGridPage } from './pager';
import { YearPages, yearText } from './picker_pages';

export type YearSelectorState = GridState;

export interface YearSelectorProps {
  /** Its year is highlighted, and the grid opens on the page that holds it. */
  selectedDate: Date;
  /**
   * Either bound may be missing; undefined then goes on to `YearPages` as it is, not as a date.
   */
  firstDate?: Date;
  lastDate?: Date;
  /**
   * Gets the full year as a number, such as 2024; the dialog turns it into 1 January of that year.
   */
  onYearSelected: (year: number) => void;
  streams: { pages: Broadcast<PageModel>; buttons: Broadcast<ButtonModel> };
  ref?: Ref<YearSelectorState>;
}

/**
 * Keeps no selection of its own: a tap only reports the year, and the highlight moves once the
 * parent passes a new `selectedDate`.
 */
export function YearSelector({
  selectedDate,
  firstDate,
  lastDate,
  onYearSelected,
  streams,
  ref,
}: YearSelectorProps) {
  // Hooks compare dependencies by identity, so the bounds go in as milliseconds: a parent passing
  // a new but equal Date on a render keeps the same `YearPages`.
  const firstTime = firstDate?.getTime();
  const lastTime = lastDate?.getTime();
  const pages = useMemo(
    () =>
      new YearPages(
        firstTime === undefined ? undefined : new Date(firstTime),
        lastTime === undefined ? undefined : new Date(lastTime),
      ),
    [firstTime, lastTime],
  );
  const [page, go] = useGridPage(pages, pages.pageOf(selectedDate), streams, ref);
  const selectedYear = selectedDate.getFullYear();
  return (
    <Pager page={page} onPage={go}>
      <div className="picker-grid">
        {pages.years(page).map((year) => (
          <button
            key={year}
            type="button"
            className={year === selectedYear ? 'picker-cell selected' : 'picker-cell'}
            disabled={!pages.isEnabled(year)}
            onClick={() => onYearSelected(year)}
          >
            <span>{yearText(year)}</span>
          </button>
        ))}
      </div>
    </Pager>
  );
}
