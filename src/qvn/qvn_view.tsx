// The saved records of a per-item task at the visit, each with its answers; "Add" fills a new
// record in the task form, a row's sheet edits or removes it.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { answerText } from '../form/question_rules';
import { QuestionType } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import './qvn.css';

/** This task's records at this visit, in stored order. */
export function qvnRecords(tasks: TaskController, task: TaskModel): TaskModel[] {
  // Several tasks can share a module, so the key narrows the module's records to this task. The
  // filter keeps their order, which the row numbers on the page follow.
  return tasks.findTaskByModule(task.taskModule).filter((record) => record.key === task.key);
}

/** The answer a record's line shows; none for a choice or a header. */
export const lineText = (question: TaskQuestionModel): string | null =>
  question.questionType === QuestionType.CHOICE ? null : answerText(question);

/**
 * Lists the records straight from the task controller and keeps no copy in state, so each render
 * shows what is stored at that moment. Add and Edit both go through openForm and differ only in
 * the object they hand over: Add gives a clone of the task, which keeps new answers out of the
 * task itself, while Edit gives the stored record.
 */
export function QvnView({ task, outlet }: { task: TaskModel; outlet: OutletModel }) {
  const tasks = useModel(registry.find(TaskController));
  const openForm = (record: TaskModel) =>
    openScreen({ screen: 'TaskFormView', props: { task: record, outlet, choosePreviousRecord: false } });
  const showTaskOptions = async (record: TaskModel) => {
    // The result is the position of the pressed button in this array, so the order here and the
    // tests on index below must change together. Cancel is 2 and matches neither branch, which
    // leaves the record as it was.
    const index = await ui.actionSheet({
      buttons: [
        { text: 'Edit' },
        { text: 'Remove', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (index === 0) await openForm(record);
    else if (index === 1) await tasks.onRemoveTask(record);
  };
  // Read again at each render, so the row numbers close up after a removal: with records 1, 2 and
  // 3, removing the second makes the third number 2.
  const records = qvnRecords(tasks, task);
  return (
    <IonPage className="qvn-view">
      {getAppBar({ title: task.name })}
      <IonContent>
        <div className="qvn-header">
          <span className="qvn-number">No.</span>
          <span className="qvn-divider" />
          <span>Description</span>
        </div>
        {records.length === 0
          ? noRecordPlaceHolder(tr('noRecordYet'))
          : records.map((record, index) => (
              <button
                key={record.uniqueId}
                type="button"
                className="qvn-record"
                onClick={() => void showTaskOptions(record)}
              >
                <b className="qvn-number">{String(index + 1)}</b>
                <span className="qvn-answers">
                  {record.questions.map((question) => {
                    const answer = lineText(question);
                    // Only null drops the line. An empty string would pass this test and show the
                    // question's name with a blank value beside it.
                    if (answer === null) return null;
                    return (
                      <span key={question.id} className="qvn-answer">
                        <span>{`• ${question.name}`}</span>
                        <span className="qvn-grey qvn-answer-value">{answer}</span>
                      </span>
                    );
                  })}
                </span>
              </button>
            ))}
      </IonContent>
      <div className="qvn-fab qvn-add">
        <IonButton shape="round" onClick={() => void openForm(task.toClone())}>
          <IonIcon slot="start" icon={add} />
          Add
        </IonButton>
      </div>
    </IonPage>
  );
}
