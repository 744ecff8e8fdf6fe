// The Apply tab: the type, option and day choices, the figures, the calendar of the type's window
// with the holidays, the reason and, where the type asks for one, a file. Every value lives in
// the shared `LeaveController`.

import { IonButton, IonCard, IonIcon, IonTextarea } from '@ionic/react';
import { addDays, isSameDay, isSameMonth } from 'date-fns';
import { close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { DayModel, dateWindow, type LeaveType, pickLimit } from '../models/leave_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { startOfDay } from '../utils/date_format';
import { getEventsByDate } from '../utils/date_time_utils';
import { CalendarView } from '../utils/widgets/calendar_view';
import { FilterSelect } from '../utils/widgets/filter_select';
import { ModelView } from '../utils/widgets/model_view';
import type { LeaveController } from './leave_controller';
import { figure } from './leave_texts';

/** The first and last day the type's date rules allow, from today; null when the rules give none. */
export function leaveWindow(type: LeaveType, today: Date): { first: Date; last: Date } | null {
  // The window holds offsets in days, not dates: from -2 and to 3 on 10 March give 8 to 13 March.
  const window = dateWindow(type.dateRules);
  if (!window) return null;
  // Without dropping the time, the first allowed day would begin at the current hour, and its own
  // midnight would compare as too early.
  const midnight = startOfDay(today);
  return { first: addDays(midnight, window.from), last: addDays(midnight, window.to) };
}

/**
 * A tap on `day` of the month of `focused`: a neighbouring month's day or a holiday does nothing;
 * a picked day is unpicked; otherwise it is picked while the days left allow it.
 */
export function pickDay(controller: LeaveController, day: Date, focused: Date): void {
  // Leaves before anything is changed or announced, so the calendar is not redrawn for such a tap.
  if (!isSameMonth(day, focused) || getEventsByDate(day, controller.events).length > 0) return;
  controller.focusedDay = focused;
  // Compares calendar days, since a tapped Date is another object than the stored one and may
  // differ in its time.
  const at = controller.selectedDates.findIndex((picked) => isSameDay(picked, day));
  if (at >= 0) {
    // Tested before the limit, so a full selection can still be reduced. The filter makes a new
    // list and keeps the order in which the other days were picked.
    controller.selectedDates = controller.selectedDates.filter((_, index) => index !== at);
  } else if (controller.selectedDates.length < pickLimit(controller.leaveLimit, controller.day.isFullDay)) {
    // The length is the count before this pick: with a limit of 2, one picked day lets another in
    // and two do not.
    controller.selectedDates = [...controller.selectedDates, day];
  } else {
    void ui.toast('No more leave available.');
  }
  // Also reached after a refusal, because the focused day may have changed even though the picks
  // did not.
  controller.onNotify();
}

/** What CONFIRM finds missing, in the order it asks; null when the form can be sent. */
export function missingOnConfirm(controller: LeaveController): string | null {
  // An empty id marks that no type has been chosen yet. The later checks depend on the type, so
  // this one comes first.
  if (controller.leaveType.id === '') return 'Please select leave type';
  // The label is also empty when the chosen option offers no days, since chooseOption then sets a
  // blank DayModel.
  if (controller.day.label === '') return 'Please select day';
  if (controller.selectedDates.length === 0) return "You didn't select any dates";
  // A missing attachment and one with an empty path are treated alike.
  if (controller.leaveType.needsAttachment && (controller.attachment?.path ?? '') === '')
    return 'Please select attachment';
  return null;
}

function LeaveCalendar({ controller, type }: { controller: LeaveController; type: LeaveType }) {
  const window = leaveWindow(type, platform.clock.now());
  // Rules that give no window leave every day disabled, on the current month.
  const first = window?.first ?? startOfDay(platform.clock.now());
  // With no window the range shrinks to today alone, and isDisabled below closes that day too.
  const last = window?.last ?? first;
  const focused = startOfDay(controller.focusedDay);
  // Corrected while rendering and without a notification, because the calendar below reads the new
  // value in the same pass. The focused day is cut to midnight first, so an afternoon time on the
  // last allowed day does not count as past it.
  if (focused < first || focused > last) controller.focusedDay = first;
  // One lookup decides whether a day is disabled, muted and captioned, so the three agree with
  // each other and with the holiday check in pickDay.
  const holidays = (day: Date) => getEventsByDate(day, controller.events);
  return (
    <CalendarView
      firstDay={first}
      lastDay={last}
      focusedDay={controller.focusedDay}
      startingDayOfWeek={1}
      isDisabled={(day) => window === null || holidays(day).length > 0}
      isMuted={(day) => holidays(day).length > 0}
      isSelected={(day) => controller.selectedDates.some((picked) => isSameDay(picked, day))}
      caption={(day) => {
        // When several holidays fall on one day, only the first is named.
        const [holiday] = holidays(day);
        return holiday ? <span className="leave-holiday">{holiday.description}</span> : null;
      }}
      onDaySelected={(day) => pickDay(controller, day, controller.focusedDay)}
      onPageChanged={(focused) => {
        // The focus is moved before findEvents is called, the same order chooseType uses. The call
        // is not awaited, so the page turns without waiting for the holidays.
        controller.focusedDay = focused;
        void controller.findEvents();
      }}
    />
  );
}

function AttachmentRow({ controller }: { controller: LeaveController }) {
  const file = controller.attachment;
  const pick = async () => {
    const picked = await controller.pickFile();
    // A pick that brings no file, or one without a path, leaves an earlier attachment in place.
    if (picked && picked.path !== '') {
      controller.attachment = picked;
      controller.onNotify();
    }
  };
  return (
    <>
      <div className="leave-label">Attachments</div>
      <IonButton fill="outline" expand="block" onClick={() => void pick()}>
        Tap to add files
      </IonButton>
      {file && file.path !== '' && (
        <div className="leave-file">
          <span>{file.name}</span>
          <IonButton
            fill="clear"
            aria-label="Remove file"
            onClick={() => {
              // Once cleared, a type that requires a file makes missingOnConfirm ask for one
              // again.
              controller.attachment = null;
              controller.onNotify();
            }}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
      )}
    </>
  );
}

function LeaveForm({ controller }: { controller: LeaveController }) {
  const type = controller.leaveType;
  const chosen = type.id !== '';
  const chooseType = (name: string) => {
    // The select hands back only a name, so the type is looked up by it; if two types shared a
    // name, the first would be taken.
    const next = controller.leaveTypes.find((t) => t.name === name);
    if (next) controller.leaveType = next;
    // Starts again from today, whatever month was open. If today lies outside the new type's
    // window, LeaveCalendar moves the focus to the window's first day.
    controller.focusedDay = platform.clock.now();
    void controller.findEvents();
  };
  const chooseDay = (label: string) => {
    const day = type.days.find((d) => d.label === label);
    if (!day) return;
    // The picks are dropped because the limit depends on the day choice: with 2.5 days left, five
    // half days may be picked but only two full ones.
    controller.selectedDates = [];
    controller.day = day;
  };
  const chooseOption = (name: string) => {
    const option = type.options.find((o) => o.name === name);
    if (!option) return;
    // The option is stored on the type itself, not on the controller, so it stays with that type
    // object.
    type.selectedOption = option;
    // The new option brings its own day choices, so dates and file gathered under the previous one
    // are discarded.
    controller.selectedDates = [];
    controller.attachment = null;
    // Takes the option's first day choice, or a blank one that CONFIRM will report as missing.
    controller.day = option.days[0] ?? new DayModel();
  };
  return (
    <div className="leave-form">
      <div className="leave-label">
        Leave Type <span className="leave-required">*</span>
      </div>
      <div className="leave-row">
        <FilterSelect
          label="Select Leave Type"
          className="leave-type-select"
          options={controller.leaveTypes.map((t) => t.name)}
          value={chosen ? type.name : ''}
          onChoose={chooseType}
        />
        <FilterSelect
          label="Select Day"
          className="leave-day-select"
          options={chosen ? type.days.map((d) => d.label) : []}
          value={chosen ? controller.day.label : ''}
          onChoose={chooseDay}
        />
      </div>
      {chosen && (
        <>
          <IonCard className="leave-figures">
            <span>{`Entitled: ${figure(type.entitledCount)}`}</span>
            <span>{`Pending: ${figure(type.pendingCount)}`}</span>
            <span>{`Days Left: ${figure(controller.leaveLimit)}`}</span>
          </IonCard>
          <LeaveCalendar controller={controller} type={type} />
          {type.hasOptions && (
            <>
              <div className="leave-label">Leave Option</div>
              <FilterSelect
                label="Leave Option"
                className="leave-option-select"
                options={type.options.map((o) => o.name)}
                value={type.selectedOption.name}
                onChoose={chooseOption}
              />
            </>
          )}
          {type.needsAttachment && <AttachmentRow controller={controller} />}
          <div className="leave-label">Reason</div>
          <IonTextarea
            aria-label="Reason"
            placeholder="Add Reason"
            className="leave-reason"
            rows={1}
            autoGrow
            maxlength={100}
            counter
            inputmode="text"
            value={controller.reason}
            onIonInput={(event) => {
              // The event's value can be null or undefined, which String alone would turn into the
              // words "null" or "undefined".
              controller.reason = String(event.detail.value ?? '');
            }}
          />
        </>
      )}
    </div>
  );
}

/** The tab's page: emptied each time it is shown, then the form by the controller's status. */
export function ApplyLeave({ controller: shared }: { controller: LeaveController }) {
  const controller = useModel(shared);
  // The picks go at once; the rest of the form after the first frame.
  useState(() => {
    // A state initialiser runs during the first render of each mount, before the form is drawn, so
    // the picks of an earlier visit do not flash up as they would with an effect. Running it twice
    // does no harm.
    controller.selectedDates = [];
  });
  // Runs after mounting and again only if another controller is passed in; ordinary redraws do not
  // empty the form. The arrow hands resetForm's result to React, which would call a returned
  // function as the cleanup.
  useEffect(() => controller.resetForm(), [controller]);
  return <ModelView model={controller}>{() => <LeaveForm controller={controller} />}</ModelView>;
}
