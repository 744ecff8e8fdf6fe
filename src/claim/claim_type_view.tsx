import { IonContent, IonPage } from '@ionic/react';
import { businessOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { TaskModel } from '../models/task_model';
import { useModelValue } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { getAppBar } from '../utils/theme_utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { ClaimCard } from './claim_card';
import { ClaimContinueView } from './claim_continue_view';
import { ClaimController, EMPLOYEE_MODULE } from './claim_controller';

/** The user's claim types, fetched on every visit; a type opens its start screen. */
export function ClaimTypeView({ title }: { title: string }) {
  // Start-up registered the controller; this keeps that one.
  const [controller] = useState(() => registry.put(ClaimController, new ClaimController()));
  // Drawn again only when what it shows changes: the screens above it load through the same
  // controller, and its cards would otherwise be drawn anew at each of their steps.
  useModelValue(controller, (c) => c.claimTypes.rs);
  useModelValue(controller, (c) => c.getSearchText());
  useModelValue(controller, (c) => c.typesLoading);
  useModelValue(controller, (c) => c.claimTypesError);

  useEffect(() => {
    void controller.findClaimTypes();
  }, [controller]);

  const types = controller.list;
  const open = (type: TaskModel) => void nav.push(<ClaimContinueView type={type} />);
  const body = () => {
    if (controller.typesLoading) return <Loader />;
    if (types.length === 0 && controller.claimTypesError)
      return <ErrorView {...controller.claimTypesError} />;
    return (
      <div className="claim-list">
        {types.map((type) => (
          <ClaimCard
            key={type.id + '_' + type.name}
            {...(type.module === EMPLOYEE_MODULE
              ? { icon: receiptOutline, iconLabel: 'receipt' }
              : { icon: businessOutline, iconLabel: 'office building' })}
            title={type.name}
            subtitle={type.description}
            onTap={() => open(type)}
          />
        ))}
      </div>
    );
  };

  return (
    <IonPage>
      {getAppBar({ title })}
      <IonContent>{body()}</IonContent>
    </IonPage>
  );
}
