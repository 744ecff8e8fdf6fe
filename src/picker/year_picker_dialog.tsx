// The year picker: a header with arrows and the chosen year over pages of twelve years.

import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { type CloseDialog, ui } from '../services/ui';
import { tr } from '../translation/translation';
import { localDate } from '../utils/date_format';
import { START_BUTTONS, useBroadcast, usePickerStreams } from './common_model';
import { yearText } from './picker_pages';
import './picker.css';
import { YearSelector, type YearSelectorState } from './year_selector';

export interface YearPickerOptions {
  initialDate: Date;
  firstDate?: Date;
  lastDate?: Date;
}

/**
 * Shows the year picker over the current screen. OK gives the caller's own date when no year was
 * tapped, else 1 January (local midnight) of the year tapped last; cancel or a tap outside, nothing.
 */
export function showYearPicker(o: YearPickerOptions): Promise<Date | undefined> {
  return ui.showDialog<Date>({ label: 'Select year', className: 'app-dialog picker-wide' }, (close) => (
    <YearPickerDialog {...o} onClose={close} />
  ));
}

export function YearPickerDialog({
  initialDate: given,
  firstDate,
  lastDate,
  onClose,
}: YearPickerOptions & { onClose: CloseDialog<Date> }) {
  const [initialDate, setInitialDate] = useState(given);
  const streams = usePickerStreams();
  const buttons = useBroadcast(streams.buttons, START_BUTTONS);
  const grid = useRef<YearSelectorState>(null);

  return (
    <div className="picker">
      <div className="picker-header picker-header-line">
        <ArrowButton back enabled={buttons.upEnabled} onPress={() => grid.current?.goUp()} />
        <span>{yearText(initialDate.getFullYear())}</span>
        <ArrowButton enabled={buttons.downEnabled} onPress={() => grid.current?.goDown()} />
      </div>
      <div className="picker-main">
        <YearSelector
          ref={grid}
          selectedDate={initialDate}
          firstDate={firstDate}
          lastDate={lastDate}
          streams={streams}
          onYearSelected={(year) => setInitialDate(localDate(year, 1, 1))}
        />
        <DialogButtons onCancel={() => onClose()} onOk={() => onClose(initialDate)} />
      </div>
    </div>
  );
}

/** A header arrow; a disabled one is drawn at half opacity and does nothing. */
export function ArrowButton({
  back = false,
  enabled,
  onPress,
}: {
  back?: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const label = back ? 'Previous' : 'Next';
  return (
    <button
      type="button"
      className="picker-arrow"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onPress}
    >
      <IonIcon icon={back ? chevronBack : chevronForward} />
    </button>
  );
}

/** Cancel and OK; OK does nothing while it is disabled. */
export function DialogButtons({
  okEnabled = true,
  onCancel,
  onOk,
}: {
  okEnabled?: boolean;
  onCancel: () => void;
  onOk: () => void;
}) {
  return (
    <div className="picker-buttons">
      <IonButton fill="clear" onClick={onCancel}>
        {tr('cancel')}
      </IonButton>
      <IonButton fill="clear" disabled={!okEnabled} onClick={() => okEnabled && onOk()}>
        OK
      </IonButton>
    </div>
  );
}
