// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandInProcess, startStandInProcess } from '../testing/stand_in_process';
import { DeviceGallery, imageFileName } from './gallery';

describe('imageFileName', () => {
  // The name comes from the parsed path alone, so `?size=large#top` drops out, `%20` becomes a
  // space and `.JPG` matches whatever its case. `javascript:` parses as an address but fails the
  // protocol check; a bare `receipt.png` does not parse at all.
  it.each<[string, string | null]>([
    ['https://files.test/claims/receipt_taxi.png', 'receipt_taxi.png'],
    ['http://files.test/a/b/Site%20photo.JPG?size=large#top', 'Site photo.JPG'],
    ['https://files.test/claims/receipts.pdf', null],
    ['https://files.test/claims/', null],
    ['file:///sdcard/receipt.png', null],
    ['javascript:alert(1)//x.png', null],
    ['receipt.png', null],
  ])('%s: %s', (url, name) => {
    expect(imageFileName(url)).toBe(name);
  });
});

describe('DeviceGallery in a browser', () => {
  let server: StandInProcess;
  beforeAll(async () => {
    server = await startStandInProcess();
  }, 30_000);
  afterAll(() => server.stop());
  afterEach(() => vi.restoreAllMocks());

  it('fetches the picture without credentials and offers it as a download under its name', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // A fixed address lets the link's `href` be compared below.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { name: string; href: string }[] = [];
    // A plain `function`, not an arrow, so that `this` is the clicked link. Name and address are
    // noted at the click, because the link leaves the page right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.getAttribute('href') ?? '' });
    });
    const url = `${server.url}/www-static/claims/receipt_taxi.png`;
    expect(await new DeviceGallery().saveImage(url)).toBe(true);
    expect(clicked).toEqual([{ name: 'receipt_taxi.png', href: 'blob:saved' }]);
    // Matches only the named option, so other fetch options may change without failing here.
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
  });

  // The PDF is turned down by its name before any request; the missing picture gets that far and
  // fails on the reply.
  it.each<[string, string]>([
    ['an address that names no picture', '/www-static/claims/receipts.pdf'],
    ['a picture the store does not have', '/www-static/claims/missing.png'],
  ])('%s gives false', async (_, path) => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new DeviceGallery().saveImage(server.url + path)).toBe(false);
  });
});
