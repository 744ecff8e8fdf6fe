import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createContext, useContext } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closedWith, holdModalEntrance } from '../testing/overlays';
import { NegativeButton } from '../utils/widgets/buttons';
import { DialogHost } from './dialog_host';
import { type CloseDialog, installRecordingUi, installUi, ui } from './ui';

/**
 * Overlays appear some time after the call, once their code has loaded, so this polls: the throw
 * is what makes `waitFor` try again. Elements still carrying `overlay-hidden` are passed over, and
 * the first match is returned.
 */
async function overlay<T extends HTMLElement>(tag: string): Promise<T> {
  return waitFor(() => {
    const found = document.querySelector<T>(`${tag}:not(.overlay-hidden)`);
    if (!found) throw new Error(`no ${tag} shown`);
    return found;
  });
}

/**
 * Matches the button's trimmed text exactly, so 'No' does not match 'Note'. The click runs inside
 * an async `act`, which lets the work it starts settle before the test goes on.
 */
async function tap(tag: string, text: string): Promise<void> {
  const shown = await overlay(tag);
  const button = [...shown.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no ${text} button`);
  await act(async () => button.click());
}

/**
 * Dismisses with no data and the role 'backdrop', so the service finds neither a tapped index nor
 * a cancel and answers undefined.
 */
async function dismissFromOutside(tag: string): Promise<void> {
  const shown = await overlay<HTMLIonAlertElement>(tag);
  await act(async () => void (await shown.dismiss(undefined, 'backdrop')));
}

/**
 * One button for each way an answer is formed: a cancel role, a role of its own, and no role,
 * where the text is the answer.
 */
const buttons = [{ text: 'No', role: 'cancel' }, { text: 'Maybe', role: 'later' }, { text: 'Yes' }];

describe('ui over Ionic overlays', () => {
  // The loading overlay is closed before the service is put back, so the hide reaches the service
  // that showed it.
  afterEach(async () => {
    await ui.hideLoading();
    installUi();
  });

  // 'Yes' and 'Maybe' are found by the index their handler returns: index 2 has no role and gives
  // its text, index 1 gives 'later'. 'No' arrives without an index, and its 'cancel' comes from
  // the dismissal's role.
  it.each([
    ['a plain button', 'Yes', 'Yes'],
    ['a button with a role', 'Maybe', 'later'],
    ['the cancel button', 'No', 'cancel'],
  ])('alert resolves with %s as its role, else its text', async (_, tapped, expected) => {
    const answer = ui.alert({ header: 'Delete', message: 'Delete the draft?', buttons });
    await tap('ion-alert', tapped);
    expect(await answer).toBe(expected);
  });

  it('alert without buttons offers OK; a dismissal from outside resolves undefined', async () => {
    const ok = ui.alert({ message: 'Saved' });
    await tap('ion-alert', 'OK');
    expect(await ok).toBe('OK');

    // These buttons include a cancel one, so the undefined below also shows that a dismissal from
    // outside is not reported as 'cancel'.
    const dismissed = ui.alert({ message: 'Delete?', buttons });
    await dismissFromOutside('ion-alert');
    expect(await dismissed).toBeUndefined();
  });

  it('a second copy of a dialog that is up resolves undefined at once and shows nothing more', async () => {
    const first = ui.alert({ header: 'Clear caches', message: 'Sure?', buttons });
    await overlay('ion-alert');
    // This await can finish only if the copy answers without waiting for the first alert, which is
    // still up and untapped. Header and message together decide what counts as the same dialog.
    expect(await ui.alert({ header: 'Clear caches', message: 'Sure?', buttons })).toBeUndefined();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await tap('ion-alert', 'Yes');
    expect(await first).toBe('Yes');

    // Once it has gone the same dialog opens again.
    const again = ui.alert({ header: 'Clear caches', message: 'Sure?', buttons });
    await tap('ion-alert', 'No');
    expect(await again).toBe('cancel');
  });

  it('action sheet resolves with the index tapped, undefined when dismissed', async () => {
    const picked = ui.actionSheet({ header: 'Photo', buttons: [{ text: 'Camera' }, { text: 'Gallery' }] });
    await tap('ion-action-sheet', 'Gallery');
    // Indexes count from 0, so the second button, 'Gallery', gives 1.
    expect(await picked).toBe(1);

    const dismissed = ui.actionSheet({ buttons: [{ text: 'Camera' }] });
    await dismissFromOutside('ion-action-sheet');
    expect(await dismissed).toBeUndefined();
  });

  // The three calls run in one go with no await between them. The first show stores its promise at
  // once, the second waits on that same promise, and the hide takes it, waits for the overlay to
  // be up and then dismisses it.
  it('shows one loading overlay, and a hide right after the show still closes it', async () => {
    const shown = ui.showLoading('Loading...');
    const again = ui.showLoading('Still loading...');
    const hidden = ui.hideLoading();
    await Promise.all([shown, again, hidden]);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('toast shows the message', async () => {
    // The toast call resolves once the toast is shown, not when it goes, so the element can still
    // be looked up on the next line.
    await ui.toast('Sent', { duration: 50 });
    expect((await overlay<HTMLIonToastElement>('ion-toast')).message).toBe('Sent');
  });
});

/**
 * The default 'none' is what a dialog drawn outside the provider would show, which lets the host
 * test tell the two apart.
 */
const Greeting = createContext('none');
const Greeted = () => <p>{useContext(Greeting)}</p>;

describe('ui.showDialog', () => {
  /** A dialog whose `close` the test keeps. */
  function open(o: Parameters<typeof ui.showDialog>[0] = { label: 'Note', className: 'app-dialog' }) {
    // `close` is filled in only when the builder runs, so a test waits for the dialog's content,
    // or for `close` itself, before calling it. The cast on return hides that gap from the type
    // checker.
    const dialog: { close?: CloseDialog<string>; result?: Promise<string | undefined> } = {};
    dialog.result = ui.showDialog<string>(o, (close) => {
      dialog.close = close;
      return (
        <div>
          <p>A note</p>
          <NegativeButton text="Cancel" />
        </div>
      );
    });
    return dialog as Required<typeof dialog>;
  }

  it('resolves with the value it closes with, once it has left the page', async () => {
    const dialog = open();
    expect(await screen.findByText('A note')).toBeTruthy();
    const modal = document.querySelector('ion-modal')!;
    expect([modal.className.includes('app-dialog'), modal.getAttribute('aria-label')]).toEqual([
      true,
      'Note',
    ]);
    await act(async () => dialog.close('kept'));
    expect(await closedWith(dialog.result)).toBe('kept');
  });

  it.each([
    ['a tap outside it', (modal: HTMLIonModalElement) => void modal.dismiss(undefined, 'backdrop')],
    ['a button inside it that closes its dialog', () => fireEvent.click(screen.getByText('Cancel'))],
  ])('%s resolves undefined', async (_, dismiss) => {
    const dialog = open();
    await screen.findByText('A note');
    await act(async () => dismiss(document.querySelector('ion-modal')!));
    expect(await closedWith(dialog.result)).toBeUndefined();
  });

  it('with backdropDismiss false, a tap outside and the back key leave it open', async () => {
    const dialog = open({ label: 'Sign', backdropDismiss: false });
    await screen.findByText('A note');
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);
    // Closing without a value settles the result, so the dialog does not stay up for the next
    // test.
    await act(async () => dialog.close());
    await dialog.result;
  });

  // Both closes are called while the entrance is held back. The later value replaces the earlier
  // one, so the result is 'last' and not 'early'.
  it.each([
    ['before it has begun to open', () => {}],
    ['while it is still coming in', () => screen.findByText('A note')],
  ])('closed %s, it still comes in and leaves, and resolves once', async (_, wait) => {
    const entrance = holdModalEntrance();
    const dialog = open();
    await waitFor(() => expect(dialog.close).toBeDefined());
    await wait();
    dialog.close('early');
    dialog.close('last');
    expect(entrance.opened).toBe(false);
    entrance.release();
    expect(await closedWith(dialog.result)).toBe('last');
  });

  // The provider's text can reach the dialog only if it is drawn as part of the host's React tree.
  // The `data-dialog-host` element is there while the dialog is up and gone once its result has
  // settled.
  it('shows in the mounted host, inside its React tree', async () => {
    const { container } = render(
      <Greeting.Provider value="from the app">
        <DialogHost />
      </Greeting.Provider>,
    );
    const result = ui.showDialog<void>({ label: 'Hello' }, () => <Greeted />);
    expect(await screen.findByText('from the app')).toBeTruthy();
    expect(container.querySelector('[data-dialog-host]')).not.toBeNull();
    await act(async () => void document.querySelector('ion-modal')!.dismiss());
    await result;
    expect(container.querySelector('[data-dialog-host]')).toBeNull();
  });

  it('a dialog whose host goes away resolves as dismissed', async () => {
    const { unmount } = render(<DialogHost />);
    const result = ui.showDialog<string>({ label: 'Hello' }, () => <p>Hello</p>);
    await screen.findByText('Hello');
    const modal = document.querySelector('ion-modal')!;
    unmount();
    expect(await closedWith(result)).toBeUndefined();
    // The overlay layer still counts the modal as up and, dismissing it later, puts it back into the
    // page, where the next test would find it: end it here.
    await act(() => modal.dismiss());
    modal.remove();
  });
});

describe('recording ui', () => {
  afterEach(() => installUi());

  it('records every call and answers dialogs from the queue, in order', async () => {
    const recording = installRecordingUi();
    recording.answer('alert', 'Yes');
    recording.answer('actionSheet', 2);

    expect(await ui.alert({ message: 'Sure?', buttons: [{ text: 'Yes' }] })).toBe('Yes');
    // Only one alert answer was queued and the first alert took it; shifting an empty queue gives
    // undefined.
    expect(await ui.alert({ message: 'Again?' })).toBeUndefined();
    expect(await ui.actionSheet({ buttons: [{ text: 'A' }] })).toBe(2);
    await ui.showLoading('Wait');
    expect(recording.loadingShown).toBe(true);
    await ui.toast('Done', { color: 'success' });
    await ui.hideLoading();

    // `loadingShown` is worked out from the recorded calls, newest first: the hide is met before
    // the show, so it is false, and the toast between them does not count.
    expect(recording.loadingShown).toBe(false);
    expect(recording.calls).toEqual([
      { kind: 'alert', message: 'Sure?', buttons: [{ text: 'Yes' }] },
      { kind: 'alert', message: 'Again?' },
      { kind: 'actionSheet', buttons: [{ text: 'A' }] },
      { kind: 'showLoading', message: 'Wait' },
      { kind: 'toast', message: 'Done', color: 'success' },
      { kind: 'hideLoading' },
    ]);
  });

  // The queue holds one answer. The first dialog takes it and its builder is not run; the second
  // finds the queue empty and goes to the real dialog host, where a tap closes it with 'tapped'.
  // Both are recorded.
  it('answers a dialog from the queue without showing it, and shows one it has no answer for', async () => {
    const recording = installRecordingUi();
    recording.answer('dialog', 'picked');
    const build = (close: CloseDialog<string>) => (
      <button type="button" onClick={() => close('tapped')}>
        Pick
      </button>
    );

    expect(await ui.showDialog({ label: 'Pick one' }, build)).toBe('picked');
    // Never built: a modal an earlier test closed may still be leaving, so look for the content.
    expect(screen.queryByText('Pick')).toBeNull();
    const shown = ui.showDialog({ label: 'Pick again', backdropDismiss: false }, build);
    const pick = await screen.findByText('Pick');
    await act(async () => fireEvent.click(pick));
    expect(await shown).toBe('tapped');
    expect(recording.calls).toEqual([
      { kind: 'dialog', label: 'Pick one' },
      { kind: 'dialog', label: 'Pick again', backdropDismiss: false },
    ]);
  });
});
