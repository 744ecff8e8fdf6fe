/*
 * Drives BrowserScanner with a fake camera stream and a fake zxing reader. Each camera start adds
 * an entry to `zxing.runs`, through which a test plays frames into the scanner and sees whether
 * that run was stopped or its torch switched. The cameras asked for are read back from the
 * `getUserMedia` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserScanner, type ScannedCode } from './scanner';

type Callback = (result: { getText(): string } | undefined, error?: unknown) => void;

const zxing = vi.hoisted(() => ({
  /** One entry per camera started: its callback and whether it was stopped. */
  runs: [] as { callback: Callback; stopped: boolean; torch: boolean[] }[],
}));
vi.mock('@zxing/browser', () => ({
  BrowserMultiFormatReader: class {
    /**
     * Never calls back by itself: a frame arrives only when a test invokes the stored callback.
     */
    async decodeFromStream(_stream: unknown, _view: unknown, callback: Callback) {
      const run = { callback, stopped: false, torch: [] as boolean[] };
      zxing.runs.push(run);
      return {
        stop: () => void (run.stopped = true),
        switchTorch: async (on: boolean) => void run.torch.push(on),
      };
    }
  },
}));

const getUserMedia = vi.fn();
const view = { pause: vi.fn(), play: vi.fn(async () => {}) } as unknown as HTMLVideoElement;

beforeEach(() => {
  zxing.runs.length = 0;
  // The reset also drops an unused one-time rejection, so it cannot leak into the next test.
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [] });
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Speaks to the newest run, so after a switch of cameras the text comes from the one started last.
 */
const read = (text: string) => zxing.runs.at(-1)?.callback({ getText: () => text });
const facingAsked = () => getUserMedia.mock.calls.map(([c]) => c.video.facingMode);

describe('BrowserScanner', () => {
  it('reports codes only while resumed; an empty text is a code without text', async () => {
    const control = await new BrowserScanner().open(view, 'back');
    const codes: ScannedCode[] = [];
    control.onCode((code) => codes.push(code));
    read('before');
    // A frame without a code has no result, only an error, and must not be reported as a code.
    zxing.runs[0].callback(undefined, new Error('No code in this frame'));
    await control.resume();
    read('A1');
    read('');
    await control.pause();
    read('paused');
    expect([facingAsked(), codes]).toEqual([['environment'], [{ text: 'A1' }, { text: null }]]);
  });

  it('a throwing listener does not reach the reader, whose loop it would end', async () => {
    const control = await new BrowserScanner().open(view, 'back');
    await control.resume();
    control.onCode(() => {
      throw new Error('listener fault');
    });
    expect(() => read('A1')).not.toThrow();
  });

  it('switching cameras stops the running one first; a failed switch goes back to the old one', async () => {
    const control = await new BrowserScanner().open(view, 'back');
    await control.setFacing('front');
    // Fails just the next request, so the return to the front camera gets the default stream
    // again.
    getUserMedia.mockRejectedValueOnce(new Error('NotFoundError'));
    await expect(control.setFacing('back')).rejects.toThrow('NotFoundError');
    // The fourth request is the fallback: back, front, the refused back, then front once more.
    expect(facingAsked()).toEqual(['environment', 'user', 'environment', 'user']);
    // Four requests make three runs, because the refused one never reached the reader. The front
    // camera had already been stopped before the refusal, so going back to it starts a new run,
    // the one still going.
    expect(zxing.runs.map((r) => r.stopped)).toEqual([true, true, false]);
  });

  it('the torch goes through the running camera; release stops it', async () => {
    const control = await new BrowserScanner().open(view, 'back');
    await control.setTorch(true);
    control.release();
    expect(zxing.runs[0]).toMatchObject({ stopped: true, torch: [true] });
    // After `release` no camera is running, so even switching the torch off is refused.
    await expect(control.setTorch(false)).rejects.toThrow('no torch');
  });
});
