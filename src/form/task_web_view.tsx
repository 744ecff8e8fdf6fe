// The web step of a task's pre-validation. The page runs in a sandboxed frame with no pop-ups and
// no way into the app; the screen watches the addresses it loads for the step's success page.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { platform, type TimerHandle } from '../platform';
import { useNavResult } from '../services/nav';
import { ui } from '../services/ui';
import { logger, loggerNoStack, maskWebViewUrl } from '../utils/logger_utils';
import { getAppBar } from '../utils/theme_utils';
import { webUrl } from '../utils/utils';

/** How long the "Success" toast shows before the screen closes. */
const SUCCESS_CLOSE_MS = 1500;

/**
 * Whether a loaded address ends the step: with the reply's success address, a page of the same
 * origin and path; without one, any address that contains "success". A success address that is
 * not an http(s) address matches nothing.
 */
export function isSuccessAddress(loaded: string, successUrl?: string): boolean {
  if (!successUrl) return loaded.includes('success');
  const expected = webUrl(successUrl);
  if (expected === null) return false;
  try {
    const page = new URL(loaded);
    const target = new URL(expected);
    return page.origin === target.origin && page.pathname === target.pathname;
  } catch {
    return false;
  }
}

/**
 * A page of the app's own origin runs without scripts: it keeps that origin, so its address can be
 * read, and cannot reach the app. A page of another origin keeps its own, which it cannot leave.
 */
function sandboxFor(address: string): string {
  return new URL(address).origin === globalThis.location?.origin
    ? 'allow-forms allow-same-origin'
    : 'allow-scripts allow-forms allow-same-origin';
}

/** The frame's address, or null when the browser keeps it from the app (another origin). */
function loadedAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** "Complete task": closes with true once the step's success page has loaded; Back gives nothing. */
export function TaskWebView({ url, successUrl }: { url: string; successUrl?: string }) {
  // Only http(s); "https://" in front of an address without a scheme. The URL parser
  // percent-encodes the query's characters and keeps encodings already in it, so a signed
  // address stays valid.
  const address = webUrl(url);
  const result = useNavResult();
  const close = useRef(result);
  close.current = result;
  const timer = useRef<TimerHandle | null>(null);

  useEffect(() => {
    if (address === null) logger.warning('Refused to open in the web view: ' + maskWebViewUrl(url));
    else loggerNoStack.debug('onLoadStart ' + maskWebViewUrl(address));
  }, [address, url]);

  // Leaving during the wait cancels the close.
  useEffect(() => {
    const clock = platform.clock;
    return () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    };
  }, []);

  const onLoad = (frame: HTMLIFrameElement) => {
    const loaded = loadedAddress(frame);
    loggerNoStack.debug('onLoadStop ' + maskWebViewUrl(loaded ?? address ?? ''));
    // Only an address actually read decides; once closing, later pages change nothing.
    if (loaded === null || timer.current !== null || !isSuccessAddress(loaded, successUrl)) return;
    void ui.toast('Success');
    timer.current = platform.clock.setTimeout(() => void close.current(true), SUCCESS_CLOSE_MS);
  };

  return (
    <IonPage>
      {getAppBar({ title: 'Complete task' })}
      <IonContent scrollY={false}>
        {address === null ? (
          <p style={{ padding: 16, textAlign: 'center' }}>This page cannot be opened.</p>
        ) : (
          <iframe
            title="Complete task"
            src={address}
            sandbox={sandboxFor(address)}
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
            onLoad={(event) => onLoad(event.currentTarget)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
