// From a module id to the screen of its feature, for tapped modules, the visit card and push messages.

import { app } from '../models/app_model';
import { foregroundLoad } from '../services/foreground_load';
import { registry } from '../services/registry';
import {
  type Closed,
  openScreen,
  preloadScreen,
  type ScreenCall,
  type ScreenName,
  type ScreenProps,
} from '../services/screen_opener';
import { afterNextFrame } from '../utils/after_frame';
import { loggerNoStack } from '../utils/logger_utils';
import { Urls } from '../utils/urls';
import { webUrl } from '../utils/utils';
import { HomeController } from './home_controller';
import { sessionRecords } from './home_state';
import type { ModuleModel } from './module_model';
import { neighbours } from './neighbours';

export interface DispatchOptions {
  /** Open the outlet visits screen to check the open visit out (with "9"). */
  isCheckOut?: boolean;
  /** Handed to the leave ("10") and inventory ("29") screens. */
  isFromList?: boolean;
  /** The tapped module; only it enables the web-page fallback. */
  module?: ModuleModel;
  /** A push message's reference id ("0", "28", "30", "31"). */
  refId?: string;
}

/** What the home screen does when the opened screen closes. */
type AfterClose = 'nothing' | 'reload' | 'rebuild' | 'checkOutOnTrue';

export type Route = ScreenCall & { after: AfterClose };

function to<K extends ScreenName>(screen: K, props: ScreenProps[K], after: AfterClose = 'nothing'): Route {
  return { screen, props, after } as Route;
}

const none = {} as Record<string, never>;

/** A missing or empty reference counts as "0". */
const refOrZero = (o: DispatchOptions) => (o.refId ? o.refId : '0');

type Row = (o: DispatchOptions, onCheckIn: () => void) => Route;

/** The screen of each module id. Ids without a row ("1", "2", "3", "8", "15", "18", ...) have no screen. */
const TABLE: Readonly<Record<string, Row>> = {
  '0': (o) => to('PostDetails', { postId: o.refId ?? '0' }),
  '4': () => to('AlertListView', none),
  '5': () => to('ScheduleView', none),
  '6': () => to('FilesView', { folderId: '0' }),
  '7': () => to('TaskListView', { outlet: sessionRecords.attendance.outlet }, 'checkOutOnTrue'),
  '9': (o) =>
    to('AttendanceView', { outlet: o.isCheckOut ? sessionRecords.attendance.outlet : undefined }, 'reload'),
  '10': (o) => to('LeaveView', { isFromList: o.isFromList ?? false }),
  '11': () => to('SyncView', none),
  '12': () =>
    to('AppWebView', {
      url: `${Urls.response}/${encodeURIComponent(app.organizationId)}/${encodeURIComponent(app.userId)}`,
    }),
  '13': () => to('LeaveApproval', none),
  '14': () => to('DetourListView', none),
  '16': () => to('SalesDraftView', none, 'rebuild'),
  '17': () => to('SalesHistoryListView', none),
  '19': () => to('PackingView', none),
  '20': () => to('DeliveryReturnView', none),
  '21': () => to('PassportListView', none),
  '22': () => to('ProblemOutletView', { isSearch: false }),
  '23': () => to('StatusView', { moduleId: '23', isSearch: false }),
  '24': () => to('StatusView', { moduleId: '24', isSearch: false }),
  '25': () => to('ClaimTypeView', none),
  '26': () => to('IncidentView', { isSearch: false }),
  '27': () => to('UfoReportView', none),
  '28': (o) =>
    o.refId && o.refId !== '0'
      ? to('WorkorderDetails', { workOrderId: o.refId, isTeamView: false })
      : to('Workorder', none),
  '29': (o) => to('Inventory', { isFromList: o.isFromList ?? false }),
  '30': (o) =>
    refOrZero(o) === '0'
      ? to('Timecard', none)
      : to('OvertimeDetails', { refId: refOrZero(o), isApprove: false }),
  '31': (o) =>
    refOrZero(o) === '0'
      ? to('OvertimeApproval', none)
      : to('OvertimeDetails', { refId: refOrZero(o), isApprove: true }),
  '32': () => to('MyTeam', none),
  '33': () => to('OrderHistory', none),
  '34': () => to('OrderView', none),
  '35': (_o, onCheckIn) => to('SalesUser', { onCheckIn }),
  '36': () => to('StockReturnView', none),
  '37': () => to('Whistleblower', none),
};

