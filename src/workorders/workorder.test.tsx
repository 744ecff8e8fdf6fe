/*
 * Drives the work-order screen through its rendered elements, with `net.get` replaced by canned
 * replies chosen by the `action` in the query. `serve` must run before the screen is rendered,
 * because the screen loads its lists as soon as it mounts. `openScreen` does both and waits for
 * the loaded page, while the loader test does the steps by hand so that it can hold one reply
 * back. The tab, status and search controls are worked by dispatching Ionic's own events with the
 * `detail` the screen reads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi } from '../services/ui';
import type { Json, JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Workorder } from './workorder';
import { WorkorderController } from './workorder_controller';

let nav: RecordingNav;
/**
 * The `action` of each request in order; `serve` starts a new list, so counts belong to one test.
 */
let actions: string[];
/**
 * A gate for the own list's reply; null lets it through at once.
 */
let held: Promise<void> | null;

/**
 * Two entries come from the back end, and the screen shows "All" in front of them, so "Open" is
 * option 1 and "In Progress" option 2.
 */
const STATUSES = {
  s: 1,
  rs: [
    { id: '1', name: 'Open' },
    { id: '3', name: 'In Progress' },
  ],
};

/**
 * The first row has every card field filled; the second leaves out outlet, description, dates and
 * reference to show the placeholders.
 */
const OWN: JsonObject = {
  s: 1,
  rs: [
    {
      id: '1',
      workorder_no: 'WO-1',
      reference_no: 'CL-1',
      outlet_name: 'Northside Pharmacy',
      title: 'Chiller',
      description: 'Chiller holds 12°C',
      priority: 'High',
      due_date: '2024-03-05 14:07:00',
      completed: '2024-03-06 09:00:00',
      icon_status: 0,
      workorder_status_name: 'Open',
    },
    { id: '2', workorder_no: 'WO-2', title: 'Survey', icon_status: 12, workorder_status_name: 'In Progress' },
  ],
};
/**
 * The single team row is "Open", which leaves the team tab empty once "In Progress" is chosen.
 */
const TEAM: JsonObject = {
  s: 1,
  rs: [
    { id: '3', workorder_no: 'WO-3', outlet_name: 'Eastgate', icon_status: 6, workorder_status_name: 'Open' },
  ],
};

/** Answers each action; while `held` is set, the own list waits for it. */
function serve(replies: Record<string, Json>): void {
  actions = [];
  vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
    const action = String(query['action']);
    actions.push(action);
    // The request is recorded before the wait, so a held call still shows up in `actions`.
    if (action === 'get_workorders' && held) await held;
    return replies[action];
  });
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.workorder-card')];
const cardTitles = () => cards().map((card) => card.querySelector('h2')?.textContent);

async function openScreen(replies: Record<string, Json> = {}) {
  // `replies` is spread last, so a test overrides just the action it cares about.
  serve({ getStatusList: STATUSES, get_workorders: OWN, get_user_workorder_team: TEAM, ...replies });
  const view = render(<Workorder title="Work Orders" />);
  // The tab label exists only on the loaded page, so finding it means the loader has gone.
  await screen.findByText('MY WORK');
  return view;
}

function chooseTab(value: 'work' | 'team') {
  const segment = document.querySelector('ion-segment')!;
  // The screen reads `detail.value`, so the event carries the tab's value directly.
  act(() => void segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })));
}

function chooseStatus(index: number) {
  const select = document.querySelector('ion-select')!;
  // Options are valued by their position as text, so index 2 is sent as "2".
  act(() => void select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: String(index) } })));
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installMemoryPlatform();
  installRecordingUi();
  nav = installRecordingNav();
  // Drops a controller left by an earlier test, which the screen could otherwise find with its old
  // lists.
  registry.clear();
  held = null;
});
afterEach(() => vi.restoreAllMocks());

