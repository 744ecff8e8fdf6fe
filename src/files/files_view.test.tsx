/*
 * Renders the documents screen against a test server that runs for the whole suite. Before each
 * test the server is reset, the demo user signs in through real requests and the home controller
 * gets the module list that the screen's title comes from. Navigation and launching are recorded
 * instead of carried out, so a test renders the top of the recorded stack itself and reads
 * launched addresses from the device. Request counts come from the server's own log, which is
 * emptied after signing in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../home/home_controller';
import { UserModuleListModel } from '../home/module_model';
import { screens } from '../home/screens';
import { app } from '../models/app_model';
import { OrganizationModel, UserModel } from '../models/user_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import type { Clock } from '../platform/types';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi } from '../services/ui';
import { type StandInProcess, startStandInProcess } from '../testing/stand_in_process';
import { asJsonObject, type Json, type JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { FilesView } from './files_view';

let standIn: StandInProcess;
let device: MemoryPlatform<Clock>;
let nav: RecordingNav;

// Starting the server gets up to 30 seconds, and its address must be configured before any test
// sends a request.
beforeAll(async () => {
  standIn = await startStandInProcess();
  Urls.configure(standIn.url);
}, 30_000);
afterAll(() => standIn.stop());

const control = (path: string, init?: RequestInit) => standIn.control(path, init);

/** Signs the demo user in with the first organisation, as the sign-in screen does. */
async function signIn(): Promise<void> {
  // Replaces the user an earlier test left signed in, before the login request goes out.
  await app.setUser(UserModel.fromJson({}));
  const login = asJsonObject(
    (await net.post(Urls.loginUrl, { username: 'demo@korvantis.test', password: 'demo1234' })) as Json,
  );
  // The signed-in user is set before the organisations are requested, and the first one in the
  // reply is taken.
  await app.setUser(UserModel.fromJson(asJsonObject(login['r'])));
  const reply = asJsonObject((await net.post(Urls.orgOfUserUrl, {})) as Json);
  await app.setOrganization(OrganizationModel.fromJson((reply['rs'] as JsonObject[])[0]));
}

/**
 * Faults are set over HTTP, so this must be awaited before the screen that should meet the fault
 * is opened.
 */
async function addFault(fault: Record<string, unknown>): Promise<void> {
  await control('faults', {
    method: 'POST',
    body: JSON.stringify(fault),
    headers: { 'content-type': 'application/json' },
  });
}

/** The "Docs" requests for one folder that the stand-in received. */
async function docsRequests(parentId: string): Promise<unknown[]> {
  const log = (await (await control('requests')).json()) as {
    controller: string;
    fields: Record<string, unknown>;
  }[];
  // Filters by folder as well, so a parent's and a child's requests can be counted apart.
  return log.filter((request) => request.controller === 'Docs' && request.fields['parent_id'] === parentId);
}

beforeEach(async () => {
  // Silences the console for the test; restoring the mocks afterwards brings the real methods
  // back.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  device = installMemoryPlatform({ clock: 'real' });
  installRecordingUi();
  nav = installRecordingNav();
  await control('reset', { method: 'POST' });
  app.isOnline = true;
  await signIn();
  // Must come after signing in, whose own requests would otherwise stay in the log.
  await control('requests', { method: 'DELETE' });
  registry.clear();
  const home = registry.put(HomeController, new HomeController());
  // The module named 'Documents' is what the title tests look for; the other entry shows that the
  // title isn't simply the first module's name.
  home.moduleList = UserModuleListModel.fromJson({
    s: 1,
    r: { header: [{ id: '9', name: 'Outlet Visits' }], other: [{ id: '6', name: 'Documents' }] },
  });
});

afterEach(() => vi.restoreAllMocks());

/** The title the screen table gives the documents screen (the documents module's name). */
const tableTitle = (parentId: string) =>
  (screens.FilesView!({ folderId: parentId }).props as { title: string }).title;

/** Shows the folder as the home screen does: pushed with the table's title, then rendered from the stack. */
function open(parentId: string) {
  // The recording navigation doesn't render what is pushed, so the top of its stack is rendered
  // here.
  void nav.push(<FilesView parentId={parentId} title={tableTitle(parentId)} />);
  return render(nav.top as ReactElement);
}

/**
 * Joins a row's heading and spans: a folder gives two parts, name and date, and a file gives a
 * third, its size.
 */
const rowTexts = (container: HTMLElement) =>
  [...container.querySelectorAll('.doc-row')].map((row) =>
    [...row.querySelectorAll('h3, p span')].map((part) => part.textContent).join(' | '),
  );
