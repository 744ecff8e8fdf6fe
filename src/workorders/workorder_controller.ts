// The one controller of every work-order screen. It is built in layers, one module per concern:
// the lists (`workorder_lists.ts`), the open work order and its visit (`workorder_job.ts`), its parts
// (`workorder_parts.ts`), and its response, messages and hold (`workorder_responding.ts`). The list
// screen and the details screen each register one and work on the one the registry keeps.

import { WorkorderResponding } from './workorder_responding';

export class WorkorderController extends WorkorderResponding {}
