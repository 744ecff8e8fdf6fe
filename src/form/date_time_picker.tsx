// The date and time pickers of the forms, loaded on first use so that the pickers stay out of the
// form's own chunk. The day is the app's one date picker; the time of day is picked here.

import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { DialogButtons } from '../picker/year_picker_dialog';
import { ui } from '../services/ui';
import { currentLocale } from '../translation/translation';
import { formatDate, localDate } from '../utils/date_format';
import { selectDate } from '../utils/date_picker_dialog';

/** A time of day as the pickers give it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The picker's value: a local date-time without a zone ("2024-03-01T14:30:00"). */
const isoLocal = (date: Date) => formatDate(date, "yyyy-MM-dd'T'HH:mm:ss");

/** Reads the picker's value back as a local date-time; null when there is none. */
function fromIso(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const parts = text ? /^(\d{4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d))?/.exec(text) : null;
  if (!parts) return null;
  const [, y, m, d, hh = '0', mm = '0'] = parts;
  return localDate(Number(y), Number(m), Number(d), Number(hh), Number(mm));
}

function TimeDialog({ initial, onClose }: { initial: Date; onClose: (picked?: Date) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <div className="picker">
      <IonDatetime
        aria-label="Select time"
        presentation="time"
        hourCycle="h12"
        locale={currentLocale() ?? undefined}
        value={isoLocal(value)}
        onIonChange={(event) => {
          const picked = fromIso(event.detail.value);
          if (picked) setValue(picked);
        }}
      />
      <DialogButtons onCancel={() => onClose()} onOk={() => onClose(value)} />
    </div>
  );
}

/** A day between `min` and `max`, starting at `initial`; null when cancelled. */
export function pickDate(initial: Date, min: Date, max: Date): Promise<Date | null> {
  return selectDate({ first: min, last: max, initial });
}

/** A time of day in the 12-hour display, starting at `initial`; null when cancelled. */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const start = localDate(2000, 1, 1, initial.hour, initial.minute);
  const picked = await ui.showDialog<Date>(
    { label: 'Select time', className: 'app-dialog picker-dialog' },
    (close) => <TimeDialog initial={start} onClose={close} />,
  );
  return picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : null;
}
