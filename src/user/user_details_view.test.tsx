/*
 * Renders the profile screen on an in-memory device with recording navigation and UI, and checks
 * what reaches the form, the network and the shared profile record. The setup publishes PROFILE
 * through userDetailsNotifier; a test then renders the view, fires DOM events inside act and reads
 * the document or the recorders. Tests that save replace net.post before they tap SAVE. The
 * session user and userDetailsNotifier are shared module state, so the setup writes both again
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../models/app_model';
import { UserDetails, UserModel } from '../models/user_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { userDetailsNotifier } from './user_controller';
import { UserDetailsView } from './user_details_view';

let device: MemoryPlatform;
let nav: RecordingNav;
let ui: RecordingUi;

/**
 * There is no country here. The session user set up below has '60', and the tests expect
 * "Malaysia" on the screen and '60' in the request.
 */
const PROFILE = {
  email: 'demo@korvantis.test',
  full_name: 'Dana Demo',
  first_name: 'Dana',
  last_name: 'Demo',
  contact_no: '81234567',
  mode_of_transport: '',
};
/**
 * s is 1 here and 0 in the refused reply further down: that decides between closing the screen and
 * staying on it. m is the toast's text in both cases.
 */
const ACCEPTED = {
  s: 1,
  m: 'Profile updated.',
  r: { first_name: 'Daniela', last_name: 'Demo', country: '60', photo: '', photo_thumb: '' },
};

beforeEach(async () => {
  device = installMemoryPlatform();
  nav = installRecordingNav();
  ui = installRecordingUi();
  await app.setUser(
    UserModel.fromJson({ id: '1', country: '60', organization: { id: '1', name: 'Korvantis Demo Retail' } }),
  );
  // The path is built from the in-memory documents folder and then created, so app.imagesDir names
  // a directory that exists on this device.
  app.imagesDir = (await device.fs.documentsDir()) + '/outlets/20240315/images';
  await device.fs.mkdir(app.imagesDir);
  userDetailsNotifier.value = UserDetails.fromJson(PROFILE);
  // The spy belongs to this test's recorder, so it has to come after installRecordingNav. It has
  // no replacement, so the recorder's own pop still runs.
  vi.spyOn(nav, 'pop');
});

// net is shared by the tests, so a reply left on net.post would otherwise answer the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Throws with the label's name, so a missing field fails clearly instead of as a property read on
 * null.
 */
const field = (label: string) => {
  const found = document.querySelector(`[label="${label}"]`);
  if (!found) throw new Error(`no field ${label}`);
  return found as HTMLIonInputElement;
};
/**
 * Ionic inputs report typing as an ionInput event with the text in detail.value, which is what the
 * view's onIonInput reads.
 */
const type = (label: string, value: string) =>
  act(() => void field(label).dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
/**
 * The async callback makes act wait for promise work started by the click, such as a mocked reply,
 * before the test goes on.
 */
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));
const toasts = () => ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

