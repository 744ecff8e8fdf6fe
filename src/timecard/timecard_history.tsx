// A month of one user's timecards: the year and month choices and a table of one row per day.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { useRegisteredController } from '../services/registry';
import { formatDate } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { Loader } from '../utils/widgets/loader';
import { TimecardController } from './timecard_controller';
import './timecard.css';

/**
 * Column order is shared with the rows: the table body draws `row.cells` by position and takes
 * `HEADERS[j]` as the key of cell j. Adding, removing or moving a heading needs the same change in
 * the cells, and the headings must stay distinct.
 */
export const HEADERS = [
  'DAY',
  'TYPE',
  'CLOCK-IN',
  'CLOCK-OUT',
  'BREAK',
  'REG HRS',
  'OT APPROVE',
  'OT HRS',
  'TOTAL HRS',
];
/**
 * Date months count from 0, so i = 0 gives January; the select adds 1 to the index for its option
 * values. Day 1 exists in each month, so no date rolls over.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => formatDate(new Date(2000, i, 1), 'MMMM'));

export interface TimecardHistoryProps {
  userId: string;
  fullName: string;
  staffNo: string;
}

export function TimecardHistory({ userId, fullName, staffNo }: TimecardHistoryProps) {
  const controller = useModel(
    useRegisteredController(TimecardController, () => new TimecardController({ isHistory: true }), {
      tag: 'timecard_history',
    }),
  );
  // The initialiser runs once per mount, so the year choices stay put across renders even if the
  // year turns while the screen is open.
  const [today] = useState(() => platform.clock.now());
  const years = [today.getFullYear() - 2, today.getFullYear() - 1, today.getFullYear()];
  const [year, setYear] = useState(today.getFullYear());
  // Held as 1 to 12 to match the option values: in March `getMonth()` is 2 and the state starts at
  // 3.
  const [month, setMonth] = useState(today.getMonth() + 1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first month, once the screen opens.
  useEffect(() => {
    void controller.findHistory(month, userId, year);
  }, []);

  // Both values come in as arguments because the setters leave `year` and `month` unchanged until
  // the next render. With March 2024 shown, picking 2023 calls `choose(2023, 3)` and requests
  // month 3 of 2023; reading the state here would request the old year again.
  const choose = (nextYear: number, nextMonth: number) => {
    setYear(nextYear);
    setMonth(nextMonth);
    void controller.findHistory(nextMonth, userId, nextYear);
  };

  // The selects belong to the success view and are unmounted while the status is LOADING. The
  // chosen year and month live in the component's state instead, so they are selected again when
  // the view returns.
  const page = () => {
    if (controller.status === Status.LOADING) return <Loader />;
    if (controller.status !== Status.SUCCESS) return null;
    // Both tables below map this same array in the same order, which is what keeps each day number
    // beside its scrolling row.
    const rows = controller.histories;
    return (
      <>
        <div className="timecard-history-head">
          <p>
            <span>Name</span>
            <span> : </span>
            <span>{fullName}</span>
          </p>
          <p>
            <span>Staff No.</span>
            <span> : </span>
            <span>{staffNo}</span>
          </p>
        </div>
        <div className="timecard-history-select">
          <label>
            Year
            <select value={year} onChange={(event) => choose(Number(event.target.value), month)}>
              {years.map((y) => (
                <option key={y} value={y}>
                  {y}
                </option>
              ))}
            </select>
          </label>
          <label>
            Month
            <select value={month} onChange={(event) => choose(year, Number(event.target.value))}>
              {MONTHS.map((name, i) => (
                <option key={name} value={i + 1}>
                  {name}
                </option>
              ))}
            </select>
          </label>
        </div>
        {rows.length === 0 ? (
          noRecordPlaceHolder('No record yet')
        ) : (
          <div className="timecard-table">
            <table className="fixed">
              <thead>
                <tr>
                  <th>DATE</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={`${row.id}-${row.date.time}`}>
                    <td>{row.date.year > 0 ? String(row.date.date.getDate()) : '-'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <div className="scroll">
              <table aria-label="Timecards">
                <thead>
                  <tr>
                    {HEADERS.map((header) => (
                      <th key={header}>{header}</th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => (
                    <tr key={`${row.id}-${row.date.time}`}>
                      {row.cells.map((cell, j) => (
                        <td key={HEADERS[j]}>
                          <div className="cell">{cell}</div>
                        </td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </div>
        )}
      </>
    );
  };

  return (
    <IonPage>
      {getAppBar({ title: 'History' })}
      <IonContent>{page()}</IonContent>
    </IonPage>
  );
}
