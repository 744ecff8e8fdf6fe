// The "Apply Detour" form of one planned visit of today: a reason from the back end's list, one
// optional attachment, and CONFIRM, which closes the form with true once the application is taken.

import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { closeCircle, documentAttachOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Status } from '../models/base_model';
import type { OutletModel } from '../models/outlet_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { formatDate } from '../utils/date_format';
import { lastSegment } from '../utils/path_utils';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { FilterSelect } from '../utils/widgets/filter_select';
import { ModelView } from '../utils/widgets/model_view';
import { DetourController } from './detour_controller';
import './detour.css';

/** The outlet card shows only for a visit of a known outlet. */
export const showsOutletCard = (outlet: Pick<OutletModel, 'outletId'>) =>
  outlet.outletId !== '' && outlet.outletId !== '0';

function OutletRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="detour-outlet-row">
      <span className="detour-grey">{label}</span>
      <span className="detour-grey"> : </span>
      <span>{value}</span>
    </div>
  );
}

/**
 * The reason and the file live in the controller, not in component state, because `applyDetour`
 * reads them there, clears them once the application is accepted and leaves them in place for a
 * retry when it is not. The outlet supplies only the visit's id and the names shown or sent.
 */
export function DetourApplyView({ outlet }: { outlet: OutletModel }) {
  const controller = useModel(registry.find(DetourController));

  // `getReasonsList` sets LOADING at once, which hides the form until the reply has replaced the
  // default reasons. Its result is ignored here because a failure shows through the controller's
  // status.
  useEffect(() => {
    void controller.getReasonsList();
  }, [controller]);

  const pick = async () => {
    const picked = await controller.pickFile();
    // Picking nothing keeps the file held before. A file with another path makes the setter forget
    // the earlier upload, so the new one is sent afresh.
    if (picked) controller.file = picked;
  };

  const confirm = async () => {
    // `hasReason` ignores surrounding blanks, so a reason of spaces stops here. `applyDetour` does
    // not check the reason itself, so this test must come before it.
    if (!controller.hasReason) {
      void ui.toast('Reason required');
      return;
    }
    // The form closes only on true. After a failed upload the result is false but the status is
    // SUCCESS, so the form comes back with its reason and file for another try.
    if (await controller.applyDetour(outlet.attendanceMstId, outlet.name)) await nav.pop(true);
  };

  const file = controller.file;
  // The loader and the error view stand in place of the whole form, its outlet card included.
  const formShown = controller.status !== Status.LOADING && controller.status !== Status.FAILED;
  // The card and the footer stand outside `ModelView`, so each needs the `formShown` test to
  // disappear with the form. This also takes CONFIRM off the screen while an application is under
  // way.
  return (
    <IonPage>
      {getAppBar({ title: 'Apply Detour' })}
      {formShown && showsOutletCard(outlet) && (
        <div className="detour-outlet-card">
          <OutletRow label="Date" value={formatDate(platform.clock.now(), 'dd MMM yyyy')} />
          <OutletRow label="Outlet" value={outlet.name} />
          <OutletRow label="Outlet Code" value={outlet.outletNo} />
        </div>
      )}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div className="detour-form">
              <div className="detour-label">Reason</div>
              <FilterSelect
                label="Select reason"
                options={controller.reasons}
                value={controller.reason}
                onChoose={(reason) => {
                  // This goes through the controller's setter, which notifies its subscribers; the
                  // chosen value then comes back through `value`.
                  controller.reason = reason;
                }}
                card
              />
              <div className="detour-label">Attachments</div>
              <IonButton expand="block" fill="outline" onClick={() => void pick()}>
                <IonIcon slot="start" icon={documentAttachOutline} />
                Tap to add files
              </IonButton>
              {file.path !== '' && (
                <div className="detour-file">
                  <span>{file.name || lastSegment(file.path)}</span>
                  <IonButton
                    fill="clear"
                    aria-label="Remove file"
                    title="Remove file"
                    onClick={() => {
                      // An empty path is what marks "no file", both for the row above and for
                      // `applyDetour`, which then sends no `attachment`. The changed path also
                      // clears any stored upload.
                      controller.file = { path: '', name: '' };
                    }}
                  >
                    <IonIcon slot="icon-only" icon={closeCircle} />
                  </IonButton>
                </div>
              )}
            </div>
          )}
        </ModelView>
      </IonContent>
      {formShown && (
        <IonFooter className="detour-buttons">
          <NegativeButton text="CANCEL" />
          <PositiveButton text="CONFIRM" callback={() => confirm()} />
        </IonFooter>
      )}
    </IonPage>
  );
}
