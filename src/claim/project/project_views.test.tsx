/*
 * Renders the read-only rows of a submitted project claim and the editable claim sheet, and checks
 * the DOM they produce. Each test starts with an emptied registry and a new ClaimController, kept
 * in `controller`; the sheet gets no controller as a prop, so what a test puts into that instance
 * is what it draws. For the sheet, `newClaim` has to run before rendering: it sets the
 * controller's task and returns the expense types, to which `confirmed` entries are added by day.
 * The stored-claim test replaces the controller's read instead, so that it decides when the data
 * arrives.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../../image/image_controller';
import { Status } from '../../models/base_model';
import { ClaimSubmissionModel, SubmissionRecordModel, SubmissionTypeModel } from '../../models/claim_model';
import type { ExpenseModel } from '../../models/expense_model';
import { TaskModel } from '../../models/task_model';
import { installMemoryPlatform } from '../../platform/testing';
import { installRecordingNav } from '../../services/nav';
import { registry } from '../../services/registry';
import { installRecordingUi } from '../../services/ui';
import { closeOverlays } from '../../testing/overlays';
import { bindTestContext } from '../../testing/test_context';
import { DateTime, localDate } from '../../utils/date_format';
import { ClaimController, PROJECT_MODULE } from '../claim_controller';
import { detailsOptions } from './project_claim_state';
import { toggleType } from './project_expense_state';
import { ProjectExpenseView } from './project_expense_view';
import { projectHeaderRows, projectRecordsView } from './project_submission_details_view';

let controller: ClaimController;

beforeEach(async () => {
  // Silences the console for the test; `restoreAllMocks` in `afterEach` gives it back.
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // Date counts months from 0, so this clock stands at 15 March 2024, inside the claim month used
  // below.
  installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  installRecordingUi();
  installRecordingNav();
  registry.clear();
  await bindTestContext();
  // The image controller's own loading is awaited before the claim controller is created, so no
  // test starts while it is still running.
  await registry.put(ImageController, new ImageController()).loaded;
  controller = registry.put(ClaimController, new ClaimController());
});

afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * The parameter type is read off the constructor, so it follows the model; without an argument the
 * record holds the model's defaults.
 */
const record = (o: ConstructorParameters<typeof SubmissionRecordModel>[0] = {}) =>
  new SubmissionRecordModel(o);
const threeRecords = () => [record(), record(), record()];

