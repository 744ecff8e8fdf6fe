// The visits checked out (the file "outlets.txt" beside the day folders), whose records an
// automatic run may send, and the notice of an outlet whose records went.

import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import { type BaseModel, stackOf } from '../models/base_model';
import { InfoModel } from '../models/info_model';
import type { OutletModel } from '../models/outlet_model';
import { platform } from '../platform';
import { firebaseService } from '../services/firebase_service';
import { DatePattern, DateTime, formatDate, wholeDaysBetween } from '../utils/date_format';
import { asJsonObject, type Json, readList } from '../utils/json_reader';
import { isPlainMap, logger, loggerNoStack } from '../utils/logger_utils';
import { type Body, net } from '../utils/network_util';
import { onShowSyncNotification } from '../utils/notification_utils';
import { dayStoreDir } from '../utils/path_utils';
import { Urls } from '../utils/urls';

const PLACE = 'sync controller';
const KEEP_CHECKED_OUT_DAYS = 8;

/** The checked-out visits file. */
export class InfoListModel {
  constructor(public list: InfoModel[] = []) {}

  static fromJson(json: Json): InfoListModel {
    return new InfoListModel(readList(asJsonObject(json), 'list', InfoModel.fromJson));
  }

  toJson() {
    return { list: this.list.map((info) => info.toJson()) };
  }
}

async function reportError(host: BaseModel, error: unknown, operation: string): Promise<void> {
  loggerNoStack.error(operation, error);
  await host.onErrorSubmit(error, stackOf(error), PLACE, operation, '1');
}

/** The visits checked out, read once at start-up. */
export class CheckedOutVisits {
  info = new InfoListModel();
  ids: string[] = [];
  /** Done once the file was read at start-up. */
  readonly loaded: Promise<void>;

  constructor(private readonly host: BaseModel) {
    this.loaded = this.load();
  }

  private async file(): Promise<string> {
    return (await dayStoreDir()) + '/outlets.txt';
  }

  /** Reads the checked-out visits; visits 8 or more days old leave the file (their records may still go). */
  async load(): Promise<void> {
    try {
      const path = await this.file();
      const text = await this.host.readFile(path);
      if (text !== null) this.info = InfoListModel.fromJson(JSON.parse(text) as Json);
      const now = platform.clock.now();
      this.info.list = this.info.list.filter((info) => {
        this.ids.push(info.attendanceMstId);
        return info.dateTime.isUnset() || wholeDaysBetween(info.dateTime.date, now) < KEEP_CHECKED_OUT_DAYS;
      });
      await this.host.writeFile(path, JSON.stringify(this.info.toJson()));
    } catch (error) {
      await reportError(this.host, error, 'loadCheckedOutInfo()');
    }
  }

  /** Records a visit the back end has just checked out: an automatic run may now send its records. */
  async add(outlet: OutletModel): Promise<void> {
    try {
      await this.loaded;
      const info = new InfoModel(
        outlet.outletId,
        outlet.name,
        outlet.attendanceMstId,
        DateTime.fromDate(platform.clock.now()),
      );
      this.info.list.push(info);
      this.ids.push(outlet.attendanceMstId);
      await this.host.writeFile(await this.file(), JSON.stringify(this.info.toJson()));
    } catch (error) {
      await reportError(this.host, error, 'addCheckedOutInfo()');
    }
  }
}

/**
 * The notice of a file with at least one sent record: the counts in the cloud store, and once per
 * outlet and day the back end's message and, with `showNotice` (a user's or check-out's run), the
 * local notice.
 */
export async function sendNotification(
  host: BaseModel,
  info: InfoModel,
  showNotice: boolean,
): Promise<boolean> {
  const now = platform.clock.now();
  if (info.attendanceMstId !== '' && info.attendanceMstId !== '0') {
    const id = formatDate(now, 'yyyyMMddHHmmss') + '_' + info.outletId + '_' + appContext().userOrgId;
    await firebaseService
      .insert(
        {
          submit_count: info.submitCount,
          success_count: info.successCount,
          failed_count: info.failedCount,
          outlet_id: info.outletId,
          attendance_mst_id: info.attendanceMstId,
          date: formatDate(now, DatePattern.DAY),
        },
        id,
        'notification',
      )
      .catch((error: unknown) => logger.error('sendNotification()', error));
  }
  const file = app.notificationFile;
  let ids: string[] = [];
  try {
    const text = file === '' ? null : await host.readFile(file);
    if (text !== null) ids = text.split(',');
  } catch (error) {
    await host.onErrorSubmit(error, stackOf(error), 'sendNotification()', 'readFile()', '1');
  }
  if (ids.includes(info.outletId)) return true;
  let form: Body = {};
  try {
    form = { action: 'add', type: '8', outlet_id: info.outletId, attendance_mst_id: info.attendanceMstId };
    const reply = await net.post(Urls.notification, form);
    if (!isPlainMap(reply) || reply['s'] !== 1) return false;
    ids.push(info.outletId);
    if (file !== '') await host.writeFile(file, ids.join(','));
    if (showNotice) await onShowSyncNotification(info.outletName);
    return true;
  } catch (error) {
    await host.onErrorSubmit(error, stackOf(error), Urls.notification, form, '1');
    return false;
  }
}
