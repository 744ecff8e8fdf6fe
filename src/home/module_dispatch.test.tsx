/*
 * Covers the way from a module id to an opened screen: first the plain lookup by `moduleRoute`,
 * then the whole open by `ModuleDispatch` against a navigation that records what is pushed. Before
 * each test the platform, the registry, the user and the open visit are set up afresh, because the
 * dispatch reads them from shared objects and not from arguments. A test that opens a screen keeps
 * the promise of `openModule` without awaiting it, settles, checks what was pushed, then pops:
 * that promise resolves only after the screen has closed.
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../models/app_model';
import { UserModel } from '../models/user_model';
import { type FixedDeviceSource, installMemoryPlatform } from '../platform/testing';
import { foregroundIdle } from '../services/foreground_load';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { Urls } from '../utils/urls';
import { HomeController } from './home_controller';
import { sessionRecords } from './home_state';
import { ModuleDispatch, moduleRoute } from './module_dispatch';
import { Attendance, ModuleModel, UserModuleListModel } from './module_model';
import { screens } from './screens';

// The screen table, as start-up installs it.
installScreens(screens);

/**
 * A shallow copy taken before any test runs, since tests replace or delete builders in `screens`
 * itself.
 */
const builtScreens = { ...screens };
let nav: RecordingNav;
let device: FixedDeviceSource;
let home: HomeController;
/**
 * One host serves the tests, so its two spies are cleared before each. `loaded` resolves at once;
 * the test about waiting for records passes its own.
 */
const host = { reload: vi.fn(async () => {}), loaded: async () => {}, rebuild: vi.fn() };

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ({ device } = installMemoryPlatform());
  Urls.configure('http://stand.in');
  nav = installRecordingNav();
  registry.clear();
  // The dispatch gets the controller from the registry and not from its constructor, so it has to
  // be registered again after the clear.
  home = registry.put(HomeController, new HomeController());
  home.moduleList = UserModuleListModel.fromJson({
    s: 1,
    r: {
      other: [
        { id: '18', name: 'Company Handbook' },
        { id: '4', name: 'Announcements' },
      ],
    },
  });
  // The key holds "&" and "=", which would split the query if written unencoded. Organisation id
  // "3" and user organisation id "31" differ, so swapping them in an address shows up.
  await app.setUser(
    UserModel.fromJson({
      id: '1',
      api_key: 'k&1=2',
      token: 't',
      organization: { id: '3', user_org_id: '31', role: '4', name: 'Demo Retail' },
    }),
  );
  // The route table reads this record when a route is asked for, not when the module loads, so
  // each test gets the visit set here.
  sessionRecords.attendance = Attendance.fromJson({ id: '77', outlet_id: '12', outlet: { name: 'Mart' } });
  host.reload.mockClear();
  host.rebuild.mockClear();
});

afterEach(() => {
  // Emptied and refilled in place, because the tests change this same object. Assigning the copy
  // alone would leave behind a key that a test had added.
  for (const key of Object.keys(screens)) delete screens[key as keyof typeof screens];
  Object.assign(screens, builtScreens);
  vi.restoreAllMocks();
});

/**
 * Keeps just the three compared fields; the null of an id without a screen passes through as null.
 */
const route = (id: string, o = {}) => {
  const found = moduleRoute(id, o);
  return found && { screen: found.screen, props: found.props, after: found.after };
};

