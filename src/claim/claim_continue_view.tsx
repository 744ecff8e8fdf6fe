import { IonContent, IonPage } from '@ionic/react';
import { add, createOutline, listOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { TaskModel } from '../models/task_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { getAppBar } from '../utils/theme_utils';
import { ClaimCard } from './claim_card';
import { ClaimController } from './claim_controller';
import { EmployeeFormView } from './employee/employee_form_view';
import { EmployeeSubmissionListView } from './employee/employee_submission_list_view';
import { ProjectFormView } from './project/project_form_view';
import { ProjectSubmissionListView } from './project/project_submission_list_view';

/** What each card of the start screen opens, by the kind of claim form. */
const ACTIONS = [
  {
    label: 'Start new form',
    icon: add,
    iconLabel: 'plus',
    employee: 'EmployeeFormView',
    project: 'ProjectFormView',
  },
  {
    label: 'Continue draft',
    icon: createOutline,
    iconLabel: 'pencil',
    employee: 'EmployeeSubmissionListView("0")',
    project: 'ProjectSubmissionListView("0")',
  },
  {
    label: 'View submissions',
    icon: listOutline,
    iconLabel: 'bulleted list',
    employee: 'EmployeeSubmissionListView("1")',
    project: 'ProjectSubmissionListView("1")',
  },
] as const;

/** The screens the cards open. */
const SCREENS: Record<(typeof ACTIONS)[number]['employee' | 'project'], () => ReactElement> = {
  EmployeeFormView: () => <EmployeeFormView />,
  ProjectFormView: () => <ProjectFormView />,
  'EmployeeSubmissionListView("0")': () => <EmployeeSubmissionListView status="0" />,
  'EmployeeSubmissionListView("1")': () => <EmployeeSubmissionListView status="1" />,
  'ProjectSubmissionListView("0")': () => <ProjectSubmissionListView status="0" />,
  'ProjectSubmissionListView("1")': () => <ProjectSubmissionListView status="1" />,
};

/** The start screen of one claim type: start a claim, continue a draft or see the submitted ones. */
export function ClaimContinueView({ type }: { type: TaskModel }) {
  // Read on a tap only: the screens above load through this controller, and this one stays as drawn.
  const controller = registry.find(ClaimController);

  const choose = (action: (typeof ACTIONS)[number]) => {
    // A fresh copy every time, so the type in the list keeps its blank questions.
    controller.task = TaskModel.fromJson(type.toJson());
    const screen = controller.isEmployee ? action.employee : action.project;
    void nav.push(SCREENS[screen]());
  };

  return (
    <IonPage>
      {getAppBar({ title: type.name })}
      <IonContent>
        <p className="claim-prompt">What would you like to do?</p>
        <div className="claim-list">
          {ACTIONS.map((action) => (
            <ClaimCard
              key={action.label}
              icon={action.icon}
              iconLabel={action.iconLabel}
              title={action.label}
              onTap={() => choose(action)}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
