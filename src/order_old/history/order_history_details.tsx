// The read-only details of one historical delivery order: its lines, its items, the delivery
// signature and the SKU photos.

import { IonContent, IonPage } from '@ionic/react';
import { formatDate, formatShownDate, isUnset } from '../../utils/date_format';
import { getAppBar } from '../../utils/theme_utils';
import { WebPicture } from '../../utils/widgets/web_picture';
import type { HistoryItemModel, OrderHistoryModel } from './order_history_model';
import './order_history.css';

const DAY = 'dd MMM yyyy';

/** A grey label, " : " and the value, the value column twice as wide. */
export function HistoryLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="history-line">
      <span className="history-label">{label}</span>
      <span className="history-label"> : </span>
      <span className="history-value">{value}</span>
    </div>
  );
}

/** The order's lines, as label and value; `details` adds the customer's and the place's lines. */
export function orderLines(order: OrderHistoryModel, details = false): [string, string][] {
  const lines: [string, string][] = [
    ['Name', order.customerName],
    ['Address', order.shipToAddress],
    ['Document no', order.documentNo],
    // No packed date reads "-", as the other dates do, rather than a day of the year 0.
    ['Packed date', formatShownDate(order.packedDatetime, `${DAY} HH:mm:ss`)],
    [
      'Delivery date',
      isUnset(order.deliveryDate) ? '-' : `${formatDate(order.deliveryDate, DAY)} ${order.deliveryTime}`,
    ],
    ['Shipment date', formatShownDate(order.shipmentDate, DAY)],
  ];
  if (details) {
    lines.push(
      ['Customer code', order.customerCode],
      ['Ship code', order.shipToCode],
      ['Postal code', order.postalCode],
      ['Country', order.country],
      ['Territory', order.territory],
      ['Zone', order.zone],
    );
  }
  lines.push(
    ['Remark', order.deliveryRemark === '' ? '-' : order.deliveryRemark],
    ['Status', order.statusName],
  );
  if (order.isCanceled) lines.push(['Comment', order.deliveryCancelComment]);
  return lines;
}

function ItemEntry({ item }: { item: HistoryItemModel }) {
  const lines: [string, string][] = [
    ['Description', item.description2],
    ['Quantity', item.quantity],
    ['UOM', item.uom],
    ['Unit price', item.unitPrice],
    ['Unit price tax', item.unitPriceTax],
    ['Amount', item.amount],
    ['Amount tax', item.amountTax],
  ];
  return (
    <div className="history-item">
      <div className="history-item-title">{item.description}</div>
      {lines.map(([label, value]) => (
        <HistoryLine key={label} label={label} value={value} />
      ))}
    </div>
  );
}

export function OrderHistoryDetails({ order }: { order: OrderHistoryModel }) {
  return (
    <IonPage>
      {getAppBar({ title: 'Delivery Order' })}
      <IonContent>
        <div className="history-details">
          {orderLines(order, true).map(([label, value]) => (
            <HistoryLine key={label} label={label} value={value} />
          ))}
          <hr className="history-divider" />
          {order.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines come in a fixed order and may repeat an id.
            <ItemEntry key={index} item={item} />
          ))}
          <hr className="history-divider" />
          <div className="history-label">Signature</div>
          <WebPicture
            address={order.signatureImage.thumbnailCloudFrontPath}
            alt="Signature"
            style={{ width: '50vw', height: '25vw', display: 'block', objectFit: 'contain' }}
          />
          <hr className="history-divider" />
          <HistoryLine label="SKU photos :" value="" />
          <div className="history-strip">
            {order.skuPhotos.map((photo, index) => (
              <WebPicture
                // biome-ignore lint/suspicious/noArrayIndexKey: photos may repeat an address; their order is fixed.
                key={index}
                address={photo.thumbnailCloudFrontPath}
                alt={`SKU photo ${index + 1}`}
                style={{ width: 150, height: 150, flex: 'none', display: 'block' }}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
