/*
 * Checks the strip in its three states: hidden, pending notice and running sync. The record search
 * and the sync itself are replaced by spies on `neighbours`, while the counting, the wording and
 * the confirmation run for real against a recording dialog. The shared `syncProgress` value picks
 * the branch: null shows the notice, a `SyncProgress` shows the bar. The last block tests the
 * fraction on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskModel } from '../models/task_model';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { SyncProgress, syncProgress } from '../store/sync_run';
import type { JsonObject } from '../utils/json_reader';
import { neighbours, type SyncRecord } from './neighbours';
import { SyncStrip } from './sync_strip';

const record = (json: JsonObject): SyncRecord => ({ task: TaskModel.fromJson(json) });
const sent = record({ sync: '0' });
const pending = record({ sync: '1' });
/**
 * Unsent like `pending`, but its mandatory question has an empty value, so `isValid` fails and the
 * record is left out of the count.
 */
const unanswered = record({
  sync: '1',
  questions: [{ name: 'Shelf count', data_type: 'text', is_mandatory: '1', value: '' }],
});

let ui: RecordingUi;

beforeEach(() => {
  ui = installRecordingUi();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // `syncProgress` lives at module level and outlasts a test. Left set, it would make the next
  // test render the progress bar in place of the notice.
  syncProgress.value = null;
  vi.restoreAllMocks();
});

const strip = () => document.querySelector('.sync-strip');

describe('SyncStrip', () => {
  it.each([
    [[sent, pending, unanswered], 'Sync required. There is 1 task pending.'],
    [[pending, pending, sent], 'Sync required. There are 2 tasks pending.'],
  ])('counts the unsent, valid records: %#', async (records, text) => {
    vi.spyOn(neighbours, 'findSyncRecords').mockResolvedValue(records);
    render(<SyncStrip build={0} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Sync Now')).toBeTruthy();
  });

  it('shows nothing without a pending record', async () => {
    const find = vi.spyOn(neighbours, 'findSyncRecords').mockResolvedValue([sent, unanswered]);
    render(<SyncStrip build={0} />);
    // Lets the resolved search and its state update finish first. Without this the strip would be
    // absent simply because the count still starts at 0.
    await act(async () => {});
    expect(find).toHaveBeenCalledOnce();
    expect(strip()).toBeNull();
  });

  it('counts again each time the home screen is built', async () => {
    const find = vi.spyOn(neighbours, 'findSyncRecords').mockResolvedValue([pending]);
    const { rerender } = render(<SyncStrip build={0} />);
    await screen.findByText('Sync required. There is 1 task pending.');
    // The second answer takes effect only because `build` goes from 0 to 1; with the same number
    // the effect would not run again.
    find.mockResolvedValue([]);
    rerender(<SyncStrip build={1} />);
    await act(async () => {});
    expect(strip()).toBeNull();
  });

  it.each([
    [8, 2, 'Sync status 2/8', 0.25],
    [0, 0, 'Sync status 0/0', 0],
  ])('during a sync of %i with %i done: "%s", the bar at %d', (total, done, text, fraction) => {
    vi.spyOn(neighbours, 'findSyncRecords').mockResolvedValue([pending]);
    syncProgress.value = new SyncProgress(total, done);
    render(<SyncStrip build={0} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect((document.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBe(fraction);
  });

  it.each([
    [false, []],
    [undefined, []],
    [true, [[{ isManually: true, isNotify: true }]]],
  ])('"Sync Now" asks first; the answer %j starts %j', async (answer, syncs) => {
    vi.spyOn(neighbours, 'findSyncRecords').mockResolvedValue([pending]);
    const syncAll = vi.spyOn(neighbours, 'syncAll').mockResolvedValue(true);
    ui.answer('dialog', answer);
    render(<SyncStrip build={0} />);
    const button = await screen.findByText('Sync Now');
    // The async `act` waits for the dialog's answer to pass through the confirmation, so the calls
    // checked below have been made.
    await act(async () => void fireEvent.click(button));
    expect(ui.calls).toEqual([
      expect.objectContaining({
        kind: 'dialog',
        label: 'Do you want to sync all tasks?',
        backdropDismiss: false,
      }),
    ]);
    // A dismissed dialog answers undefined and must start no sync, just like a refusal.
    expect(syncAll.mock.calls).toEqual(syncs);
  });
});

describe('SyncProgress.fraction', () => {
  it.each([
    [8, 2, 0.25],
    [8, 0, 0],
    [0, 0, 0],
    [2, 5, 0],
    [4, 4, 1],
  ])('total %i, done %i: %d', (total, done, fraction) => {
    // More done than total, as in 5 of 2, has to give 0 and not 2.5, and a total of 0 must not
    // divide by zero.
    expect(new SyncProgress(total, done).fraction).toBe(fraction);
  });
});
