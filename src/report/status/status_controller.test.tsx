/*
 * Drives StatusController against a queue of prepared replies in place of the network, and checks
 * the records and status bars it works with. A test fills pages, calls the controller, then reads
 * the queries through sent and the result from the controller's lists, status and error view. Each
 * request takes one reply from the front of the queue, so replies must be queued in the order of
 * the calls.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Status } from '../../models/base_model';
import { installMemoryPlatform } from '../../platform/testing';
import { installRecordingUi } from '../../services/ui';
import type { JsonObject } from '../../utils/json_reader';
import { net } from '../../utils/network_util';
import { StatusController } from './status_controller';
import { ReportStatusListModel, ReportStatusModel } from './status_model';
import { statusView } from './status_view';
import { photoJson } from './testing';

let controller: StatusController;
let get: MockInstance<typeof net.get>;
let pages: JsonObject[];

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  installMemoryPlatform();
  installRecordingUi();
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  controller = new StatusController();
  pages = [];
  // pages is looked up at each request, so a test may assign a new array at any point. Once it is
  // empty, requests get a successful reply with no rows.
  get = vi.spyOn(net, 'get').mockImplementation(async () => pages.shift() ?? { s: 1, m: '', rs: [] });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Every row has status "2", whatever status the test asks for.
 */
const page = (...ids: string[]) => ({ s: 1, m: '', rs: ids.map((id) => ({ id, status: '2' })) });
/**
 * The query is the second argument of net.get; calls count from 0 within a test.
 */
const sent = (call: number) => get.mock.calls[call][1] ?? {};

describe('ReportStatusModel', () => {
  it('fills the defaults and the date texts; an unset reported date shows "-"', () => {
    const bare = ReportStatusModel.fromJson({});
    // A missing description turns into "-", while the empty one sent further down stays empty: the
    // default is for absent keys only. A missing ticket defaults to empty text instead.
    expect([bare.description, bare.texts.assigned_user, bare.ticket, bare.texts.photos]).toEqual([
      '-',
      '-',
      '',
      '',
    ]);
    expect([bare.reportedDate, bare.resolutionDateText, bare.photoList, bare.hierarchy]).toEqual([
      '-',
      '-',
      [],
      [],
    ]);
    expect(bare.statusModel).toMatchObject({ id: '', name: '' });
    // Dates are accepted with a space or a "T" between day and time, and both are shown to the
    // minute.
    const dated = ReportStatusModel.fromJson({
      date_time: '2024-05-01 13:45:00',
      resolution_date: '2024-05-03T08:05:00',
      description: '',
    });
    expect([dated.reportedDate, dated.resolutionDateText, dated.description]).toEqual([
      '2024-05-01 13:45',
      '2024-05-03 08:05',
      '',
    ]);
  });

  // Photos arrive as JSON text inside the record. The list is kept whole or not at all: one photo
  // without its "id" also costs the good one beside it. JSON.stringify leaves out a key whose
  // value is undefined, which is how that row loses its "id".
  it.each([
    ['two good photos', JSON.stringify([photoJson(), photoJson({ id: '502' })]), ['501', '502']],
    ['one of two lacks "id"', JSON.stringify([photoJson(), { ...photoJson(), id: undefined }]), []],
    ['a bad date', JSON.stringify([photoJson({ created_at: 'soon' })]), []],
    ['text that is not JSON', '[{', []],
    ['not a list', JSON.stringify(photoJson()), []],
    ['a list of texts', '["a.jpg"]', []],
  ])('photos: %s', (_, photos, ids) => {
    const entry = ReportStatusModel.fromJson({ id: '7', photos });
    expect(entry.photoList.map((photo) => photo.id)).toEqual(ids);
    // Unreadable photos empty the photo list only; the record around them is still read.
    expect(entry.id).toBe('7');
  });

  it('fails the whole reply on a text key holding a number, and writes its keys in order', () => {
    // Unlike bad photos, a wrong type in a record's own key is not absorbed: one such row makes
    // the whole list throw.
    expect(() => ReportStatusListModel.fromJson({ s: 1, rs: [{ ticket: 12 }] })).toThrow('ticket');
    expect(() => ReportStatusListModel.fromJson({ s: '1' })).toThrow('"s"');
    const json = ReportStatusModel.fromJson({ id: '1', hierarchy: [{ name: 'North' }] }).toJson();
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'ticket', 'title']);
    expect(Object.keys(json).slice(-4)).toEqual(['user', 'photos', 'hierarchy', 'outlet']);
    // A hierarchy entry gets its own defaults when read, so the written form has more keys than
    // the one that came in.
    expect(json.hierarchy).toEqual([{ id: '0', name: 'North', cname: '' }]);
    // An unset resolution date is left out of the JSON, not written as null.
    expect('resolution_date' in json).toBe(false);
  });
});

