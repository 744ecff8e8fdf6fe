// The date-range dialog behind `date_time_utils.selectDateRange`, loaded on first use.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { currentLocale, tr } from '../translation/translation';
import { asDate, DatePattern, formatDate, isUnset, localDate, type Moment, startOfDay } from './date_format';
import { parseDate } from './date_parse';

const RANGE_FLOOR = () => localDate(2000);
const RANGE_CEILING = () => localDate(2100);

/**
 * Asks for a range of days between `first` and `last` (an unset one stands for 2000 or 2100);
 * resolves with [start, end] at local midnight, or [] when cancelled.
 */
export function selectDateRange(first: Moment, last: Moment): Promise<Date[]> {
  const min = isUnset(first) ? RANGE_FLOOR() : startOfDay(asDate(first));
  const max = isUnset(last) ? RANGE_CEILING() : startOfDay(asDate(last));
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<Date[]>((resolve) => {
    const done = (range: Date[]) => {
      // Once the dismissal has run its course; the caller then finds the dialog gone.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve(range);
      });
    };
    root.render(<DateRangeDialog min={min} max={max} onDone={done} />);
  });
}

const iso = (date: Date) => formatDate(date, DatePattern.DATE);

const HIGHLIGHT = { backgroundColor: 'rgba(83, 109, 254, 0.25)' };

function DateRangeDialog({ min, max, onDone }: { min: Date; max: Date; onDone: (range: Date[]) => void }) {
  const [range, setRange] = useState<Date[]>([]);
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<Date[]>([]);
  // Every way out (the buttons, the backdrop, the back key) ends in the dismissal.
  const finish = (chosen: Date[]) => {
    result.current = chosen;
    void modal.current?.dismiss();
  };

  // The first tap starts a range, the second ends it; a third starts again.
  const pick = (value: string | string[] | null | undefined) => {
    const text = Array.isArray(value) ? value[0] : value;
    const day = text ? parseDate(text.slice(0, 10), DatePattern.DATE) : null;
    if (!day) return;
    setRange((current) => {
      if (current.length !== 1) return [day];
      const [start] = current;
      return day < start ? [day, start] : [start, day];
    });
  };

  const [from, to] = range.map(iso);
  const highlighted = (day: string) => (from && day >= from && day <= (to ?? from) ? HIGHLIGHT : undefined);

  return (
    <IonModal ref={modal} isOpen onDidDismiss={() => onDone(result.current)} aria-label="Select a date range">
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
            <IonButton onClick={() => finish([])}>{tr('cancel')}</IonButton>
            <IonButton disabled={range.length === 0} onClick={() => finish([range[0], range[1] ?? range[0]])}>
              {tr('select')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
