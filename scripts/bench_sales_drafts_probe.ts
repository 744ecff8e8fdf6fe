// Bench-only: bundled by bench_sales_drafts.ts and loaded into the built app's page. It fills seven
// day folders with 20 order files each and times gathering the unconfirmed orders over them.
import { installControllers } from '../src/app/controllers';
import { app } from '../src/models/app_model';
import { OutletModel } from '../src/models/outlet_model';
import { SalesOrderListModel, SalesOrderModel } from '../src/models/sales_order_model';
import { platform } from '../src/platform';
import { newLine, SalesController } from '../src/sales/sales_controller';
import { salesItem, salesTask } from '../src/sales/testing/sales_fixture';
import { registry } from '../src/services/registry';
import { dayFolderPath } from '../src/store/day_store';
import { addDaySpans, DateTime } from '../src/utils/date_format';

export interface DraftsRun {
  /** Each gathering, on the page's clock. */
  runsMs: number[];
  /** The unconfirmed orders found. */
  drafts: number;
  /**
   * String length of the last file written, not a sum over the folders; it stays 0 when no file is
   * written.
   */
  fileBytes: number;
}

export interface DraftsBenchProbe {
  run(days: number, files: number, runs: number): Promise<DraftsRun>;
}

/** A file of three orders of five lines: two unconfirmed, one confirmed. */
function orderFile(day: Date, n: number): string {
  const task = salesTask();
  // The outlet follows the file number alone: file 0 is for outlet 300 and file 19 for outlet 319,
  // the same in each day folder.
  const outlet = OutletModel.fromJson({ outlet_id: String(300 + n), name: `Bench Outlet ${n}` });
  const orders = [0, 1, 2].map((k) => {
    const order = SalesOrderModel.create(task, outlet, '');
    for (let i = 0; i < 5; i++) {
      const line = newLine(task, salesItem(String(1000 + i)));
      line.cartonQuestion.controller.text = String(i + 1);
      order.items.push(line);
    }
    // Sets the orders apart in time, by a minute per file and a second per order: the third order
    // of file 4 lies 4 min 2 s after `day`.
    order.dateTime = DateTime.fromDate(new Date(day.getTime() + n * 60_000 + k * 1000));
    // Leaves orders 0 and 1 without a confirmation, so 7 days of 20 files hold 7 * 20 * 2 = 280
    // unconfirmed orders among 420.
    if (k === 2) order.confirm = order.dateTime;
    return order;
  });
  return JSON.stringify(new SalesOrderListModel(task.key, orders).toJson());
}

const probe: DraftsBenchProbe = {
  async run(days, files, runs) {
    installControllers();
    await app.initialize();
    const today = platform.clock.now();
    let fileBytes = 0;
    for (let d = 0; d < days; d++) {
      // Day 0 is today and the later passes go backwards, so with seven days the last folder is
      // that of six days ago.
      const day = addDaySpans(today, -d);
      const folder = (await dayFolderPath(day)) + '/' + app.salesFolder;
      await platform.fs.mkdir(folder);
      for (let n = 0; n < files; n++) {
        const text = orderFile(day, n);
        fileBytes = text.length;
        await platform.fs.writeText(`${folder}/bench-${n}.txt`, text);
      }
    }
    const store = registry.find(SalesController);
    const runsMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Emptied before the clock starts, so the clearing is not timed. Nothing clears the store
      // after the last run, and its drafts are the ones counted in the result.
      store.clear();
      const start = performance.now();
      await store.findDrafts();
      runsMs.push(performance.now() - start);
    }
    return { runsMs, drafts: store.drafts.length, fileBytes };
  },
};

// The driver's `page.evaluate` reaches the probe through this global, so the name must stay the
// one it passes to `loadProbe`.
(globalThis as { draftsBenchProbe?: DraftsBenchProbe }).draftsBenchProbe = probe;
