/*
 * Renders the announcement list and details screens and checks their text, filter, search, retry
 * and navigation. The setup before each test installs an in-memory platform, a recording navigator
 * and a fresh registry; the list screen looks its controller up there, so the controller must be
 * registered before rendering. List tests stub `net.get` and wait for the reply to show. Details
 * tests load nothing and build their model straight from a record of the shared reply.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../home/home_controller';
import { UserModuleListModel } from '../home/module_model';
import { screens } from '../home/screens';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { bindTestContext } from '../testing/test_context';
import { localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { AlertController } from './alert_controller';
import { AlertDetailsView, AlertImageView } from './alert_details_view';
import { AlertListView } from './alert_list_view';
import { AlertModel } from './alert_model';

let device: MemoryPlatform;
/**
 * Records pushed pages as elements, so tests inspect their type and props.
 */
let nav: RecordingNav;
let controller: AlertController;

/**
 * The pinned record comes second, so the display order differs from the reply's. The third has no
 * tags and an empty date, to cover the missing values. The key `atteachment` is spelled as the
 * model reads it; another spelling would leave the announcement without attachments.
 */
const REPLY: JsonObject = {
  s: 1,
  m: '',
  rs: [
    {
      id: '2',
      title: 'Chiller temperature checks',
      message: 'Record the temperature at every visit.',
      pin: '0',
      created_at: '2025-03-14 09:00:00',
      tags: [{ id: '4', title: 'Safety', color: '#C62828' }],
    },
    {
      id: '1',
      title: 'Audit week',
      message: '<p>Read the <a href="https://korvantis.test/guide">guide</a>.</p>',
      pin: '1',
      created_at: '2025-03-12 09:00:00',
      tags: [{ id: '1', title: 'Operations', color: '#1E6FB8' }],
      atteachment: [
        { id: '11', file: 'www-static/posts/shelf_layout.svg' },
        { id: '12', file: 'www-static/posts/audit_guide.pdf' },
        { id: '13', file: 'www-static/posts/SCAN.PDF' },
      ],
    },
    { id: '3', title: 'Van loading times', message: 'From 7:30 am.', pin: '0', created_at: '' },
  ],
};

// The screen table loads the screen lazily; loaded once here, no test waits for its first load.
beforeAll(() => import('./alert_list_view'));

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The clock is fixed at 09:00 on 15 March 2025, which makes the age texts predictable.
  device = installMemoryPlatform({ now: localDate(2025, 3, 15, 9) });
  nav = installRecordingNav();
  // Empties the registry first, so that no controller from an earlier test is found by the screen.
  registry.clear();
  await bindTestContext();
  // The third argument is the base that attachment paths are joined to.
  Urls.configure('https://api.example.test/', undefined, 'https://files.example.test/');
  const home = registry.put(HomeController, new HomeController());
  // The list screen, when opened through the screen table, takes its title from the name of module
  // "4".
  home.moduleList = UserModuleListModel.fromJson({ r: { header: [{ id: '4', name: 'Announcements' }] } });
  controller = registry.put(AlertController, new AlertController());
});

// Puts back `net.get` and `console.info`, which would otherwise stay replaced in the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Card titles are level 2 headings, and the query returns them in page order, so this also shows
 * the sorting.
 */
const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

async function openList(reply: JsonObject = REPLY) {
  // Stubbed before rendering because the screen starts its request as soon as it mounts.
  const get = vi.spyOn(net, 'get').mockResolvedValue(reply);
  // Built by the screen table, as the home screen opens it.
  render(<Suspense>{screens.AlertListView!({})}</Suspense>);
  // The screen's code loads first; the list shows once its request is answered.
  await waitFor(() => expect(get).toHaveBeenCalled());
  // "Filter" is drawn inside the model view together with the list, so finding it means that
  // loading is over.
  await screen.findByText('Filter');
  return get;
}

