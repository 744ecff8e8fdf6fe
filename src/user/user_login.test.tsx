/*
 * Checks the sign-in form with a real UserController whose onLogin is replaced, so the real
 * sign-in does not run. The controller goes into the registry before the render, because UserLogin
 * looks it up there. The tests type with change events, press the button, and then read the
 * controller's fields, the recorded root routes or the error paragraphs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { UserController } from './user_controller';
import { UserLogin } from './user_login';

let controller: UserController;
let nav: RecordingNav;

beforeEach(() => {
  installMemoryPlatform();
  nav = installRecordingNav();
  // The registry outlives a test, so it is emptied to give each one a controller with its own
  // texts and status.
  registry.clear();
  controller = registry.put(UserController, new UserController());
  // False is the answer unless a test sets another; the failed sign-in below relies on it.
  vi.spyOn(controller, 'onLogin').mockResolvedValue(false);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Exact matching matters for "Password": a loose match would also find the eye button, labelled
 * "Show password".
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { exact: true });
const type = (label: string, value: string) =>
  act(() => void fireEvent.change(field(label), { target: { value } }));
const signIn = () => act(async () => void fireEvent.click(screen.getByText('SIGN IN')));
/**
 * The tagline and the footer are paragraphs too; the word "characters" picks out just the two
 * validation messages.
 */
const errors = () =>
  [...document.querySelectorAll('p')].map((p) => p.textContent).filter((t) => /characters/.test(t ?? ''));

describe('UserLogin', () => {
  it('refuses short texts before any request, and from then on checks as the user types', async () => {
    render(<UserLogin />);
    await type('Username', 'ab');
    await type('Password', '12345');
    // Two and five characters are both too short, but nothing is shown before the first
    // submission.
    expect(errors()).toEqual([]);
    await signIn();
    expect(controller.onLogin).not.toHaveBeenCalled();
    expect(errors()).toEqual(['Username must be 3 to 30 characters', 'Required 6 to 20 characters']);
    // Three characters meet the lower limit, so the message goes away without a second submission.
    await type('Username', 'ana');
    expect(errors()).toEqual(['Required 6 to 20 characters']);
    // 21 characters, one above the limit of 20, so the message stays for the opposite reason.
    await type('Password', '123456789012345678901');
    expect(errors()).toEqual(['Required 6 to 20 characters']);
  });

  it('saves the texts into the controller, signs in and opens "/home"', async () => {
    vi.mocked(controller.onLogin).mockResolvedValue(true);
    render(<UserLogin />);
    await type('Username', ' demo@korvantis.test ');
    await type('Password', 'demo1234');
    await signIn();
    // The spaces around the username arrive unchanged: the form does not trim what it hands over.
    expect([controller.username, controller.password]).toEqual([' demo@korvantis.test ', 'demo1234']);
    expect(nav.roots).toEqual(['/home']);
  });

  it('stays on the form when the sign-in fails, with the controller’s texts', async () => {
    // Set before the render, because the form copies the controller's texts only when it mounts.
    controller.username = 'demo@korvantis.test';
    render(<UserLogin />);
    await type('Password', 'demo1234');
    await signIn();
    expect(controller.onLogin).toHaveBeenCalledOnce();
    expect(nav.roots).toEqual([]);
    expect(field('Username').value).toBe('demo@korvantis.test');
  });

  it('the eye shows and hides the password', async () => {
    render(<UserLogin />);
    // Looked up again on each use, starting from the row that holds both the input and the button.
    const button = () => field('Password').parentElement!.querySelector('ion-button')!;
    const eye = () => act(async () => void fireEvent.click(button()));
    const icon = () => button().querySelector('ion-icon')!.getAttribute('icon') ?? '';
    expect(field('Password').type).toBe('password');
    // Kept to compare with later: the icon must differ once the text is visible and return to this
    // one after the second press.
    const open = icon();
    await eye();
    expect(field('Password').type).toBe('text');
    expect(icon()).not.toBe(open);
    await eye();
    expect(field('Password').type).toBe('password');
    expect(icon()).toBe(open);
  });

  it('is the loader while the sign-in runs', async () => {
    // Set before the render, so the loader is expected from the start and the form is not drawn.
    controller.status = Status.LOADING;
    render(<UserLogin />);
    // The loader's code comes with the first sign-in.
    expect((await screen.findByRole('status')).textContent).toBe('Loading');
    expect(screen.queryByText('SIGN IN')).toBeNull();
  });
});
