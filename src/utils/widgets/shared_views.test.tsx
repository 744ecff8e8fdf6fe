/*
 * Renders the shared buttons, link text and alert, taps them by their visible text and checks what
 * follows. Navigation and URL launching go through installed recorders, so a tap's effect is read
 * from `canGoBack()` or the `launched` list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryUrlLauncher } from '../../platform/url_launcher';
import { installNav, installRecordingNav } from '../../services/nav';
import { AlertView } from './alert_view';
import { NegativeButton, PositiveButton } from './buttons';
import { LinkBuilder, linkParts } from './link_builder';

/**
 * The async act lets promise work and state updates started by the handler settle before the test
 * goes on. `getByText` throws on no match or on several, so texts tapped within one test must be
 * unique.
 */
const click = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

describe('buttons', () => {
  afterEach(() => installNav());

  it('PositiveButton runs its callback, and without one is disabled', async () => {
    const save = vi.fn();
    render(<PositiveButton text="Save" callback={save} />);
    await click('Save');
    expect(save).toHaveBeenCalledOnce();
    render(<PositiveButton text="Send" />);
    // `closest` climbs from the element holding the text to its button; with no ion-button the
    // result is undefined and the check fails.
    expect(screen.getByText('Send').closest('ion-button')?.disabled).toBe(true);
  });

  it('NegativeButton runs its callback, and without one closes the top screen', async () => {
    const nav = installRecordingNav();
    // Not awaited here: the promise settles once the screen closes, which the Cancel tap below
    // brings about.
    const screenClosed = nav.push(<p>Order</p>);
    const cancel = vi.fn();
    render(<NegativeButton text="No" callback={cancel} />);
    await click('No');
    expect(cancel).toHaveBeenCalledOnce();
    expect(nav.canGoBack()).toBe(true);
    render(<NegativeButton text="Cancel" />);
    await click('Cancel');
    await screenClosed;
    expect(nav.canGoBack()).toBe(false);
  });
});

describe('LinkBuilder', () => {
  it.each([
    [
      'Call +1 555 123 4567 or mail ops@example.com',
      [['Call '], ['+1 555 123 4567', 'phone'], [' or mail '], ['ops@example.com', 'email']],
    ],
    ['Shop +65 9123 4567', [['Shop +65 9123 4567']]],
    ['See www.example.com/offers today', [['See '], ['www.example.com/offers', 'web'], [' today']]],
    ['Office: (555) 123-4567.', [['Office: '], ['(555) 123-4567', 'phone'], ['.']]],
    ['No links here', [['No links here']]],
  ])('splits %j', (message, expected) => {
    // Plain parts carry no kind and shrink to `[text]`, so "Call " is compared as one element and
    // the phone number as two.
    expect(linkParts(message).map(({ text, kind }) => (kind ? [text, kind] : [text]))).toEqual(expected);
  });

  it('colours each kind and opens it: tel and mailto directly, web addresses through the handler', async () => {
    const launcher = installMemoryUrlLauncher();
    const onOpen = vi.fn();
    render(
      <LinkBuilder message="Call +1 555 123 4567, mail ops@example.com, visit example.com" onOpen={onOpen} />,
    );
    expect(screen.getByText('+1 555 123 4567').style.color).toBe('purple');
    expect(screen.getByText('ops@example.com').style.color).toBe('red');
    expect(screen.getByText('example.com').style.color).toBe('blue');
    await click('+1 555 123 4567');
    await click('ops@example.com');
    await click('example.com');
    // The number loses its spaces in the tel address, and the web address is absent because
    // `onOpen` received it instead.
    expect(launcher.launched).toEqual(['tel:+15551234567', 'mailto:ops@example.com']);
    expect(onOpen).toHaveBeenCalledWith('example.com');
  });
});

describe('AlertView', () => {
  it('takes no space for an empty message, and opens its links with onLaunch', async () => {
    const { container } = render(<AlertView message="" />);
    expect(container.innerHTML).toBe('');
    const launcher = installMemoryUrlLauncher();
    render(<AlertView message="Stock count at shop.example.com before Friday" />);
    await click('shop.example.com');
    // The launch may come after the tap has settled, so the list is polled; the bare host gains a
    // scheme and a closing slash.
    await vi.waitFor(() => expect(launcher.launched).toEqual(['https://shop.example.com/']));
  });
});
