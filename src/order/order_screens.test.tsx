/*
 * Exercises the outlet list and the order marks as rendered output, with an in-memory platform and
 * recorded launches and UI calls. Before each test the registry is emptied and given a new
 * controller holding three outlets, each with a different kind of position. The view receives only
 * a task, so the outlets reach it through that registered controller, and a test that changes them
 * does so before rendering. The marks need no controller data: their task and order are built per
 * case and passed as props.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { Status } from '../models/base_model';
import { OrderModel } from '../models/order_model';
import { TaskModel } from '../models/task_model';
import { OrderMarks } from '../order_forms/order_rows';
import { installMemoryPlatform } from '../platform/testing';
import { installMemoryUrlLauncher, type MemoryUrlLauncher } from '../platform/url_launcher';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { AdhocOutletsView } from './adhoc/adhoc_outlets_view';
import { OrderDeliveryModel } from './delivery/delivery_model';
import { OrderController } from './order_controller';

let launcher: MemoryUrlLauncher;
let recorded: RecordingUi;
let controller: OrderController;

/**
 * The first outlet's latitude and longitude joined by an encoded comma (%2C). The same string is
 * expected as a launch and used as the refused address, so it must match character for character.
 */
const MAP = 'https://www.google.com/maps/search/?api=1&query=1.3048%2C103.8573';

beforeEach(() => {
  installMemoryPlatform();
  launcher = installMemoryUrlLauncher();
  recorded = installRecordingUi();
  registry.clear();
  controller = registry.put(OrderController, new OrderController());
  controller.outletList = OrderDeliveryModel.fromJson({
    s: 1,
    rs: [
      {
        outlet_id: '301',
        name: 'Mini Mart',
        outlet_no: 'A12',
        address: '12 Jalan Besar',
        project_no: 'P-11',
        latitude: '1.3048',
        longitude: '103.8573',
        contact_no: '+65 6123 4567',
        area: 'Central',
      },
      { outlet_id: '302', name: 'Harbour Grocer', outlet_no: 'B07', latitude: '0', longitude: '0' },
      { outlet_id: '303', name: 'No Place', outlet_no: 'C09', latitude: 'north', longitude: '1' },
    ],
  });
  // The outlets are assigned directly instead of loaded, so the status is set by hand as well.
  controller.status = Status.SUCCESS;
});

/**
 * The pattern is anchored at the start and needs " (" after the name, matching titles such as
 * "Mini Mart (A12)". Names go in unescaped, so they must hold no pattern characters.
 */
const card = (name: string) =>
  screen.getByText(new RegExp(`^${name} \\(`)).closest('ion-card') as HTMLElement;

describe('AdhocOutletsView', () => {
  it('expands an outlet with its details; "Location" opens the fixed map host with the numeric position', async () => {
    render(<AdhocOutletsView task={TaskModel.fromJson({ name: 'Ad-hoc Payment' })} />);
    expect(screen.getByText('P-11 • A12')).toBeTruthy();
    expect(within(card('Mini Mart')).queryByText('Location')).toBeNull();

    fireEvent.click(within(card('Mini Mart')).getByText('Mini Mart (A12)'));
    const details = within(card('Mini Mart'));
    expect(details.getByText('Area: Central')).toBeTruthy();
    // The async act lets promise work started by the tap settle before the launches are read.
    await act(async () => fireEvent.click(details.getByText('Location')));
    expect(launcher.launched).toEqual([MAP]);

    await act(async () => fireEvent.click(details.getByText('+65 6123 4567')));
    // The map launch is already in the list, so only the last entry is compared; the number loses
    // its spaces.
    expect(launcher.launched.at(-1)).toBe('tel:+6561234567');

    fireEvent.click(within(card('Mini Mart')).getByText('Mini Mart (A12)'));
    expect(within(card('Mini Mart')).queryByText('Location')).toBeNull();
  });

  it.each(['Harbour Grocer', 'No Place'])(
    'shows no "Location" for %s, whose latitude is not a non-zero number',
    (name) => {
      render(<AdhocOutletsView task={TaskModel.fromJson({})} />);
      fireEvent.click(screen.getByText(new RegExp(`^${name} \\(`)));
      // Proves the card is open first; on a closed card the missing "Location" would prove
      // nothing.
      expect(card(name).querySelector('.outlet-card-details')).not.toBeNull();
      expect(within(card(name)).queryByText('Location')).toBeNull();
    },
  );

  it('tells the user when the map cannot be opened', async () => {
    launcher.refused.add(MAP);
    render(<AdhocOutletsView task={TaskModel.fromJson({})} />);
    fireEvent.click(screen.getByText('Mini Mart (A12)'));
    await act(async () => fireEvent.click(screen.getByText('Location')));
    expect(recorded.calls).toContainEqual(
      expect.objectContaining({ kind: 'toast', message: `Could not launch map\n ${MAP}` }),
    );
  });

  it('reads "Nothing scheduled" without outlets', () => {
    // The status stays SUCCESS, so this covers a finished load with an empty list.
    controller.outletList = OrderDeliveryModel.fromJson({});
    render(<AdhocOutletsView task={TaskModel.fromJson({})} />);
    expect(screen.getByText('Nothing scheduled')).toBeTruthy();
  });
});

describe('OrderMarks', () => {
  const photoTask = (sync: string, photos: number) => {
    const task = TaskModel.fromJson({ sync, questions: [{ id: '1', name: 'Photo', data_type: 'Photo' }] });
    task.photoQuestion.files = Array.from({ length: photos }, () => new AttachmentModel('9'));
    return task;
  };
  // With sync '1', two photos give P2 and a single check once recorded, but only the round mark
  // when not recorded; zero photos give no badge.
  it.each([
    { name: 'sent', sync: '0', recorded: true, photos: 3, shows: ['P3', 'checked double'] },
    { name: 'recorded', sync: '1', recorded: true, photos: 2, shows: ['P2', 'checked'] },
    { name: 'recorded, no photos', sync: '1', recorded: true, photos: 0, shows: ['checked'] },
    { name: 'not recorded', sync: '1', recorded: false, photos: 2, shows: ['round'] },
  ])('$name: $shows', ({ sync, recorded: isRecorded, photos, shows }) => {
    const order = OrderModel.fromJson({ id: '1' });
    order.isRecorded = isRecorded;
    const { container } = render(<OrderMarks task={photoTask(sync, photos)} order={order} />);
    // Matches come in document order, so the comparison also fixes the badge before the icon.
    const marks = [...container.querySelectorAll('.order-photo-badge, svg')].map(
      (mark) => mark.getAttribute('aria-label') ?? mark.textContent,
    );
    expect(marks).toEqual(shows);
  });
});
