// Bench-only: bundled by bench_sync.ts and loaded into a signed-in page of the built app. It stores
// confirmed records with photos in today's day folder and times one user's sync run over them, and
// then the run's floor: the same uploads, posts and file rewrites made back to back by a bare loop.
import { installControllers } from '../src/app/controllers';
import { HomeController } from '../src/home/home_controller';
import { appContext } from '../src/models/app_context';
import { app } from '../src/models/app_model';
import { BaseModel } from '../src/models/base_model';
import { DataModel } from '../src/models/data_model';
import { OutletModel } from '../src/models/outlet_model';
import { TaskModel } from '../src/models/task_model';
import { platform } from '../src/platform';
import { registry } from '../src/services/registry';
import { dayFolderPath, saveTaskFile, taskFilePath } from '../src/store/day_store';
import { RecordSubmission } from '../src/store/submission';
import { SyncRun as Run, syncProgress } from '../src/store/sync_run';
import { SyncController } from '../src/sync/sync_controller';
import { DateTime, formatDate } from '../src/utils/date_format';
import { net } from '../src/utils/network_util';
import { Urls } from '../src/utils/urls';

export interface SyncRun {
  /** From the start of the run to its end, on the page's clock. */
  totalMs: number;
  /** The time between one record's start and the next one's (or the run's end). */
  perRecordMs: number[];
  succeeded: boolean;
  /** The floor: as many records' uploads, posts and whole-file rewrites, one after the other, in a bare loop. */
  floorMs: number;
  /**
   * With `detail`: requests of the run by kind, and its steps: how many, and their summed
   * milliseconds on the page's clock. Their timing is not free, so the run's figure goes without.
   */
  requests: Record<string, { count: number; ms: number }>;
}

export interface SyncBenchProbe {
  run(records: number, photosPerRecord: number, photoBytes: number, detail: boolean): Promise<SyncRun>;
}

const PER_VISIT = 10;

function timed(owner: object, name: string, steps: Record<string, { count: number; ms: number }>) {
  const target = owner as Record<string, (...args: unknown[]) => unknown>;
  const original = target[name];
  target[name] = function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    const add = () => {
      const entry = (steps[name] ??= { count: 0, ms: 0 });
      entry.count++;
      entry.ms += performance.now() - start;
    };
    const result = original.apply(this, args);
    if (result instanceof Promise) return result.finally(add);
    add();
    return result;
  };
  return () => {
    target[name] = original;
  };
}

async function storeRecords(
  count: number,
  photos: number,
  bytes: number,
  o: { firstVisit?: number; tag?: string; sent?: boolean } = {},
): Promise<{ path: string; data: DataModel }[]> {
  const written: { path: string; data: DataModel }[] = [];
  const { userId, userOrgId, organizationId, userRole } = appContext();
  const now = platform.clock.now();
  const images = (await dayFolderPath(now)) + '/images';
  const stamp = formatDate(now, 'yyyy-MM-dd HH:mm:ss');
  for (let visit = 0; visit * PER_VISIT < count; visit++) {
    const outlet = OutletModel.fromJson({
      outlet_id: '301',
      attendance_mst_id: String((o.firstVisit ?? 80_000) + visit),
      name: 'Mini Mart',
    });
    outlet.scheduled = true;
    const saved: TaskModel[] = [];
    for (let i = visit * PER_VISIT; i < Math.min(count, (visit + 1) * PER_VISIT); i++) {
      const files = [];
      for (let p = 0; p < photos; p++) {
        const name = `bench${o.tag ?? ''}-${i}-${p}.jpg`;
        const path = `${images}/${name}`;
        await platform.fs.writeBytes(path, new Uint8Array(bytes).fill(i % 251));
        files.push({ id: '', key: name, name, path, userId, userOrgId, organizationId });
      }
      saved.push(
        TaskModel.fromJson({
          id: '606',
          name: `Bench record ${i}`,
          outlet_id: '301',
          attendance_mst_id: outlet.attendanceMstId,
          project_tasks_id: '806',
          outlet: { name: 'Mini Mart' },
          userId,
          userOrgId,
          organizationId,
          role: userRole,
          timestamp: stamp,
          confirm: DateTime.fromDate(now).toString(),
          unique_id: `bench${o.tag ?? ''}${i}x${now.getTime()}`,
          // The floor's own records: stored as sent, so that the run leaves them.
          ...(o.sent ? { sync: '0' } : {}),
          questions: [
            { id: '1', name: 'Note', data_type: 'Text', value: `record ${i}` },
            { id: '2', name: 'Photos', data_type: 'Photo', files },
          ],
        }),
      );
    }
    const data = DataModel.fromJson({ key: outlet.key });
    data.saved = saved;
    const path = await taskFilePath(outlet);
    if (!(await saveTaskFile(new BaseModel(), path, data))) throw new Error('Not written');
    written.push({ path, data });
  }
  return written;
}

