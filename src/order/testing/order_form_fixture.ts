// Test-only: the hooks of an order form test: a quiet console, a memory platform at a pinned
// moment, recorded overlays, and the registered task, sync and order controllers on an empty visit.

import { afterEach, beforeEach, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/testing';
import { registry } from '../../services/registry';
import { installRecordingUi, type RecordingUi } from '../../services/ui';
import { TaskController } from '../../task/task_controller';
import { controllerOnEmptyVisit } from '../../task/testing/task_controller_fixture';
import { net } from '../../utils/network_util';
import { OrderController } from '../order_controller';

export interface OrderFormTest {
  recording: RecordingUi;
  orders: OrderController;
  tasks: TaskController;
}

/** Registers the hooks; what each test reads is filled in before it runs. */
export function setUpOrderFormTest(o: { afterEach?: () => Promise<void> } = {}): OrderFormTest {
  const test = {} as OrderFormTest;
  beforeEach(async () => {
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
    vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
    installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
    test.recording = installRecordingUi();
    registry.clear();
    test.tasks = registry.put(TaskController, (await controllerOnEmptyVisit()).controller);
    test.orders = registry.put(OrderController, new OrderController());
  });
  afterEach(async () => {
    await o.afterEach?.();
    vi.restoreAllMocks();
  });
  return test;
}