describe('the project details rows', () => {
  // Returns the text of the rows in document order. The tests compare the whole list, so a
  // missing, extra or misplaced row fails as well as a wrong text.
  const rowsOf = (claim: ClaimSubmissionModel, module = PROJECT_MODULE) => {
    const { container } = render(<div>{projectHeaderRows(claim, module)}</div>);
    return [...container.querySelectorAll('.claim-detail-row')].map((row) => row.textContent);
  };

  // The last column holds the rows expected between "Claim for" and "Project". An empty list
  // spreads to nothing, which makes the first case a check that no "Agreed" row is drawn.
  it.each<[string, string, string[]]>([
    ['empty "agreed": no row', '', []],
    ['"0"', '0', ['Agreed : No']],
    ['"1"', '1', ['Agreed : Yes']],
  ])('%s', (_, agreed, agreedRows) => {
    // Two types with three records each give 2 x 3 = 6. The records carry no amount, so "Total :
    // 215" can only come from the claim's own `total` text.
    const claim = new ClaimSubmissionModel({
      claimFor: 'Project',
      agreed,
      projectName: 'Northpoint store launch',
      period: 'Mar - 01/03/2024 - 31/03/2024',
      total: '215',
      types: [
        new SubmissionTypeModel('81', '3', 'Materials', threeRecords()),
        new SubmissionTypeModel('82', '3', 'Transport', threeRecords()),
      ],
    });
    expect(rowsOf(claim)).toEqual([
      'Claim for : Project',
      ...agreedRows,
      'Project : Northpoint store launch',
      'Period : Mar - 01/03/2024 - 31/03/2024',
      // Every record of every type, not the number of types.
      'Total Records : 6',
      'Total : 215',
    ]);
  });

  it('another module shows no "Agreed" and its period under "Date"', () => {
    // `agreed` is '1' on purpose: the row is left out because of the module, not because the value
    // is empty. With no types and no total the count reads 0 and the total stays blank.
    const claim = new ClaimSubmissionModel({ agreed: '1', period: 'Mar - 01/03/2024 - 31/03/2024' });
    expect(rowsOf(claim, 'claim_other')).toEqual([
      'Date : Mar - 01/03/2024 - 31/03/2024',
      'Total Records : 0',
      'Total : ',
    ]);
  });

  it('a record shows its day, then the approver lines after its photos', () => {
    const type = new SubmissionTypeModel('81', '1', 'Materials');
    // `photo` is the JSON text of a list, not the list itself.
    const shown = record({
      amount: '12.50',
      date: DateTime.local(2024, 3, 4),
      remarks: 'Checked',
      reasonRejected: 'No receipt',
      photo: JSON.stringify([
        { id: 'c6', originalFileName: 'b.png', thumbnail_cloudFrontPath: 'https://x/b.png' },
      ]),
    });
    const { container } = render(projectRecordsView(type, shown));
    const text = container.textContent ?? '';
    expect(text).toContain('Date : 04/03/2024');
    // `indexOf` gives -1 for a missing text, so this comparison also fails when the remarks are
    // not drawn at all.
    expect(text.indexOf('Remarks by Approval: Checked')).toBeGreaterThan(text.indexOf('Date'));
    expect(text).toContain('Reason for Rejection: No receipt');
    const photo = container.querySelector('.claim-attachments');
    // The result is a bit mask. Equality with FOLLOWING alone means that the remarks come after
    // the photos and are not nested inside them, which would set a further bit.
    expect(photo?.compareDocumentPosition(screen.getByText('Checked'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it.each<[boolean, string[]]>([
    [true, ['Edit', 'Activity Log', 'Delete']],
    [false, ['Claim Sheet', 'Activity Log', 'Delete']],
  ])('the menu of a draft (%s)', (isDraft, entries) => {
    // Only the first entry depends on the flag; the other two are the same for both values.
    expect(detailsOptions(isDraft)).toEqual(entries);
  });
});

/**
 * Serves twice: as the form of each expense type and, in `confirmed`, as the JSON of a day's
 * entry. Both therefore have the same single question, the amount.
 */
const template = {
  questions: [
    { id: '1', name: 'Amount (RM)', data_type: 'Decimal', column_name: 'amount', is_mandatory: '1' },
  ],
};

/**
 * Gives the controller a task of two questions, the month and the types, and returns the expenses
 * of the second. Meals has value '0' and so starts unticked, yet it is in the returned list, which
 * lets a test tick it later. An empty `period` means that no month has been chosen.
 */
function newClaim(period: string): ExpenseModel[] {
  const options = [
    { id: '81', name: 'Materials', value: '1', form: template },
    { id: '82', name: 'Transport', value: '1', form: template },
    { id: '83', name: 'Meals', value: '0', form: template },
  ];
  controller.task = TaskModel.fromJson({
    id: '2',
    module: PROJECT_MODULE,
    questions: [
      { id: '21', name: 'Claim month', data_type: 'Month', column_name: 'claim_month', value: period },
      {
        id: '24',
        name: 'Types',
        data_type: 'MultiCheckBoxId',
        column_name: 'expenses',
        choice_table: JSON.stringify(options),
      },
    ],
  });
  return controller.task.questions[1].expenses;
}

/**
 * A day's entry with its amount typed in. `confirm` is always 1 March, whatever day the entry is
 * added to: the sheet places it by the day given to `onAdd`, as the 02-Mar cell of the first sheet
 * test shows.
 */
function confirmed(amount: string): TaskModel {
  const entry = TaskModel.fromJson(template);
  entry.questions[0].controller.text = amount;
  entry.confirm = DateTime.local(2024, 3, 1);
  return entry;
}

describe('the claim sheet', () => {
  it('a new claim: a row per day, badge and sum of a day of two records, totals, SAVE only with records', () => {
    const [materials] = newClaim('Mar - 01/03/2024 - 31/03/2024');
    const day = localDate(2024, 3, 2);
    // Two entries on one day share a cell: the badge counts 2 and the sum is 12.5 + 7 = 19.50,
    // with two decimals although neither input has them.
    materials.onAdd(day, confirmed('12.5'));
    materials.onAdd(day, confirmed('7'));
    render(<ProjectExpenseView />);
    expect(screen.getByText('01-Mar to 31-Mar')).toBeTruthy();
    expect(document.querySelectorAll('.project-day')).toHaveLength(31);
    const cell = screen.getByRole('button', { name: 'Materials 02-Mar' });
    expect([
      cell.querySelector('.project-badge')?.textContent,
      cell.querySelector('.project-cell-total')?.textContent,
    ]).toEqual(['2', '19.50']);
    expect(screen.getByRole('button', { name: 'Transport 02-Mar' }).textContent).toBe('');
    // One total for each ticked type, in their order: Materials and Transport. Meals is unticked
    // and has no column.
    expect([...document.querySelectorAll('.project-total')].map((total) => total.textContent)).toEqual([
      '19.50',
      '0.00',
    ]);
    expect(document.querySelector('.project-count-badge')?.textContent).toBe('2');
    // The text sits inside the button, so `closest` climbs to the ion-button, whose `disabled` is
    // read as a property.
    expect((screen.getByText('SAVE').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('without a claim month: "- to -", no day rows and the totals', () => {
    // Without a period there are no days to list, but the sheet is still drawn with its totals,
    // and SAVE is disabled because nothing has been recorded.
    newClaim('');
    render(<ProjectExpenseView />);
    expect(screen.getByText('- to -')).toBeTruthy();
    expect(document.querySelectorAll('.project-day')).toHaveLength(0);
    expect(screen.getByText('Total:')).toBeTruthy();
    expect((screen.getByText('SAVE').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('the header, cells and totals scroll sideways together, whichever moves', () => {
    newClaim('Mar - 01/03/2024 - 31/03/2024');
    render(<ProjectExpenseView />);
    const boxes = ['grid-header', 'grid-cells', 'grid-totals'].map((id) => screen.getByTestId(id));
    // Pairs of box index and offset. Each box leads once, with an offset unlike the one before, so
    // positions left over from the previous step cannot satisfy the check.
    for (const [index, left] of [
      [1, 60],
      [2, 15],
      [0, 90],
    ] as const) {
      act(() => {
        // The offset is set before the event is fired, so that the handler finds the new position.
        boxes[index].scrollLeft = left;
        fireEvent.scroll(boxes[index]);
      });
      expect(boxes.map((box) => box.scrollLeft)).toEqual([left, left, left]);
    }
  });

  it('a sheet larger than the screen draws the header columns and cells the screen shows at once, then every one', async () => {
    // Twelve types over 31 days make 372 cells, far more than the first draw should build.
    const types = Array.from({ length: 12 }, (_, i) => ({
      id: `9${i}`,
      name: `Type ${i}`,
      value: '1',
      form: template,
    }));
    controller.task = TaskModel.fromJson({
      id: '2',
      module: PROJECT_MODULE,
      questions: [
        {
          id: '21',
          name: 'Claim month',
          data_type: 'Month',
          column_name: 'claim_month',
          value: 'Mar - 01/03/2024 - 31/03/2024',
        },
        {
          id: '24',
          name: 'Types',
          data_type: 'MultiCheckBoxId',
          column_name: 'expenses',
          choice_table: JSON.stringify(types),
        },
      ],
    });
    const expenses = controller.task.questions[1].expenses;
    // The two entries lie in opposite corners: the last type on the last day and the first type on
    // the first. The first draw must show one of them, while the other cell is only checked once
    // the sheet is complete.
    expenses[11].onAdd(localDate(2024, 3, 31), confirmed('4'));
    expenses[0].onAdd(localDate(2024, 3, 1), confirmed('2'));
    render(<ProjectExpenseView />);
    const cells = () => document.querySelectorAll('.project-cell');
    const headers = () =>
      [...document.querySelectorAll('.project-type-name')].map((cell) => cell.textContent);
    // A phone's screen shows two or three types and a dozen days or so.
    expect(screen.getByRole('button', { name: 'Type 2 12-Mar' })).toBeTruthy();
    // Taken right after rendering, before anything is awaited: Type 2 on 12 March is already
    // there, but fewer than all 372 cells are.
    expect(cells().length).toBeLessThan(12 * 31);
    expect(headers()).toContain('Type 2');
    expect(headers().length).toBeLessThan(12);
    expect(screen.getByRole('button', { name: 'Type 0 01-Mar' }).textContent).toBe('2.00');
    // The totals do not wait for the cells: all twelve are there at once, including the 4.00 of
    // Type 11.
    expect([...document.querySelectorAll('.project-total')].map((total) => total.textContent)).toEqual([
      '2.00',
      ...Array(10).fill('0.00'),
      '4.00',
    ]);
    // The remaining cells arrive by themselves; the test neither scrolls nor clicks to bring them
    // in.
    await waitFor(() => expect(cells()).toHaveLength(12 * 31));
    expect(headers()).toEqual(types.map((type) => type.name));
    expect(screen.getByRole('button', { name: 'Type 11 31-Mar' }).textContent).toBe('4.00');
    // Each column's arrows: a mark in the middle of each row with a total.
    const arrows = [...document.querySelectorAll('.project-cells')].map(
      (column) => column.querySelector('.project-cell-arrows path')?.getAttribute('d') ?? '',
    );
    // Rows are 40 high and a mark lies 19.5 below the top of its row. 1 March is row 0, hence
    // 19.5; 31 March is row 30, hence 30 x 40 + 19.5 = 1219.5. Type 5 has no entries and so no
    // path data.
    expect([arrows[0], arrows[5], arrows[11]]).toEqual(['M0 19.5', '', `M0 ${30 * 40 + 19.5}`]);
  });

  it('a stored claim shows the loader until it is read in, never an empty sheet, then its cells', async () => {
    // The controller's own task has no month, so the 31 rows expected at the end can only come
    // from the claim that is read in.
    newClaim('');
    let reply = () => {};
    // Holds the read open: the promise settles only when the test calls `reply`. The submission is
    // set before SUCCESS is notified, so that a view redrawn by the notification finds the data.
    vi.spyOn(controller, 'findSubmissionsDetails').mockImplementation(async () => {
      controller.onNotify({ status: Status.LOADING });
      await new Promise<void>((resolve) => {
        reply = resolve;
      });
      controller.submission = new ClaimSubmissionModel({
        id: '7',
        status: '0',
        period: 'Mar - 01/03/2024 - 31/03/2024',
        types: [
          new SubmissionTypeModel('81', '1', 'Materials', [
            record({ amount: '12.50', date: DateTime.local(2024, 3, 4) }),
          ]),
        ],
      });
      controller.onNotify({ status: Status.SUCCESS });
      return true;
    });
    // Drawn even for a moment, it counts: the empty sheet was built and taken down unseen.
    const EMPTY = '.no-record-placeholder';
    let empty = false;
    // Added and removed nodes are both searched, with their descendants, because a mutation names
    // only the root of an inserted or removed subtree. `||=` keeps a single sighting for good.
    const watch = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of [...change.addedNodes, ...change.removedNodes])
          empty ||= node instanceof Element && (node.matches(EMPTY) || node.querySelector(EMPTY) !== null);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const stored = new ClaimSubmissionModel({ id: '7', status: '0' });
    render(<ProjectExpenseView claim={stored} />);
    // Until the read has been called, `reply` is still the empty function and calling it would
    // release nothing.
    await waitFor(() => expect(controller.findSubmissionsDetails).toHaveBeenCalled());
    expect(screen.getByRole('status').textContent).toBe('Loading');
    await act(async () => reply());
    // `disconnect` discards changes not yet delivered, so it comes after the awaited `act`.
    watch.disconnect();
    expect(empty).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Materials 04-Mar' }).textContent).toBe('12.50');
    expect(document.querySelectorAll('.project-day')).toHaveLength(31);
  });

  it('"Select": ticking appends a type to those in use, unticking removes it, a type with day entries stays', () => {
    const [materials, transport, meals] = newClaim('Mar - 01/03/2024 - 31/03/2024');
    render(<ProjectExpenseView />);
    // This entry is what keeps Materials in use when it is toggled below. Starting from Materials
    // and Transport, Meals is appended, Transport is removed and Materials stays, which leaves
    // Materials and Meals.
    materials.onAdd(localDate(2024, 3, 2), confirmed('1'));
    act(() => toggleType(controller, meals));
    act(() => toggleType(controller, transport));
    act(() => toggleType(controller, materials));
    expect(controller.expenses.map((type) => type.name)).toEqual(['Materials', 'Meals']);
    expect([materials.value, transport.value, meals.value]).toEqual(['1', '0', '1']);
    expect(document.querySelectorAll('.project-total')).toHaveLength(2);
  });
});
