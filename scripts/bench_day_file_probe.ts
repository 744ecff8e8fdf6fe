// Bench-only: bundled by bench_day_file.ts and loaded into a signed-in page of the built app. It
// stores a visit's task file of about 1 MB and times saves of it through the day store, with the
// time of each step (file read and write or one-step replace, JSON parse and stringify, model
// decode and encode).
import { BaseModel } from '../src/models/base_model';
import { DataModel } from '../src/models/data_model';
import { TaskModel } from '../src/models/task_model';
import { platform } from '../src/platform';
import { saveTaskFile } from '../src/store/day_store';
import { dayStoreDir } from '../src/utils/path_utils';

/**
 * Filled by one `run`: an untimed first save fixes `fileBytes`, a first round of saves with timing
 * wrappers in place gives `saveMs` and `steps`, and a second round without them gives
 * `oneRecordMs`. `saveMs` therefore carries the small cost of the wrappers, which `oneRecordMs`
 * does not. Two entries of `steps` are counts of IndexedDB calls, not milliseconds.
 */
export interface DayFileRun {
  fileBytes: number;
  /** Each save, whole. */
  saveMs: number[];
  /** Each save that names the one record it changed, as a confirm does. */
  oneRecordMs: number[];
  /** Milliseconds per save spent in each step, as a median over the saves. */
  steps: Record<string, number>;
}

export interface DayFileProbe {
  run(saves: number): Promise<DayFileRun>;
}

const KINDS = ['Text', 'Integer', 'Array', 'Boolean', 'Decimal', 'Date', 'Mobile', 'Text'];

/**
 * Form 1 gets id "90001" and project_tasks_id "9901". Its 200 questions go through the eight
 * `KINDS` 25 times, so 50 of them are Text, which is listed twice.
 */
function form(n: number): TaskModel {
  return TaskModel.fromJson({
    id: String(90_000 + n),
    name: `Bench form ${n}`,
    project_tasks_id: String(9900 + n),
    questions: Array.from({ length: 200 }, (_, i) => ({
      id: String(i + 1),
      name: `Bench form ${n} question ${i + 1}`,
      data_type: KINDS[i % KINDS.length],
      key: `q${i + 1}`,
      column_name: `q${i + 1}`,
      is_mandatory: '0',
      priority: String(i + 1),
      value: `answer ${i}`,
    })),
  });
}

/** Wraps `owner[name]` so that its time goes to `steps[step]`; gives the undo. */
function timed(owner: object, name: string, step: string, steps: Map<string, number>): () => void {
  const target = owner as Record<string, (...args: unknown[]) => unknown>;
  const original = target[name];
  // A plain function rather than an arrow, so that methods patched on a prototype still get the
  // instance they were called on as `this`.
  target[name] = function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    const result = original.apply(this, args);
    // Calls under the same step add up: two of 3 ms and 5 ms give 8. A timed method that calls
    // another has the inner time counted under both names, so the steps need not sum to the save's
    // time.
    const add = () => steps.set(step, (steps.get(step) ?? 0) + performance.now() - start);
    // An async call is timed until its promise settles, not just until it returns. `finally`
    // passes the value or the rejection on to the caller unchanged.
    if (result instanceof Promise) return result.finally(add);
    add();
    return result;
  };
  return () => {
    target[name] = original;
  };
}

