/*
 * Exercises the link, distance, OS version and toast helpers. The pure builders are compared with
 * exact strings or numbers. The helpers that reach the device or the screen run against in-memory
 * doubles, which are installed before the call under test; what those doubles recorded then shows
 * what got through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { installMemoryUrlLauncher, type MemoryUrlLauncher } from '../platform/url_launcher';
import { installRecordingUi, installUi } from '../services/ui';
import { findDistance, getOSVersion, launchUrl, mapUrl, onLaunch, openStore, smsUrl, Utils } from './utils';

/** Degrees of latitude that make `metres` along a meridian on the app's sphere. */
const latitudeFor = (metres: number) => ((metres / 6378137) * 180) / Math.PI;

describe('findDistance', () => {
  // On a sphere of radius 6378137 m one degree is 6378137 × π / 180 ≈ 111319.49 m, and half the
  // circumference is 6378137 × π ≈ 20037508.34 m.
  it.each([
    ['equal positions', [1.3, 103.8, 1.3, 103.8], 0],
    ['one degree of latitude', [0, 0, 1, 0], 111319.49],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111319.49],
    ['half way round', [0, 0, 0, 180], 20037508.34],
  ])('%s', (_, [lat1, lng1, lat2, lng2], metres) => {
    // One digit of precision accepts a difference below 0.05 m, enough for expected values rounded
    // to two decimals.
    expect(findDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 1);
  });

  // A check-in is allowed within the outlet's radius; the edge must not blur.
  const RADIUS = 500;
  it.each([
    [500, true],
    [499.9, true],
    [500.1, false],
  ])('%s m from the outlet is inside a 500 m radius: %s', (metres, inside) => {
    // Only the latitude moves, so the longitude term of the haversine is zero and the result is
    // the metres put in, up to floating-point rounding.
    const distance = findDistance(1.3, 103.8, 1.3 + latitudeFor(metres), 103.8);
    expect(distance).toBeCloseTo(metres, 6);
    // The comparison has no tolerance: at 500 a result rounded slightly above the radius would
    // count as outside.
    expect(distance <= RADIUS).toBe(inside);
  });
});

describe('launchUrl', () => {
  it.each([
    ['a bare host gets https', 'example.com', 'https://example.com/'],
    ['a bare address with path and query', 'www.example.com/a b?q=1', 'https://www.example.com/a%20b?q=1'],
    ['a bare host with a port', 'example.com:8080/x', 'https://example.com:8080/x'],
    ['localhost with a port', 'localhost:8080', 'https://localhost:8080/'],
    ['https stays', 'https://example.com/x?y=1', 'https://example.com/x?y=1'],
    ['http stays', 'HTTP://Example.com', 'http://example.com/'],
    ['surrounding blanks are dropped', '  https://example.com  ', 'https://example.com/'],
    ['a phone number with spaces', 'tel:+65 9123 4567', 'tel:+6591234567'],
    ['a phone number with brackets and dashes', 'tel:(555) 123-4567', 'tel:5551234567'],
    ['an encoded phone number', 'tel:+65%209123', 'tel:+659123'],
    ['an sms body is encoded', 'sms:+6591234567?body=Hi there&x', 'sms:+6591234567?body=Hi%20there'],
    [
      'a mail subject stays encoded',
      'mailto:ops@example.com?subject=Stock%20count',
      'mailto:ops@example.com?subject=Stock%20count',
    ],
    ['other mail fields are dropped', 'mailto:ops@example.com?bcc=all@example.com', 'mailto:ops@example.com'],
  ])('%s', (_, link, url) => {
    // In the sms row the unencoded & ends the body field, so x is dropped and only "Hi there" is
    // encoded again.
    expect(launchUrl(link)).toBe(url);
  });

  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['javascript in capitals', 'JavaScript:alert(document.cookie)'],
    ['javascript split by a tab', 'java\tscript:alert(1)'],
    ['javascript with a line break', 'javascript://example.com/%0aalert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a phone number with letters', 'tel:+65 CALL NOW'],
    ['a phone number with two plus signs', 'tel:++6591234567'],
    ['a phone number with a second plus', 'tel:+65+91234567'],
    ['a phone number with a query', 'tel:123?x=1'],
    ['a mail link without an address', 'mailto:nobody'],
    ['nothing', ''],
    ['an https address without a host', 'https://'],
  ])('refuses %s', (_, link) => {
    expect(launchUrl(link)).toBeNull();
  });

  it('builds sms links only from digits and encodes the text', () => {
    // Encoding # as %23 and & as %26 keeps them inside the body instead of ending it.
    expect(smsUrl('+65 9123-4567', 'Order #12 & more')).toBe(
      'sms:+6591234567?body=Order%20%2312%20%26%20more',
    );
    // A semicolon is not among the dropped separators, so the number is refused rather than
    // shortened.
    expect(smsUrl('9123;4567')).toBeNull();
  });

  // 91 is finite but beyond the 90 degree limit, while NaN and infinity already fail the finite
  // check. The comma between the coordinates comes out as %2C.
  it.each([
    [1.3521, 103.8198, 'https://www.google.com/maps/search/?api=1&query=1.3521%2C103.8198'],
    [-33.9, -70.1, 'https://www.google.com/maps/search/?api=1&query=-33.9%2C-70.1'],
    [Number.NaN, 103.8, null],
    [91, 0, null],
    [0, Number.POSITIVE_INFINITY, null],
  ])('maps %s, %s on the fixed host', (latitude, longitude, url) => {
    expect(mapUrl(latitude, longitude)).toBe(url);
  });
});

