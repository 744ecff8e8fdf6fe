// The claim sheet of a project claim: one row per day of its period, one column per expense type,
// each cell the day's total of that type; SAVE sends the whole claim as a draft. The header row,
// the cells and the total row scroll sideways together.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { ExpenseOptionRow } from '../../form/question_views';
import { Status } from '../../models/base_model';
import type { ClaimSubmissionModel } from '../../models/claim_model';
import type { ExpenseModel } from '../../models/expense_model';
import type { TaskModel } from '../../models/task_model';
import { useModel, useModelValue } from '../../models/use_model';
import { nav, useNavResult } from '../../services/nav';
import { registry } from '../../services/registry';
import { tr } from '../../translation/translation';
import { useShownOnce } from '../../utils/after_frame';
import { formatDate, formatShownDate } from '../../utils/date_format';
import { screenSize } from '../../utils/screen_size';
import { getAppBar } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimSaveBar } from '../claim_card';
import { ClaimController } from '../claim_controller';
import { onSubmit } from '../employee/employee_expense_state';
import { ProjectExpenseFormView } from './project_expense_form_view';
import {
  expenseTypesQuestion,
  type ProjectExpenseScreens,
  ProjectExpenseState,
  toggleType,
} from './project_expense_state';
import { hasRecords } from './project_rules';
import '../employee/employee_views.css';
import './project_views.css';

const DAY_LABEL = 'dd-MMM';

type LinkedBox = {
  ref: (element: HTMLDivElement | null) => void;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
};

/**
 * Keeps the `scrollLeft` of several sideways-scrolling boxes equal, whichever of them moves.
 * `bind(i)` gives the i-th box its ref and scroll handler, the same ones at every drawing, so a
 * redraw neither detaches nor re-attaches the boxes.
 */
export function useLinkedScroll(): (index: number) => LinkedBox {
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const bound = useRef<LinkedBox[]>([]);
  // The offset the boxes share, as last scrolled: a box drawn anew takes it without reading the
  // others' offset, which would lay the whole page out in the middle of its drawing.
  const left = useRef(0);
  return useCallback((index: number) => {
    bound.current[index] ??= {
      ref: (element) => {
        boxes.current[index] = element;
        if (element && left.current !== 0 && element.scrollLeft !== left.current)
          element.scrollLeft = left.current;
      },
      onScroll: (event) => {
        const offset = event.currentTarget.scrollLeft;
        left.current = offset;
        for (const box of boxes.current) {
          // Equal boxes are left alone, so the echo of a set offset ends here.
          if (box && box !== event.currentTarget && box.scrollLeft !== offset) box.scrollLeft = offset;
        }
      },
    };
    return bound.current[index];
  }, []);
}

/** "dd-MMM" of a day; a sheet writes each day in ten cells at every drawing, so each is formatted once. */
const dayLabels = new Map<number, string>();
export function dayLabel(day: Date): string {
  const time = day.getTime();
  let label = dayLabels.get(time);
  if (label === undefined) {
    label = formatDate(day, DAY_LABEL);
    dayLabels.set(time, label);
  }
  return label;
}

/**
 * The money icon of the header cells: a note with a coin on it, and a dot at two corners; the
 * lines' look is the sheet's style (project_views.css), so each of a sheet's columns draws it with
 * few elements and attributes.
 */
const NOTE =
  'M4 6h16a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zM15 12a3 3 0 1 1-6 0a3 3 0 1 1 6 0z';
export function MoneyIcon() {
  return (
    <svg className="project-money-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d={NOTE} />
      <path className="project-money-dots" d="M5 9v0M19 15v0" />
    </svg>
  );
}

/** The icon set's list, drawn in the page: a first drawing makes no icon component for it. */
const LIST =
  'M160 144h288M160 256h288M160 368h288' +
  'M96 144a16 16 0 1 1-32 0a16 16 0 1 1 32 0zM96 256a16 16 0 1 1-32 0a16 16 0 1 1 32 0z' +
  'M96 368a16 16 0 1 1-32 0a16 16 0 1 1 32 0z';
function ListIcon() {
  return (
    <svg className="project-list-icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d={LIST} />
    </svg>
  );
}

function ExpensesHeaderView({ type }: { type: ExpenseModel }) {
  const count = type.claimCount();
  return (
    <div className="project-column">
      <div className="project-header-cell project-type-name">
        <span>{type.name}</span>
      </div>
      <div className="project-header-cell project-amount-cell">
        <MoneyIcon />
        Amount
        {count !== '' && <span className="claim-badge project-badge project-count-badge">{count}</span>}
      </div>
    </div>
  );
}