/**
 * The modules whose screen's code the home gets in once its tiles show: My Team's first load (a
 * request for each member, one after another) cannot start before its code is in.
 */
const LOADED_AHEAD: readonly string[] = ['32'];

/** The screen an id opens; null for an id without a screen of its own. Ids compare as exact texts. */
export function moduleRoute(
  id: string,
  o: DispatchOptions = {},
  onCheckIn: () => void = () => {},
): Route | null {
  return Object.hasOwn(TABLE, id) ? TABLE[id](o, onCheckIn) : null;
}

/**
 * A module's web page with the session's identity in the query (values encoded); null when the
 * module has none, or its address is not an http(s) page.
 */
function moduleWebUrl(module: ModuleModel, id: string): string | null {
  const page = module.hasUrl ? webUrl(module.webviewUrl) : null;
  if (page === null) return null;
  const url = new URL(page);
  url.searchParams.append('api', app.user.apiKey);
  url.searchParams.append('org', app.organizationId);
  url.searchParams.append('userorgid', app.userOrgId);
  url.searchParams.append('mod', id);
  return url.href;
}

/** What the dispatch asks of the home screen. */
export interface DispatchHost {
  /** The home load without refresh. */
  reload(): Promise<void>;
  /** Resolves once the records of the last load that the modules' screens read are in. */
  loaded(): Promise<void>;
  /** Rebuilds the home screen. */
  rebuild(): void;
}

export class ModuleDispatch {
  constructor(private readonly host: DispatchHost) {}

  /** Gets in ahead the code of the screens loaded ahead among these modules'; a failed load is left to the open. */
  loadAhead(ids: readonly string[]): void {
    for (const id of LOADED_AHEAD) {
      const route = ids.includes(id) ? moduleRoute(id) : null;
      if (route) void preloadScreen(route.screen);
    }
  }

  /**
   * Opens the module's screen over the home screen and does what its closing asks for. From the tap
   * until the screen's first frame, by which its own load has begun, the open is what the user waits
   * for: background work holds back meanwhile (`foregroundIdle`).
   */
  async openModule(id: string, o: DispatchOptions = {}): Promise<void> {
    let shown = () => {};
    void foregroundLoad(() => new Promise<void>((resolve) => (shown = resolve)));
    try {
      await this.open(id, o, () => afterNextFrame(shown));
    } finally {
      shown();
    }
  }

  private async open(id: string, o: DispatchOptions, pushed: () => void): Promise<void> {
    await this.host.loaded();
    const current = registry.find(HomeController).findModuleById(id);
    loggerNoStack.debug('Module id: ' + id + ' ' + current.name);
    try {
      neighbours.logAnalyticsEvent(current.name, { organization: app.organization.name, role: app.userRole });
    } catch (error) {
      console.error(error);
    }
    const route = moduleRoute(id, o, () => void this.checkIn());
    const opening = route ? openScreen(route) : Promise.resolve<Closed>({ opened: false });
    pushed();
    const closed = await opening;
    if (!closed.opened) {
      // A module without a screen (yet) shows its web page, when the tapped module has one.
      const url = o.module ? moduleWebUrl(o.module, id) : null;
      if (url !== null) await openScreen({ screen: 'AppWebView', props: { url } });
      return;
    }
    switch (route?.after) {
      case 'reload':
        await this.host.reload();
        break;
      case 'rebuild':
        this.host.rebuild();
        break;
      case 'checkOutOnTrue':
        if (closed.result === true) await this.openModule('9', { isCheckOut: true });
        else this.host.rebuild();
        break;
    }
  }

  /** The follow-up hub's check-in: today's visits, then the home load. */
  private async checkIn(): Promise<void> {
    const closed = await openScreen({ screen: 'AttendanceView', props: {} });
    if (closed.opened) await this.host.reload();
  }
}