/**
 * Sorts a copy, so the runs stay in the order they were taken. For an even count it gives the
 * upper of the middle two: 3 for [1, 2, 3, 4].
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const probe: DayFileProbe = {
  async run(saves) {
    const controller = new BaseModel();
    // A day folder far in the future, which keeps the bench's file apart from present days'
    // folders; the whole folder is removed at the end of the run.
    const path = (await dayStoreDir()) + '/20990101/tasks/bench_1.txt';
    const data = DataModel.fromJson({ key: 'bench_1' });
    data.total = [1, 2, 3, 4].map(form);
    for (let i = 0; i < 1; i++) {
      const record = form(i + 1);
      record.timestamp = '2099-01-01 10:00:00';
      record.uniqueId = `bench-${i}`;
      data.saved.push(record);
    }
    // Not timed: it puts the file in place, so that the timed saves below work against an existing
    // one and its size can be read.
    await saveTaskFile(controller, path, data);
    const fileBytes = (await platform.fs.readBytes(path)).length;

    const perSave: Map<string, number>[] = [];
    const saveMs: number[] = [];
    for (let i = 0; i < saves; i++) {
      // A new map for each save, so that the medians are taken over saves and not over single
      // calls.
      const steps = new Map<string, number>();
      const undo = [
        timed(JSON, 'parse', 'JSON.parse', steps),
        timed(JSON, 'stringify', 'JSON.stringify', steps),
        timed(DataModel, 'fromJson', 'DataModel.fromJson', steps),
        timed(DataModel.prototype, 'toJson', 'DataModel.toJson', steps),
        timed(DataModel.prototype, 'mergeFile', 'merge', steps),
        timed(platform.fs, 'readText', 'fs.readText', steps),
        timed(platform.fs, 'writeText', 'fs.writeText', steps),
        timed(platform.fs, 'replaceText', 'fs.replaceText', steps),
        timed(platform.fs, 'exists', 'fs.exists', steps),
        timed(platform.fs, 'stat', 'fs.stat', steps),
        timed(platform.fs, 'mkdir', 'fs.mkdir', steps),
        timed(platform.fs, 'rename', 'fs.rename', steps),
        timed(IDBObjectStore.prototype, 'get', 'idb.get (requests)', new Map()),
      ];
      // The counters wrap whatever `get` and `put` are at this point, which for `get` is already
      // the timed wrapper set just above.
      let idbGets = 0;
      let idbPuts = 0;
      const get = IDBObjectStore.prototype.get;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        idbGets++;
        return get.call(this, key);
      };
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        idbPuts++;
        return put.call(this, value, key);
      };
      // Changed before the clock starts, so that no save has the same content as the one before
      // it.
      data.saved[0].questions[0].value = `save ${i}`;
      const start = performance.now();
      await saveTaskFile(controller, path, data);
      saveMs.push(performance.now() - start);
      // The counters come off before the undo list runs. The other way round, this line would put
      // the timed `get` back after its undo, and each further save would wrap it once more.
      IDBObjectStore.prototype.get = get;
      IDBObjectStore.prototype.put = put;
      for (const u of undo) u();
      steps.set('IndexedDB gets (count)', idbGets);
      steps.set('IndexedDB puts (count)', idbPuts);
      perSave.push(steps);
    }
    const oneRecordMs: number[] = [];
    for (let i = 0; i < saves; i++) {
      data.saved[0].questions[0].value = `one record ${i}`;
      const start = performance.now();
      // Same data and file as in the first round, but the changed record is passed along, and no
      // wrapper is in place.
      await saveTaskFile(controller, path, data, data.saved[0]);
      oneRecordMs.push(performance.now() - start);
    }
    // A step gets an entry only in saves that called it, so the names are gathered over all saves.
    const names = new Set(perSave.flatMap((steps) => [...steps.keys()]));
    const stepMedians: Record<string, number> = {};
    // A save without the step counts as 0: a step taking 2 ms in one save of three has the median
    // of [0, 0, 2], which is 0.
    for (const name of names) stepMedians[name] = median(perSave.map((steps) => steps.get(name) ?? 0));
    await platform.fs.remove((await dayStoreDir()) + '/20990101');
    return { fileBytes, saveMs, oneRecordMs, steps: stepMedians };
  },
};

// The module exports only types, so this global is how code evaluated in the page reaches the
// probe.
(globalThis as { dayFileProbe?: DayFileProbe }).dayFileProbe = probe;
