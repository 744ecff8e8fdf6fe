// One work schedule: its execution on "Info" and its outlet on "Location", with the map pin.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useState } from 'react';
import { DatePattern, formatShownDate } from '../../utils/date_format';
import { getAppBar } from '../../utils/theme_utils';
import { openMapAt } from '../../utils/utils';
import { useSwipe } from '../../utils/widgets/swipe';
import { TabStrip } from '../../utils/widgets/tab_strip';
import type { ScheduleModel } from './schedule_model';
import './team_schedule.css';

/**
 * The positions matter: the page below treats index 0 as Info and anything else as Location, and
 * the length sets how far a swipe can go.
 */
const TABS = ['Info', 'Location'];

/**
 * Called as a plain function, not used as a component. The value may be any node, which lets the
 * Directions row hold a button.
 */
function rowView(label: string, value: React.ReactNode) {
  return (
    <div key={label} className="work-schedule-details-row">
      <span className="label">{label}</span>
      <span> : </span>
      <span className="value">{value}</span>
    </div>
  );
}

/**
 * The duration is built from the parsed dates, whereas the work hours are shown as the text that
 * was received.
 */
export function InfoTabView({ schedule }: { schedule: ScheduleModel }) {
  // An unset date comes out as "-", so a schedule with neither date reads "- to -".
  const day = (date: ScheduleModel['pFromDate']) => formatShownDate(date, DatePattern.DATE);
  return (
    <div className="work-schedule-details">
      {rowView('Name', schedule.text('p_name'))}
      {rowView('Description', schedule.text('p_description'))}
      {rowView('Code', schedule.text('project_no'))}
      {rowView('Duration', `${day(schedule.pFromDate)} to ${day(schedule.pToDate)}`)}
      {rowView('Work hours', `${schedule.text('p_check_in')} to ${schedule.text('p_check_out')}`)}
    </div>
  );
}

/**
 * The coordinates go to the map opener as raw text, with no check here. When they cannot be used,
 * as when both are empty, the tap ends in a toast instead of a map.
 */
export function LocationTabView({ schedule }: { schedule: ScheduleModel }) {
  return (
    <div className="work-schedule-details">
      {rowView('Name', schedule.text('o_name'))}
      {rowView('Outlet address', schedule.text('address'))}
      {rowView('Postcode', schedule.text('postal_code'))}
      {rowView('Area', schedule.text('area'))}
      {rowView('State', schedule.text('state'))}
      {rowView(
        'Directions',
        <button
          type="button"
          className="work-schedule-pin"
          aria-label="Directions"
          onClick={() => void openMapAt(schedule.text('latitude'), schedule.text('longitude'))}
        >
          <IonIcon icon={location} />
        </button>,
      )}
    </div>
  );
}

/**
 * One tab index drives the title, the strip and the page shown, so a tap and a swipe cannot leave
 * them out of step. Only the selected page is mounted; any state added inside a tab would be lost
 * on switching.
 */
export function ScheduleDetails({ schedule }: { schedule: ScheduleModel }) {
  // A swipe adds its step to the current index and clamps the result. From Location (1) a step of
  // 1 gives 2, cut back to 1; from Info (0) a step of -1 stays at 0. The strip sets the index
  // directly.
  const [tab, setTab] = useState(0);
  // The two tabs change with a sideways swipe too.
  const swipe = useSwipe((step) =>
    setTab((current) => Math.min(TABS.length - 1, Math.max(0, current + step))),
  );
  // The swipe handlers sit on the pages element alone, so the app bar and the tab strip are
  // outside their reach.
  return (
    <IonPage>
      {getAppBar({ title: tab === 0 ? 'Execution Details' : 'Outlet Details' })}
      <IonContent>
        <TabStrip tabs={TABS} selected={tab} onSelect={setTab} />
        <div className="work-schedule-pages" {...swipe}>
          {tab === 0 ? <InfoTabView schedule={schedule} /> : <LocationTabView schedule={schedule} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
