/*
 * Renders the history list and the order's own screen in a simulated page and checks what a user
 * would read there. The network call is replaced by canned replies, so the list tests run the real
 * controller and models from the reply to the screen, while the details screen is given an order
 * directly. Navigation is recorded instead of performed, which lets a test look at the element
 * that was pushed. The setup puts a fresh controller in the registry before each test, because the
 * list view looks it up there when it renders.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi } from '../services/ui';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { SalesHistoryController } from './sales_history_controller';
import { SalesHistoryDetailsView } from './sales_history_details_view';
import { moreDetailsLines, SalesHistoryListView } from './sales_history_list_view';
import { SalesHistoryModel } from './sales_history_model';

/**
 * Leaves out the delivery date, and the second line has no cartons, unit price, subtotal or tax,
 * so the defaults show up on screen. The sums are 90 before tax, 10 tax and 150 in total.
 */
const ORDER: JsonObject = {
  id: '1',
  system_no: 'SO-1001',
  task_name: 'Sales Order',
  outlet_name: 'Mini Mart',
  outlet_address: '12 Jalan Besar',
  date_time: '2025-03-14 09:15:00',
  items: [
    {
      qty_carton: '2',
      qty_piece: '5',
      sku_amount: '35.33',
      subtotal_amount: '90',
      tax_amount: '10',
      item_total_amount: '100',
      sku_details: { description: 'Sunfield Fresh Milk 1L', tax: '9' },
    },
    { qty_piece: '3', is_foc: '1', item_total_amount: '50', sku_details: { description: 'Yoghurt' } },
  ],
};

let nav: RecordingNav;
let controller: SalesHistoryController;
beforeEach(() => {
  installMemoryPlatform();
  // Keeps the log output of the code under test out of the test report.
  for (const level of ['error', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  nav = installRecordingNav();
  installRecordingUi();
  // Must come before the `put`, or it would remove the new controller again.
  registry.clear();
  controller = registry.put(SalesHistoryController, new SalesHistoryController());
  // Stubbed so that the failed load in a test submits nothing.
  vi.spyOn(controller, 'onErrorSubmit').mockResolvedValue();
});
afterEach(cleanup);

/**
 * The row around a label, so that a value is looked for beside its own label. `getByText` throws
 * when the label is missing or shown twice, so only one row may be open when this is used.
 */
const line = (label: string) => screen.getByText(label, { exact: true }).parentElement as HTMLElement;

describe('SalesHistoryListView', () => {
  it('opens a row in place, and the arrow opens the order; a reopened screen shows the rows closed', async () => {
    vi.spyOn(net, 'get').mockImplementation(async () => ({
      s: 1,
      rs: [ORDER, { ...ORDER, id: '2', system_no: 'SO-1002', items: [] }],
    }));
    render(<SalesHistoryListView title="Sales History" />);
    const head = await screen.findByRole('button', { name: /Sales Order : SO-1001/ });
    expect(head.textContent).toContain('12 Jalan Besar');
    // The details of a closed row are not in the page at all, rather than hidden.
    expect(screen.queryByText('Order Date')).toBeNull();

    fireEvent.click(head);
    expect(head.getAttribute('aria-expanded')).toBe('true');
    expect(within(line('Order Date')).getByText('14-Mar-2025')).toBeTruthy();
    // No delivery date: a dash, not a day of the year 0.
    expect(within(line('Delivery Date')).getByText('-')).toBeTruthy();
    // Only the first line has cartons, but both have pieces: 5 + 3 = 8 below.
    expect(within(line('Order Qty (Carton)')).getByText('2')).toBeTruthy();
    expect(within(line('Order Qty (Pieces)')).getByText('8')).toBeTruthy();
    expect(within(line('Total Price')).getByText('150.0')).toBeTruthy();
    expect(screen.getByText('Mini Mart')).toBeTruthy();

    // There is one arrow per order; the first belongs to SO-1001.
    fireEvent.click(screen.getAllByLabelText('Open order')[0]);
    // The recorded element was never rendered, so its type and props are what can be checked.
    const opened = nav.pushed.at(-1) as ReactElement<{ order: SalesHistoryModel }>;
    expect(opened.type).toBe(SalesHistoryDetailsView);
    expect(opened.props.order.systemNo).toBe('SO-1001');

    // Unmounts the page but leaves the controller in the registry. The second mount loads again,
    // and the rows come back closed because the open flag sits on the order objects, which are
    // built anew from the reply.
    cleanup();
    render(<SalesHistoryListView title="Sales History" />);
    const again = await screen.findByRole('button', { name: /Sales Order : SO-1001/ });
    expect(again.getAttribute('aria-expanded')).toBe('false');
  });

  it('an empty history says so', async () => {
    vi.spyOn(net, 'get').mockResolvedValue({ s: 1, rs: [] });
    render(<SalesHistoryListView title="Sales History" />);
    expect(await screen.findByText('No data found')).toBeTruthy();
  });

  it('a failed first load shows the error view and its retry', async () => {
    // The replies are used up in order: the first load fails, and the retry gets the order.
    vi.spyOn(net, 'get')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ s: 1, rs: [ORDER] });
    render(<SalesHistoryListView title="Sales History" />);
    const retry = await screen.findByText('Reload Page');
    // The async `act` lets the reload started by the click settle before the page is searched.
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByRole('button', { name: /SO-1001/ })).toBeTruthy();
  });
});

