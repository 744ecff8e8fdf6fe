// Small helpers of every screen: the toast, links, distances, the OS version and the empty-list placeholder.

import type { ReactElement } from 'react';
import { platform } from '../platform';
import { urlLauncher } from '../platform/url_launcher';
import { ui } from '../services/ui';
import { icNoRecords } from './icons_util';
import { logger } from './logger_utils';
import { parseDecimal } from './number_text';

export class Utils {
  /** The text at the bottom of the screen for a short while. */
  static toast(text: string): Promise<void> {
    return ui.toast(text);
  }
}

// Links from outside are rebuilt here before anything opens them: only web pages over http(s), and
// phone, message and mail links made of the characters those links can hold.

/** The URL parser drops tabs and line breaks anywhere; drop them first so the checks see the same text. */
const clean = (text: string) => text.replace(/[\t\n\r]/g, '').trim();

/** An http(s) web page address, or null. A bare address ("example.com/a") gets "https://". */
export function webUrl(text: string): string | null {
  const link = clean(text);
  const bare = !/^[a-z][a-z\d+.-]*:/i.test(link) || /^[^:]*\.[^:]*:/.test(link) || /^[^:]+:\d/.test(link);
  return httpUrl(bare ? `https://${link}` : link);
}

/** The address when it already is an http(s) URL with a host, else null. */
export function httpUrl(text: string): string | null {
  try {
    const url = new URL(clean(text));
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname ? url.href : null;
  } catch {
    return null;
  }
}

/** The number as digits with at most one leading "+", separators dropped; null when anything else is in it. */
export function phoneNumber(text: string): string | null {
  const compact = clean(text).replace(/[\s().-]/g, '');
  return /^\+?\d+$/.test(compact) ? compact : null;
}

export function telUrl(number: string): string | null {
  const digits = phoneNumber(number);
  return digits && `tel:${digits}`;
}

export function smsUrl(number: string, body?: string): string | null {
  const digits = phoneNumber(number);
  if (!digits) return null;
  return body ? `sms:${digits}?body=${encodeURIComponent(body)}` : `sms:${digits}`;
}

const MAIL_ADDRESS = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;

export function mailtoUrl(address: string, o: { subject?: string; body?: string } = {}): string | null {
  const to = clean(address);
  if (!MAIL_ADDRESS.test(to)) return null;
  const query = Object.entries(o)
    .filter(([, value]) => value)
    .map(([key, value]) => `${key}=${encodeURIComponent(value as string)}`)
    .join('&');
  return query ? `mailto:${to}?${query}` : `mailto:${to}`;
}

/** A map page on one fixed host; null unless both coordinates are numbers in range. */
export function mapUrl(latitude: number, longitude: number): string | null {
  const valid =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  if (!valid) return null;
  const url = new URL('https://www.google.com/maps/search/');
  url.searchParams.set('api', '1');
  url.searchParams.set('query', `${latitude},${longitude}`);
  return url.href;
}

/**
 * Opens the web map at the coordinates as stored; coordinates that do not parse, or a device that
 * cannot open the page, get a toast with the address tried.
 */
export async function openMapAt(latitude: string, longitude: string): Promise<void> {
  const tried = `?api=1&query=${latitude},${longitude}`;
  const lat = parseDecimal(latitude);
  const lng = parseDecimal(longitude);
  const url = lat === null || lng === null ? null : mapUrl(lat, lng);
  try {
    if (url && (await urlLauncher().canLaunch(url))) {
      await urlLauncher().launch(url);
      return;
    }
  } catch (error) {
    logger.error('openMap', error);
  }
  void ui.toast('Could not launch map\n ' + (url ?? tried));
}

/** Any link text rebuilt into one that may be opened, or null for a scheme that is refused. */
export function launchUrl(link: string): string | null {
  const text = clean(link);
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(text)?.[1].toLowerCase();
  const rest = scheme ? text.slice(scheme.length + 1) : '';
  if (scheme === 'tel') return telUrl(decodeOrKeep(rest));
  if (scheme === 'sms') {
    const [number, query = ''] = rest.split('?', 2);
    return smsUrl(decodeOrKeep(number), new URLSearchParams(query).get('body') ?? undefined);
  }
  if (scheme === 'mailto') {
    const [to, query = ''] = rest.split('?', 2);
    const params = new URLSearchParams(query);
    return mailtoUrl(decodeOrKeep(to), {
      subject: params.get('subject') ?? undefined,
      body: params.get('body') ?? undefined,
    });
  }
  return webUrl(text);
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Opens a link when it is one the app may open and the device can; never fails towards the caller. */
export async function onLaunch(link: string): Promise<void> {
  try {
    const url = launchUrl(link);
    if (!url) {
      logger.warning(`Refused to open the link: ${link}`);
      return;
    }
    const launcher = urlLauncher();
    if (!(await launcher.canLaunch(url))) return;
    // Not awaited: the caller goes on while the system opens the link.
    launcher.launch(url).catch((error) => logger.error('onLaunch', error));
  } catch (error) {
    logger.error('onLaunch', error);
  }
}

/** Opens a store page (an http(s) address, used as given); fails with "Could not launch " and the address. */
export async function openStore(address: string): Promise<void> {
  const url = httpUrl(address);
  const launcher = urlLauncher();
  if (!url || !(await launcher.canLaunch(url))) throw new Error(`Could not launch ${address}`);
  await launcher.launch(url);
}

const EARTH_RADIUS_M = 6378137;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two positions in degrees (haversine). */
export function findDistance(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const dLat = radians(latitude2 - latitude1);
  const dLng = radians(longitude2 - longitude1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(radians(latitude1)) * Math.cos(radians(latitude2));
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_M;
}

/** The iOS major and minor version ("16.4.1" gives 16.4); 0 when unknown or not on iOS. */
export async function getOSVersion(): Promise<number> {
  try {
    const info = await platform.device.info();
    if (info.platform !== 'ios') throw new Error(`not an iOS device: ${info.platform}`);
    const parts = info.osVersion.split('.');
    if (parts.length < 2) throw new Error(`no minor version in ${info.osVersion}`);
    const version = Number(`${parts[0]}.${parts[1]}`);
    return Number.isNaN(version) ? 0 : version;
  } catch (error) {
    logger.error(`Error in OS Version ${error}`, error);
    return 0;
  }
}

/** The empty-list view; `text` is already looked up (usually "noRecordYet" or "noRecordsMatchedYourSearch"). */
export function noRecordPlaceHolder(text: string): ReactElement {
  return (
    <div className="no-record-placeholder" style={placeholderStyle}>
      {icNoRecords}
      <span style={{ marginTop: 10, color: 'var(--app-hint-color)', fontSize: 16 }}>{text}</span>
    </div>
  );
}

const placeholderStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  textAlign: 'center',
} as const;