/**
 * The floor of a run over `files`: each record's photos uploaded, the record posted and its whole
 * file written again, back to back, with none of the run's reads, checks or locks.
 */
async function floor(files: { path: string; data: DataModel }[]): Promise<number> {
  const begin = performance.now();
  for (const { path, data } of files) {
    for (const record of data.saved) {
      const photos = record.questions[1];
      for (const file of photos.files) file.id = await net.uploadFile(file, record.outlet.name);
      await net.submitData(Urls.Task, {
        action: 'submit_task',
        task_id: record.id,
        outlet_id: record.outletId,
        project_id: record.projectId,
        project_tasks_id: record.projectTasksId,
        attendance_mst_id: record.attendanceMstId,
        date_time: record.timestamp,
        role: record.role,
        user_id: record.userId,
        user_org_id: record.userOrgId,
        organization_id: record.organizationId,
        unique_id: record.uniqueId,
        data: JSON.stringify([
          { q_id: '1', value: record.questions[0].value },
          { q_id: '2', value: photos.files.map((file) => file.id).join(',') },
        ]),
      });
      record.sync = '0';
      await platform.fs.writeText(path, JSON.stringify(data.toJson()));
    }
  }
  return performance.now() - begin;
}

const probe: SyncBenchProbe = {
  async run(records, photosPerRecord, photoBytes, detail) {
    installControllers();
    await app.initialize();
    if (!(await registry.find(HomeController).getUserModules(() => {}))) throw new Error('No module reply');
    // Both sets are stored before either is timed, and the floor goes after the run, over records
    // of its own: a store still taking in a bulk of photos would slow whichever loop came right after.
    const floorFiles = await storeRecords(records, photosPerRecord, photoBytes, {
      firstVisit: 90_000,
      tag: 'floor',
      sent: true,
    });
    await storeRecords(records, photosPerRecord, photoBytes);
    const sync = registry.find(SyncController);
    const starts: number[] = [];
    const stop = syncProgress.subscribe(() => {
      const progress = syncProgress.value;
      if (progress && progress.done > starts.length) starts.push(performance.now());
    });
    const requests: SyncRun['requests'] = {};
    const fetch = globalThis.fetch;
    if (detail)
      globalThis.fetch = async (input, init) => {
        // By address: the bodies are sealed multipart forms.
        const kind = new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
        const start = performance.now();
        try {
          return await fetch(input, init);
        } finally {
          const entry = (requests[kind] ??= { count: 0, ms: 0 });
          entry.count++;
          entry.ms += performance.now() - start;
        }
      };
    const steps: Record<string, { count: number; ms: number }> = {};
    const undo = !detail
      ? []
      : [
          ...['turn', 'notifyCounts', 'isConnectionLost'].map((name) => timed(Run.prototype, name, steps)),
          timed(RecordSubmission.prototype, 'submit', steps),
          timed(net, 'submitData', steps),
          timed(net, 'uploadFile', steps),
        ];
    const begin = performance.now();
    let succeeded: boolean;
    try {
      succeeded = await sync.syncAll({ isManually: true });
    } finally {
      globalThis.fetch = fetch;
      for (const u of undo) u();
    }
    for (const [k, v] of Object.entries(steps)) requests['step ' + k] = v;
    const end = performance.now();
    stop();
    const perRecordMs = starts.map((start, i) => (starts[i + 1] ?? end) - start);
    const floorMs = await floor(floorFiles);
    return { totalMs: end - begin, perRecordMs, succeeded, floorMs, requests };
  },
};

(globalThis as { syncBenchProbe?: SyncBenchProbe }).syncBenchProbe = probe;
