/*
 * Shows the organisations held by a shared controller as tappable rows, with a search field in the
 * app bar. The controller keeps the load status, the search state and the list; the page reads
 * them at each drawing and hands typing and taps back. Mounting starts the load, and the status
 * then decides between the loader, the error page and the list.
 */
import { IonAvatar, IonCard, IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ErrorType, Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import type { OrganizationModel } from '../models/user_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { UserController } from './user_controller';

function OrganizationRow({ organization, onTap }: { organization: OrganizationModel; onTap: () => void }) {
  // Destructuring a string takes its first whole code point, so a character made of two code units
  // is not cut in half. An empty name gives undefined, and the optional call below then leaves the
  // avatar blank.
  const [initial] = organization.name;
  return (
    <IonItem button detail={false} lines="full" onClick={onTap}>
      <IonAvatar
        slot="start"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'var(--app-chip-background)',
          fontWeight: 700,
        }}
      >
        {initial?.toUpperCase()}
      </IonAvatar>
      <IonLabel>
        <h2>{organization.name}</h2>
        <p>{organization.roleName}</p>
      </IonLabel>
    </IonItem>
  );
}

/** The organisations of the account; choosing one makes it the session's and opens the home screen afresh. */
export function UserOrganizationList() {
  // All hooks stand above the early returns for loading and failure, because React needs the same
  // hooks in the same order at every drawing.
  const controller = useModel(registry.find(UserController));
  const [search] = useState(() => new TextController());

  useEffect(() => {
    void controller.getOrganizationList();
    // Runs at unmount, and also before the effect starts again should the controller instance
    // change.
    return () => void controller.onWillPop();
  }, [controller]);

  // A handler exists only while the search is open; otherwise undefined is passed, so this page
  // offers nothing for the back key to do.
  useBackKey(
    BackKeyPriority.CLOSE_SEARCH,
    controller.isSearch ? () => controller.setSearchStatus(false) : undefined,
  );

  const choose = async (organization: OrganizationModel) => {
    // Awaited so that the home screen opens only after the choice has gone through; if this
    // rejects, the navigation below does not run.
    await controller.chooseOrganization(organization);
    await nav.offAll('/home');
  };

  if (controller.status === Status.LOADING) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }
  if (controller.status === Status.FAILED) {
    return (
      <IonPage>
        {getAppBar({ title: tr('switchAccounts') })}
        <IonContent>
          <ErrorView {...(controller.errorView ?? { type: ErrorType.OTHER, message: '' })} />
        </IonContent>
      </IonPage>
    );
  }
  const organizations = controller.organizations;
  return (
    <IonPage>
      {getAppBar({
        title: tr('switchAccounts'),
        isSearch: controller.isSearch,
        searchController: search,
        searchCallback: (open) => controller.setSearchStatus(open),
        onChangeText: (text) => controller.setSearchText(text),
      })}
      <IonContent>
        <IonCard style={{ minHeight: 200 }}>
          {organizations.length === 0 ? (
            noRecordPlaceHolder(tr(controller.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'))
          ) : (
            <IonList>
              {organizations.map((organization) => (
                <OrganizationRow
                  key={organization.id}
                  organization={organization}
                  onTap={() => void choose(organization)}
                />
              ))}
            </IonList>
          )}
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