/** A cell's height and the middle of its box above its bottom line (project_views.css). */
const CELL_HEIGHT = 40;
const CELL_MIDDLE = 19.5;
const ARROW_MARKER = 'project-cell-arrow';

/**
 * The cells' arrow, the icon set's chevron, drawn once for the sheet. Each column draws the arrows of
 * its cells as the marks of one line (`CellArrows`), not as a drawing in each cell: hundreds of
 * drawings of their own were a good part of the time a month's sheet takes to show.
 */
function CellArrowMarker() {
  return (
    <svg className="project-cell-arrow-marker" aria-hidden="true">
      <marker
        id={ARROW_MARKER}
        viewBox="0 0 512 512"
        markerWidth="1"
        markerHeight="1"
        refX="0"
        refY="256"
        orient="0"
      >
        <path />
      </marker>
    </svg>
  );
}

/**
 * The arrows of a column's cells with a total: the mark of the arrow stands on each of their rows,
 * at the end of the cell and in its middle, one em large as the cell's text.
 */
function CellArrows({ rows }: { rows: number[] }) {
  if (rows.length === 0) return null;
  const line = rows.map((row, i) => `${i === 0 ? 'M' : 'L'}0 ${row * CELL_HEIGHT + CELL_MIDDLE}`).join('');
  return (
    <svg className="project-cell-arrows" aria-hidden="true">
      <path d={line} />
    </svg>
  );
}

/** A column's width; the days' column takes a quarter of the width (project_views.css). */
const COLUMN_WIDTH = 130;
const CELLS_WIDTH = 0.75;
/** At least this much of the height is the title bar's, the two header rows' and the totals'. */
const ABOVE_AND_BELOW_CELLS = 56 + 2 * 44 + 40;

/** Enough columns and rows of cells to fill the screen, whatever of it the sheet takes. */
function cellsOnScreen(): { columns: number; rows: number } {
  const { width, height } = screenSize();
  return {
    columns: Math.ceil((width * CELLS_WIDTH) / COLUMN_WIDTH),
    rows: Math.ceil(Math.max(0, height - ABOVE_AND_BELOW_CELLS) / CELL_HEIGHT),
  };
}

/**
 * The sheet's grid: the header rows, a row per day and the totals. Its first drawing holds the
 * header columns and the cells the screen can show (the sheet opens at its first day and type), and
 * every total; the other columns and cells follow once that frame is shown: a month's sheet holds
 * hundreds of cells, and the sheet shows without waiting for those off the screen.
 */
function SheetGrid({
  state,
  types,
  bind,
}: {
  state: ProjectExpenseState;
  types: ExpenseModel[];
  bind: (index: number) => LinkedBox;
}) {
  const whole = useShownOnce();
  const [first] = useState(cellsOnScreen);
  const controller = state.controller;
  return (
    <div className="project-grid">
      <CellArrowMarker />
      <div className="project-grid-row">
        <div className="project-side">
          <div className="project-header-cell">Date</div>
          <div className="project-header-cell project-claim-cell">
            <ListIcon />
            <span>Claim</span>
          </div>
        </div>
        <div className="project-sideways" data-testid="grid-header" {...bind(0)}>
          {(whole ? types : types.slice(0, first.columns)).map((type) => (
            <ExpensesHeaderView key={type.id || type.name} type={type} />
          ))}
        </div>
      </div>
      <div className="project-grid-body">
        <div className="project-grid-row">
          <div className="project-side">
            {controller.dates.map((day) => (
              <div key={day.getTime()} className="project-day">
                {dayLabel(day)}
              </div>
            ))}
          </div>
          <div className="project-sideways" data-testid="grid-cells" {...bind(1)}>
            {types.map((type, column) => (
              <ExpensesClaimView
                key={type.id || type.name}
                state={state}
                type={type}
                rows={whole ? undefined : column < first.columns ? first.rows : 0}
              />
            ))}
          </div>
        </div>
      </div>
      <hr className="claim-divider" />
      <div className="project-grid-row project-total-row">
        <div className="project-side project-total-label">Total:</div>
        <div className="project-sideways" data-testid="grid-totals" {...bind(2)}>
          {types.map((type) => (
            <div key={type.id || type.name} className="project-column project-total">
              {type.totalExpense()}
            </div>
          ))}
        </div>
      </div>
      <hr className="claim-divider" />
    </div>
  );
}

