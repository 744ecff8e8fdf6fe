// What the history and the approver's lists share: the page with its pull and paging, and the two
// drop-downs over it, the type (in its colour) and the status.

import { IonContent, IonRefresher, IonRefresherContent, IonSelect, IonSelectOption } from '@ionic/react';
import { type ReactNode, useId } from 'react';
import { LEAVE_STATUSES, type LeaveStatus, type LeaveType } from '../models/leave_model';
import { ModelView } from '../utils/widgets/model_view';
import { closeKeyboard, LoadingMoreFoot, onContentEnd } from '../utils/widgets/paged_list';
import type { LeaveController } from './leave_controller';
import { typeColor } from './leave_texts';

/** The list page by the controller's status, under a pull that reloads; its end reads the next page. */
export function PagedLeaveContent({
  controller,
  load,
  children,
}: {
  controller: LeaveController;
  load: (isNext: boolean) => Promise<unknown>;
  children: () => ReactNode;
}) {
  return (
    <IonContent
      scrollEvents
      onIonScrollEnd={onContentEnd(() => ({
        isEnd: controller.isNoMore,
        isLoadingMore: controller.isLoadingMore,
        loadMore: async () => void (await load(true)),
      }))}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          void load(false).finally(() => event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <ModelView model={controller}>
        {() => (
          <>
            {children()}
            <LoadingMoreFoot loading={controller.isLoadingMore} />
          </>
        )}
      </ModelView>
    </IonContent>
  );
}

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
  const shown = types.some((type) => type.id === value.id) ? value : null;
  // The drop-down's items copy their option's class; each names its type's colour. `typeColor` gives
  // only numbers or a theme variable, so nothing from the server reaches the style sheet as text.
  const prefix = `leave-type-${useId().replace(/[^A-Za-z0-9]/g, '')}-`;
  const colours = types.map(
    (type, at) => `.${prefix}${at}{--color:${typeColor(type)};color:${typeColor(type)}}`,
  );
  return (
    <>
      <style>{colours.join('')}</style>
      <IonSelect
        aria-label="Select Leave Type"
        placeholder="Select Leave Type"
        interface="popover"
        className="leave-filter leave-type-filter"
        value={shown?.id}
        style={shown ? { color: typeColor(shown) } : undefined}
        onClick={closeKeyboard}
        onIonChange={(event) => {
          const chosen = types.findLast((type) => type.id === event.detail.value);
          if (chosen) onChoose(chosen);
        }}
      >
        {types.map((type, at) => (
          <IonSelectOption key={type.id} value={type.id} className={`${prefix}${at}`}>
            {type.name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </>
  );
}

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
