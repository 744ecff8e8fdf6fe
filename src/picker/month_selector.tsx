// The month grid: one page per year, twelve months each, between two optional bounds.

import { type Ref, useMemo } from 'react';
import { DatePattern, formatDate, localDate } from '../utils/date_format';
import type { Broadcast, ButtonModel, PageModel } from './common_model';
import { type GridState, Pager, useGridPage } from './pager';
import { holdsMonth, MonthPages } from './picker_pages';

export type MonthSelectorState = GridState;

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

export interface MonthSelectorProps {
  /** Its year is the page the grid opens on. */
  selectedDate: Date;
  /** Called with the first day of the tapped month. */
  onMonthSelected: (month: Date) => void;
  streams: { pages: Broadcast<PageModel>; buttons: Broadcast<ButtonModel> };
  /** The caller's list, changed in place: it holds the month tapped last. */
  selectedDates: Date[];
  firstDate?: Date;
  lastDate?: Date;
  ref?: Ref<MonthSelectorState>;
}

export function MonthSelector({
  selectedDate,
  onMonthSelected,
  streams,
  selectedDates,
  firstDate,
  lastDate,
  ref,
}: MonthSelectorProps) {
  const firstTime = firstDate?.getTime();
  const lastTime = lastDate?.getTime();
  const pages = useMemo(
    () =>
      new MonthPages(
        firstTime === undefined ? undefined : new Date(firstTime),
        lastTime === undefined ? undefined : new Date(lastTime),
      ),
    [firstTime, lastTime],
  );
  const [page, go] = useGridPage(pages, pages.pageOf(selectedDate), streams, ref);
  const year = pages.yearOf(page);

  const onSelect = (month: Date) => {
    selectedDates.splice(0, selectedDates.length, month);
  };

  return (
    <Pager page={page} onPage={go}>
      <div className="picker-grid">
        {MONTHS.map((month) => {
          const first = localDate(year, month, 1);
          return (
            <button
              key={month}
              type="button"
              className={holdsMonth(selectedDates, year, month) ? 'picker-cell selected' : 'picker-cell'}
              disabled={!pages.isEnabled(year, month)}
              onClick={() => {
                onMonthSelected(first);
                onSelect(new Date(first));
              }}
            >
              <span>{formatDate(first, DatePattern.SHORT_MONTH)}</span>
            </button>
          );
        })}
      </div>
    </Pager>
  );
}
