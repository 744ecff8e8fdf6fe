// The safety passport: the user's documents as cards, paged on scrolling, sorted from a sheet and
// searched by type; a card opens its details, its preview the attachment.

import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { type CloseDialog, ui } from '../services/ui';
import { tr } from '../translation/translation';
import { findIconByKey, sized } from '../utils/icons_util';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder, onLaunch } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { PassportController } from './passport_controller';
import type { PassportModel, PassportPreview, SortModel } from './passport_model';
import './passport.css';
import { isAtListEnd } from '../utils/widgets/paged_list';

/** Opens the attachment's static-store address; one that is not a checked http(s) address opens nothing. */
function openAttachment(passport: PassportModel): void {
  if (passport.attachmentUrl !== null) void onLaunch(passport.attachmentUrl);
}

/**
 * Draws one of three shapes: an empty box, the picture or a file-type icon. Each takes the given
 * width and height, so the layout around it does not depend on which one it is.
 */
function Preview({
  preview,
  width,
  height,
}: {
  preview: PassportPreview;
  width: number | string;
  height: number;
}) {
  // The preview is null when a picture's address could not be made or making the address threw an
  // error; the empty box keeps its place.
  if (preview === null) return <div style={{ width, height }} />;
  if (preview.kind === 'image') {
    return (
      <img
        src={preview.url}
        alt="Attachment preview"
        className="passport-preview-image"
        style={{ width, height }}
        // A picture from the store carries no credentials.
        referrerPolicy="no-referrer"
      />
    );
  }
  // The icon is capped at 80 inside its box. The card passes a height of 100 and the details page
  // 110, so both icons come out at 80.
  return (
    <div className="passport-preview-icon" style={{ width, height }}>
      {sized(findIconByKey(preview.extension), Math.min(height, 80))}
    </div>
  );
}

/**
 * The text and the preview are two buttons side by side, not one inside the other, so a tap on the
 * preview opens the attachment without also pushing the details page.
 */