describe('AlertListView', () => {
  it('is titled after module "4" and shows the cards pinned first, with age and first tag', async () => {
    const get = await openList();
    expect(get).toHaveBeenCalledWith(Urls.Alert, expect.objectContaining({ action: 'get', count: 0 }));
    expect(screen.getByText('Announcements')).toBeTruthy();
    expect(titles()).toEqual(['Audit week', 'Chiller temperature checks', 'Van loading times']);
    // Taken by position, which relies on the pinned "Audit week" being first.
    const [audit, chiller, van] = document.querySelectorAll('.alert-card');
    expect(within(audit as HTMLElement).getByLabelText('Pinned')).toBeTruthy();
    expect(within(chiller as HTMLElement).queryByLabelText('Pinned')).toBeNull();
    // Created at 09:00 on 14 March, exactly 24 hours before the fixed clock.
    expect(chiller.textContent).toContain('1 day ago');
    expect(chiller.textContent).toContain('Safety');
    // An unset date reads "-".
    expect(within(van as HTMLElement).getByText('-')).toBeTruthy();
  });

  it('the tag drop-down filters by the first tag; a card opens its details', async () => {
    await openList();
    const select = document.querySelector('ion-select')!;
    expect(select.getAttribute('placeholder')).toBe('Tags');
    const options = Array.from(
      document.querySelectorAll('ion-select-option'),
      (option) => option.textContent,
    );
    // Options follow the reply's order, not the display order: "Safety" belongs to the first
    // record received, although its card is shown second.
    expect(options).toEqual(['All', 'Safety', 'Operations']);
    // The value is an index into the options, so '1' means "Safety". "Operations" has the tag id
    // "1", so a mix-up of index and id would show "Audit week" instead.
    act(() => void select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } })));
    expect(titles()).toEqual(['Chiller temperature checks']);

    // After filtering, the first card is record "2". The async `act` lets pending promises and
    // updates settle before the checks.
    await act(async () => void fireEvent.click(document.querySelector('.alert-card')!));
    expect(nav.pushed).toHaveLength(1);
    expect((nav.pushed[0].props as { alert: AlertModel }).alert.id).toBe('2');
  });

  it('shows "No new announcements" for an empty list, and the search text when a search matches nothing', async () => {
    await openList({ s: 1, rs: [] });
    expect(screen.getByText('No new announcements')).toBeTruthy();
    // No text is typed: opening the search is enough to change the message, since the screen looks
    // at `isSearch` alone.
    await act(async () => void fireEvent.click(screen.getByTitle('Search')));
    expect(screen.getByText('No records matched your search.')).toBeTruthy();

    // The back arrow first closes the search, and the screen stays.
    await act(async () => void fireEvent.click(document.querySelector('ion-back-button')!));
    expect(controller.isSearch).toBe(false);
    expect(screen.getByText('No new announcements')).toBeTruthy();
  });

  it('a refusal shows its message with a button that loads again', async () => {
    // `openList` can't be used here, as it waits for the "Filter" text, which belongs to a loaded
    // list.
    vi.spyOn(net, 'get').mockResolvedValue({ s: 0, m: 'Posts are paused.' });
    render(<AlertListView title="Announcements" />);
    expect(await screen.findByText('Posts are paused.')).toBeTruthy();
    // The new reply must be in place before the click, because the button starts the request at
    // once.
    vi.spyOn(net, 'get').mockResolvedValue(REPLY);
    await act(async () => void fireEvent.click(screen.getByText('Reload Page')));
    expect(await screen.findByText('Audit week')).toBeTruthy();
  });
});

describe('AlertDetailsView', () => {
  // Index 1 is the pinned record, the one with a link in its message and with attachments.
  const audit = () => AlertModel.fromJson((REPLY.rs as JsonObject[])[1]);

  it('shows the message in full with its link, and each attachment by its kind', async () => {
    render(<AlertDetailsView alert={audit()} />);
    expect(screen.getByRole('link', { name: 'guide' })).toBeTruthy();
    const picture = screen.getByAltText('shelf_layout.svg') as HTMLImageElement;
    expect(picture.src).toBe('https://files.example.test/www-static/posts/shelf_layout.svg');
    expect(picture.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The button is named after the file, while the picture inside carries the label of its kind,
    // so both are checked.
    expect(
      screen.getByRole('button', { name: 'audit_guide.pdf' }).querySelector('[aria-label="pdf file"]'),
    ).toBeTruthy();
    // An upper-case extension is no PDF here: the generic file picture.
    expect(
      screen.getByRole('button', { name: 'SCAN.PDF' }).querySelector('[aria-label="file file"]'),
    ).toBeTruthy();

    // Fires the failure by hand; the box then swaps the image for the error icon and keeps its
    // button.
    act(() => void fireEvent.error(picture));
    expect(
      screen.getByRole('button', { name: 'shelf_layout.svg' }).querySelector('[aria-label="error"]'),
    ).toBeTruthy();
  });

  it('a picture opens on a page of its own; any other file opens through the launcher', async () => {
    render(<AlertDetailsView alert={audit()} />);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'shelf_layout.svg' })));
    // Comparing the element's type tells which page was pushed without rendering it.
    expect(nav.top?.type).toBe(AlertImageView);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'audit_guide.pdf' })));
    // The click handler doesn't wait for the launch, so the test polls. The list holds the PDF
    // alone, which also proves that the picture did not go to the launcher.
    await vi.waitFor(() =>
      expect(device.launcher.launched).toEqual([
        'https://files.example.test/www-static/posts/audit_guide.pdf',
      ]),
    );
  });
});
