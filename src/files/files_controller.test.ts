/*
 * Tests the documents controller in two ways. The first group sends real requests to the test
 * server and follows the status, the entries, the error view and its retry. The second group
 * assigns the entries directly and checks only how the search text narrows them. A new controller
 * is made before each test, so entries and search text don't carry over from one to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorType, Status } from '../models/base_model';
import { setUpControllerTest } from '../testing/controller_test';
import { DateTime } from '../utils/date_format';
import { requestsTo } from '../utils/network_testing';
import { DocModel } from './file_list_model';
import { FilesController } from './files_controller';

const t = setUpControllerTest();
let files: FilesController;

beforeEach(() => {
  files = new FilesController();
});

/**
 * Puts the kind before the name, so one comparison covers the order, the isFile flag and the shown
 * name.
 */
const shown = () => files.list.map((entry) => `${entry.isFile ? 'file' : 'folder'} ${entry.shownName}`);
const docsRequests = () => requestsTo(t.server, 'Docs');

describe('getFilesList against the stand-in', () => {
  it('lists the folders, then the files; sends a GET with the folder and the common fields', async () => {
    const seen: string[] = [];
    // Records the status at each notification, so an extra or absent one fails the test as well as
    // a wrong order.
    files.subscribe(() => seen.push(files.status));
    await files.getFilesList('0');
    expect(seen).toEqual([Status.LOADING, Status.SUCCESS]);
    expect(shown()).toEqual([
      'folder Forms',
      'folder Guides',
      'folder Price Lists',
      'folder Reports',
      'file Staff Handbook.pdf',
    ]);
    const [request] = docsRequests();
    expect(request.method).toBe('GET');
    // The first four fields come from the controller's own query, in its order; the other five are
    // added on the way out.
    expect(Object.keys(request.fields)).toEqual([
      'parent_id',
      'outlet_id',
      'project_id',
      'action',
      'user_id',
      'user_org_id',
      'organization_id',
      'role',
      'app_v',
    ]);
    expect(request.fields).toMatchObject({
      parent_id: '0',
      outlet_id: '0',
      project_id: '0',
      action: 'get_docs',
    });
  });

  it('an empty folder succeeds with no entries', async () => {
    await files.getFilesList('15');
    expect([files.status, files.list]).toEqual([Status.SUCCESS, []]);
  });

  it('a refusal keeps the entries and fails with its message and a retry for the same folder', async () => {
    // Loads a folder with entries first, as keeping them could not be told from an empty list
    // otherwise.
    await files.getFilesList('11');
    const before = shown();
    await files.getFilesList('21');
    expect(files.status).toBe(Status.FAILED);
    expect(files.errorView).toMatchObject({ type: ErrorType.OTHER, message: 'Folder not found.' });
    expect(shown()).toEqual(before);

    // Empties the log so that only the retry's request is left to compare.
    t.server.state.clearRequests();
    await files.errorView?.callback?.();
    expect(docsRequests().map((r) => r.fields['parent_id'])).toEqual(['21']);
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 } as const, ErrorType.OTHER],
    ['a reply that is not JSON', { kind: 'not_json' } as const, ErrorType.OTHER],
    ['a dropped connection', { kind: 'drop' } as const, ErrorType.NETWORK],
  ])('%s fails through the error view; its retry loads the folder again', async (_, fault, type) => {
    // The fault applies to one request, so the first load fails and the retry gets through.
    t.server.state.addFault({ controller: 'Docs', ...fault, times: 1 });
    await files.getFilesList('11');
    expect(files.status).toBe(Status.FAILED);
    expect(files.errorView?.type).toBe(type);
    await files.errorView?.callback?.();
    expect(files.status).toBe(Status.SUCCESS);
    expect(shown()).toEqual(['folder Planograms', 'file Merchandising Guide.pdf']);
  });

  it('a reply with a value of the wrong type fails the whole read', async () => {
    // Kept before the spy replaces it: calling globalThis.fetch inside the mock would call the
    // mock again.
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input);
      if (!url.includes('/Docs')) return real(input, init);
      // The numeric id is the wrong type. The error is thrown before the controller assigns its
      // entries, so the list stays empty.
      return new Response(JSON.stringify({ s: 1, docs: [{ id: 7, originalFileName: 'a.pdf' }] }));
    });
    await files.getFilesList('0');
    expect(files.status).toBe(Status.FAILED);
    expect(files.list).toEqual([]);
  });
});

describe('FilesController.list', () => {
  // Puts the name in the field that shownName reads for that kind and leaves the other one empty.
  const doc = (name: string, isFile: boolean) =>
    new DocModel('1', isFile ? name : '', isFile ? '' : name, '', '', '', DateTime.local(2025), isFile);

  beforeEach(() => {
    files.entries = [
      doc('Reports', false),
      doc('Guides', false),
      doc('report.pdf', true),
      doc('b.xlsx', true),
    ];
  });

  // The text is trimmed and lower-cased before matching: 'REP ' becomes 'rep' and finds both
  // Reports and report.pdf, while three spaces become an empty text, which shows everything in the
  // original order.
  it.each([
    ['', ['Reports', 'Guides', 'report.pdf', 'b.xlsx']],
    ['   ', ['Reports', 'Guides', 'report.pdf', 'b.xlsx']],
    ['REP ', ['Reports', 'report.pdf']],
    ['xlsx', ['b.xlsx']],
    ['zzz', []],
  ])('the search text %j shows %j', (text, names) => {
    files.setSearchText(text);
    expect(files.list.map((entry) => entry.shownName)).toEqual(names);
  });

  it('searches the shown name only: a folder by its name, a file by its file name', () => {
    // The entry is a folder, so its shown name is 'Plans' and the file name holding 'hidden' must
    // not match.
    files.entries = [new DocModel('1', 'hidden.pdf', 'Plans', '', '', '', DateTime.local(2025), false)];
    files.setSearchText('hidden');
    expect(files.list).toEqual([]);
  });
});
