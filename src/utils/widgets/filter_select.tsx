// The drop-down of a list's filters: its label stands in for the value until one is chosen.

import { IonCard, IonSelect, IonSelectOption } from '@ionic/react';
import { useShownOnce } from '../after_frame';
import './filter_select.css';

export function FilterSelect({
  label,
  options,
  value,
  onChoose,
  className,
  cleared = '',
  card = false,
  optionsLater = false,
}: {
  label: string;
  options: readonly string[];
  /** "" shows the label. */
  value: string;
  onChoose: (value: string) => void;
  className?: string;
  /** What `onChoose` hears when the choice is cleared. */
  cleared?: string;
  /** On a card of its own, as the summary's filters are. */
  card?: boolean;
  /**
   * Only the chosen option is made for the first frame, the others once it is shown: the drop-down
   * reads them when it opens. Each option is an element of its own, and a list screen's opening
   * (the SKU pickers) waited for every category.
   */
  optionsLater?: boolean;
}) {
  const shown = useShownOnce();
  const listed = shown || !optionsLater ? options : options.filter((option) => option === value);
  const select = (
    <IonSelect
      aria-label={label}
      placeholder={label}
      interface="popover"
      className={className ? `filter-select ${className}` : 'filter-select'}
      value={value === '' ? undefined : value}
      onIonChange={(event) => onChoose(String(event.detail.value ?? cleared))}
      style={card ? { padding: '0 8px' } : { flex: 1, padding: '0 8px' }}
    >
      {listed.map((option) => (
        <IonSelectOption key={option} value={option}>
          {option}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
  return card ? <IonCard style={{ flex: 1, margin: 0 }}>{select}</IonCard> : select;
}