describe('Workorder', () => {
  it('is only the loader while the lists load, then the titled page with the tabs and "All"', async () => {
    let release = () => {};
    // A promise runs its callback at once, so `release` is the real resolver before the screen is
    // rendered.
    held = new Promise((resolve) => {
      release = resolve;
    });
    serve({ getStatusList: STATUSES, get_workorders: OWN, get_user_workorder_team: TEAM });
    render(<Workorder title="Work Orders" />);
    await screen.findByText('Loading');
    expect(document.querySelector('ion-title')).toBeNull();
    expect(screen.queryByText('MY WORK')).toBeNull();

    await act(async () => release());
    expect(await screen.findByText('Work Orders')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    const select = document.querySelector('ion-select')!;
    expect(select.getAttribute('placeholder')).toBe('Select');
    // "All" is selected from the start, at position 0, rather than the select showing its
    // placeholder.
    expect(select.getAttribute('value')).toBe('0');
    expect([...document.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'All',
      'Open',
      'In Progress',
    ]);
  });

  it('shows a card per row with its labels, "-" for what is missing, and the progress bars', async () => {
    await openScreen();
    // The second heading is "-" because that row has no outlet name; its title "Survey" is not
    // used in its place.
    expect(cardTitles()).toEqual(['Northside Pharmacy', '-']);
    const [full, bare] = cards();
    const text = (card: HTMLElement) => card.textContent;
    for (const label of ['Priority', 'Due Date', 'Resolution Date', 'Ref No.', 'Case', 'Status']) {
      expect(within(full).getByText(label)).toBeTruthy();
    }
    expect(text(full)).toContain('Chiller holds 12°C');
    expect(text(full)).toContain('2024-03-05 14:07');
    expect(text(full)).toContain('2024-03-06 09:00');
    expect(within(full).getByText('#WO-1')).toBeTruthy();
    // An `icon_status` of 0 draws three bars, while the 12 of the second row draws none.
    expect(full.querySelectorAll('.workorder-indicator')).toHaveLength(3);
    // No description, no dates, no reference: the reader's "-" and the unset dates' "-".
    expect(bare.querySelector('p')?.textContent).toBe('-');
    // The fifth "-" is the heading; the other four are the description, the two dates and the
    // reference.
    expect(within(bare).getAllByText('-')).toHaveLength(5);
    expect(bare.querySelectorAll('.workorder-indicator')).toHaveLength(0);
  });

  it('switches tabs without loading again, and a status choice filters both tabs until "All"', async () => {
    await openScreen();
    // One request for the statuses and one for each tab's list, in this order; the later count of
    // 3 proves that neither tabs nor filters ask again.
    expect(actions).toEqual(['getStatusList', 'get_workorders', 'get_user_workorder_team']);
    chooseTab('team');
    expect(cardTitles()).toEqual(['Eastgate']);
    // Option 2 is "In Progress". The team's only row is "Open", so nothing is left, while on the
    // own tab WO-2 remains.
    chooseStatus(2);
    expect(screen.getByText('No data found')).toBeTruthy();
    chooseTab('work');
    expect(cardTitles()).toEqual(['-']);
    chooseStatus(0);
    expect(cardTitles()).toEqual(['Northside Pharmacy', '-']);
    expect(actions).toHaveLength(3);
  });

  it('a search without a match says so; an empty page without a search says "No data found"', async () => {
    await openScreen({ get_user_workorder_team: { s: 1, rs: [] } });
    chooseTab('team');
    expect(screen.getByText('No data found')).toBeTruthy();
    chooseTab('work');
    // The search must be opened first, since the field looked up next belongs to the opened title
    // bar.
    await act(async () => void fireEvent.click(screen.getByTitle('Search')));
    const field = document.querySelector('ion-input.app-bar-search')!;
    // Typed in lower case, it still finds WO-2, so the match ignores case.
    act(() => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'wo-2' } })));
    expect(cardTitles()).toEqual(['-']);
    // The first row has this word in its title and description, yet nothing matches: those two
    // fields are not searched.
    act(() => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'chiller' } })));
    expect(screen.getByText('No records matched your search.')).toBeTruthy();
  });

  it('a tapped card opens nothing while the details screen is not built', async () => {
    await openScreen();
    await act(async () => void fireEvent.click(cards()[0]));
    expect(nav.pushed).toEqual([]);
  });

  it('keeps its own controller registered while it is shown, and releases it when it closes', async () => {
    const view = await openScreen();
    // Finds the very controller the screen made, so its lists are the ones on display.
    const controller = registry.find(WorkorderController);
    expect(controller.myWorkorders).toHaveLength(2);
    view.unmount();
    expect(registry.has(WorkorderController)).toBe(false);
  });
});