describe('moduleRoute', () => {
  // These rows ignore the reference and need no follow-up on closing. `toEqual` compares the props
  // as a whole, so an additional prop with a value fails the row.
  it.each([
    ['4', 'AlertListView', {}],
    ['5', 'ScheduleView', {}],
    ['6', 'FilesView', { folderId: '0' }],
    ['10', 'LeaveView', { isFromList: false }],
    ['11', 'SyncView', {}],
    ['13', 'LeaveApproval', {}],
    ['14', 'DetourListView', {}],
    ['17', 'SalesHistoryListView', {}],
    ['19', 'PackingView', {}],
    ['20', 'DeliveryReturnView', {}],
    ['21', 'PassportListView', {}],
    ['22', 'ProblemOutletView', { isSearch: false }],
    ['23', 'StatusView', { moduleId: '23', isSearch: false }],
    ['24', 'StatusView', { moduleId: '24', isSearch: false }],
    ['25', 'ClaimTypeView', {}],
    ['26', 'IncidentView', { isSearch: false }],
    ['27', 'UfoReportView', {}],
    ['29', 'Inventory', { isFromList: false }],
    ['32', 'MyTeam', {}],
    ['33', 'OrderHistory', {}],
    ['34', 'OrderView', {}],
    ['36', 'StockReturnView', {}],
    ['37', 'Whistleblower', {}],
  ])('"%s" opens %s %j', (id, screen, props) => {
    expect(route(id)).toEqual({ screen, props, after: 'nothing' });
  });

  // A reference decides between list and detail: for "28", "30" and "31" a missing, empty or "0"
  // one gives the list, while "152" or "77" gives the record. "30" and "31" open the same detail
  // screen for "77" and differ only in `isApprove`.
  it.each([
    ['0', {}, 'PostDetails', { postId: '0' }],
    ['0', { refId: '15' }, 'PostDetails', { postId: '15' }],
    ['28', {}, 'Workorder', {}],
    ['28', { refId: '0' }, 'Workorder', {}],
    ['28', { refId: '152' }, 'WorkorderDetails', { workOrderId: '152', isTeamView: false }],
    ['30', {}, 'Timecard', {}],
    ['30', { refId: '' }, 'Timecard', {}],
    ['30', { refId: '77' }, 'OvertimeDetails', { refId: '77', isApprove: false }],
    ['31', { refId: '' }, 'OvertimeApproval', {}],
    ['31', { refId: '0' }, 'OvertimeApproval', {}],
    ['31', { refId: '77' }, 'OvertimeDetails', { refId: '77', isApprove: true }],
    ['10', { isFromList: true }, 'LeaveView', { isFromList: true }],
    ['29', { isFromList: true }, 'Inventory', { isFromList: true }],
  ])('"%s" with %j opens %s %j', (id, options, screen, props) => {
    expect(route(id, options)).toMatchObject({ screen, props });
  });

  it('opens the visit screens for the open visit, and says what follows their closing', () => {
    const outlet = sessionRecords.attendance.outlet;
    expect(route('7')).toEqual({ screen: 'TaskListView', props: { outlet }, after: 'checkOutOnTrue' });
    expect(route('9')).toEqual({ screen: 'AttendanceView', props: { outlet: undefined }, after: 'reload' });
    expect(route('9', { isCheckOut: true })).toMatchObject({ props: { outlet } });
    expect(route('16')).toMatchObject({ screen: 'SalesDraftView', after: 'rebuild' });
    expect(route('35')).toMatchObject({ screen: 'SalesUser' });
  });

  // The path ends in the organisation id, then the user id: 3 and 1 from the user set before each
  // test.
  it('opens the survey results page of the organisation and user for "12"', () => {
    expect(route('12')).toMatchObject({
      screen: 'AppWebView',
      props: { url: 'http://stand.in/api/get-response/3/1' },
    });
  });

  // Ids are compared as texts, so "07" does not find the row of "7".
  it.each(['1', '2', '3', '8', '15', '18', '38', '07', ''])('"%s" has no screen of its own', (id) => {
    expect(moduleRoute(id)).toBeNull();
  });
});

/** Lets the dispatch run up to its next wait. */
const settle = () => act(async () => {});
/**
 * Reads the props off the recorded element, so the screen need not show them.
 */
const pushedProps = (index: number) => (nav.pushed[index] as ReactElement<Record<string, unknown>>).props;

describe('ModuleDispatch.loadAhead', () => {
  it.each([
    [['4', '32'], 1],
    [['4', '18'], 0],
  ])('with the tiles %j gets My Team’s code in %i time(s)', (ids, times) => {
    // The count is checked without any wait, so the preload has to be called within `loadAhead`
    // itself. Of the ids used here only "32" is on its list.
    const preload = vi.fn(async () => {});
    screens.MyTeam = Object.assign(() => <p>team</p>, { preload });
    new ModuleDispatch(host).loadAhead(ids);
    expect(preload).toHaveBeenCalledTimes(times);
    expect(nav.pushed).toHaveLength(0);
  });
});

