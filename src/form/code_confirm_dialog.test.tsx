/*
 * Drives the verification-code dialog through the rendered DOM, from opening to the boolean its
 * promise gives. Each test calls `open` first, because the other helpers look up elements already
 * on the page. `type` and `tap` wait for React's updates, so the assertions after them read the
 * new state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { closedWith } from '../testing/overlays';
import { showCodeConfirmDialog } from './code_confirm_dialog';

async function open(code: string, message = 'A code was sent to the customer.') {
  const result = showCodeConfirmDialog(code, message);
  await screen.findByText('CONFIRM');
  // Wrapped in an object: a bare promise would be adopted by this async function, and `await
  // open(...)` would wait until the dialog closes.
  return { result };
}

const field = () => document.querySelector('ion-input') as HTMLIonInputElement;
const confirmButton = () => screen.getByText('CONFIRM').closest('ion-button') as HTMLIonButtonElement;

async function type(value: string) {
  await act(async () => {
    // The dialog listens to Ionic's own event and reads the text from `detail.value`.
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
}

const tap = async (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

describe('showCodeConfirmDialog', () => {
  it('shows the message and the code length, and is not closed by a tap outside', async () => {
    await open('4711', 'Ask the customer for the code.');
    expect(screen.getByText('Ask the customer for the code.')).toBeTruthy();
    expect(screen.getByText('Enter 4-digit code')).toBeTruthy();
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);
  });

  it('enables CONFIRM only at the code’s length and takes no further character', async () => {
    await open('4711');
    expect(confirmButton().disabled).toBe(true);
    await type('471');
    expect(confirmButton().disabled).toBe(true);
    // Five characters are cut to the code's four, "4711", which also enables the button.
    await type('47112');
    expect(field().value).toBe('4711');
    expect(confirmButton().disabled).toBe(false);
  });

  it('a wrong code shows "Invalid code" and stays open; the right one then gives true', async () => {
    const { result } = await open('4711');
    // Has the full length, so CONFIRM is enabled and only the comparison rejects it.
    await type('4712');
    await tap('CONFIRM');
    expect(screen.getByRole('alert').textContent).toBe('Invalid code');
    expect(document.querySelector('ion-modal')).not.toBeNull();
    await type('4711');
    await tap('CONFIRM');
    expect(await closedWith(result)).toBe(true);
  });

  it('CANCEL gives false at any time', async () => {
    const { result } = await open('4711');
    await type('47');
    await tap('CANCEL');
    expect(await closedWith(result)).toBe(false);
  });
});