describe('opening links', () => {
  let launcher: MemoryUrlLauncher;
  beforeEach(() => {
    launcher = installMemoryUrlLauncher();
  });

  it('opens a bare address over https and a phone number as digits', async () => {
    await onLaunch('example.com/offers');
    await onLaunch('tel:+65 9123 4567');
    // onLaunch does not wait for the launch to finish, so this relies on the launcher recording
    // the address without delay.
    expect(launcher.launched).toEqual(['https://example.com/offers', 'tel:+6591234567']);
  });

  it('opens nothing for a refused link or one the device cannot open, and never fails', async () => {
    launcher.refused.add('https://example.com/');
    await expect(onLaunch('javascript:alert(1)')).resolves.toBeUndefined();
    await expect(onLaunch('example.com')).resolves.toBeUndefined();
    expect(launcher.launched).toEqual([]);
  });

  it('opens a store page as given, and fails with "Could not launch" otherwise', async () => {
    await openStore('https://store.example.com/app?id=1');
    expect(launcher.launched).toEqual(['https://store.example.com/app?id=1']);
    // Unlike onLaunch, openStore adds no scheme, so a bare address is refused, and the error
    // quotes the address as it was passed.
    await expect(openStore('store.example.com/app')).rejects.toThrow(
      'Could not launch store.example.com/app',
    );
    launcher.refused.add('https://store.example.com/');
    await expect(openStore('https://store.example.com/')).rejects.toThrow(
      'Could not launch https://store.example.com/',
    );
  });
});

describe('getOSVersion', () => {
  // Just the first two parts are used, so 16.4.1 becomes 16.4. A missing minor part or another
  // platform throws inside the helper and ends as 0; beta.x gives NaN, which is also turned into
  // 0.
  it.each([
    [{ platform: 'ios' as const, osVersion: '16.4.1' }, 16.4],
    [{ platform: 'ios' as const, osVersion: '17.0' }, 17],
    [{ platform: 'ios' as const, osVersion: '17' }, 0],
    [{ platform: 'ios' as const, osVersion: 'beta.x' }, 0],
    [{ platform: 'android' as const, osVersion: '14.1' }, 0],
  ])('%j gives %s', async (device, version) => {
    installMemoryPlatform({ device });
    expect(await getOSVersion()).toBe(version);
  });
});

describe('Utils.toast', () => {
  // Without this the recording ui would stay installed after the test.
  afterEach(() => installUi());

  it('shows the text through the ui service', async () => {
    const recording = installRecordingUi();
    await Utils.toast('Saved');
    expect(recording.calls).toEqual([{ kind: 'toast', message: 'Saved' }]);
  });
});
