/*
 * Covers past work orders of an outlet, first as records and then on the controller. The record
 * tests turn JSON into models and check the text shown and the JSON written back. The controller
 * tests start from three ready-made rows, filter them by search and status, and replace `net.get`
 * to follow the requests behind an opened work order and a failed load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { setUpControllerTest } from '../testing/controller_test';
import { net } from '../utils/network_util';
import { WorkorderController } from './workorder_controller';
import { historyDate } from './workorder_history';
import { HistoryListModel, HistoryModel, WorkorderActivityModel } from './workorder_history_model';
import { WorkorderStatusModel } from './workorder_model';

describe('the outlet history records', () => {
  it('reads a row, any id as text, and writes the nine keys back in order', () => {
    const row = HistoryModel.fromJson({
      id: 2416,
      title: 'Compressor noise',
      workorder_no: 'WO-2302',
      workorder_status: 'Completed',
      request_time: '2025-04-10 14:30:00',
      completed: '2025-04-12 09:00:00',
    });
    // The number 2416 is read as text, and the missing description becomes an empty string.
    expect([row.id, row.description, row.isCompleted]).toEqual(['2416', '', true]);
    expect(Object.keys(row.toJson())).toEqual([
      'id',
      'title',
      'description',
      'workorder_no',
      'reference_no',
      'workorder_status',
      'reported_by',
      'request_time',
      'completed',
    ]);
    // Writing a row and reading it back must lose nothing, the dates included.
    expect(HistoryModel.fromJson(row.toJson()).toJson()).toEqual(row.toJson());
  });

  // The completion day wins over the request day. Text that is no date, such as "soon", counts as
  // unset, so with no request time either the card shows "-".
  it.each([
    ['completed', { request_time: '2025-04-10 14:30:00', completed: '2025-04-12 09:00:00' }, '12 Apr 2025'],
    ['open: the request day', { request_time: '2025-04-10 14:30:00', completed: '' }, '10 Apr 2025'],
    ['neither date', { completed: 'soon' }, '-'],
  ])('the card date of a row %s', (_, json, shown) => {
    expect(historyDate(HistoryModel.fromJson(json))).toBe(shown);
  });

  // Only the bold tags are taken out, along with the spaces around the text; other markup stays as
  // typed.
  it.each([
    [
      'bold words',
      { type: 'Created', description: ' Work order <b>WO-1</b> by <b>Mei</b> ' },
      ['Created', 'Work order WO-1 by Mei'],
    ],
    ['missing keys', {}, ['-', '-']],
    ['other tags kept', { type: 'Note', description: '<i>as typed</i>' }, ['Note', '<i>as typed</i>']],
  ])('an activity entry with %s', (_, json, [type, description]) => {
    const entry = WorkorderActivityModel.fromJson(json);
    expect([entry.type, entry.description]).toEqual([type, description]);
    // The cleaned text is what gets written back, so the bold tags are gone for good after
    // reading.
    expect(entry.toJson()['description']).toBe(description);
  });

  // One bad row makes the whole reply throw, so a list never arrives with rows silently left out.
  it('a list reply whose rows are not records is refused whole', () => {
    expect(() => HistoryListModel.fromJson({ s: 1, rs: [{ id: '1' }, 'x'] })).toThrow();
  });
});

describe('the outlet history on the controller', () => {
  setUpControllerTest({ standIn: false });
  let controller: WorkorderController;
  // The third row differs on purpose: its status is in lower case and its number has "WO-2" after
  // the first letter, so it tells exact matching from loose.
  const rows = [
    { id: '1', workorder_no: 'WO-2302', workorder_status: 'Completed' },
    { id: '2', workorder_no: 'WO-2417', workorder_status: 'Open' },
    { id: '3', workorder_no: 'XWO-2', workorder_status: 'completed' },
  ];
  beforeEach(() => {
    controller = new WorkorderController();
    controller.outletHistory = rows.map((json) => HistoryModel.fromJson(json));
  });

  // The search ignores case and outer spaces, but the status must match exactly: "Completed"
  // leaves out the row marked "completed". An empty status and "All" both let every row through.
  it.each([
    ['', '', ['WO-2302', 'WO-2417', 'XWO-2']],
    ['', 'All', ['WO-2302', 'WO-2417', 'XWO-2']],
    ['', 'Completed', ['WO-2302']],
    ['', 'Cancelled', []],
    [' wo-23', '', ['WO-2302']],
    ['wo-2', 'Open', ['WO-2417']],
    // The case number must start with the text.
    ['2302', '', []],
  ])('search %j and status %j', (search, status, numbers) => {
    controller.setSearchStatus(true);
    controller.setSearchText(search);
    // The same id "9" goes with each named status, so the rows are matched by the name alone.
    controller.historyFilter = new WorkorderStatusModel(status === '' ? '' : '9', status);
    expect(controller.history.map((row) => row.workorderNo)).toEqual(numbers);
  });

  it('opening a past work order asks for its details, then its messages and activity from the start', async () => {
    controller.historyMessages = [];
    const asked: Record<string, unknown>[] = [];
    // Answers depend on the action asked for and not on the turn, so a wrong order of requests
    // shows up in `asked` and not as a mismatched reply.
    vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
      asked.push({ ...query });
      if (query['action'] === 'getDetails') return { s: 1, m: '', r: { id: '7', workorder_no: 'WO-7' } };
      if (query['action'] === 'work_order_activity')
        return { s: 1, m: '', rs: [{ type: 'Created', description: '<b>Made</b>' }] };
      return { s: 1, m: '', rs: [] };
    });
    await controller.findHistoryDetails('7');
    expect(asked).toEqual([
      { action: 'getDetails', id: '7' },
      { action: 'work_order_msg', count: 0, id: '7' },
      { action: 'work_order_activity', count: 0, id: '7' },
    ]);
    expect(controller.historyDetails.workorderNo).toBe('WO-7');
    expect(controller.historyActivities.map((entry) => entry.description)).toEqual(['Made']);
    expect(controller.status).toBe(Status.SUCCESS);
  });

  // The old rows are replaced only by a successful reply, and the status ends as SUCCESS, so the
  // history already loaded stays usable.
  it('a failed history load keeps the rows it had', async () => {
    vi.spyOn(net, 'get').mockRejectedValue(new Error('offline'));
    await controller.findHistory('304');
    expect(controller.outletHistory).toHaveLength(3);
    expect(controller.status).toBe(Status.SUCCESS);
  });
});
