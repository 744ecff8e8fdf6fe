// The records of a new-user or new-lead card at the visit: the draft list, whose "NEW" and "Edit"
// open the registration form.

import { DraftListView } from '../draft/draft_list_view';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { openScreen } from '../services/screen_opener';

export function UserDraftListView({
  task,
  outlet,
  title,
  isLead,
}: {
  task: TaskModel;
  outlet: OutletModel;
  title: string;
  isLead: boolean;
}) {
  return (
    <DraftListView
      task={task}
      outlet={outlet}
      title={title}
      openForm={(draft) =>
        openScreen({ screen: 'UserDraftFormView', props: { task: draft, outlet, isLead } })
      }
    />
  );
}