describe('UserDetailsView', () => {
  it('shows "Loading" until a profile is published, then the record, the organisation and the country', async () => {
    // Undoes the profile published by the setup; this must happen before the render to see the
    // loader.
    userDetailsNotifier.value = null;
    render(<UserDetailsView />);
    expect(screen.getByText('Loading')).toBeTruthy();
    // Publishing while the view is mounted proves that it redraws on a change of the notifier and
    // does not just read it once.
    await act(async () => {
      userDetailsNotifier.value = UserDetails.fromJson(PROFILE);
    });
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(
      ['Full Name', 'Email', 'Mobile Number', 'Organization', 'First Name', 'Last Name'].map((label) => [
        label,
        field(label).value,
      ]),
    ).toEqual([
      ['Full Name', 'Dana Demo'],
      ['Email', 'demo@korvantis.test'],
      ['Mobile Number', '81234567'],
      ['Organization', 'Korvantis Demo Retail'],
      ['First Name', 'Dana'],
      ['Last Name', 'Demo'],
    ]);
    expect(screen.getByText('Malaysia')).toBeTruthy();
    // PROFILE has no photo, so a letter is expected; D is the initial of both Dana and Demo.
    expect(screen.getByLabelText('Profile initial').textContent).toBe('D');
  });

  it('saves the edited names and closes once the back end accepts', async () => {
    vi.spyOn(net, 'post').mockResolvedValue(ACCEPTED);
    render(<UserDetailsView />);
    await type('First Name', 'Daniela');
    await tap('SAVE');
    // Only the first name was typed. The request still carries the unchanged last name, the
    // country and the empty texts.
    expect(net.post).toHaveBeenCalledWith(Urls.updateUserDetailsUrl, {
      first_name: 'Daniela',
      last_name: 'Demo',
      country: '60',
      mode_of_transport: '',
      photo: '',
      photo_thumb: '',
    });
    expect(toasts()).toEqual(['Profile updated.']);
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(userDetailsNotifier.value?.displayName).toBe('Daniela Demo');
  });

  it('a refused save shows the reply’s message and the form again, with what was typed', async () => {
    vi.spyOn(net, 'post').mockResolvedValue({ s: 0, m: 'Names are locked.' });
    render(<UserDetailsView />);
    await type('First Name', 'Daniela');
    await tap('SAVE');
    expect(toasts()).toEqual(['Names are locked.']);
    // The field is found only once the form is drawn again, and its value shows that the redraw
    // did not bring back "Dana" from the record.
    expect(field('First Name').value).toBe('Daniela');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('a blank name shows its error under the field and sends nothing', async () => {
    const post = vi.spyOn(net, 'post');
    render(<UserDetailsView />);
    // Two spaces have length 2, yet the message about more than 1 character is expected: blanks do
    // not count.
    await type('Last Name', '  ');
    await tap('SAVE');
    expect(screen.getByText('Last name must be more than 1 character')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('a failed request shows "Something wrong." whose "Reload Page" sends again', async () => {
    // The replies are used in order: SAVE gets the rejection and "Reload Page" the accepted reply,
    // which then closes the screen.
    vi.spyOn(net, 'post')
      .mockRejectedValueOnce(new TypeError('fetch failed'))
      .mockResolvedValueOnce(ACCEPTED);
    render(<UserDetailsView />);
    await tap('SAVE');
    expect(screen.getByText('Something wrong.')).toBeTruthy();
    await tap('Reload Page');
    expect(net.post).toHaveBeenCalledTimes(2);
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it('the mode of transport goes into the shared record at once; CANCEL closes without sending', async () => {
    const post = vi.spyOn(net, 'post');
    render(<UserDetailsView />);
    const select = document.querySelector('ion-select[label="Mode of Transport"]')!;
    await act(
      async () => void select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Car' } })),
    );
    // Read before CANCEL is tapped and without any save, so the change itself must have written to
    // the record.
    expect(userDetailsNotifier.value?.modeOfTransport).toBe('Car');
    await tap('CANCEL');
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(post).not.toHaveBeenCalled();
  });

  it('a photo picked from the gallery replaces the avatar', async () => {
    // The file waits in the picker, and the answer 0 selects the first entry of the action sheet,
    // which the check below expects to be the gallery.
    device.picker.files.push({ name: 'me.jpg', bytes: 'jpeg bytes' });
    ui.answer('actionSheet', 0);
    render(<UserDetailsView />);
    await act(async () => void fireEvent.click(screen.getByLabelText('Change photo')));
    // The picture's address arrives asynchronously after the file is picked, so the test has to
    // wait for the image.
    await screen.findByAltText('New profile');
    expect(device.picker.calls).toEqual([{ kind: 'image', source: 'gallery' }]);
    expect(screen.queryByLabelText('Profile initial')).toBeNull();
  });

  it('"MORE OPTIONS", "Change Password" opens the account check for the session user', async () => {
    ui.answer('actionSheet', 0);
    render(<UserDetailsView />);
    await tap('MORE OPTIONS');
    expect(ui.calls.find((call) => call.kind === 'actionSheet')).toMatchObject({
      buttons: [{ text: 'Change Password' }, { text: 'Cancel', role: 'cancel' }],
    });
    expect(nav.pushed).toHaveLength(1);
    // The pushed element is inspected, not rendered; its props must hold the session user and
    // nothing else.
    expect(nav.pushed[0].props).toEqual({ user: app.user });
  });
});
