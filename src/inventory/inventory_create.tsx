// Creating a transfer or an item request: the create screen with its ITEMS and REMARKS tabs, the
// Add Item picker, the recipients and the confirmation. Every screen works on the inventory
// screen's controller; the flow's state lives there.

import { IonButton, IonContent, IonIcon, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { addCircleOutline, checkmark, removeCircleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { InventoryModel } from '../models/inventory_model';
import { useModel } from '../models/use_model';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { replaceScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { longPress } from '../utils/widgets/long_press';
import {
  type CardTabs,
  ConfirmLines,
  HeaderBand,
  showMoreOptions,
  useTabs,
} from '../utils/widgets/stock_flow';
import {
  MarkedLineRow,
  pageByStatus,
  StockLinePicker,
  searchAppBar,
  useSearchField,
} from '../utils/widgets/stock_lines';
import { InventoryForm } from './inventory_card_forms';
import { INSUFFICIENT, InventoryController } from './inventory_controller';
import type { RecipientModel } from './inventory_models';
import './inventory.css';

/**
 * Screens and rows alike call this, so they read and change one shared state and the controller
 * need not be handed down as a prop.
 */
const useController = () => useModel(registry.find(InventoryController));

/** The flow's first screen; shown whatever the controller's status (its tabs show the loader). */
export function InventoryCreate() {
  const controller = useController();
  // The tab index belongs to this screen, while the tabs handle goes down to the pages, so that
  // the ITEMS page can switch to the remarks when the controller asks for them.
  const [tab, tabs, bar] = useTabs();
  return (
    <IonPage>
      {getAppBar({ title: controller.isRequest ? 'Item Request' : 'Create Transfer' })}
      <IonContent>
        {bar}
        {tab === 0 ? (
          <InventorySelectedItems tabs={tabs} />
        ) : (
          <InventoryForm tabs={tabs} isReadOnly={false} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** "Enter Quantity": each whole number typed is taken at once; both buttons only close. */
export function showQuantityDialog(controller: InventoryController, line: InventoryModel): Promise<unknown> {
  // The input keeps its own text, since it is given only a default value, and the line changes
  // just when the controller accepts that text. Clearing the field and typing 12 sets the line to
  // 1 and then to 12; clearing it again leaves the line at 12 while the field is blank. Because
  // the line has changed by then, closing the dialog by either button keeps the last accepted
  // number.
  return ui.showDialog({ label: 'Enter Quantity', className: 'app-dialog' }, (close) => (
    <div className="inventory-quantity-dialog">
      <h2>Enter Quantity</h2>
      <input
        aria-label="Quantity"
        inputMode="numeric"
        defaultValue={String(line.transfer)}
        onChange={(event) => controller.onQuantityText(line, event.currentTarget.value)}
      />
      <div className="claim-form-buttons">
        <IonButton fill="clear" onClick={() => close()}>
          CANCEL
        </IonButton>
        <IonButton fill="clear" onClick={() => close()}>
          DONE
        </IonButton>
      </div>
    </div>
  ));
}

/**
 * One picked line with its stepper. The shortage message needs both flags: isValidated says that
 * the check has been run, and valid holds its result for this line, so a line is not marked short
 * before NEXT has been pressed. The number in the middle is itself a button that opens the
 * quantity dialog.
 */
function SelectedRow({ line, number }: { line: InventoryModel; number: number }) {
  const controller = useController();
  // The handlers are spread over the whole row, so a hold anywhere on it opens the options for
  // this line.
  const held = longPress(() => void showMoreOptions(controller, line));
  return (
    <div className="inventory-row inventory-picked" {...held}>
      <span className="inventory-number">{String(number)}</span>
      <span className="inventory-row-text">
        <span className="inventory-row-title">{line.name}</span>
        <span className="inventory-row-sub">{`${line.sku} | ${line.category}`}</span>
        {controller.isValidated && !line.valid && <span className="inventory-short">{INSUFFICIENT}</span>}
      </span>
      <span className="inventory-stepper">
        <button
          type="button"
          aria-label={`Decrease ${line.name}`}
          onClick={() => controller.onDecrease(line)}
        >
          <IonIcon icon={removeCircleOutline} />
        </button>
        <button
          type="button"
          aria-label={`Quantity of ${line.name}`}
          className="inventory-picked-quantity"
          onClick={() => void showQuantityDialog(controller, line)}
        >
          {String(line.transfer)}
        </button>
        <button
          type="button"
          aria-label={`Increase ${line.name}`}
          onClick={() => controller.onIncrease(line)}
        >
          <IonIcon icon={addCircleOutline} />
        </button>
      </span>
    </div>
  );
}

/** The ITEMS page: the picked lines with their quantities. */
export function InventorySelectedItems({ tabs }: { tabs: CardTabs }) {
  // With no line picked, NEXT is given no callback, so the controller is not asked to check an
  // empty list. Rows are numbered from 1 by their place in the list, so the numbers close up when
  // a line goes.
  const controller = useController();
  const records = controller.selectedItems;
  const onNext = () => {
    // The controller decides the step and this page only carries it out. "stay", the answer when a
    // transfer exceeds the stock, matches neither branch, so the page remains and the rows show
    // which lines are short.
    const step = controller.onNext();
    // Tab 1 is the remarks form. On "next" a request goes straight to the confirmation, while a
    // transfer first needs a recipient.
    if (step === 'remarks') tabs.select(1);
    else if (step === 'next')
      void nav.push(controller.isRequest ? <InventoryConfirm /> : <InventoryRecipients />);
  };
  return (
    <div className="inventory-flow">
      <HeaderBand />
      {records.length === 0
        ? noRecordPlaceHolder(tr('noRecordYet'))
        : records.map((line, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are told apart by place.
            <SelectedRow key={at} line={line} number={at + 1} />
          ))}
      <div className="inventory-flow-actions">
        <IonButton
          fill="outline"
          expand="block"
          onClick={() => {
            // Called before the push, so that what it sets on the controller is in place when the
            // picker first renders.
            controller.onAddItemOpened();
            void nav.push(<InventoryAddItems />);
          }}
        >
          + ADD ITEM
        </IonButton>
        <div className="claim-form-buttons">
          <NegativeButton text="CANCEL" />
          <PositiveButton text="NEXT" callback={records.length === 0 ? undefined : onNext} />
        </div>
      </div>
    </div>
  );
}

/** The picker of the lines to add: the stock, or the organisation's items for a request. */
export function InventoryAddItems() {
  // A tap only toggles the mark on a line; the marked lines join the picked ones when onAddItems
  // runs, where a line already picked goes up by one instead of appearing twice. The quantity is
  // hidden for a request, which is not checked against the stock either.
  const controller = useController();
  return (
    <StockLinePicker
      controller={controller}
      emptyText={tr('noRecordYet')}
      row={(line) => (
        <MarkedLineRow
          line={line}
          hideQuantity={controller.isRequest}
          onTap={() => controller.onToggleItem(line)}
        />
      )}
      onAdd={() => controller.onAddItems()}
    />
  );
}

/**
 * Shows a photo, a text or, without an avatar, an empty span of the same class, so the names
 * beside it keep their place. The photo's alt text is empty because the full name stands next to
 * it.
 */
function Avatar({ recipient }: { recipient: RecipientModel }) {
  const avatar = recipient.avatar;
  if (avatar === null) return <span className="inventory-avatar" />;
  if (avatar.kind === 'photo') return <img className="inventory-avatar" src={avatar.url} alt="" />;
  return <span className="inventory-avatar">{avatar.text}</span>;
}

/**
 * A drop-down whose entries are whole recipients, each shown by its department or its zone through
 * label. Recipients who share a department give entries with the same text, so the option value is
 * the place in the list: "2" stands for choices[2].
 */
function RecipientFilter({
  hint,
  label,
  chosen,
  onChoose,
}: {
  /**
   * Used as the accessible name; the visible placeholder is "Select" for both filters.
   */
  hint: string;
  label: (r: RecipientModel) => string;
  chosen: RecipientModel;
  onChoose: (r: RecipientModel) => void;
}) {
  const controller = useController();
  const choices = controller.recipientList;
  // A user id of 0 marks the blank recipient that means no choice; it gives -1, then an undefined
  // value, and the placeholder shows. indexOf compares by identity, so a choice is displayed only
  // while that very object is in the current list.
  const index = chosen.userId === 0 ? -1 : choices.indexOf(chosen);
  return (
    <IonSelect
      className="inventory-filter"
      aria-label={hint}
      placeholder="Select"
      interface="popover"
      value={index < 0 ? undefined : String(index)}
      onIonChange={(event) => {
        // A missing or non-numeric value finds no entry, and the filter then stays as it was.
        const choice = choices[Number(event.detail.value)];
        if (choice) onChoose(choice);
      }}
    >
      {choices.map((choice, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by place.
        <IonSelectOption key={at} value={String(at)}>
          {label(choice)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** "Select Recipient": one recipient of the organisation, by name, department and zone. */
export function InventoryRecipients() {
  // SELECT has a callback only while a recipient is selected. It opens the confirmation by name
  // and with empty props, which is enough because that screen reads the recipient and the lines
  // from the controller.
  const controller = useController();
  const search = useSearchField(controller);
  // Loads the recipients once the screen is mounted, and again only if the controller object
  // changes; the result arrives through the controller, so the promise is not awaited.
  useEffect(() => {
    void controller.findRecipients();
  }, [controller]);
  // The rows are the filtered list, while the two drop-downs offer the full one, so narrowing by
  // department does not remove zones from the choice.
  const rows = controller.recipients;
  // The hooks stand above this call because they must run in the same order on every render,
  // whatever status the controller has.
  return pageByStatus(controller, () => (
    <IonPage>
      {searchAppBar(controller, 'Select Recipient', search)}
      <IonContent>
        <div className="inventory-filter-row">
          <RecipientFilter
            hint="Department"
            label={(r) => r.departmentName}
            chosen={controller.department}
            onChoose={(r) => {
              // Setting the property is all a filter does; the matching rows are worked out when
              // recipients is read again.
              controller.department = r;
            }}
          />
          <RecipientFilter
            hint="Zone"
            label={(r) => r.zoneName}
            chosen={controller.zone}
            onChoose={(r) => {
              controller.zone = r;
            }}
          />
        </div>
        {rows.map((recipient, at) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by place.
            key={at}
            className="inventory-row"
            aria-pressed={recipient.selected}
            onClick={() => controller.onSelectRecipient(recipient)}
          >
            <Avatar recipient={recipient} />
            <span className="inventory-row-text">
              <span className="inventory-row-title">{recipient.fullName}</span>
            </span>
            {recipient.selected && <IonIcon className="inventory-mark-on" icon={checkmark} />}
          </button>
        ))}
        <div className="claim-form-buttons inventory-flow-actions">
          <NegativeButton text="CANCEL" />
          <PositiveButton
            text="SELECT"
            callback={
              controller.selectedRecipients.length === 0
                ? undefined
                : () => void replaceScreen({ screen: 'InventoryConfirm', props: {} })
            }
          />
        </div>
      </IonContent>
    </IonPage>
  ));
}

/** The read-only ITEMS page of the confirmation. */
export function InventoryConfirmItems() {
  // Reads the same list that the ITEMS tab edits, so the quantities shown are the ones about to be
  // sent.
  return <ConfirmLines records={useController().selectedItems} />;
}

/** "Confirm Transfer" or "Confirm Request": the recipient, the lines and the answers; "CONFIRM" sends. */
export function InventoryConfirm() {
  // The recipient card depends on there being a selected recipient, since the request flow never
  // passes through the recipient screen. The answers are shown by the same form as in the create
  // screen, here read-only.
  const controller = useController();
  const [tab, tabs, bar] = useTabs();
  const close = useNavResult();
  const recipients = controller.selectedRecipients;
  // Sends by the flow in progress and closes only on success. After a refusal the screen stays
  // open, so CONFIRM can be pressed again: a transfer goes on with the lines not yet accepted, and
  // a request sends them under a new header.
  const confirm = async () => {
    const done = controller.isRequest ? await controller.onAddRequest() : await controller.onAddTransfer();
    if (done) await close();
  };
  return pageByStatus(controller, () => (
    <IonPage>
      {getAppBar({ title: controller.isRequest ? 'Confirm Request' : 'Confirm Transfer' })}
      <IonContent>
        {recipients.length > 0 && (
          <div className="inventory-card inventory-recipient-card">
            <span className="inventory-grey">TRANSFER TO:</span>
            {recipients.map((recipient, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by place.
              <div key={at} className="inventory-row">
                <Avatar recipient={recipient} />
                <span className="inventory-row-title">{recipient.fullName}</span>
              </div>
            ))}
          </div>
        )}
        {bar}
        {tab === 0 ? <InventoryConfirmItems /> : <InventoryForm tabs={tabs} isReadOnly />}
        <div className="claim-form-buttons inventory-flow-actions">
          <NegativeButton text="CANCEL" />
          <PositiveButton text="CONFIRM" callback={() => void confirm()} />
        </div>
      </IonContent>
    </IonPage>
  ));
}
