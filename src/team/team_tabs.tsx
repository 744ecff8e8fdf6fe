// The three tabs of My team: the day's clock times and totals with the day-type counters, the day's
// overtime, and the month's timesheets with the header and rows scrolling sideways together.

import { type CSSProperties, memo, useState } from 'react';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { useShownOnce } from '../utils/after_frame';
import { colorToCss, stringToColor } from '../utils/color_utils';
import { screenSize } from '../utils/screen_size';
import { noRecordPlaceHolder } from '../utils/utils';
import type { ScrollPosition } from './scroll_group';
import { TeamController } from './team_controller';
import type { TeamModel } from './team_model';
import './team.css';

export type OnStaffTap = (member: TeamModel) => void;

const NO_RECORD = 'No record yet';

export const TIMECARD_HEADERS = [
  'CLOCK-IN',
  'CLOCK-OUT',
  'CLOCK-IN (2)',
  'CLOCK-OUT (2)',
  'CLOCK-IN (3)',
  'CLOCK-OUT (3)',
  'REG HRS',
  'OT HRS',
  'TOTAL',
];
export const OVERTIME_HEADERS = [...TIMECARD_HEADERS.slice(0, 6), 'OT HRS', 'STATUS'];

/** A row's height (team.css). */
const ROW_HEIGHT = 40;
/** At least this much of the height is above the rows: the title bar's and the header row's. */
const ABOVE_ROWS = 56 + ROW_HEIGHT;

/** A data cell's width and the share of the width the cells take (team.css). */
const CELL_WIDTH = 110;
const CELLS_WIDTH = 0.6;

/** Enough rows to fill the screen below the title bar and the header row, and columns to fill the cells' part. */
function onScreen(): { rows: number; columns: number } {
  const { width, height } = screenSize();
  return {
    rows: Math.ceil(Math.max(0, height - ABOVE_ROWS) / ROW_HEIGHT),
    columns: Math.ceil((width * CELLS_WIDTH) / CELL_WIDTH),
  };
}

/** The row's background: the member's colour text, none when it is empty or not a colour. */
const background = (member: TeamModel): CSSProperties => {
  const color = stringToColor(member.colorBg);
  return color === 0 ? {} : { background: colorToCss(color) };
};

function CounterView({ controller }: { controller: TeamController }) {
  const counters = [
    [controller.countWD, 'WORKING', 'var(--app-team-working)'],
    [controller.countOFF, 'OFF', 'var(--app-team-off)'],
    [controller.countMC, 'MC', 'var(--app-accent-pink)'],
    [controller.countMIA, 'MIA', 'var(--app-team-mia)'],
  ] as const;
  return (
    <div className="team-counters">
      {counters.map(([count, label, color]) => (
        <div key={label} className="team-counter">
          <b style={{ color }}>{count}</b>
          <span>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The names on the left two fifths; the cells on the right, scrolling sideways as one block. Drawn
 * again only for another team: a load notifies more than once, and the team's rows never change.
 * The first drawing holds the rows and columns the screen can show, the others follow once that
 * frame is shown.
 */
const DayTable = memo(function DayTable({
  team,
  headers,
  cells,
  coloured,
  onTap,
}: {
  team: readonly TeamModel[];
  headers: readonly string[];
  cells: (member: TeamModel) => readonly string[];
  coloured: boolean;
  onTap: OnStaffTap;
}) {
  const whole = useShownOnce();
  const [first] = useState(onScreen);
  const shown = whole ? team : team.slice(0, first.rows);
  const columns = whole ? headers.length : Math.min(first.columns, headers.length);
  const rows = (content: (member: TeamModel) => React.ReactNode) =>
    shown.map((member, index) => (
      <div
        key={`${member.userId}-${index.toString()}`}
        className="team-row"
        style={coloured ? background(member) : {}}
        onClick={() => onTap(member)}
      >
        {content(member)}
      </div>
    ));
  return (
    <div className="team-table">
      <div className="team-names">
        <div className="team-row team-head">
          <div className="team-name">STAFF</div>
        </div>
        {rows((member) => (
          <div className="team-name">
            <span>{member.fullName}</span>
          </div>
        ))}
      </div>
      <div className="team-cells">
        <div className="team-cells-inner">
          <div className="team-row team-head">
            {headers.slice(0, columns).map((header) => (
              <div key={header} className="team-cell">
                {header}
              </div>
            ))}
          </div>
          {rows((member) =>
            cells(member)
              .slice(0, columns)
              .map((text, i) => (
                <div key={headers[i]} className="team-cell">
                  {coloured || i < headers.length - 1 ? (
                    <span>{text}</span>
                  ) : (
                    <span className="team-status">{text}</span>
                  )}
                </div>
              )),
          )}
        </div>
      </div>
    </div>
  );
});

const timecardRow = (member: TeamModel) => member.timecardRow;
const overtimeRow = (member: TeamModel) => member.overtimeRow;

export function TeamTabAttendance({ onTap }: { onTap: OnStaffTap }) {
  const controller = useModel(registry.find(TeamController));
  if (controller.team.length === 0) return noRecordPlaceHolder(NO_RECORD);
  return (
    <>
      <CounterView controller={controller} />
      <DayTable
        team={controller.team}
        headers={TIMECARD_HEADERS}
        cells={timecardRow}
        coloured
        onTap={onTap}
      />
    </>
  );
}

export function TeamTabOvertime({ onTap }: { onTap: OnStaffTap }) {
  const controller = useModel(registry.find(TeamController));
  if (controller.team.length === 0) return noRecordPlaceHolder(NO_RECORD);
  return (
    <DayTable
      team={controller.team}
      headers={OVERTIME_HEADERS}
      cells={overtimeRow}
      coloured={false}
      onTap={onTap}
    />
  );
}

/** A sideways-scrolling block driven by a position of the controller's scroll group. */
function LinkedScroll({ position, children }: { position: ScrollPosition; children: React.ReactNode }) {
  return (
    <div
      className="timesheet-cells"
      ref={(element) => position.attach(element)}
      onScroll={(event) => position.onScrolled(event.currentTarget.scrollLeft)}
    >
      {children}
    </div>
  );
}

export function TeamTabTimesheet({ onTap }: { onTap: OnStaffTap }) {
  const [controller] = useState(() => registry.find(TeamController));
  useModel(controller);
  const list = controller.team.filter((member) => member.timesheet.size > 0);
  if (list.length === 0) return noRecordPlaceHolder(NO_RECORD);
  return (
    <section className="timesheet" aria-label="Timesheet">
      <div className="timesheet-head">
        <div className="timesheet-name">STAFF</div>
        <LinkedScroll position={controller.headerScroll}>
          {[...list[0].timesheet.keys()].map((key) => (
            <div key={key} className="timesheet-cell">
              {key}
            </div>
          ))}
        </LinkedScroll>
      </div>
      {list.map((member, index) => (
        <div
          key={`${member.userId}-${index.toString()}`}
          className="timesheet-row"
          onClick={() => onTap(member)}
        >
          <div className="timesheet-name">
            <span>{member.fullName}</span>
          </div>
          <LinkedScroll position={member.scroll}>
            {[...member.timesheetCells].map(([key, lines]) => (
              <div key={key} className="timesheet-cell">
                {lines.map((line, i) => (
                  <span key={`${key}-${i.toString()}`} className={line.underline ? 'underlined' : undefined}>
                    {line.text}
                  </span>
                ))}
              </div>
            ))}
          </LinkedScroll>
        </div>
      ))}
    </section>
  );
}
