// The date-range dialog behind `date_time_utils.selectDateRange`, loaded on first use.

import { IonButton, IonButtons, IonContent, IonDatetime, IonFooter, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { type CloseDialog, ui } from '../services/ui';
import { currentLocale, tr } from '../translation/translation';
import { asDate, DatePattern, formatDate, isUnset, localDate, type Moment, startOfDay } from './date_format';
import { parseDate } from './date_parse';

/**
 * Functions rather than constants, so each call gets its own Date and no caller can change a
 * shared one.
 */
const RANGE_FLOOR = () => localDate(2000);
/**
 * This is 1 January, so 2100 itself offers a single day.
 */
const RANGE_CEILING = () => localDate(2100);

/**
 * Asks for a range of days between `first` and `last` (an unset one stands for 2000 or 2100);
 * resolves with [start, end] at local midnight, or [] when cancelled.
 */
export async function selectDateRange(first: Moment, last: Moment): Promise<Date[]> {
  // The unset check comes first, because `startOfDay` would keep year 0 and the calendar would
  // reach back to 0000-01-01.
  const min = isUnset(first) ? RANGE_FLOOR() : startOfDay(asDate(first));
  const max = isUnset(last) ? RANGE_CEILING() : startOfDay(asDate(last));
  const range = await ui.showDialog<Date[]>({ label: 'Select a date range' }, (close) => (
    <DateRangeDialog min={min} max={max} close={close} />
  ));
  // A dialog that closes without a result looks the same to the caller as Cancel: an empty array.
  return range ?? [];
}

const iso = (date: Date) => formatDate(date, DatePattern.DATE);

const HIGHLIGHT = { backgroundColor: 'rgba(83, 109, 254, 0.25)' };

function DateRangeDialog({ min, max, close }: { min: Date; max: Date; close: CloseDialog<Date[]> }) {
  // Holds no day, one day (the start), or two days with the earlier one first.
  const [range, setRange] = useState<Date[]>([]);

  // The first tap starts a range, the second ends it; a third starts again.
  const pick = (value: string | string[] | null | undefined) => {
    const text = Array.isArray(value) ? value[0] : value;
    // The first ten characters are the day, whatever time follows. `parseDate` makes that local
    // midnight, whereas new Date('2025-06-10') would mean midnight UTC.
    const day = text ? parseDate(text.slice(0, 10), DatePattern.DATE) : null;
    if (!day) return;
    // 20 June and then 3 June gives [3 June, 20 June]; the same day tapped twice gives a range of
    // that one day.
    setRange((current) => {
      if (current.length !== 1) return [day];
      const [start] = current;
      return day < start ? [day, start] : [start, day];
    });
  };

  // Text in the form yyyy-MM-dd sorts as the dates do, so plain string comparison finds the days
  // in between. After one tap `to` is undefined and `from` serves as both ends.
  const [from, to] = range.map(iso);
  const highlighted = (day: string) => (from && day >= from && day <= (to ?? from) ? HIGHLIGHT : undefined);

  // Select stays disabled while the range is empty, so range[0] exists when it is pressed. A
  // single day is returned as both start and end.
  return (
    <>
      <IonContent>
        <IonDatetime
          presentation="date"
          min={iso(min)}
          max={iso(max)}
          value={null}
          locale={currentLocale() ?? undefined}
          highlightedDates={highlighted}
          onIonChange={(event) => pick(event.detail.value)}
        />
        <p className="ion-padding-horizontal">{from ? `${from} – ${to ?? from}` : ''}</p>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={() => close([])}>{tr('cancel')}</IonButton>
            <IonButton disabled={range.length === 0} onClick={() => close([range[0], range[1] ?? range[0]])}>
              {tr('select')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
