/*
 * Drives the change-password screen through its fields and buttons, with the network call spied on
 * or answered by the test where a request matters. type() sends Ionic's input event, and tap()
 * clicks a text and waits for the work that follows. Outcomes are read from the messages on
 * screen, the posted fields and the calls of nav.pop, which tell whether the screen closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { UserChangePassword } from './user_change_password';

let nav: RecordingNav;
const user = UserModel.fromJson({ id: '12' });

beforeEach(() => {
  installMemoryPlatform();
  nav = installRecordingNav();
  // The spy wraps the recorder just installed, so it has to come after it. It still calls the real
  // pop and merely counts the closings.
  vi.spyOn(nav, 'pop');
});

// net is shared by the whole module, so a reply mocked in one test would otherwise still be in
// place for the next.
afterEach(() => vi.restoreAllMocks());

const input = (label: string) => document.querySelector(`ion-input[label="${label}"]`) as HTMLIonInputElement;
const type = (label: string, value: string) =>
  act(() => void input(label).dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

describe('UserChangePassword', () => {
  it('shows the strength hint; each field has its own eye', async () => {
    render(<UserChangePassword user={user} />);
    expect(screen.getByText('Change password')).toBeTruthy();
    expect(screen.getByText('Password strength')).toBeTruthy();
    expect(
      screen.getByText(
        "Use at least 6 characters Dont's use a password from another site or something too obvious like your pet's name.",
      ),
    ).toBeTruthy();
    await act(async () => void fireEvent.click(input('Confirm new password').querySelector('ion-button')!));
    // Just the second eye was clicked, so the first field has to stay hidden.
    expect([input('New password').type, input('Confirm new password').type]).toEqual(['password', 'text']);
  });

  it('a confirmation that differs in one character shows "password not match!" and sends nothing', async () => {
    // No reply is prepared, because validation has to stop before a request is made.
    const post = vi.spyOn(net, 'post');
    render(<UserChangePassword user={user} />);
    await type('New password', 'abcdef');
    await type('Confirm new password', 'abcdeg');
    await tap('SAVE');
    expect(screen.getByText('password not match!')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('short passwords are refused under both fields', async () => {
    render(<UserChangePassword user={user} />);
    await type('New password', 'abc');
    await tap('SAVE');
    // Two matches are expected because the untouched confirmation is checked as well: "abc" has 3
    // characters and the empty field 0, both below 6.
    expect(screen.getAllByText('Required 6 to 20 characters')).toHaveLength(2);
  });

  it('an accepted change shows the reply’s message in green and closes', async () => {
    vi.spyOn(net, 'post').mockResolvedValue({ s: 1, m: 'Password changed.' });
    render(<UserChangePassword user={user} />);
    // The trailing space belongs to the password: 9 characters are typed and the same 9 have to be
    // posted, untrimmed.
    await type('New password', 'newpass1 ');
    await type('Confirm new password', 'newpass1 ');
    await tap('SAVE');
    expect(net.post).toHaveBeenCalledWith(Urls.changePasswordUrl, { user_id: '12', password: 'newpass1 ' });
    expect(screen.getByText('Password changed.').classList.contains('app-text-success')).toBe(true);
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it('a refusal stays in red on the open screen; CANCEL still closes while a request runs', async () => {
    const post = vi.spyOn(net, 'post').mockResolvedValueOnce({ s: 0, m: 'Too weak.' });
    render(<UserChangePassword user={user} />);
    await type('New password', 'newpass1');
    await type('Confirm new password', 'newpass1');
    await tap('SAVE');
    expect(screen.getByText('Too weak.')).toBeTruthy();
    expect(nav.pop).not.toHaveBeenCalled();

    // A promise that never settles keeps the screen busy, so the disabled SAVE and the working
    // CANCEL can be observed.
    post.mockReturnValueOnce(new Promise(() => {}));
    await tap('SAVE');
    expect(screen.getByText('SAVE').closest('ion-button')?.disabled).toBe(true);
    await tap('CANCEL');
    // No close had happened before, so the single call comes from CANCEL and not from the pending
    // request.
    expect(nav.pop).toHaveBeenCalledOnce();
  });
});