describe('the more-details lines', () => {
  // In the uneven case 12.75 + 0.1 gives 12.85, and "1.5" pieces count as 0. An order without
  // dates or lines still gives all its rows, with dashes and zeros.
  it.each<[string, JsonObject, [string, string][]]>([
    [
      'no dates',
      { items: [] },
      [
        ['Order Date', '-'],
        ['Delivery Date', '-'],
        ['Order Qty (Carton)', '0'],
        ['Order Qty (Pieces)', '0'],
        ['Total Price', '0.0'],
      ],
    ],
    [
      'both dates and an uneven total',
      {
        date_time: '2025-03-14 09:15:00',
        delivery_date: '2025-03-16',
        items: [
          { qty_carton: '2', item_total_amount: '12.75' },
          { qty_piece: '1.5', item_total_amount: '0.1' },
        ],
      },
      [
        ['Order Date', '14-Mar-2025'],
        ['Delivery Date', '16-Mar-2025'],
        ['Order Qty (Carton)', '2'],
        ['Order Qty (Pieces)', '0'],
        ['Total Price', '12.85'],
      ],
    ],
  ])('with %s', (_name, json, lines) => {
    expect(moreDetailsLines(SalesHistoryModel.fromJson(json))).toEqual(lines);
  });
});

describe('SalesHistoryDetailsView', () => {
  it('shows the totals and each line with its quantity, prices, tax and free mark', () => {
    render(<SalesHistoryDetailsView order={SalesHistoryModel.fromJson(ORDER)} />);
    // Narrows the row of a label to its value cell, so the label's own text stays out of the
    // comparison.
    const total = (label: string) => line(label).querySelector('.sales-value')?.textContent;
    expect(screen.getByText('SO-1001')).toBeTruthy();
    // 90 + 0: the second line has no subtotal. The total including tax is summed from the line
    // totals, 100 + 50, and not from the two figures above it.
    expect(total('Total Order Amount')).toBe('90.00');
    expect(total('Total Tax Amount(Tax)')).toBe('10.00');
    expect(total('Total Order Amount(Incl. Tax)')).toBe('150.00');
    expect(total('Total Line Count')).toBe('2');
    expect(screen.getByText('1. Sunfield Fresh Milk 1L')).toBeTruthy();
    expect(screen.getByText('Item Tax Amount(9%)')).toBeTruthy();
    // The second line has no tax rate of its own.
    expect(screen.getByText('Item Tax Amount(0%)')).toBeTruthy();
    const lines = document.querySelectorAll('.sales-line');
    expect(lines[0].textContent).not.toContain('FOC');
    // `textContent` joins the cells without a gap: the label, 2, 35.33 and 90.00.
    expect(lines[0].querySelector('.sales-tint-quantity')?.textContent).toBe('Order Qty (Carton)235.3390.00');
    expect(lines[1].textContent).toContain('This is FOC Item');
    // Here the cells are the label, 3, 0.00 and 0.00, since this line has neither unit price nor
    // subtotal.
    expect(lines[1].querySelector('.sales-tint-quantity')?.textContent).toBe('Order Qty (Piece)30.000.00');
  });

  it('an order without lines shows the placeholder and no totals', () => {
    render(<SalesHistoryDetailsView order={SalesHistoryModel.fromJson({ ...ORDER, items: [] })} />);
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.queryByText('Total Line Count')).toBeNull();
  });
});
