/*
 * Checks the organisation list with a real UserController in the registry, of which only loading
 * and choosing are replaced. Search state and notifications stay real, so the tests drive them
 * through the controller and read the names that are drawn. Loading ends asynchronously, so an
 * empty act follows each render before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { OrganizationModel } from '../models/user_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { pressBackKey } from '../testing/back_key';
import { UserController } from './user_controller';
import { UserOrganizationList } from './user_organization_list';

let controller: UserController;
let nav: RecordingNav;
/**
 * Sorting by id, or by name with capitals first, would put Beta in front. The expected order
 * therefore shows that the list is drawn as it was given.
 */
const organizations = [
  OrganizationModel.fromJson({ id: '2', name: 'alpha', role_name: 'Merchandiser' }),
  OrganizationModel.fromJson({ id: '1', name: 'Beta', role_name: 'Supervisor' }),
];

beforeEach(() => {
  installMemoryPlatform();
  nav = installRecordingNav();
  registry.clear();
  controller = registry.put(UserController, new UserController());
  // The list is set before the notification, so the redraw it causes finds the organisations in
  // place.
  vi.spyOn(controller, 'getOrganizationList').mockImplementation(async () => {
    controller.organizationList = organizations;
    controller.onNotify({ status: Status.SUCCESS });
  });
  // Resolves at once, which lets the tap go on to open "/home".
  vi.spyOn(controller, 'chooseOrganization').mockResolvedValue();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Reads only the headings, so the roles in the same rows are left out.
 */
const names = () => [...document.querySelectorAll('ion-item h2')].map((h2) => h2.textContent);

describe('UserOrganizationList', () => {
  it('loads the list when shown and lists each name with its role', async () => {
    render(<UserOrganizationList />);
    // Lets the load's promise settle and the redraw happen.
    await act(async () => {});
    expect(controller.getOrganizationList).toHaveBeenCalledOnce();
    expect(names()).toEqual(['alpha', 'Beta']);
    expect(screen.getByText('Merchandiser')).toBeTruthy();
    expect(screen.getByText('Switch Accounts')).toBeTruthy();
  });

  it('a tap chooses the organisation and opens "/home" afresh', async () => {
    render(<UserOrganizationList />);
    await act(async () => {});
    await act(async () => void fireEvent.click(screen.getByText('Beta')));
    expect(controller.chooseOrganization).toHaveBeenCalledWith(organizations[1]);
    // Recorded as a root and not as a pushed screen: "/home" starts a new stack.
    expect(nav.roots).toEqual(['/home']);
  });

  it('shows the placeholder of an empty list, and of an empty search', async () => {
    render(<UserOrganizationList />);
    await act(async () => {});
    // Neither "alpha" nor "Beta" contains "zeta", so the search leaves nothing while the list
    // itself still has two entries.
    await act(async () => {
      controller.setSearchStatus(true);
      controller.setSearchText('zeta');
    });
    expect(screen.getByText('No records matched your search.')).toBeTruthy();
    await act(async () => controller.setSearchStatus(false));
    // A plain assignment redraws nothing; the notify after it makes the view see the empty list.
    // The search is closed first, so the other placeholder is due.
    controller.organizationList = [];
    await act(async () => controller.notify());
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('back with the search open closes the search and keeps the screen', async () => {
    render(<UserOrganizationList />);
    await act(async () => {});
    await act(async () => {
      controller.setSearchStatus(true);
      controller.setSearchText('be');
    });
    // "be" finds "Beta" whatever the case of the letters, and not "alpha".
    expect(names()).toEqual(['Beta']);
    await pressBackKey();
    // The back key both closes the search and clears its text. The full list drawn afterwards
    // shows that the screen is still there.
    expect([controller.isSearch, controller.searchText]).toEqual([false, '']);
    expect(names()).toEqual(['alpha', 'Beta']);
  });
});
