// The date and time pickers of the task form, loaded on first use so that the date picker stays
// out of the form's own chunk.

import { IonButton, IonButtons, IonDatetime, IonFooter, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { ui } from '../services/ui';
import { currentLocale } from '../translation/translation';
import { DatePattern, formatDate, localDate } from '../utils/date_format';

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

function PickerDialog({
  label,
  presentation,
  initial,
  min,
  max,
  onClose,
}: {
  label: string;
  presentation: 'date' | 'time';
  initial: Date;
  min?: Date;
  max?: Date;
  onClose: (picked?: Date) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div className="date-time-picker">
      <IonDatetime
        aria-label={label}
        presentation={presentation}
        hourCycle="h12"
        locale={currentLocale() ?? undefined}
        value={isoLocal(value)}
        min={min && formatDate(min, DatePattern.DATE)}
        max={max && formatDate(max, DatePattern.DATE)}
        onIonChange={(event) => {
          const picked = fromIso(event.detail.value);
          if (picked) setValue(picked);
        }}
      />
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={() => onClose()}>CANCEL</IonButton>
            <IonButton onClick={() => onClose(value)}>OK</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </div>
  );
}

/** A day between `min` and `max`, starting at `initial`; null when cancelled. */
export async function pickDate(initial: Date, min: Date, max: Date): Promise<Date | null> {
  const picked = await ui.showDialog<Date>(
    { label: 'Select date', className: 'app-dialog picker-dialog' },
    (close) => (
      <PickerDialog
        label="Select date"
        presentation="date"
        initial={initial}
        min={min}
        max={max}
        onClose={close}
      />
    ),
  );
  return picked ?? null;
}

/** A time of day in the 12-hour display, starting at `initial`; null when cancelled. */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const start = localDate(2000, 1, 1, initial.hour, initial.minute);
  const picked = await ui.showDialog<Date>(
    { label: 'Select time', className: 'app-dialog picker-dialog' },
    (close) => <PickerDialog label="Select time" presentation="time" initial={start} onClose={close} />,
  );
  return picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : null;
}
