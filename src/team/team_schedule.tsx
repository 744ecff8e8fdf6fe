// Assigning a work schedule: an outlet, an execution (one member) or a project and the members
// (several, for role "4"), and a day from today on.

import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { startOfDay } from 'date-fns';
import { useEffect, useState } from 'react';
import { Status } from '../models/base_model';
import type { OutletModel } from '../models/outlet_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { replaceScreen } from '../services/screen_opener';
import { isUnset } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { CalendarView } from '../utils/widgets/calendar_view';
import { ModelView } from '../utils/widgets/model_view';
import { SearchDropdown } from '../utils/widgets/search_dropdown';
import { WebPicture } from '../utils/widgets/web_picture';
import type { ProjectModel } from './project_model';
import { TeamController } from './team_controller';
import type { TeamModel } from './team_model';
import './team.css';

/**
 * Months count from zero, so this is 1 January 2100.
 */
const LAST_DAY = new Date(2100, 0, 1);
const TITLE = 'Add Work Schedule';

/** A staff member matches by a staff number starting with the text, or a name containing it. */
export function staffMatches(member: TeamModel, query: string): boolean {
  // The staff number is compared as typed, the name without regard to case. "10" finds number 1023
  // but not 2103. An empty query matches everyone, since every text starts with the empty one.
  return member.staffNo.startsWith(query) || member.fullName.toLowerCase().includes(query.toLowerCase());
}

/**
 * The star is drawn without a condition, so an optional field would need a change here.
 */
function Part({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="schedule-part">
      <span className="schedule-part-label">
        {label}
        <span style={{ color: 'var(--app-required-color)' }}> *</span>
      </span>
      {children}
    </div>
  );
}

/**
 * A radius of half the 40-pixel side makes the picture round.
 */
function StaffItem({ member }: { member: TeamModel }) {
  return (
    <span className="staff-item">
      <WebPicture address={member.photoThumb} alt="" style={{ width: 40, height: 40, borderRadius: 20 }} />
      <span className="staff-item-text">
        <b>{member.fullName}</b>
        <span>{member.staffNo}</span>
      </span>
    </span>
  );
}

/**
 * The parts appear step by step: the outlet brings up the projects, and for an admin the project
 * brings up the users. Each choice is written straight to the controller; the form keeps no state
 * of its own.
 */
function ScheduleForm({ controller, isAdmin }: { controller: TeamController; isAdmin: boolean }) {
  // Cut to midnight because the calendar disables days earlier than this value. With the current
  // time of day kept, today's own midnight would count as past and could not be picked.
  const today = startOfDay(platform.clock.now());
  // An admin gets the calendar once at least one member is chosen, a single member's schedule once
  // a project is.
  const showDay = isAdmin ? controller.selectedUsers.length > 0 : controller.project !== null;
  return (
    <div className="schedule-form">
      <Part label="Select Outlet">
        <SearchDropdown<OutletModel>
          label="Select Outlet"
          entries={controller.outlets}
          selected={controller.outlet}
          text={(outlet) => outlet.name}
          entryKey={(outlet) => outlet.outletId}
          same={(a, b) => a.outletId === b.outletId}
          onPick={(outlet) => {
            controller.outlet = outlet;
          }}
        />
      </Part>
      {controller.outlet && (
        <Part label={isAdmin ? 'Select Project' : 'Select Execution'}>
          <SearchDropdown<ProjectModel>
            label={isAdmin ? 'Select Project' : 'Select Execution'}
            entries={controller.projects}
            selected={controller.project}
            text={(project) => project.name}
            entryKey={(project) => project.id}
            same={(a, b) => a.id === b.id}
            onPick={(project) => {
              controller.project = project;
            }}
          />
        </Part>
      )}
      {isAdmin && controller.project && (
        <Part label="Select Users">
          <SearchDropdown<TeamModel>
            multiple
            label="Select Users"
            entries={controller.users}
            selectedItems={controller.selectedUsers}
            text={(member) => member.fullName}
            entryKey={(member) => member.userId}
            same={(a, b) => a.userId === b.userId}
            filter={staffMatches}
            itemView={(member) => <StaffItem member={member} />}
            onChanged={(members) => {
              // Replaces the whole selection. Removing the last member hides the calendar again,
              // as showDay needs at least one.
              controller.selectedUsers = members;
            }}
          />
        </Part>
      )}
      {showDay && (
        <Part label="Select Date">
          <CalendarView
            firstDay={today}
            lastDay={LAST_DAY}
            focusedDay={controller.focusedDay}
            isSelected={(day) => day.getTime() === startOfDay(controller.date).getTime()}
            isDisabled={(day) => day.getTime() < today.getTime()}
            onDaySelected={(day) => {
              // The focus moves with the choice, so the calendar is drawn around the picked day.
              // The date set next is the one isSelected compares and CONFIRM waits for.
              controller.focusedDay = day;
              controller.date = day;
            }}
          />
        </Part>
      )}
    </div>
  );
}

/**
 * The absence of a staff member is what switches to admin mode, which changes the labels, adds the
 * user list and alters when the calendar shows.
 */
function ScheduleScreen({ staff }: { staff?: TeamModel }) {
  const isAdmin = staff === undefined;
  // Done in the state initializer so that the admin flag is set before the form is first drawn and
  // before the effect below may load outlets. A later change of the staff prop would not reach the
  // flag.
  const [controller] = useState(() => {
    const found = registry.find(TeamController);
    found.isAdmin = isAdmin;
    return found;
  });
  // The footer reads the controller's status and date outside ModelView, so the screen itself has
  // to follow the controller too.
  useModel(controller);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens.
  useEffect(() => {
    // The controller comes from the registry and can still hold an outlet from an earlier visit.
    // Clearing it hides the project part until an outlet is picked.
    controller.outlet = null;
    if (staff) controller.staff = staff;
    // Outlets that are already there are used again. The load is not awaited, so the screen shows
    // meanwhile.
    if (controller.outlets.length === 0) void controller.findOutlets();
    // The effect runs after the first drawing, so listeners have to be told about the fields set
    // above.
    controller.notify();
  }, []);

  const confirm = async () => {
    // The success screen opens only when addSchedule gives a true result; otherwise this screen
    // stays.
    if (await controller.addSchedule()) await replaceScreen({ screen: 'SuccessScreen', props: {} });
  };
  // In any other status the whole footer is gone, so neither button can be pressed.
  const ready = controller.status === Status.SUCCESS || controller.status === Status.IDLE;
  // CONFIRM gets no callback while the date is unset, and its promise is not awaited by the
  // button.
  return (
    <IonPage>
      {getAppBar({ title: TITLE })}
      <IonContent>
        <ModelView model={controller}>
          {() => <ScheduleForm controller={controller} isAdmin={isAdmin} />}
        </ModelView>
      </IonContent>
      {ready && (
        <IonFooter className="schedule-buttons">
          <NegativeButton text="CANCEL" />
          <PositiveButton
            text="CONFIRM"
            callback={isUnset(controller.date) ? undefined : () => void confirm()}
          />
        </IonFooter>
      )}
    </IonPage>
  );
}

/** One member's work schedule. */
export function TeamSchedule({ staff }: { staff: TeamModel }) {
  return <ScheduleScreen staff={staff} />;
}

/** Several members' work schedule. */
export function TeamScheduleAdmin() {
  // Leaving out the staff member is what selects admin mode.
  return <ScheduleScreen />;
}
