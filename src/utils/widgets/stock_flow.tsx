// The parts of the stock flows that the inventory screens and the work order's parts screens share:
// the ITEMS / REMARKS tabs, the head band of the picked lines, a picked line's long-press sheet, the
// read-only lines of a confirmation and the head of an item request.

import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import type { InventoryModel } from '../../models/inventory_model';
import { ui } from '../../services/ui';
import { tr } from '../../translation/translation';
import { colorToCss } from '../color_utils';
import { type Json, textForm } from '../json_reader';
import { noRecordPlaceHolder } from '../utils';
import './stock_lines.css';
import './stock_flow.css';

/** A host screen's two tabs: 0 its ITEMS, 1 its REMARKS (the card form). */
export interface CardTabs {
  select(index: 0 | 1): void;
}

/** The ITEMS / REMARKS tab bar of the create and confirm screens. */
export function useTabs(): [0 | 1, CardTabs, ReactNode] {
  const [tab, setTab] = useState<0 | 1>(0);
  const tabs: CardTabs = { select: setTab };
  const bar = (
    <IonSegment value={String(tab)} onIonChange={(event) => setTab(Number(event.detail.value) === 1 ? 1 : 0)}>
      {['ITEMS', 'REMARKS'].map((label, index) => (
        <IonSegmentButton key={label} value={String(index)}>
          <IonLabel>
            <span>{label}</span>
          </IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
  return [tab, tabs, bar];
}

export function HeaderBand() {
  return (
    <div className="inventory-band inventory-items-head">
      <span>#</span>
      <span className="inventory-row-text">DESCRIPTION</span>
      <span>QTY</span>
    </div>
  );
}

/** A picked line's long-press sheet: "Remove" takes it out of the picked lines. */
export async function showMoreOptions<T = InventoryModel>(
  controller: { onRemoveItem(line: T): void },
  line: T,
): Promise<void> {
  const index = await ui.actionSheet({
    buttons: [
      { text: 'Remove', role: 'destructive' },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  if (index === 0) controller.onRemoveItem(line);
}

/** The picked lines, read-only: number, name over "sku | category", quantity over metric. */
export function ConfirmLines({ records }: { records: readonly InventoryModel[] }) {
  return (
    <div className="inventory-flow">
      <HeaderBand />
      {records.length === 0
        ? noRecordPlaceHolder(tr('noRecordYet'))
        : records.map((line, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are told apart by place.
            <div key={at} className="inventory-row">
              <span className="inventory-number">{String(at + 1)}</span>
              <span className="inventory-row-text">
                <span className="inventory-row-title">{line.name}</span>
                <span className="inventory-row-sub">{`${line.sku} | ${line.category}`}</span>
              </span>
              <span className="inventory-row-end">
                <span className="inventory-quantity">{String(line.transfer)}</span>
                <span className="inventory-grey">{line.metric}</span>
              </span>
            </div>
          ))}
    </div>
  );
}

/** What the head of an item request shows. */
export interface RequestHead {
  requestNo: string;
  status: string;
  statusColor: number;
}

/** "Request No. " with the number, and the status on a label of the request's colour. */
export function RequestTitleLine({ request }: { request: RequestHead }) {
  const color = colorToCss(request.statusColor);
  return (
    <span className="inventory-request-title">
      <span className="inventory-row-title">{request.requestNo}</span>
      <span className="inventory-status" style={{ background: color, borderColor: color }}>
        {request.status}
      </span>
    </span>
  );
}

/** "sku | qty metric". */
export const requestQuantityLine = (row: { sku: string; qty: Json; metric: string }) =>
  `${row.sku} | ${textForm(row.qty)} ${row.metric}`;
