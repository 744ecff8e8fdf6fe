// The draft form's rules: the task form's, storing through the draft store; the back end's check
// shows the draft store's loading view and the form closes without a result.

import { Status } from '../models/base_model';
import { TaskAction, TaskType } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import type { TaskController } from '../task/task_controller';
import { _TaskFormViewState, dropHiddenChildren, type TaskFormHost } from '../task/task_form_state';
import { DateTime } from '../utils/date_format';
import type { DraftController } from './draft_controller';

/** The task form's rules, storing through the draft store. */
export class _DraftFormViewState extends _TaskFormViewState {
  constructor(
    draft: TaskModel,
    outlet: OutletModel,
    controller: TaskController,
    host: TaskFormHost,
    readonly drafts: DraftController,
  ) {
    super({ task: draft, outlet, choosePreviousRecord: false }, controller, host);
  }

  /** Sent, or view-only before check-in. */
  override ignoring(): boolean {
    if (this.task.sync === '0') return true;
    return this.outlet.firstCheckIn === '' && this.task.taskType === TaskType.VIEW_ONLY;
  }

  override addChild(question: TaskQuestionModel): void {
    dropHiddenChildren(this.task, question);
  }

  /** The back end's check shows the draft store's loading view, not the task controller's. */
  protected override preValidate(): Promise<boolean> {
    return super.preValidate(this.drafts);
  }

  /** A draft saved without confirming goes into its draft file. */
  protected override store(draft: TaskModel): Promise<void> {
    return this.drafts.add(draft);
  }

  /** Checks, the back end's check of a new draft, confirm and store, the immediate send, close. */
  protected override async confirm(): Promise<void> {
    const { controller, task, drafts: store } = this;
    if (controller.isWaiting || store.isWaiting) return;
    if (!(await this.checkAnswers())) return;
    if (task.timestamp === '' && task.taskAction === TaskAction.CHECK_MOBILE_CONFIRM) {
      if (!(await this.preValidate())) return;
    }
    task.confirm = DateTime.fromDate(platform.clock.now());
    await store.add(task);
    if (task.isImmediateSync && task.sync !== '0') await this.submitNow(store, () => store.saveData());
    store.onNotify({ status: Status.SUCCESS });
    await this.host.close();
  }
}
