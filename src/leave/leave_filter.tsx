// The two drop-downs over the leave lists: the type, each in its colour, and the status.

import { IonSelect, IonSelectOption } from '@ionic/react';
import { LEAVE_STATUSES, type LeaveStatus, type LeaveType } from '../models/leave_model';
import { closeKeyboard } from '../utils/widgets/paged_list';
import { typeColor } from './leave_texts';

/** The type filter; a value that is not among `types` (an empty id, say) shows the hint. */
export function LeaveTypeFilter({
  types,
  value,
  onChoose,
}: {
  types: readonly LeaveType[];
  value: LeaveType;
  onChoose: (type: LeaveType) => void;
}) {
  // Compared by id and not by object, so a value from an earlier load of the types still counts as
  // chosen. With none matching, the select gets no value and falls back to its placeholder.
  const shown = types.some((type) => type.id === value.id) ? value : null;
  return (
    <IonSelect
      aria-label="Select Leave Type"
      placeholder="Select Leave Type"
      interface="popover"
      className="leave-filter leave-type-filter"
      value={shown?.id}
      style={shown ? { color: typeColor(shown) } : undefined}
      onClick={closeKeyboard}
      onIonChange={(event) => {
        // The event carries only the id, so the type is looked up again. With ids 1, 2, 1 a choice
        // of '1' yields the third type, the same last match that `typeName` takes; an unknown id
        // calls nothing.
        const chosen = types.findLast((type) => type.id === event.detail.value);
        if (chosen) onChoose(chosen);
      }}
    >
      {types.map((type) => (
        <IonSelectOption key={type.id} value={type.id}>
          {type.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * The choice itself is kept by the caller; this only draws `value` and reports a new one.
 */
export function LeaveStatusFilter({
  value,
  onChoose,
}: {
  value: LeaveStatus;
  onChoose: (status: LeaveStatus) => void;
}) {
  return (
    <IonSelect
      aria-label="All Status"
      placeholder="All Status"
      interface="popover"
      className="leave-filter leave-status-filter"
      value={value}
      onClick={closeKeyboard}
      onIonChange={(event) => {
        // Looking the value up in the list turns the event's untyped value into a `LeaveStatus`
        // without a cast, and drops one that is not in the list.
        const chosen = LEAVE_STATUSES.find((status) => status === event.detail.value);
        if (chosen) onChoose(chosen);
      }}
    >
      {LEAVE_STATUSES.map((status) => (
        <IonSelectOption key={status} value={status}>
          {status}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