describe('the case status bars', () => {
  const G = 'var(--workorder-progress-green)';
  const Y = 'var(--workorder-progress-yellow)';
  const R = 'var(--workorder-progress-red)';
  const E = 'var(--workorder-progress-grey)';
  // Known statuses draw three bars, and "0" or an unknown one draws none. Status "3", for example,
  // gives green, yellow, grey.
  it.each([
    ['1', [E, E, E]],
    ['2', [G, E, E]],
    ['3', [G, Y, E]],
    ['4', [G, G, G]],
    ['5', [R, R, R]],
    ['0', []],
    ['7', []],
  ])('status %j', (status, colours) => {
    const { container } = render(statusView(ReportStatusModel.fromJson({ status })));
    const bars = [...container.querySelectorAll<HTMLElement>('.workorder-indicator')];
    // The inline style keeps the var() text as written, so colours are compared by variable name
    // and no stylesheet is needed.
    expect(bars.map((bar) => bar.style.background)).toEqual(colours);
  });
});

describe('StatusController', () => {
  it('keeps the table in order; an unknown status has no name', () => {
    expect(controller.filters.map((s) => s.name)).toEqual([
      'All',
      'Not Yet Started',
      'In Progress',
      'Pending',
      'Closed',
      'Rejected',
    ]);
    // An unknown id yields a status with empty texts, not undefined, so callers can read its name
    // without a check.
    expect(controller.findStatusById('7')).toMatchObject({ id: '', name: '' });
  });

  it.each([
    ['all statuses, no search', '0', '', { action: 'get', count: 0 }],
    ['a status', '3', '', { action: 'get', count: 0, status: '3' }],
    ['spaces only', '4', '   ', { action: 'get', count: 0, status: '4' }],
    ['a trimmed search', '0', '  leak ', { action: 'get', count: 0, search: 'leak' }],
  ])('first page: %s', async (_, status, search, query) => {
    // The search text is read from the controller's own field, while the status is passed with the
    // call.
    controller.searchController.text = search;
    await controller.findReports(false, { status });
    // Status "0" and a blank search add no key to the query. toEqual would also accept such a key
    // if it were present but undefined.
    expect(sent(0)).toEqual(query);
  });

  it('pages on with the count held, marks the end, and a first page starts again from 0', async () => {
    // Three replies with two, one and no rows; the last is the one that marks the end.
    pages = [page('1', '2'), page('3'), page()];
    await controller.findReports(false, { status: '4' });
    await controller.findReports(true, { status: '4' });
    expect(controller.reports.map((c) => c.id)).toEqual(['1', '2', '3']);
    // The rows are named after their own status "2", although the request asked for "4".
    expect(controller.reports.every((c) => c.statusModel.name === 'In Progress')).toBe(true);
    expect(controller.isEnd).toBe(false);
    await controller.findReports(true, { status: '4' });
    expect(controller.isEnd).toBe(true);
    // count is the number of rows already held: 0, then 2, then 2 + 1 = 3.
    expect([sent(1).count, sent(2).count, sent(2).status]).toEqual([2, 3, '4']);
    // Called without arguments, it starts over and drops the status "4" of the earlier calls.
    await controller.findReports();
    expect(sent(3)).toEqual({ action: 'get', count: 0 });
  });

  it('the filter loads its status; a refused page shows its message and retries the same page', async () => {
    // Assigning the filter starts a load but hands back no promise, so the test waits for the
    // status to change. The queue is still empty here, so this load succeeds with no rows.
    controller.filter = controller.statusTable.get('3')!;
    await vi.waitFor(() => expect(controller.status).toBe(Status.SUCCESS));
    expect(sent(0)).toEqual({ action: 'get', count: 0, status: '3' });
    // These replies serve calls 1 and 2, since call 0 was the filter's; the retry below is call 3.
    pages = [page('1'), { s: 0, m: 'Cases are moving.' }];
    await controller.findReports(false, { status: '4' });
    await controller.findReports(true, { status: '4' });
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView?.message).toBe('Cases are moving.');
    // A refused page leaves the rows already loaded in place.
    expect(controller.reports.map((c) => c.id)).toEqual(['1']);
    await controller.errorView?.callback?.();
    // The retry repeats the refused query: count is still 1, as that page added no rows, and the
    // status is kept.
    expect(sent(3)).toEqual({ action: 'get', count: 1, status: '4' });
  });

  it('the change log replaces the earlier case entries', async () => {
    pages = [page('a1', 'a2'), page('b1')];
    await controller.findChangeLogs(ReportStatusModel.fromJson({ id: '5' }));
    await controller.findChangeLogs(ReportStatusModel.fromJson({ id: '6' }));
    // The log is asked for by the id of the case passed in, under a key of its own.
    expect(sent(1)).toEqual({ action: 'get_change_log', case_management_id: '6' });
    expect(controller.changeLogs.map((entry) => entry.id)).toEqual(['b1']);
    expect(controller.status).toBe(Status.SUCCESS);
  });
});
