// The overtime request screen: the back end's request form (APPLY) and the user's own requests
// (HISTORY), changed only by a tap on a tab, each tap reading the tab afresh.

import { IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { buildListView, type ClaimForm, ClaimFormState, onConfirmAlert } from '../../form/claim_views';
import { dropFocus } from '../../form/picking_views';
import { Status } from '../../models/base_model';
import { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { useNavResult } from '../../services/nav';
import { openScreen } from '../../services/screen_opener';
import { getAppBar } from '../../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../../utils/widgets/buttons';
import { LoaderPage, ModelView } from '../../utils/widgets/model_view';
import { TabStrip } from '../../utils/widgets/tab_strip';
import type { OvertimeController } from './overtime_controller';
import { useOvertimeController } from './overtime_details';
import { OvertimeTabHistory } from './overtime_history';
import './overtime.css';

export type SubmitOutcome = 'waiting' | 'invalid' | 'sent' | 'refused';

/** The APPLY tab's form over the controller's questions; the answers live in the questions. */
export class OvertimeFormState extends ClaimFormState implements ClaimForm {
  readonly column = 'F';
  /** The views' record; the overtime form has no task of its own. */
  readonly task = TaskModel.fromJson({});
  /** The screen's step after an accepted request. */
  onSent: () => void = () => {};

  constructor(readonly controller: OvertimeController) {
    super();
  }

  get questions(): TaskQuestionModel[] {
    return this.controller.questionList;
  }

  /** Every question of the card, also one the form shows nothing for: its answer is sent too. */
  isValid(): boolean {
    return this.questions.every((question) => question.isValid());
  }

  /** CONFIRM: nothing while a photo is on its way; red frames and "Missing fields" for invalid answers. */
  async onSubmit(): Promise<SubmitOutcome> {
    if (this.controller.isWaiting) return 'waiting';
    if (!this.isValid()) {
      this.showErrors = true;
      this.redraw();
      void onConfirmAlert();
      return 'invalid';
    }
    return (await this.controller.onOvertimeRequest()) ? 'sent' : 'refused';
  }
}

const TABS = ['APPLY', 'HISTORY'];

function OvertimeTabApply({ state }: { state: OvertimeFormState }) {
  const close = useNavResult();
  return (
    <>
      <IonContent>{buildListView(state)}</IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="overtime-buttons">
            <NegativeButton text="CANCEL" callback={() => void close()} />
            <PositiveButton
              text="CONFIRM"
              callback={() => {
                dropFocus();
                void state.onSubmit().then(async (outcome) => {
                  if (outcome !== 'sent') return;
                  state.onSent();
                  await openScreen({ screen: 'SuccessScreen', props: {} });
                });
              }}
            />
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}

/** "Request for Overtime": the request form and the user's history. */
export function Overtime() {
  const controller = useOvertimeController();
  const [tab, setTab] = useState(0);
  const [state] = useState(() => {
    const form = new OvertimeFormState(controller);
    // After a request went through, the history (already being read) shows under the animation.
    form.onSent = () => setTab(1);
    return form;
  });
  const select = (index: number) => {
    setTab(index);
    if (index === 0) void controller.findOvertimeCard();
    else void controller.findOvertimeHistory();
  };
  if (controller.status === Status.LOADING) return <LoaderPage />;
  const onPage = controller.status !== Status.FAILED;
  return (
    <IonPage className="overtime claim-form">
      {getAppBar({ title: 'Request for Overtime' })}
      {onPage && <TabStrip tabs={TABS} selected={tab} onSelect={select} />}
      {!onPage ? (
        <IonContent>
          <ModelView model={controller}>{null}</ModelView>
        </IonContent>
      ) : tab === 0 ? (
        <OvertimeTabApply state={state} />
      ) : (
        <OvertimeTabHistory />
      )}
    </IonPage>
  );
}
