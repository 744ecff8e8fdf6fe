// The staff picker that task and whistleblower forms open: `await nav.push<StaffModel>(<StaffList />)`
// gives the chosen member, or nothing when the user leaves with back.

import {
  IonAvatar,
  IonCard,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { StaffModel } from '../models/staff_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import { picture } from '../utils/icons_util';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder, Utils } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { ALL_ZONES, UserController } from './user_controller';

/** A user id is digits only; nothing else read from a code is taken for one. */
const USER_ID = /^\d+$/;

/**
 * The code scanner the picker opens. The camera scanner screen belongs to the task engine; until it
 * is built this reads no code (replace with `nav.push<string>(<BarcodeScannerView choices={[]} />)`).
 */
export const staffScanner = {
  // The camera screen loads with the first scan.
  scan: async (): Promise<string | undefined> => {
    const { BarcodeScannerView } = await import('../form/barcode_scanner_view');
    const code = await nav.push<unknown>(<BarcodeScannerView choices={[]} />);
    // The result is typed unknown and narrowed here, so leaving the scanner without a code, or
    // with something that is not text, gives undefined, which the picker treats as a cancelled
    // scan.
    return typeof code === 'string' ? code : undefined;
  },
};

/**
 * Built once when the module loads, since it depends on no props. The bars at index 0, 3 and 6 (x
 * = 10, 44 and 74) are 7 wide and the others 4, which gives the uneven look of a barcode.
 */
const barcodeIcon = (
  <span style={{ color: 'var(--app-text-color)', display: 'inline-flex' }}>
    {picture(
      'Scan',
      <g fill="currentColor">
        {[10, 22, 30, 44, 52, 62, 74, 84].map((x, i) => (
          <rect key={x} x={x} y={18} width={i % 3 === 0 ? 7 : 4} height={64} />
        ))}
      </g>,
      30,
    )}
  </span>
);

/**
 * One tappable member. A member without a full name has no avatar: the slot then stays in place
 * but is transparent and empty, so the names of the list still line up.
 */
function StaffRow({ member, onTap }: { member: StaffModel; onTap: () => void }) {
  const { avatar } = member;
  return (
    <IonItem button detail={false} lines="full" onClick={onTap}>
      <IonAvatar
        slot="start"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: avatar ? 'var(--app-chip-background)' : 'transparent',
          fontSize: avatar?.fontSize,
        }}
      >
        {avatar?.letter}
      </IonAvatar>
      <IonLabel>
        <h2>{member.fullName}</h2>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            color: 'var(--app-hint-color)',
            fontSize: 13,
          }}
        >
          <span>{member.staffNo}</span>
          <span>{member.zone}</span>
        </div>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The screen keeps almost no state of its own: zone, search and members live in the registered
 * UserController, which outlasts a single opening. useModel redraws the screen when the controller
 * notifies, and close() settles the promise of the push, with the member that was tapped or
 * scanned.
 */
export function StaffList() {
  const close = useNavResult();
  const controller = useModel(registry.find(UserController));
  // The initialiser keeps one text controller for the whole opening; creating it in the component
  // body would make a new one at each render.
  const [search] = useState(() => new TextController());

  // Each opening starts on all zones, from the stored list.
  useEffect(() => {
    // The zone is reset before the load starts, so the rows drawn after the load are no longer
    // filtered by the zone of an earlier opening.
    controller.selectedZone = ALL_ZONES;
    void controller.onLoadData();
    // Runs when the screen unmounts, however it was left. React does not wait for an effect's
    // cleanup, hence the void on the promise.
    return () => void controller.onWillPop();
  }, [controller]);

  // A handler is given just while the search is open, so back closes the search first and leaves
  // the picker on the next press.
  useBackKey(
    BackKeyPriority.CLOSE_SEARCH,
    controller.isSearch ? () => controller.setSearchStatus(false) : undefined,
  );

  /** A scanned member is chosen at once, whatever the filters show. */
  const scan = async () => {
    const code = await staffScanner.scan();
    // Leaving the scanner is no failed lookup, so it ends here without a toast.
    if (code === undefined) return;
    // A code that is not all digits becomes an empty member, the same answer findByUserId gives
    // for an unknown id, so the one userId check below covers both. "13" can find a member, while
    // "13 OR 1" is not even looked up.
    const member = USER_ID.test(code) ? controller.findByUserId(code) : new StaffModel();
    if (member.userId !== '') await close(member);
    else void Utils.toast('User not found');
  };

  // These are the members left after the controller has applied zone and search. When none are
  // left, the text below depends on isSearch alone: a chosen zone without members shows the same
  // text as an empty store.
  const members = controller.staffList;
  return (
    <IonPage>
      {getAppBar({
        isSearch: controller.isSearch,
        searchController: search,
        searchCallback: (open) => controller.setSearchStatus(open),
        onChangeText: (text) => controller.setSearchText(text),
        actionIcon: barcodeIcon,
        actionLabel: 'Scan',
        actionCallback: () => void scan(),
      })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <>
              <IonCard>
                <IonSelect
                  aria-label="Zone"
                  interface="popover"
                  value={controller.selectedZone === '' ? undefined : controller.selectedZone}
                  onIonChange={(event) => controller.setZone(String(event.detail.value ?? ''))}
                  style={{ padding: '0 16px' }}
                >
                  {[...controller.zones].map((zone) => (
                    <IonSelectOption key={zone} value={zone}>
                      {zone}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonCard>
              {members.length === 0 ? (
                noRecordPlaceHolder(tr(controller.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'))
              ) : (
                <IonList>
                  {members.map((member) => (
                    <StaffRow key={member.userId} member={member} onTap={() => void close(member)} />
                  ))}
                </IonList>
              )}
            </>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
