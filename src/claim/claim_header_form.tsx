// What the two claim header pages share: the claim form's page-"0" questions answered in place,
// "Next" that checks the claim's first day with the back end before the expense screen, and
// "Discard".

import { IonContent, IonPage } from '@ionic/react';
import { buildListView } from '../form/claim_views';
import { useModel } from '../models/use_model';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { ClaimBottomBar } from './claim_card';
import type { ClaimHeaderState } from './claim_header_state';

export function ClaimHeaderPage({ state }: { state: ClaimHeaderState }) {
  const controller = useModel(state.controller);
  return (
    <IonPage className="claim-form">
      {getAppBar({ title: state.task.name })}
      <IonContent>
        <ModelView model={controller}>{() => buildListView(state)}</ModelView>
      </IonContent>
      <ClaimBottomBar
        danger="Discard"
        onDanger={() => void state.onDiscardAlert()}
        positive="Next"
        onPositive={() => void state.onNext()}
      />
    </IonPage>
  );
}
