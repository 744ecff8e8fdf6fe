// The supervisor's team: the day's timecards and overtime, the month's timesheets, and the menus
// that open a member's schedule, a new work schedule, a member's timecard history and the export.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Status, stackOf } from '../models/base_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { useRegisteredController } from '../services/registry';
import { lazyScreen } from '../services/routes';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { selectDate } from '../utils/date_time_utils';
import { logger } from '../utils/logger_utils';
import { getAppBar } from '../utils/theme_utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { TabStrip } from '../utils/widgets/tab_strip';
import { TeamController } from './team_controller';
import { onExport } from './team_export';
import type { TeamModel } from './team_model';
import { TeamTabAttendance, TeamTabOvertime, TeamTabTimesheet } from './team_tabs';
import './team.css';

// Opened from the menus only: their code comes while a menu is up, not with the team's.
const ScheduleView = lazyScreen(() => import('./schedule/schedule').then((m) => m.ScheduleView));
const TeamSchedule = lazyScreen(() => import('./team_schedule').then((m) => m.TeamSchedule));
const TeamScheduleAdmin = lazyScreen(() => import('./team_schedule').then((m) => m.TeamScheduleAdmin));
/** Gets a menu entry's screen in while the menu is up; a failed load is left to the open. */
const ahead = (screen: { preload(): Promise<unknown> }) => void screen.preload().catch(() => undefined);
// The year and month pickers come with the Timesheet tab, whose fields open them, not before the
// team's first load. A field whose picker could not be loaded opens nothing; a tap tries again.
const yearPicker = () => import('../picker/year_picker_dialog');
const monthPicker = () => import('../picker/month_picker_dialog');
const failedPicker = (error: unknown) => logger.error('picker', error, stackOf(error));

const TABS = ['Timecard', 'Overtime', 'Timesheet'];
const TIMESHEET_TAB = 2;
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

function DateField({ caption, value, onTap }: { caption: string; value: string; onTap: () => void }) {
  return (
    <div className="team-date">
      <span className="team-date-caption">{caption}</span>
      <button type="button" className="team-date-card" aria-label={caption} onClick={onTap}>
        <span>{value}</span>
        <span aria-hidden="true">▾</span>
      </button>
    </div>
  );
}

export function MyTeam({ title }: { title: string }) {
  const controller = useModel(useRegisteredController(TeamController, () => new TeamController()));
  const [tab, setTab] = useState(0);
  // One action for every drawing, so that the tables are not drawn again for a new one: the staff
  // menu reads only the controller, which stays.
  const [tap] = useState(() => (member: TeamModel) => void onTap(member));

  const onTap = async (member: TeamModel) => {
    const own = controller.isSignedInUser(member);
    const entries = [...(own ? ['View Schedule'] : []), 'Add Work Schedule', 'View Timecard'];
    if (own) ahead(ScheduleView);
    ahead(TeamSchedule);
    const chosen = await ui.actionSheet({
      buttons: [...entries.map((text) => ({ text })), { text: 'CANCEL', role: 'cancel' }],
    });
    switch (chosen === undefined ? undefined : entries[chosen]) {
      case 'View Schedule':
        void nav.push(<ScheduleView />);
        break;
      case 'Add Work Schedule':
        void nav.push(<TeamSchedule staff={member} />);
        break;
      case 'View Timecard':
        void openScreen({
          screen: 'TimecardHistory',
          props: { userId: member.userId, fullName: member.fullName, staffNo: member.staffNo },
        });
        break;
    }
  };

  const showMoreOption = async () => {
    const entries = [...(controller.canScheduleSeveral ? ['Add Work Schedule'] : []), 'Export Team Timecard'];
    if (controller.canScheduleSeveral) ahead(TeamScheduleAdmin);
    // The export starts as the sheet starts to leave, not once its fade has ended.
    const chosen = await ui.actionSheet({
      buttons: [...entries.map((text) => ({ text })), { text: 'Cancel', role: 'cancel' }],
      answerOnTap: true,
    });
    const entry = chosen === undefined ? undefined : entries[chosen];
    if (entry === 'Add Work Schedule') void nav.push(<TeamScheduleAdmin />);
    if (entry === 'Export Team Timecard') void onExport(controller);
  };

  const pickDay = async () => {
    const day = await selectDate({ first: FIRST_DATE, last: LAST_DATE, initial: controller.dayValue });
    if (day) controller.day = day;
  };
  const pickYear = async () => {
    const { showYearPicker } = await yearPicker();
    const year = await showYearPicker({
      initialDate: controller.yearValue,
      firstDate: FIRST_DATE,
      lastDate: LAST_DATE,
    });
    if (year) controller.year = year;
  };
  const pickMonth = async () => {
    const { showMonthPicker } = await monthPicker();
    const month = await showMonthPicker({
      initialDate: controller.monthValue,
      selectedDates: [controller.monthValue],
      firstDate: FIRST_DATE,
      lastDate: LAST_DATE,
    });
    if (month) controller.month = month;
  };

  const dateView = () =>
    tab === TIMESHEET_TAB ? (
      <div className="team-dates">
        <DateField
          caption="Year"
          value={controller.selectedYear}
          onTap={() => void pickYear().catch(failedPicker)}
        />
        <DateField
          caption="Month"
          value={controller.selectedMonth}
          onTap={() => void pickMonth().catch(failedPicker)}
        />
      </div>
    ) : (
      <div className="team-dates">
        <DateField caption="Date" value={controller.selectedDay} onTap={() => void pickDay()} />
      </div>
    );

  // A new controller starts its load just after the first drawing: the loader, not tabs dropped at once.
  // The same page either way, so that it stays as the load ends and only what it holds changes.
  if (controller.status === Status.LOADING || controller.status === Status.IDLE)
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  return (
    <IonPage>
      {getAppBar({ title, menuCallback: () => void showMoreOption() })}
      <IonContent>
        {controller.status === Status.FAILED && controller.errorView ? (
          <ErrorView {...controller.errorView} />
        ) : (
          <>
            <TabStrip
              tabs={TABS}
              selected={tab}
              onSelect={(index) => {
                if (index === TIMESHEET_TAB)
                  void Promise.all([yearPicker(), monthPicker()]).catch(() => undefined);
                setTab(index);
                controller.notify();
              }}
            />
            {dateView()}
            {tab === 0 && <TeamTabAttendance onTap={tap} />}
            {tab === 1 && <TeamTabOvertime onTap={tap} />}
            {tab === TIMESHEET_TAB && <TeamTabTimesheet onTap={tap} />}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