function PassportCard({ passport }: { passport: PassportModel }) {
  const onPreview = () => openAttachment(passport);
  return (
    <IonCard className="passport-card">
      <IonCardContent className="passport-card-body">
        <button
          type="button"
          className="passport-card-text"
          onClick={() => void nav.push(<PassportDetailsView passport={passport} />)}
        >
          <h2 className="passport-card-title">{`${passport.typeValue} ${passport.description}`}</h2>
          <p>{passport.description}</p>
          <p>{`ID Number : ${passport.idNumber}`}</p>
          <p>{`Date of Expiry : ${passport.eDate}`}</p>
          <p>{`Days until Expiration : ${passport.daysToExpire}`}</p>
        </button>
        <button type="button" className="passport-preview" aria-label="Open attachment" onClick={onPreview}>
          <Preview preview={passport.preview} width={80} height={100} />
        </button>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The sort sheet: a tapped row is chosen at once; "Done" loads the first page again in that order,
 * "Cancel" only closes, the choice applying from the next page asked for.
 */
export function OrderSelectionView({
  controller,
  close,
}: {
  controller: PassportController;
  close: CloseDialog<boolean>;
}) {
  // The choice lives in the controller and not in React state, so this subscription is what moves
  // the check mark when setType or setOrder notifies.
  useModel(controller);
  const { type, order } = controller;
  // Only the field changes here, and no request is sent. findData reads the key and value of the
  // chosen option when it builds its next query.
  const setType = (option: SortModel) => {
    controller.type = option;
    controller.notify();
  };
  const setOrder = (option: SortModel) => {
    controller.order = option;
    controller.notify();
  };
  // Shared by both groups. The value serves as React key and as the test for the chosen row, so it
  // must be unique within one list of options.
  const rows = (options: readonly SortModel[], chosen: SortModel, choose: (option: SortModel) => void) =>
    options.map((option) => (
      <button key={option.value} type="button" className="passport-sort-row" onClick={() => choose(option)}>
        <span>{option.label}</span>
        {option.value === chosen.value && (
          <IonIcon icon={checkmark} className="passport-check" role="img" aria-label="Chosen" />
        )}
      </button>
    ));
  return (
    <div className="passport-sort">
      <div className="passport-sort-head">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <span className="passport-sort-title">Sort by</span>
        <IonButton fill="clear" onClick={() => close(true)}>
          Done
        </IonButton>
      </div>
      <div className="passport-sort-band">Type:</div>
      {rows(controller.orderTypeList, type, setType)}
      <div className="passport-sort-band">Sort By:</div>
      {rows(controller.orderByList, order, setOrder)}
    </div>
  );
}

/**
 * Waits for the sheet to close and loads only if it closed with true. The load starts again at
 * count 0 and replaces the records, because pages fetched in the old order cannot be continued in
 * the new one.
 */
async function showSortSheet(controller: PassportController): Promise<void> {
  const done = await ui.showDialog<boolean>(
    { label: 'Sort by', className: 'passport-sort-sheet' },
    (close) => <OrderSelectionView controller={controller} close={close} />,
  );
  if (done) await controller.findData(false);
}

/**
 * The page keeps only the search field's controller itself; records, sort, search state and paging
 * flags are in the registered PassportController, which lives on after the page has gone.
 */
export function PassportListView({ title = '' }: { title?: string }) {
  const controller = useModel(registry.find(PassportController));
  // The initialiser function runs on the first render only, so the same TextController stays with
  // the page through later renders.
  const [search] = useState(() => new TextController());

  // The reset has to come first: findData builds its query from the order and type before it waits
  // for anything, and would otherwise send the sort left by the last visit. On leaving, onWillPop
  // is called and its result discarded, since an effect's cleanup should return nothing.
  useEffect(() => {
    controller.reset();
    void controller.findData(false);
    return () => void controller.onWillPop();
  }, [controller]);

  // These are the records that match the search, whereas the next page is asked for by the number
  // held. With 20 held and 3 matching, the next request still sends count 20.
  const rows = controller.list;
  // True only for a first page. A further page sets isLoadingMore instead, so the app bar and the
  // cards stay while the spinner turns at the foot.
  const loading = controller.status === Status.LOADING;
  // scrollEvents must stay on, as Ionic's content does not report the end of a scroll without it.
  return (
    <IonPage>
      {!loading &&
        getAppBar({
          title,
          isSearch: controller.isSearch,
          searchController: search,
          searchCallback: (open) => controller.setSearchStatus(open),
          onChangeText: (text) => controller.setSearchText(text),
          menuCallback: () => void showSortSheet(controller),
        })}
      <IonContent
        scrollEvents
        onIonScrollEnd={async (event) => {
          // The status is checked before the scroll element is awaited, so a scroll during a first
          // load or over the error view asks for nothing. While a further page loads, the call
          // still goes through and onScrollEnd answers with a toast.
          if (controller.status === Status.SUCCESS && isAtListEnd(await event.target.getScrollElement()))
            controller.onScrollEnd();
        }}
      >
        <ModelView model={controller}>
          {() =>
            rows.length === 0 ? (
              noRecordPlaceHolder(tr(controller.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'))
            ) : (
              <>
                {rows.map((passport, at) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: records are told apart by place.
                  <PassportCard key={at} passport={passport} />
                ))}
                <div className="passport-foot">
                  {controller.isLoadingMore && <IonSpinner name="crescent" aria-label="Loading more" />}
                </div>
              </>
            )
          }
        </ModelView>
      </IonContent>
    </IonPage>
  );
}

/**
 * A missing value arrives here already as text, such as "-" for an unset date, so the field needs
 * no case of its own for it.
 */
function ReadOnlyField({ label, value }: { label: string; value: string }) {
  return (
    <IonInput
      className="passport-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      readonly
    />
  );
}

/**
 * Works from the record handed over by the card and sends no request. A picture fills the
 * attachment card at a height of 240; other files get a caption and their icon. If a picture has
 * no address, its box stays blank and tapping the card opens nothing.
 */
export function PassportDetailsView({ passport }: { passport: PassportModel }) {
  return (
    <IonPage>
      {getAppBar({ title: 'Details' })}
      <IonContent className="ion-padding">
        <ReadOnlyField label="Document Type" value={passport.typeValue} />
        <ReadOnlyField label="Description" value={passport.description} />
        <ReadOnlyField label="Identity Number" value={passport.idNumber} />
        <ReadOnlyField label="Valid From" value={passport.sDate} />
        <ReadOnlyField label="Date of Expiry" value={passport.eDate} />
        <IonCard button className="passport-attachment" onClick={() => openAttachment(passport)}>
          {passport.isImage ? (
            <Preview preview={passport.preview} width="100%" height={240} />
          ) : (
            <IonCardContent>
              <p>Attachment</p>
              <Preview preview={passport.preview} width="100%" height={110} />
            </IonCardContent>
          )}
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
