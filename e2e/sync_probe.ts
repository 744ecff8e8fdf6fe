// Test-only: bundled by sync_screen.spec.ts from the app's own modules and loaded into a page of
// the built app. It writes stored records of the signed-in user in every state into the day
// folders, as the forms and the sync would have left them.
import { installControllers } from '../src/app/controllers';
import { HomeController } from '../src/home/home_controller';
import { sessionRecords } from '../src/home/home_state';
import { appContext } from '../src/models/app_context';
import { app } from '../src/models/app_model';
import { BaseModel } from '../src/models/base_model';
import { DataModel } from '../src/models/data_model';
import { OutletModel } from '../src/models/outlet_model';
import { TaskModel } from '../src/models/task_model';
import { platform } from '../src/platform';
import { registry } from '../src/services/registry';
import { dayFolderPath, saveTaskFile, taskFilePath } from '../src/store/day_store';
import { DateTime, formatDate } from '../src/utils/date_format';
import type { JsonObject } from '../src/utils/json_reader';

export interface SyncProbe {
  /** Stores the records; resolves with their names. */
  storeRecords(): Promise<string[]>;
}

/**
 * Every kind except 'unconfirmed' gets a confirm time, and every kind except 'sent' keeps sync at
 * '1'. The two failed kinds also carry a message and an error code.
 */
type Kind = 'sent' | 'waiting' | 'unconfirmed' | 'refused' | 'missing photo';

/**
 * Builds the record as stored JSON and reads it through TaskModel.fromJson. The user's ids come
 * from the app context, so the app must be initialised and signed in before this is called.
 */
async function record(name: string, kind: Kind, outlet: OutletModel, at: Date): Promise<TaskModel> {
  const { userId, userOrgId, organizationId, userRole } = appContext();
  const stamp = formatDate(at, 'yyyy-MM-dd HH:mm:ss');
  const questions: JsonObject[] = [
    { id: '1', name: 'Note', data_type: 'Text', key: 'note', column_name: 'note', value: name },
  ];
  if (kind === 'missing photo') {
    // Taken on the device, then lost: the upload finds no file.
    const path = (await dayFolderPath(at)) + '/images/lost.jpg';
    // The file entry points into the day's images folder, but nothing is written there. The record
    // therefore looks complete until something reads the photo.
    questions.push({
      id: '2',
      name: 'Shelf photo',
      data_type: 'Photo',
      key: 'photo',
      is_mandatory: '1',
      files: [{ id: '', key: 'lost', name: 'lost.jpg', path, userId, userOrgId, organizationId }],
    });
  }
  if (kind === 'waiting') {
    // The kinds the sync form draws its own way.
    const more = (id: string, label: string, type: string, extra: JsonObject = {}): JsonObject => ({
      id,
      name: label,
      data_type: type,
      key: `q${id}`,
      column_name: `q${id}`,
      priority: id,
      ...extra,
    });
    // The empty min with a max of 10 gives a range open at the lower end, and mx_lg is 2 so that a
    // test can type more characters than that.
    questions.push(
      more('3', 'Stock line', 'UserInventory', {
        value: '{}',
        inventory: { id: 41, name: 'Cola 330ml', sku: 'SKU-41', category: 'Drinks', transfer: 3 },
      }),
      more('4', 'Checked by', 'User'),
      more('5', 'Facings', 'Integer', { min: '', max: '10' }),
      more('6', 'Cartons', 'Int_Counter', { mx_lg: '2' }),
    );
  }
  // The ids come from the length of the name: 'Follow-up Check' has 15 characters, giving 715 and
  // 915. Names of equal length share them, as 'Urgent Report' and 'Evening Count' do with 713, so
  // records are told apart by unique_id. That one is the name without its non-word characters,
  // such as 'probeUrgentReport', and the sync screen's test expects exactly this form.
  const json: JsonObject = {
    id: String(700 + name.length),
    name,
    outlet_id: outlet.outletId,
    attendance_mst_id: outlet.attendanceMstId,
    project_tasks_id: String(900 + name.length),
    outlet: { name: outlet.name },
    userId,
    userOrgId,
    organizationId,
    role: userRole,
    timestamp: stamp,
    unique_id: 'probe' + name.replace(/\W/g, ''),
    sync: kind === 'sent' ? '0' : '1',
    questions,
  };
  if (kind !== 'unconfirmed') json['confirm'] = DateTime.fromDate(at).toString();
  if (kind === 'sent') json['response'] = 'TS900';
  // A refused record stays confirmed and waiting, so it counts as failed and is also due for the
  // next sync.
  if (kind === 'refused') {
    json['message'] = 'Stock counts close at 6 pm.';
    json['errorCode'] = '6';
  }
  if (kind === 'missing photo') {
    json['message'] = '404 File not found.';
    json['errorCode'] = '4';
  }
  return TaskModel.fromJson(json);
}

/**
 * Saves one outlet's records as a new set, not added to an earlier one, so all records of a visit
 * have to be passed in a single call.
 */
async function store(outlet: OutletModel, records: TaskModel[]): Promise<void> {
  const data = DataModel.fromJson({ key: outlet.key });
  data.saved = records;
  // A failed write is reported by the result; throwing makes the test stop here and not later at a
  // list with rows missing.
  if (!(await saveTaskFile(new BaseModel(), await taskFilePath(outlet), data)))
    throw new Error('Not written: ' + outlet.name);
}

const probe: SyncProbe = {
  async storeRecords() {
    // The order matters: the controllers are installed before the registry is asked for one, and
    // the current visit is read only after the modules have been fetched.
    installControllers();
    await app.initialize();
    if (!(await registry.find(HomeController).getUserModules(() => {}))) throw new Error('No module reply');
    const visit = sessionRecords.attendance.outlet;
    const now = platform.clock.now();
    // Gives each of today's records its own time. The screen lists the newest first, so 10 minutes
    // ago ('Evening Count') comes at the top and 50 ('Follow-up Check') at the bottom.
    const minutes = (n: number) => new Date(now.getTime() - n * 60_000);
    const corner = OutletModel.fromJson({
      outlet_id: '302',
      attendance_mst_id: '9102',
      name: 'Corner Store',
    });
    corner.scheduled = true;
    const yesterday = new Date(now.getTime() - 24 * 3600_000);
    // Same outlet id as the visit above but another attendance id and yesterday's date. Choosing
    // 'Corner Store' over all days must therefore show the records of both visits.
    const earlier = OutletModel.fromJson({
      outlet_id: '302',
      attendance_mst_id: '9101',
      name: 'Corner Store',
      assigned_date: formatDate(yesterday, 'yyyy-MM-dd') + ' 00:00:00',
    });
    earlier.scheduled = true;
    const records: [OutletModel, TaskModel[]][] = [
      [
        visit,
        [
          await record('Follow-up Check', 'sent', visit, minutes(50)),
          await record('Urgent Report', 'waiting', visit, minutes(40)),
          await record('Shelf Photo', 'missing photo', visit, minutes(30)),
          await record('Planogram Review', 'unconfirmed', visit, minutes(20)),
        ],
      ],
      [corner, [await record('Evening Count', 'refused', corner, minutes(10))]],
      [earlier, [await record('Price Check', 'sent', earlier, yesterday)]],
    ];
    // Written one after another, so a failed write stops the loop before the next visit.
    for (const [outlet, saved] of records) await store(outlet, saved);
    return records.flatMap(([, saved]) => saved.map((task) => task.name));
  },
};

// page.evaluate can reach only what is on the page's global object, so the probe is published
// there under the name the test looks up.
(globalThis as { syncProbe?: SyncProbe }).syncProbe = probe;
