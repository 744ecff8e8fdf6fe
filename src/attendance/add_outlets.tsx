// The organisation's active outlets, searched by name or address, and one of them added to the
// user's project on CONFIRM.

import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { Status } from '../models/base_model';
import type { OutletModel } from '../models/outlet_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { readAnyText } from '../utils/json_reader';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { ModelView } from '../utils/widgets/model_view';
import { AttendanceController } from './attendance_controller';
import './attendance.css';

/** The labels of the details, with the reply key each shows (the address is the outlet's own). */
export const DETAIL_ROWS: readonly [string, string][] = [
  ['Address', 'address'],
  ['Area', 'area_name'],
  ['Zone', 'zone_name'],
  ['Region', 'region_name'],
  ['State', 'state_name'],
  ['Chain', 'chain_name'],
  ['Channel', 'channel_name'],
  ['Channel sub', 'channel_sub_name'],
  ['Perfect store', 'perfect_store'],
  ['Date', 'created_at'],
];

/** The ten label rows of an outlet, "-" for an empty value. */
export function detailRows(outlet: OutletModel): [string, string][] {
  // The rows keep the order of `DETAIL_ROWS`, and each label also serves as the React key on the
  // details page, so the labels must stay distinct.
  return DETAIL_ROWS.map(([label, key]) => {
    // Only the address comes from a field of the model. The other keys are looked up in `source`,
    // so a new row needs just its label and key in the table.
    const value = key === 'address' ? outlet.address : readAnyText(outlet.source, key);
    // Trimming only decides whether the value counts as empty: "   " becomes "-", while " North "
    // is returned with its spaces.
    return [label, value.trim() === '' ? '-' : value];
  });
}

/**
 * Shows one outlet and passes it to the controller's `addOutlet` on CONFIRM. The footer reads the
 * controller's status outside `ModelView`, so this component itself has to render again when the
 * status changes. While the status is LOADING or FAILED there is no footer, and so no CONFIRM to
 * press a second time.
 */
export function AddOutletDetails({ outlet }: { outlet: OutletModel }) {
  const controller = useModel(registry.find(AttendanceController));
  return (
    <IonPage>
      {getAppBar({ title: 'Add Outlets' })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <>
              <div className="add-outlet-row">
                <span className="add-outlet-square" />
                <div>
                  <div className="add-outlet-name">{outlet.name}</div>
                  <div className="add-outlet-sub">{outlet.outletNo}</div>
                </div>
              </div>
              {detailRows(outlet).map(([label, value]) => (
                <div key={label} className="add-outlet-label">
                  <span className="label">{label}</span>
                  <span className="colon"> : </span>
                  <span className="value">{value}</span>
                </div>
              ))}
            </>
          )}
        </ModelView>
      </IonContent>
      {controller.status !== Status.LOADING && controller.status !== Status.FAILED && (
        <IonFooter className="add-outlet-buttons">
          <NegativeButton text="CANCEL" />
          <PositiveButton text="CONFIRM" callback={() => controller.addOutlet(outlet)} />
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Lists whatever the controller's `activeList` holds and opens the details of the outlet tapped.
 * It does not request the outlets itself, so they have to be loaded through the controller. Both
 * screens look the controller up in the registry instead of passing it along; only the outlet goes
 * from one to the other.
 */
export function AddOutlets() {
  const controller = useModel(registry.find(AttendanceController));

  // The search belongs to this screen: it is off again once the screen closes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen closes.
  useEffect(() => () => void controller.onWillPop(), []);

  return (
    <IonPage>
      {getAppBar({
        title: 'Add Outlets',
        isSearch: controller.isSearch,
        // Whether the search is on is kept in the controller, not in this component, which is why
        // it has to be reset when the screen closes.
        searchCallback: (on) => controller.setSearchStatus(on),
        // The typed text goes to the controller, and the rows below come from its `activeList`, so
        // no filtering happens here. Typing "hosur" leaves an outlet at "10 Hosur Road" in the
        // list.
        onChangeText: (text) => controller.setSearchText(text),
      })}
      <IonContent>
        <ModelView model={controller}>
          {() =>
            controller.activeList.map((outlet) => (
              <button
                key={outlet.outletId}
                type="button"
                className="add-outlet-row"
                onClick={() => void nav.push(<AddOutletDetails outlet={outlet} />)}
              >
                <span className="add-outlet-square" />
                <div>
                  <div className="add-outlet-name">{readAnyText(outlet.source, 'display_outlet_name')}</div>
                  <div className="add-outlet-sub">{outlet.address}</div>
                </div>
              </button>
            ))
          }
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
