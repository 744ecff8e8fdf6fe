/*
 * Drives the password check screen through its visible controls, with the network and the
 * navigation replaced by test doubles. Each test types into the field and most press SAVE, then
 * look at the drawn text, the posted body or the recorded navigation. The replies used here carry
 * s: 1 for an accepted password and s: 0 for a refused one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { UserVerifyAccount } from './user_verify_account';

let nav: RecordingNav;
const user = UserModel.fromJson({ id: '12' });

// The platform and the recorder are made anew for each test, so pushes from one test cannot show
// up in the next. The recorder must exist before its pop can be spied on.
beforeEach(() => {
  installMemoryPlatform();
  nav = installRecordingNav();
  vi.spyOn(nav, 'pop');
});

afterEach(() => vi.restoreAllMocks());

/**
 * Looked up again at each call, so the tests read the element as it is after the latest drawing.
 */
const input = () => document.querySelector('ion-input[label="Enter your password"]') as HTMLIonInputElement;
/**
 * Ionic's input reports typing through its own ionInput event with the text in detail.value, so
 * the helper sends that event rather than a native one.
 */
const type = (value: string) =>
  act(() => void input().dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
/**
 * The async act also lets promise callbacks started by the click settle, so a mocked reply is
 * already drawn when save() returns.
 */
const save = () => act(async () => void fireEvent.click(screen.getByText('SAVE')));

describe('UserVerifyAccount', () => {
  it('refuses a short password before any request, then checks as the user types', async () => {
    const post = vi.spyOn(net, 'post');
    render(<UserVerifyAccount user={user} />);
    expect(screen.getByText("To continue, first verify that it's you")).toBeTruthy();
    await type('12345');
    // Five characters are too few, yet no error is shown until SAVE has been pressed once.
    expect(screen.queryByText('Required 6 to 20 characters')).toBeNull();
    await save();
    expect(screen.getByText('Required 6 to 20 characters')).toBeTruthy();
    // Six characters reach the lower limit, and the error goes without a second SAVE. As nothing
    // valid is submitted, no post is expected below.
    await type('123456');
    expect(screen.queryByText('Required 6 to 20 characters')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  it('the eye shows and hides the password', async () => {
    render(<UserVerifyAccount user={user} />);
    expect(input().type).toBe('password');
    const eye = () => act(async () => void fireEvent.click(input().querySelector('ion-button')!));
    await eye();
    expect(input().type).toBe('text');
    await eye();
    expect(input().type).toBe('password');
  });

  it('a refusal shows the reply’s message in red and keeps the screen', async () => {
    vi.spyOn(net, 'post').mockResolvedValue({ s: 0, m: 'The password is not correct.' });
    render(<UserVerifyAccount user={user} />);
    await type('wrong-pass');
    await save();
    expect(net.post).toHaveBeenCalledWith(Urls.verifyAccountUrl, { user_id: '12', password: 'wrong-pass' });
    expect(screen.getByText('The password is not correct.').classList.contains('app-text-error')).toBe(true);
    expect(nav.pushed).toEqual([]);
  });

  it('while the check runs SAVE is disabled and the spinner takes the message line', async () => {
    let answer: (reply: unknown) => void = () => {};
    // The promise's executor runs at once, so answer already holds the resolver here; the reply
    // stays pending until the test calls it.
    vi.spyOn(net, 'post').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<UserVerifyAccount user={user} />);
    await type('demo1234');
    await save();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(screen.getByText('SAVE').closest('ion-button')?.disabled).toBe(true);
    await act(async () => answer({ s: 1, m: 'Password verified.' }));
    expect(screen.queryByLabelText('Sending')).toBeNull();
  });

  it('an accepted password closes this screen and opens the change screen for the same user', async () => {
    vi.spyOn(net, 'post').mockResolvedValue({ s: 1, m: 'Password verified.' });
    render(<UserVerifyAccount user={user} />);
    // The trailing space is deliberate: the body checked below must carry the password untrimmed.
    await type('demo1234 ');
    await save();
    expect(vi.mocked(net.post).mock.calls[0][1]).toEqual({ user_id: '12', password: 'demo1234 ' });
    expect(nav.pop).toHaveBeenCalledOnce();
    // Only the props are compared, since the pushed component is a lazy wrapper private to the
    // screen's module.
    expect(nav.pushed.map((screen) => screen.props)).toEqual([{ user }]);
  });
});
