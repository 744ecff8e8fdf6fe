/*
 * Renders the title bar from `getAppBar` and drives it the way a user would: `press` clicks a
 * button found by its title, and `type` sends Ionic's input event. The search text is kept in two
 * ways here, by a `BaseModel` that re-renders the bar through `OutletList`, and by a
 * `TextController` passed in directly. The remaining tests check which buttons the end slot holds
 * for the options given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../models/base_model';
import { useModel } from '../models/use_model';
import { getAppBar, TextController } from './theme_utils';

/**
 * The async `act` lets state changes and promises started by the click settle before the next
 * assertion.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByTitle(name)));

/**
 * `SearchField` reads `event.detail.value` of `ionInput`, so changing the element's value alone
 * would reach no callback. The element is returned for further events.
 */
function type(text: string) {
  const field = document.querySelector('ion-input');
  if (!field) throw new Error('no search field');
  act(() => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } })));
  return field;
}

/**
 * `useModel` redraws the bar when the controller changes; without it `isSearch` would stay at its
 * first value.
 */
function OutletList({ controller }: { controller: BaseModel }) {
  useModel(controller);
  return getAppBar({
    title: 'Outlets',
    isSearch: controller.isSearch,
    searchCallback: (open) => controller.setSearchStatus(open),
    onChangeText: (text) => controller.setSearchText(text),
  });
}

describe('getAppBar', () => {
  it('opens the search, stores each keystroke in the controller and clears it on close', async () => {
    const controller = new BaseModel();
    render(<OutletList controller={controller} />);
    expect(screen.getByText('Outlets')).toBeTruthy();

    await press('Search');
    expect(controller.isSearch).toBe(true);
    expect(screen.queryByText('Outlets')).toBeNull();
    expect(document.querySelector('ion-input')?.getAttribute('placeholder')).toBe('Search...');

    type('  Mega Mart ');
    expect(controller.searchText).toBe('  Mega Mart ');
    expect(controller.getSearchText()).toBe('mega mart');

    // No `searchController` is passed here, so the empty text comes from `setSearchStatus(false)`,
    // not from the bar.
    await press('Close search');
    expect([controller.isSearch, controller.searchText]).toEqual([false, '']);
    expect(screen.getByText('Outlets')).toBeTruthy();
  });

  it('submits with the search key and clears a kept field on close', async () => {
    const searchController = new TextController();
    const submitted = vi.fn();
    const searchCallback = vi.fn();
    // `isSearch` is fixed and the callback is a mock, so the field stays on screen after the close
    // and only the controller's text is emptied.
    render(getAppBar({ isSearch: true, searchController, onSubmitted: submitted, searchCallback }));
    const field = type('MY-0042');
    expect(searchController.text).toBe('MY-0042');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(submitted).toHaveBeenCalledWith('MY-0042');
    await press('Close search');
    expect(searchController.text).toBe('');
    expect(searchCallback).toHaveBeenCalledWith(false);
  });

  it('given actions, shows exactly those', () => {
    render(
      getAppBar({
        title: 'Orders',
        searchCallback: vi.fn(),
        menuCallback: vi.fn(),
        actions: [
          <button type="button" key="sync">
            Sync
          </button>,
        ],
      }),
    );
    expect(screen.getByText('Sync')).toBeTruthy();
    // Both callbacks are given, yet `actions` replaces their buttons.
    expect(screen.queryByTitle('Search')).toBeNull();
    expect(screen.queryByTitle('Menu')).toBeNull();
  });

  it('builds the action, search and menu slots only for the callbacks given', async () => {
    const action = vi.fn();
    const menu = vi.fn();
    const { unmount } = render(
      getAppBar({ subTitle: 'Week 12', actionCallback: action, menuCallback: menu }),
    );
    expect(screen.getByText('Week 12')).toBeTruthy();
    expect(screen.queryByTitle('Search')).toBeNull();
    await press('Action');
    await press('Menu');
    expect([action.mock.calls.length, menu.mock.calls.length]).toEqual([1, 1]);
    // The queries below search the whole document, so the first bar must be gone.
    unmount();

    render(getAppBar());
    expect(document.querySelectorAll('ion-buttons[slot="end"] ion-button')).toHaveLength(0);
    expect(document.querySelector('ion-title')?.textContent).toBe('');
  });
});