/** A type's column of cells, a cell for each day; with `rows`, only the cells of the first days. */
function ExpensesClaimView({
  state,
  type,
  rows,
}: {
  state: ProjectExpenseState;
  type: ExpenseModel;
  rows?: number;
}) {
  const arrows: number[] = [];
  const days = state.controller.dates;
  const whole = rows === undefined;
  const cells = (whole ? days : days.slice(0, rows)).map((day, row) => {
    const records = type.recordsByDate(day);
    const total = type.totalByDate(day);
    if (total !== '') arrows.push(row);
    return (
      <button
        key={day.getTime()}
        type="button"
        className={records.length > 1 ? 'project-cell project-cell-counted' : 'project-cell'}
        aria-label={`${type.name} ${dayLabel(day)}`}
        onClick={() => void state.openCell(type, day)}
      >
        {records.length > 1 && <span className="claim-badge project-badge">{String(records.length)}</span>}
        <span className="project-cell-total">{total}</span>
      </button>
    );
  });
  return (
    <div
      className={whole ? 'project-column project-cells project-cells-far' : 'project-column project-cells'}
    >
      {cells}
      <CellArrows rows={arrows} />
    </div>
  );
}

/** While the stored claim is read in, the loader shows at any state of the controller but a failure. */
const WHILE_READING: readonly Status[] = [Status.IDLE, Status.LOADING, Status.LOADING_MORE, Status.SUCCESS];

const sheetScreens: ProjectExpenseScreens = {
  records: (type, day, editable) =>
    nav.push(<ProjectExpenseFormView expense={type} day={day} editable={editable} />),
  expenseTypes: (task) => nav.push(<ProjectAddItemView task={task} />),
};

export function ProjectExpenseView({ claim }: { claim?: ClaimSubmissionModel }) {
  const [state] = useState(
    () => new ProjectExpenseState(registry.find(ClaimController), claim, sheetScreens),
  );
  // Redrawn at each change of the controller, but not while the stored claim is read in: the
  // loader shows until then whatever the controller tells.
  useModelValue(state.controller, (model) => (state.reading ? -1 : model.revision));
  const controller = state.controller;
  const close = useNavResult();
  const bind = useLinkedScroll();
  useEffect(() => {
    void state.load();
  }, [state]);
  const types = controller.expenses;
  const { grants } = state;
  const title = `${formatShownDate(controller.task.periodStart, DAY_LABEL)} to ${formatShownDate(controller.task.periodEnd, DAY_LABEL)}`;

  return (
    <IonPage className="project-grid-page">
      {getAppBar({
        title,
        actions:
          grants.menu === null
            ? []
            : [
                <IonButton
                  key="more"
                  aria-label="More options"
                  title="More options"
                  onClick={async () => {
                    if (await state.showMoreOptions()) await close(true);
                  }}
                >
                  <IonIcon slot="icon-only" icon={ellipsisVertical} />
                </IonButton>,
              ],
      })}
      <IonContent scrollY={false}>
        <ModelView model={controller} loaderWhile={state.reading ? WHILE_READING : undefined}>
          {() =>
            types.length === 0 ? (
              noRecordPlaceHolder('No record yet')
            ) : (
              <SheetGrid state={state} types={types} bind={bind} />
            )
          }
        </ModelView>
      </IonContent>
      {types.length > 0 && grants.hasBottomBar && (
        <ClaimSaveBar
          onSave={
            hasRecords(types)
              ? async () => {
                  if (await onSubmit(controller)) await close(true);
                }
              : undefined
          }
        />
      )}
    </IonPage>
  );
}

/** The claim form's first multi-choice question; none when it has none. */
/** "Select": the expense types of the claim form, ticked or not; "DONE" closes. */
export function ProjectAddItemView({ task }: { task: TaskModel }) {
  const controller = useModel(registry.find(ClaimController));
  const [question] = useState(() => expenseTypesQuestion(task));
  const options = question?.expenses ?? [];
  return (
    <IonPage className="claim-expenses">
      {getAppBar({ title: 'Select', actionText: 'DONE', actionCallback: () => void nav.pop() })}
      <IonContent>
        {options.length === 0 ? (
          noRecordPlaceHolder(tr('noRecordYet'))
        ) : (
          <div className="claim-rows">
            {options.map((option) => (
              <ExpenseOptionRow
                key={option.id || option.name}
                option={option}
                count={option.map.size}
                locked={option.map.size > 0}
                className="claim-row question-option"
                onTap={() => toggleType(controller, option)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
