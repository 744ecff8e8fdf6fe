// The one-day picker behind `date_time_utils.selectDate`, loaded on first use.

import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { DialogButtons } from '../picker/year_picker_dialog';
import { ui } from '../services/ui';
import { currentLocale } from '../translation/translation';
import { DatePattern, formatDate, startOfDay } from './date_format';
import { parseDate } from './date_parse';

export interface DayBounds {
  first: Date;
  last: Date;
  initial: Date;
}

/** The bounds at local midnight, the initial day kept between the first and the last. */
export function dayBounds({ first, last, initial }: DayBounds): DayBounds {
  const min = startOfDay(first);
  const max = startOfDay(last);
  const day = startOfDay(initial);
  const clamped = new Date(Math.min(Math.max(day.getTime(), min.getTime()), max.getTime()));
  return { first: min, last: max, initial: clamped };
}

const iso = (date: Date) => formatDate(date, DatePattern.DATE);

/** One day between `first` and `last`, starting on `initial`; the picked day at midnight, or null when dismissed. */
export async function selectDate(o: DayBounds): Promise<Date | null> {
  const bounds = dayBounds(o);
  return (
    (await ui.showDialog<Date>({ label: 'Select a date', className: 'app-dialog picker-dialog' }, (close) => (
      <DatePicker {...bounds} close={close} />
    ))) ?? null
  );
}

function DatePicker({ first, last, initial, close }: DayBounds & { close: (day?: Date) => void }) {
  const [day, setDay] = useState(initial);
  return (
    <div className="picker">
      <IonDatetime
        presentation="date"
        min={iso(first)}
        max={iso(last)}
        value={iso(day)}
        locale={currentLocale() ?? undefined}
        onIonChange={(event) => {
          const value = event.detail.value;
          const text = Array.isArray(value) ? value[0] : value;
          const picked = text ? parseDate(text.slice(0, 10), DatePattern.DATE) : null;
          if (picked) setDay(picked);
        }}
      />
      <DialogButtons onCancel={() => close()} onOk={() => close(day)} />
    </div>
  );
}
