/*
 * Checks the history from record to screen: the label and value lines of an order, the pictures of
 * its details, and the list from a mocked reply to the pushed details page. Orders are built with
 * the model's `fromJson`, so its date and picture decoding is exercised too. Setup installs the
 * platform and the recorders and empties the registry before each test. Teardown unmounts first,
 * then closes overlays and restores the mocks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/testing';
import { installRecordingNav, type RecordingNav } from '../../services/nav';
import { registry } from '../../services/registry';
import { installRecordingUi } from '../../services/ui';
import { closeOverlays } from '../../testing/overlays';
import type { JsonObject } from '../../utils/json_reader';
import { net } from '../../utils/network_util';
import { OrderController } from '../order_controller';
import { OrderHistory } from './order_history';
import { OrderHistoryDetails, orderLines } from './order_history_details';
import { OrderHistoryModel } from './order_history_model';

let nav: RecordingNav;
// Clearing the registry keeps an `OrderController` of an earlier test, with its rows and statuses,
// from being found by a later one.
beforeEach(() => {
  installMemoryPlatform();
  installRecordingUi();
  nav = installRecordingNav();
  registry.clear();
});
afterEach(async () => {
  cleanup();
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * `more` is spread last, so a case can override the customer name.
 */
const order = (more: JsonObject) => OrderHistoryModel.fromJson({ customer_name: 'Mini Mart', ...more });
/**
 * Returns JSON text rather than a list, because the order's picture fields hold encoded text. Both
 * paths get the same address, so these tests do not tell thumbnail from full picture.
 */
const pictures = (...urls: string[]) =>
  JSON.stringify(urls.map((url) => ({ cloudFrontPath: url, thumbnail_cloudFrontPath: url })));
/**
 * Keys the lines by label. Text keys keep their insertion order, so `Object.keys` still shows the
 * order of the lines; a repeated label would collapse into one.
 */
const linesOf = (o: OrderHistoryModel, details = false) => Object.fromEntries(orderLines(o, details));

describe('the order lines', () => {
  // Each case gives the order's JSON and the lines it cares about. A date and its time join with a
  // blank: "2025-03-15" and "14:30" give "15 Mar 2025 14:30". Without a date the time is dropped
  // and "-" stands alone; without a time the blank stays.
  it.each<[string, JsonObject, Record<string, string>]>([
    [
      'a delivered order',
      {
        status: '3',
        packed_datetime: '2025-03-14 16:05:09',
        delivery_date: '2025-03-15',
        delivery_time: '14:30',
        shipment_date: '2025-03-15T00:00:00',
        delivery_remark: 'Left at the back door',
      },
      {
        'Packed date': '14 Mar 2025 16:05:09',
        'Delivery date': '15 Mar 2025 14:30',
        'Shipment date': '15 Mar 2025',
        Remark: 'Left at the back door',
        Status: 'Delivered',
      },
    ],
    [
      'an order without dates or remark',
      { delivery_time: '14:30', delivery_remark: '' },
      { 'Packed date': '-', 'Delivery date': '-', 'Shipment date': '-', Remark: '-', Status: '-' },
    ],
    [
      'a delivery without its time keeps the blank',
      { delivery_date: '2025-03-15' },
      { 'Delivery date': '15 Mar 2025 ' },
    ],
  ])('%s', (_name, json, expected) => {
    const lines = linesOf(order(json));
    // Compares just the lines a case names; the check below fixes the full set and order of
    // labels. None of these orders has status "8", so no "Comment" appears.
    expect(lines).toMatchObject(expected);
    expect(Object.keys(lines)).toEqual([
      'Name',
      'Address',
      'Document no',
      'Packed date',
      'Delivery date',
      'Shipment date',
      'Remark',
      'Status',
    ]);
  });

  it('a cancelled order adds its comment; the details add the place between the dates and the remark', () => {
    const cancelled = order({ status: '8', delivery_cancel_comment: 'Shop closed', zone: 'East' });
    expect(orderLines(cancelled).at(-1)).toEqual(['Comment', 'Shop closed']);
    // Skips the first five labels, from "Name" to "Delivery date", which the cases above already
    // cover; index 5 is "Shipment date".
    expect(Object.keys(linesOf(cancelled, true)).slice(5)).toEqual([
      'Shipment date',
      'Customer code',
      'Ship code',
      'Postal code',
      'Country',
      'Territory',
      'Zone',
      'Remark',
      'Status',
      'Comment',
    ]);
  });
});

describe('the details pictures', () => {
  it('load only web addresses; a refused or failed one is a grey box', () => {
    const shown = order({
      delivery_signature: pictures('javascript:alert(1)'),
      delivery_sku_photo: pictures(
        'https://store.test/a.svg',
        'file:///etc/passwd',
        'data:image/png;base64,AA',
        'http://store.test/b.svg',
      ),
    });
    render(<OrderHistoryDetails order={shown} />);
    expect(screen.getByText('Delivery Order')).toBeTruthy();
    const signature = screen.getByRole('img', { name: 'Signature' });
    // The grey box is a span that keeps the image role and name, so the same query finds a picture
    // and its replacement.
    expect(signature.tagName).toBe('SPAN');
    const photos = [1, 2, 3, 4].map((n) => screen.getByRole('img', { name: `SKU photo ${n}` }));
    // A span has no `src`, hence null. Refused pictures keep their place, so the fourth address is
    // still "SKU photo 4".
    expect(photos.map((p) => p.getAttribute('src'))).toEqual([
      'https://store.test/a.svg',
      null,
      null,
      'http://store.test/b.svg',
    ]);
    // The load failure is fired by hand, and `act` lets the re-render finish before the next
    // query.
    act(() => {
      fireEvent.error(photos[0]);
    });
    // Looked up again because the image was replaced by a new element; `photos[0]` still refers to
    // the old one.
    const failed = screen.getByRole('img', { name: 'SKU photo 1' });
    expect(failed.tagName).toBe('SPAN');
    expect(failed.style.width).toBe('150px');
  });
});

describe('the history screen', () => {
  it('shows the rows after the first page and opens a tapped one', async () => {
    vi.spyOn(net, 'get').mockResolvedValue({
      s: 1,
      m: '',
      status_list: [{ id: '8', name: 'Canceled' }],
      rs: [{ document_no: 'DO-1', status: '8', delivery_cancel_comment: 'Shop closed' }],
    });
    render(<OrderHistory title="Order History" />);
    // Waits for the reply to be drawn; the immediate queries below depend on it.
    expect(await screen.findByText('DO-1')).toBeTruthy();
    expect(screen.getByText('Order History')).toBeTruthy();
    const row = screen.getByText('DO-1').closest('.history-row') as HTMLElement;
    expect(row.textContent).toContain('Status : Canceled');
    expect(row.textContent).toContain('Comment : Shop closed');
    // The reply holds only "Canceled"; the controller puts "All" in front.
    expect(registry.find(OrderController).statusList.map((s) => s.name)).toEqual(['All', 'Canceled']);
    fireEvent.click(screen.getByText('DO-1'));
    expect(nav.pushed).toHaveLength(1);
    expect((nav.pushed[0].props as { order: OrderHistoryModel }).order.documentNo).toBe('DO-1');
  });
});
