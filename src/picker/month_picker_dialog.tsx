// The month picker: a header with the count chosen, the year on show and arrows, over a month grid
// that can switch to the year grid to jump to another year.

import { useRef, useState } from 'react';
import { type CloseDialog, ui } from '../services/ui';
import { tr } from '../translation/translation';
import { localDate } from '../utils/date_format';
import { START_BUTTONS, START_PAGE, useBroadcast, usePickerStreams } from './common_model';
import { MonthSelector, type MonthSelectorState } from './month_selector';
import { firstOfMonth, yearText } from './picker_pages';
import './picker.css';
import { ArrowButton, DialogButtons } from './year_picker_dialog';
import { YearSelector, type YearSelectorState } from './year_selector';

export interface MonthPickerOptions {
  /** The caller's list, changed in place: after a tap it holds exactly the month tapped. */
  selectedDates: Date[];
  firstDate?: Date;
  initialDate: Date;
  lastDate?: Date;
}

/**
 * Shows the month picker over the current screen. OK gives the month chosen (its first day, local
 * midnight); cancel or a tap outside, nothing.
 */
export function showMonthPicker(o: MonthPickerOptions): Promise<Date | undefined> {
  return ui.showDialog<Date>({ label: 'Select month', className: 'app-dialog picker-wide' }, (close) => (
    <MonthPickerDialog {...o} onClose={close} />
  ));
}

/** What the pager shows: a month grid opening on a year, or the year grid. */
type Selector = { kind: 'month'; openOn: Date; key: number } | { kind: 'year'; key: number };

function MonthPickerDialog({
  selectedDates,
  firstDate: givenFirst,
  initialDate,
  lastDate: givenLast,
  onClose,
}: MonthPickerOptions & { onClose: CloseDialog<Date> }) {
  const [selectedDate, setSelectedDate] = useState(() => firstOfMonth(initialDate));
  const [[firstDate, lastDate]] = useState(() => [
    givenFirst && firstOfMonth(givenFirst),
    givenLast && firstOfMonth(givenLast),
  ]);
  const streams = usePickerStreams();
  const page = useBroadcast(streams.pages, START_PAGE);
  const buttons = useBroadcast(streams.buttons, START_BUTTONS);
  const [selector, setSelector] = useState<Selector>(() => ({ kind: 'month', openOn: selectedDate, key: 0 }));
  const monthGrid = useRef<MonthSelectorState>(null);
  const yearGrid = useRef<YearSelectorState>(null);
  const grid = () => (selector.kind === 'year' ? yearGrid : monthGrid).current;

  const onSelectYear = () => setSelector({ kind: 'year', key: selector.key + 1 });
  // Jumping to a year changes neither the chosen month nor the list.
  const onYearSelected = (year: number) =>
    setSelector({ kind: 'month', openOn: localDate(year, 1, 1), key: selector.key + 1 });

  return (
    <div className="picker">
      <div className="picker-header">
        <div className="picker-header-count">
          {selectedDates.length} {tr('selected')}
        </div>
        <div className="picker-header-line">
          {selector.kind === 'month' ? (
            <button type="button" className="picker-header-year" onClick={onSelectYear}>
              {yearText(page.fromYear)}
            </button>
          ) : (
            <span>
              {yearText(page.fromYear)}-{yearText(page.toYear)}
            </span>
          )}
          <span className="picker-arrows">
            <ArrowButton back enabled={buttons.upEnabled} onPress={() => grid()?.goUp()} />
            <ArrowButton enabled={buttons.downEnabled} onPress={() => grid()?.goDown()} />
          </span>
        </div>
      </div>
      <div className="picker-main">
        <div key={selector.key} className={selector.key > 0 ? 'picker-scale-in' : undefined}>
          {selector.kind === 'month' ? (
            <MonthSelector
              ref={monthGrid}
              selectedDate={selector.openOn}
              onMonthSelected={setSelectedDate}
              streams={streams}
              selectedDates={selectedDates}
              firstDate={firstDate}
              lastDate={lastDate}
            />
          ) : (
            <YearSelector
              ref={yearGrid}
              selectedDate={selectedDate}
              firstDate={firstDate}
              lastDate={lastDate}
              streams={streams}
              onYearSelected={onYearSelected}
            />
          )}
        </div>
        <DialogButtons
          okEnabled={selectedDates.length > 0}
          onCancel={() => onClose()}
          onOk={() => onClose(selectedDate)}
        />
      </div>
    </div>
  );
}
