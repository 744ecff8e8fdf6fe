/*
 * Runs loadingBuilder and AttachmentView in jsdom, with pictures coming over HTTP from a process
 * started once for all the tests here. Before each test the gallery, the toast recording and the
 * spies on fetch and object addresses are set up anew. A test renders the viewer, waits for its
 * effect to settle, then reads the traces it left: requests in fetchSpy, object addresses in made
 * and released, saves in the gallery and messages in the recorded calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import type { MemoryGallery } from '../../platform/gallery';
import { installMemoryPlatform } from '../../platform/testing';
import { installRecordingUi, type RecordingUi } from '../../services/ui';
import { type StandInProcess, startStandInProcess } from '../../testing/stand_in_process';
import { AttachmentView, type LoadingProgress, loadingBuilder } from './attachment_view';

let standIn: StandInProcess;
let recorded: RecordingUi;
let saves: MemoryGallery;
let fetchSpy: MockInstance<typeof fetch>;
const made: string[] = [];
const released: string[] = [];

// The second argument is the hook's own time limit in milliseconds, so starting the process may
// take up to 30 seconds.
beforeAll(async () => {
  standIn = await startStandInProcess();
}, 30_000);
afterAll(() => standIn.stop());

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  saves = installMemoryPlatform({ clock: 'real' }).gallery;
  recorded = installRecordingUi();
  // Without a mock implementation the spy records each call and still lets it through, so the
  // pictures really are fetched.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  // jsdom has no object addresses: these stand in, and the test sees each one made and released.
  made.length = 0;
  // Restoring the mocks does not empty these shared arrays, so they are cleared in place before
  // each test.
  released.length = 0;
  // Numbers count from 1 within a test: with made empty, the first address is "blob:picture-1",
  // which the tests can then expect by name.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    made.push(`blob:picture-${made.length + 1}`);
    return made[made.length - 1];
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void released.push(url));
});

afterEach(() => vi.restoreAllMocks());

const toasts = () => recorded.calls.flatMap((call) => (call.kind === 'toast' ? [call.message] : []));
/**
 * Both forms of the ring carry the same role and label, so this finds either one, and throws when
 * no ring is on the page.
 */
const ring = () => screen.getByRole('progressbar', { name: 'Loading' });

describe('loadingBuilder', () => {
  it.each<[string, LoadingProgress | null, string | null, string]>([
    ['before the first chunk: an indeterminate ring', null, null, ''],
    [
      'a known length: the rounded percent',
      { cumulativeBytesLoaded: 4216, expectedTotalBytes: 10_000 },
      '42',
      '42%',
    ],
    ['no length: 0', { cumulativeBytesLoaded: 4216, expectedTotalBytes: null }, '0', '0%'],
    ['a length of 0: 0', { cumulativeBytesLoaded: 10, expectedTotalBytes: 0 }, '0', '0%'],
  ])('%s', (_, progress, value, text) => {
    render(loadingBuilder(progress));
    // 4216 of 10,000 bytes is 0.4216, which rounds to 42. The indeterminate ring has no
    // aria-valuenow at all, hence null and not "0" in the first row.
    expect(ring().getAttribute('aria-valuenow')).toBe(value);
    expect(ring().textContent).toBe(text);
  });
});

describe('AttachmentView against the stand-in', () => {
  it.each<[string, string, string]>([
    ['with a length: the ring fills to 100%', 'www-static/claims/site_photo.png', '100%'],
    ['without a length: the ring stays at 0%', 'www-static/unsized/claims/site_photo.png', '0%'],
  ])('%s', async (_, path, shown) => {
    const { unmount, container } = render(<AttachmentView url={`${standIn.url}/${path}`} />);
    // The address is set only after the whole stream has been read, so from here on the last
    // chunk's progress is in place.
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture-1'));
    // jsdom does not load the image, so onLoad does not fire and the ring stays beside the
    // picture, where its final text can be read.
    expect(ring().textContent).toBe(shown);
    // No credentials travel to the store.
    const [, init] = fetchSpy.mock.calls[0];
    expect([init?.credentials, init?.headers]).toEqual(['omit', undefined]);
    unmount();
    // Closing the viewer runs the effect's cleanup, which releases the address at once, so no
    // waiting is needed.
    expect(released).toEqual(['blob:picture-1']);
  });

  // The answers are functions because this table is built before beforeEach has assigned saves;
  // each one runs inside its test, on that test's gallery.
  it.each<[string, string, () => void]>([
    ['saved', 'Downloaded in gallery/pictures', () => (saves.answer = true)],
    ['refused', 'Download Failed', () => (saves.answer = false)],
    ['failing', 'Download Failed', () => (saves.answer = new Error('No storage permission'))],
  ])('download %s: "Download in progress", then "%s"', async (_, last, answer) => {
    answer();
    const url = `${standIn.url}/www-static/claims/receipt_taxi.png`;
    render(<AttachmentView url={url} />);
    await act(async () => void fireEvent.click(screen.getByTitle('Download')));
    await waitFor(() => expect(toasts()).toEqual(['Download in progress', last]));
    // The gallery is given the picture's web address, not the viewer's object address, whatever
    // the outcome.
    expect(saves.saved).toEqual([url]);
  });

  it('a save still running when the viewer closes shows its last toast', async () => {
    // Gets the promise's resolver once the gallery asks for its answer, which lets the test decide
    // when the save ends.
    let finish: (saved: boolean) => void = () => {};
    saves.answer = () => new Promise<boolean>((resolve) => (finish = resolve));
    const { unmount } = render(<AttachmentView url={`${standIn.url}/www-static/claims/receipt_taxi.png`} />);
    fireEvent.click(screen.getByTitle('Download'));
    // The save must have reached the gallery before the viewer closes, or the test would not cover
    // a save in progress.
    await waitFor(() => expect(saves.saved).toHaveLength(1));
    unmount();
    finish(true);
    await waitFor(() => expect(toasts()).toEqual(['Download in progress', 'Downloaded in gallery/pictures']));
  });

  it.each<[string, string]>([
    ['a file address', 'file:///data/receipt.png'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', 'receipt.png'],
  ])('%s is never fetched: the error display shows', async (_, url) => {
    // httpUrl gives null for each of these, so the effect sets the failed picture and returns
    // before its fetch.
    render(<AttachmentView url={url} />);
    expect(await screen.findByRole('img', { name: 'The picture could not be loaded' })).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a picture the store does not have shows the error display', async () => {
    render(<AttachmentView url={`${standIn.url}/www-static/claims/missing.png`} />);
    expect(await screen.findByRole('img', { name: 'The picture could not be loaded' })).toBeTruthy();
    // A reply that is not ok throws before the body is read, so no object address is made that
    // would need releasing.
    expect(made).toEqual([]);
  });
});