describe('ModuleDispatch.openModule', () => {
  const handbook = (url: string) =>
    ModuleModel.fromJson({ id: '18', name: 'Company Handbook', webview_url: url });

  // Id "18" has no row in the table, so the open falls through to the tapped module's page. The
  // page's own "lang" stays first and the four session values are appended after it.
  it('makes the module current and opens a tapped module’s web page, its query values encoded', async () => {
    const dispatch = new ModuleDispatch(host);
    const opened = dispatch.openModule('18', { module: handbook('https://pages.test/handbook?lang=en') });
    await settle();
    // The open names the module by looking its id up in the controller's list, not by taking the
    // tapped module handed over.
    expect(home.currentModule.name).toBe('Company Handbook');
    const url = new URL(String(pushedProps(0).url));
    expect(url.origin + url.pathname).toBe('https://pages.test/handbook');
    expect([...url.searchParams]).toEqual([
      ['lang', 'en'],
      ['api', 'k&1=2'],
      ['org', '3'],
      ['userorgid', '31'],
      ['mod', '18'],
    ]);
    // The dispatch waits for the web page to close too; without this pop, `opened` would stay
    // pending.
    await nav.pop();
    await opened;
  });

  it('holds background work back from the tap, through the records it waits for, until the screen it opens has drawn', async () => {
    screens.AlertListView = () => <div>alerts</div>;
    let recordsIn = () => {};
    const loaded = new Promise<void>((resolve) => (recordsIn = resolve));
    const opened = new ModuleDispatch({ ...host, loaded: () => loaded }).openModule('4');
    let idle = false;
    // Asked after the open has begun: `openModule` registers its foreground load before its first
    // wait, so the idle promise already has something to wait for.
    void foregroundIdle().then(() => {
      idle = true;
    });
    await settle();
    expect(nav.pushed).toHaveLength(0);
    expect(idle).toBe(false);
    recordsIn();
    // The load ends a frame after the push, hence the polling. The screen is still open at this
    // point, so it is the drawing that releases background work, not the closing.
    await vi.waitFor(() => expect(idle).toBe(true));
    expect(nav.pushed).toHaveLength(1);
    await nav.pop();
    await opened;
  });

  it('records a usage event named after the module, with the organisation and the role', async () => {
    const opened = new ModuleDispatch(host).openModule('18', { module: handbook('https://pages.test/h') });
    await settle();
    // Comparing the whole list also shows that one open records a single event.
    expect(device.events).toEqual([
      { name: 'Company Handbook', parameters: { organization: 'Demo Retail', role: '4' } },
    ]);
    await nav.pop();
    await opened;
  });

  it.each([
    ['a tapped module without a web page', '18', { module: handbook('') }],
    ['a web page that is not http(s)', '18', { module: handbook('javascript:alert(1)') }],
    ['another caller than a tapped module', '1', {}],
  ])('opens nothing for %s', async (_case, id, options) => {
    // Awaited directly, with no pop: when nothing is opened, the promise resolves by itself.
    await new ModuleDispatch(host).openModule(id, options);
    expect(nav.pushed).toHaveLength(0);
  });

  it('a module whose screen is not built yet shows its web page', async () => {
    // The leave screen stands in for one not built: its builder is out for this test only.
    delete screens.LeaveView;
    // Id "10" does have a row, so here the fallback follows from `openScreen` reporting that it
    // opened nothing, not from a missing route.
    const news = ModuleModel.fromJson({
      id: '10',
      name: 'Leave',
      webview_url: 'https://pages.test/news',
    });
    const opened = new ModuleDispatch(host).openModule('10', { module: news });
    await settle();
    expect(String(pushedProps(0).url)).toMatch(/^https:\/\/pages\.test\/news\?api=/);
    await nav.pop();
    await opened;
  });

  it('the task list closing with true checks the open visit out; the visits screen closing reloads', async () => {
    screens.TaskListView = () => <div>tasks</div>;
    screens.AttendanceView = () => <div>visits</div>;
    const opened = new ModuleDispatch(host).openModule('7');
    await settle();
    // Closing with true makes the dispatch open "9" for the check-out inside the first call, so
    // `opened` stays pending until the second screen closes as well.
    await act(() => nav.pop(true));
    await settle();
    expect(nav.pushed).toHaveLength(2);
    await act(() => nav.pop());
    await opened;
    expect(host.reload).toHaveBeenCalledOnce();
    // The rebuild belongs to the other branch, a task list closed without true.
    expect(host.rebuild).not.toHaveBeenCalled();
  });

  it('the task list closing with back only rebuilds the home screen', async () => {
    screens.TaskListView = () => <div>tasks</div>;
    const opened = new ModuleDispatch(host).openModule('7');
    await settle();
    // A pop without a value gives a result other than true, so no check-out follows.
    await act(() => nav.pop());
    await opened;
    expect(nav.pushed).toHaveLength(1);
    expect(host.rebuild).toHaveBeenCalledOnce();
  });

  it('the outlet visits screen gets the open visit’s outlet when checking out', async () => {
    let given: unknown;
    screens.AttendanceView = ({ outlet }) => {
      given = outlet;
      return <div>visits</div>;
    };
    const opened = new ModuleDispatch(host).openModule('9', { isCheckOut: true });
    await settle();
    // `toBe` asks for the same object: the screen gets the session's own outlet, not a copy.
    expect(given).toBe(sessionRecords.attendance.outlet);
    await act(() => nav.pop());
    await opened;
    expect(host.reload).toHaveBeenCalledOnce();
  });
});