/**
 * The async act lets the updates that follow the click settle before the test goes on.
 */
const tap = async (element: Element) => act(async () => void fireEvent.click(element));

describe('FilesView', () => {
  it('titles the screen after the documents module and lists folders, then files, with dates and sizes', async () => {
    const { container } = open('0');
    await screen.findByText('Staff Handbook.pdf');
    expect(screen.getByText('Documents')).toBeTruthy();
    // Dates are day first on a 12-hour clock, so 12/05/2025 05:45 PM is 12 May at 17:45.
    expect(rowTexts(container)).toEqual([
      'Forms | 11/02/2025 09:05 AM',
      'Guides | 02/04/2025 10:15 AM',
      'Price Lists | 06/05/2025 08:30 AM',
      'Reports | 12/05/2025 05:45 PM',
      'Staff Handbook.pdf | 15/01/2025 09:00 AM | 893 B',
    ]);
    expect(
      [...container.querySelectorAll('.doc-row ion-icon')].map((i) => i.getAttribute('aria-label')),
    ).toEqual(['folder', 'folder', 'folder', 'folder', 'file']);
  });

  it('a folder opens its own screen on top; back on this one there is no new request', async () => {
    open('0');
    await tap(await screen.findByText('Guides'));
    // One push is the helper's own and the other comes from tapping the folder.
    expect(nav.pushed).toHaveLength(2);
    // Rendered beside the first screen, which stays mounted as a page under the top of a stack
    // does.
    const child = render(nav.top as ReactElement);
    await waitFor(() => expect(child.container.textContent).toContain('Merchandising Guide.pdf'));
    expect(await docsRequests('11')).toHaveLength(1);
    await act(() => nav.pop());
    child.unmount();
    expect(screen.getByText('Staff Handbook.pdf')).toBeTruthy();
    // Still the one request from opening: the parent kept its controller and list, and its effect
    // doesn't run again on return.
    expect(await docsRequests('0')).toHaveLength(1);
  });

  it('a file opens the static-file store’s address for it, with no credentials in it', async () => {
    open('0');
    await tap(await screen.findByText('Staff Handbook.pdf'));
    await waitFor(() => expect(device.launcher.launched).toHaveLength(1));
    const [launched] = device.launcher.launched;
    expect(launched).toBe(`${standIn.url}/www-static/docs/staff-handbook.pdf`);
    // An empty query part shows that no user or session fields were added to the address.
    expect(new URL(launched).search).toBe('');
    // Fetches the launched address with a plain request, to prove that it serves the file without
    // the app's fields.
    const served = await fetch(launched);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  });

  it('an empty folder shows "No data found"; a search that matches nothing says so', async () => {
    open('15');
    expect(await screen.findByText('No data found')).toBeTruthy();
    await tap(screen.getByTitle('Search'));
    const field = document.querySelector('ion-input')!;
    // The component listens for its own ionInput event, so the test dispatches that with the text
    // in detail.value.
    await act(
      async () => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzz' } })),
    );
    // The folder is just as empty as before; only the search text changes which message is shown.
    expect(screen.getByText('No records matched your search.')).toBeTruthy();
  });

  it('searching filters this folder’s rows as the text is typed', async () => {
    const { container } = open('0');
    await screen.findByText('Staff Handbook.pdf');
    await tap(screen.getByTitle('Search'));
    const field = document.querySelector('ion-input')!;
    await act(
      async () => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'RE ' } })),
    );
    // 'RE ' is matched as 're', which among the five shown names occurs only in 'Reports'.
    expect(rowTexts(container).map((row) => row.split(' | ')[0])).toEqual(['Reports']);
  });

  it('a refusal shows its message with "Reload Page" under the title bar; the retry asks again', async () => {
    open('21');
    expect(await screen.findByText('Folder not found.')).toBeTruthy();
    expect(screen.getByText('Documents')).toBeTruthy();
    await tap(screen.getByText('Reload Page'));
    // The message is on screen before the retry as well, so the second logged request is what
    // proves that it asked again.
    await waitFor(async () => expect(await docsRequests('21')).toHaveLength(2));
    expect(await screen.findByText('Folder not found.')).toBeTruthy();
  });

  it('a failed request shows the error view; its retry loads the list', async () => {
    // Only the first request fails, so the same folder loads when the reload is tapped.
    await addFault({ controller: 'Docs', kind: 'status', status: 500, times: 1 });
    open('12');
    await tap(await screen.findByText('Reload Page'));
    expect(await screen.findByText('Price List 2025.csv')).toBeTruthy();
  });
});
