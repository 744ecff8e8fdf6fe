// The call, message and chat links to a customer, and opening them. A mobile number from the
// back end goes into a link only as digits with at most one leading "+"; any other opens nothing.

import { loggerNoStack } from '../utils/logger_utils';
import { Urls } from '../utils/urls';
import { httpUrl, onLaunch, phoneNumber, smsUrl, telUrl } from '../utils/utils';

/** Percent-encoding of RFC 3986: every character but the unreserved ones, so `!'()*` too. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The chat service's click-to-chat page for the mobile, with the message as "text" when given. */
export function chatLink(mobile: string, message?: string): string | null {
  const digits = phoneNumber(mobile);
  const base = httpUrl(Urls.chatUrl);
  if (!digits || !base) return null;
  const url = new URL(digits, base.endsWith('/') ? base : `${base}/`);
  if (message !== undefined) url.search = `?text=${encodeRfc3986(message)}`;
  return url.href;
}

export const callLink = (mobile: string) => telUrl(mobile);
export const messageLink = (mobile: string) => smsUrl(mobile);

/** Opens the link without waiting for it; a refused number opens nothing and leaves a line in the log. */
export function openCustomerLink(link: string | null, what: string): void {
  if (link === null) {
    // The number itself stays out of the log.
    loggerNoStack.warning(`${what}: the mobile number is not one a link can hold`);
    return;
  }
  void onLaunch(link);
}
