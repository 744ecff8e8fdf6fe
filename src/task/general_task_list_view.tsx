// The user's general tasks, which belong to no outlet visit: one row per task, opened as the
// outlet task list opens them, without a visit's header, tabs, periods or bottom bar.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { getAppBar } from '../utils/theme_utils';
import { ModelView, UNTIL_LOADED } from '../utils/widgets/model_view';
import { TaskController } from './task_controller';
import { displayedRecord, openTask, TaskRow, taskLabels } from './task_rows';
import './task_list.css';

export function GeneralTaskListView({ outlet }: { outlet: OutletModel }) {
  const controller = useModel(registry.find(TaskController));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tasks load once, when the screen opens.
  useEffect(() => {
    void controller.findGeneralTasks(outlet);
  }, []);

  const row = (listTask: TaskModel) => {
    const record = displayedRecord(controller, listTask);
    return (
      <TaskRow
        key={listTask.key}
        listTask={listTask}
        record={record}
        labels={taskLabels(record, outlet)}
        onTap={() => void openTask(controller, listTask, record, outlet, { strictChoice: false })}
      />
    );
  };

  const tasks = controller.taskList;
  return (
    <IonPage className="task-list">
      {getAppBar({ title: 'General Tasks' })}
      <IonContent>
        <ModelView model={controller} isEmpty={tasks.length === 0} loaderWhile={UNTIL_LOADED}>
          {() => <div className="task-card">{tasks.map(row)}</div>}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
