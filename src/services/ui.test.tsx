import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installRecordingUi, installUi, ui } from './ui';

async function overlay<T extends HTMLElement>(tag: string): Promise<T> {
  return waitFor(() => {
    const found = document.querySelector<T>(`${tag}:not(.overlay-hidden)`);
    if (!found) throw new Error(`no ${tag} shown`);
    return found;
  });
}

async function tap(tag: string, text: string): Promise<void> {
  const shown = await overlay(tag);
  const button = [...shown.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no ${text} button`);
  await act(async () => button.click());
}

async function dismissFromOutside(tag: string): Promise<void> {
  const shown = await overlay<HTMLIonAlertElement>(tag);
  await act(async () => void (await shown.dismiss(undefined, 'backdrop')));
}

const buttons = [{ text: 'No', role: 'cancel' }, { text: 'Maybe', role: 'later' }, { text: 'Yes' }];

describe('ui over Ionic overlays', () => {
  afterEach(async () => {
    await ui.hideLoading();
    installUi();
  });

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

    const dismissed = ui.alert({ message: 'Delete?', buttons });
    await dismissFromOutside('ion-alert');
    expect(await dismissed).toBeUndefined();
  });

  it('a second copy of a dialog that is up resolves undefined at once and shows nothing more', async () => {
    const first = ui.alert({ header: 'Clear caches', message: 'Sure?', buttons });
    await overlay('ion-alert');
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
    expect(await picked).toBe(1);

    const dismissed = ui.actionSheet({ buttons: [{ text: 'Camera' }] });
    await dismissFromOutside('ion-action-sheet');
    expect(await dismissed).toBeUndefined();
  });

  it('shows one loading overlay, and a hide right after the show still closes it', async () => {
    const shown = ui.showLoading('Loading...');
    const again = ui.showLoading('Still loading...');
    const hidden = ui.hideLoading();
    await Promise.all([shown, again, hidden]);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('toast shows the message', async () => {
    await ui.toast('Sent', { duration: 50 });
    expect((await overlay<HTMLIonToastElement>('ion-toast')).message).toBe('Sent');
  });
});

describe('recording ui', () => {
  afterEach(() => installUi());

  it('records every call and answers dialogs from the queue, in order', async () => {
    const recording = installRecordingUi();
    recording.answer('alert', 'Yes');
    recording.answer('actionSheet', 2);

    expect(await ui.alert({ message: 'Sure?', buttons: [{ text: 'Yes' }] })).toBe('Yes');
    expect(await ui.alert({ message: 'Again?' })).toBeUndefined();
    expect(await ui.actionSheet({ buttons: [{ text: 'A' }] })).toBe(2);
    await ui.showLoading('Wait');
    expect(recording.loadingShown).toBe(true);
    await ui.toast('Done', { color: 'success' });
    await ui.hideLoading();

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
});
