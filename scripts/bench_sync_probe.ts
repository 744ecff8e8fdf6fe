// Bench-only: bundled by bench_sync.ts and loaded into a signed-in page of the built app. It stores
// confirmed records with photos in today's day folder and times one user's sync run over them.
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
import { SyncController, syncProgress } from '../src/sync/sync_controller';
import { DateTime, formatDate } from '../src/utils/date_format';
import { net } from '../src/utils/network_util';

export interface SyncRun {
  /** From the start of the run to its end, on the page's clock. */
  totalMs: number;
  /** The time between one record's start and the next one's (or the run's end). */
  perRecordMs: number[];
  succeeded: boolean;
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

async function storeRecords(count: number, photos: number, bytes: number): Promise<void> {
  const { userId, userOrgId, organizationId, userRole } = appContext();
  const now = platform.clock.now();
  const images = (await dayFolderPath(now)) + '/images';
  const stamp = formatDate(now, 'yyyy-MM-dd HH:mm:ss');
  for (let visit = 0; visit * PER_VISIT < count; visit++) {
    const outlet = OutletModel.fromJson({
      outlet_id: '301',
      attendance_mst_id: String(80_000 + visit),
      name: 'Mini Mart',
    });
    outlet.scheduled = true;
    const saved: TaskModel[] = [];
    for (let i = visit * PER_VISIT; i < Math.min(count, (visit + 1) * PER_VISIT); i++) {
      const files = [];
      for (let p = 0; p < photos; p++) {
        const name = `bench-${i}-${p}.jpg`;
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
          unique_id: `bench${i}x${now.getTime()}`,
          questions: [
            { id: '1', name: 'Note', data_type: 'Text', value: `record ${i}` },
            { id: '2', name: 'Photos', data_type: 'Photo', files },
          ],
        }),
      );
    }
    const data = DataModel.fromJson({ key: outlet.key });
    data.saved = saved;
    if (!(await saveTaskFile(new BaseModel(), await taskFilePath(outlet), data)))
      throw new Error('Not written');
  }
}

const probe: SyncBenchProbe = {
  async run(records, photosPerRecord, photoBytes, detail) {
    installControllers();
    await app.initialize();
    if (!(await registry.find(HomeController).getUserModules(() => {}))) throw new Error('No module reply');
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
          ...['takeRecord', 'foldJournal', 'submitTask', 'notifyCounts', 'isConnectionLost'].map((name) =>
            timed(SyncController.prototype, name, steps),
          ),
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
    return { totalMs: end - begin, perRecordMs, succeeded, requests };
  },
};

(globalThis as { syncBenchProbe?: SyncBenchProbe }).syncBenchProbe = probe;
