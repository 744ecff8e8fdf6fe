import { IonContent, IonPage } from '@ionic/react';
import { businessOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Status } from '../models/base_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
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
  useModel(controller);

  useEffect(() => {
    void controller.findClaimTypes();
  }, [controller]);

  const types = controller.list;
  const open = (type: TaskModel) => void nav.push(<ClaimContinueView type={type} />);
  const body = () => {
    if (controller.status === Status.LOADING) return <Loader />;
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
