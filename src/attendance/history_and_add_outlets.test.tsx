/*
 * Checks, against a mocked network, how a selfie path becomes an address, how the visit history
 * page draws and expands, and how an outlet is added from the list through to the reload. The
 * shared setup installs an in-memory device, recorders and an empty registry before each test; the
 * hook below then sets the base addresses and puts in a fresh controller and a stub viewer. Each
 * screen test feeds canned answers to `net.get`, renders a view, clicks, and reads the result from
 * the DOM, the recorded screen stack or the recorded overlays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OutletModel } from '../models/outlet_model';
import { registry } from '../services/registry';
import { installScreens, type ScreenBuilders } from '../services/screen_opener';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { AddOutletDetails, AddOutlets, detailRows } from './add_outlets';
import { AttendanceController } from './attendance_controller';
import { AttendanceHistoryView, selfieUrl } from './attendance_history_view';
import { setUpVisitScreens } from './testing';

/**
 * Months count from 0, so this is 15 March 2024, 10:30. The call must stand above the `beforeEach`
 * below: hooks run in the order they are registered, and this one clears the registry, which would
 * drop the controller. Its fields are filled when the hook runs, so read `t.stack` inside a test
 * and do not destructure it here.
 */
const t = setUpVisitScreens(new Date(2024, 2, 15, 10, 30));
let controller: AttendanceController;
const viewer: ScreenBuilders = { AttachmentView: ({ url }) => <i data-url={url} /> };

beforeEach(() => {
  Urls.configure('https://api.example.test', 'https://files.example.test', 'https://static.example.test/');
  controller = registry.put(AttendanceController, new AttendanceController());
  installScreens(viewer);
});

/**
 * An empty async `act` lets promises that are already resolved run on and React apply the updates
 * they cause.
 */
const settle = () => act(async () => {});

describe('selfieUrl', () => {
  // A leading slash must not double the one that ends the base address, and a space and "#" are
  // encoded, since a bare "#" would start a fragment. Paths that climb with "..", name another
  // host or carry a scheme give null.
  it.each([
    ['uploads/1/in.jpg', 'https://static.example.test/uploads/1/in.jpg'],
    ['/uploads/1/a b#1.jpg', 'https://static.example.test/uploads/1/a%20b%231.jpg'],
    ['uploads/../../etc/passwd', null],
    ['https://evil.test/x.jpg', null],
    ['//evil.test/x.jpg', null],
    ['javascript:alert(1)', null],
  ])('%j is loaded from %j', (path, url) => {
    expect(selfieUrl(path)).toBe(url);
  });
});

describe('the visit history', () => {
  const page = {
    s: 1,
    m: '',
    rs: [
      {
        id: '9030',
        outlet: 'Cubbon Corner Shop',
        project_no: 'P-13',
        assigned_date: '2024-03-14',
        first_check_in: '09:12:00',
        last_check_out: '15:05:00',
        records: [
          {
            id: '1',
            check_in: '09:12:00',
            check_out: '10:02:00',
            photo: 'uploads/1/a.jpg',
            check_out_photo: 'uploads/1/b.jpg',
          },
          { id: '2', check_in: '14:30:00', check_out: '', photo: 'uploads/1/c.jpg', check_out_photo: '' },
        ],
      },
      { id: '9031', outlet: 'Residency Road Store', assigned_date: '0000-00-00', records: [] },
    ],
  };

  it('rows expand to one block per record; an empty half shows the placeholder; a selfie opens the viewer', async () => {
    const get = vi.spyOn(net, 'get').mockResolvedValue(page);
    render(<AttendanceHistoryView />);
    await settle();
    expect(get).toHaveBeenCalledWith(Urls.Attendance, { action: 'getHistory', count: '0' });
    const heads = [...document.querySelectorAll('.history-head')];
    // `textContent` joins the parts without spaces. The all-zero date and the missing project
    // number of the second visit leave a single "-" between the name and the times.
    expect(heads.map((head) => head.textContent)).toEqual([
      'Cubbon Corner Shop14-Mar-2024P-13Check In09:12:00Check Out15:05:00',
      'Residency Road Store-Check InCheck Out',
    ]);
    // The visit without records is clicked first, so the count of 0 belongs to it alone and the
    // blocks found later come from the other visit.
    fireEvent.click(heads[1]);
    expect(document.querySelectorAll('.history-record')).toHaveLength(0);
    fireEvent.click(heads[0]);
    const blocks = [...document.querySelectorAll('.history-record')];
    // The second record has no check-out photo, so it holds one image and, checked on the next
    // line, one placeholder.
    expect(blocks.map((block) => block.querySelectorAll('img').length)).toEqual([2, 1]);
    expect(blocks[1].querySelectorAll('[aria-label="images/image_thumb.png"]')).toHaveLength(1);

    fireEvent.click(screen.getAllByLabelText('Check Out selfie')[0]);
    await settle();
    // Index 0 above picks the check-out selfie of the first record, hence b.jpg.
    expect(t.stack.top?.props).toEqual({ 'data-url': 'https://static.example.test/uploads/1/b.jpg' });
  });
});

describe('adding an outlet', () => {
  const outlet = OutletModel.fromJson({
    outlet_id: '351',
    name: 'Indiranagar Pharmacy',
    outlet_no: 'N02',
    address: '11 Hosur Road',
    area_name: 'East',
    state_name: 'Karnataka',
    perfect_store: '',
    created_at: '2024-01-02 10:00:00',
  });

  it('shows the ten labels, "-" where a value is empty or missing', () => {
    expect(detailRows(outlet)).toEqual([
      ['Address', '11 Hosur Road'],
      ['Area', 'East'],
      ['Zone', '-'],
      ['Region', '-'],
      ['State', 'Karnataka'],
      ['Chain', '-'],
      ['Channel', '-'],
      ['Channel sub', '-'],
      ['Perfect store', '-'],
      ['Date', '2024-01-02 10:00:00'],
    ]);
  });

  it('the list shows "display_outlet_name"; CONFIRM adds, closes both screens and reloads today', async () => {
    const get = vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
      // The added name differs from `name`, so finding its text in the list shows which field is
      // drawn.
      if (query.action === 'get_outlet_active_list')
        return { s: 1, m: '', rs: [{ ...outlet.source, display_outlet_name: 'Indiranagar (N02)' }] };
      if (query.action === 'add_outlet_to_project_users') return { s: 1, m: 'Outlet added to your project.' };
      return { s: 1, m: '', rs: [] };
    });
    // Loaded before the render, because the click below does not wait for the list.
    await controller.getActiveList();
    // A plain element stands in the stack below the details screen, so that the second of the two
    // closings has something to take off.
    t.stack.push(<i />);
    render(<AddOutlets />);
    fireEvent.click(screen.getByText('Indiranagar (N02)'));
    expect(t.stack.top?.type).toBe(AddOutletDetails);
    // Spied on after the details screen has opened, so the count of 2 covers what CONFIRM does.
    const pop = vi.spyOn(t.stack, 'pop');
    render(t.stack.top as React.ReactElement);
    fireEvent.click(screen.getByText('CONFIRM'));
    await settle();
    expect(get).toHaveBeenCalledWith(Urls.Outlet, {
      outlet_id: '351',
      action: 'add_outlet_to_project_users',
    });
    expect(t.recording.calls).toContainEqual({ kind: 'toast', message: 'Outlet added to your project.' });
    expect(pop).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenCalledWith(
      Urls.Outlet,
      expect.objectContaining({ action: 'get_Assigned_Outet_To_User_On_Today' }),
    );
  });
});
