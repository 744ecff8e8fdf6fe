// The in-app web page of modules that are web pages. The page runs in a sandboxed frame: scripts
// run, but it opens no pop-ups, cannot navigate the app and, when it comes from the app's own
// origin, gets an opaque origin so it cannot reach the app.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { HomeController } from '../home/home_controller';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { logger, loggerNoStack, maskWebViewUrl } from '../utils/logger_utils';
import { webUrl } from '../utils/utils';

function sandboxFor(address: string): string {
  const own = globalThis.location?.origin;
  // A page of another origin keeps its own (cookies, storage); it cannot reach the app's either way.
  return new URL(address).origin === own
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';
}

function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    return frame.contentWindow?.location.href ?? fallback;
  } catch {
    // Another origin's address cannot be read.
    return fallback;
  }
}

/**
 * The frame's pages share the browser's history with the app. A marker entry is added when the
 * screen opens: Back goes back through the frame's pages, and reaching the marker's predecessor
 * (a "popstate" of the app itself) closes the screen. The system's and the browser's back do the same.
 */
function useFrameHistory(active: boolean, close: () => unknown): () => void {
  useEffect(() => {
    if (!active) return;
    history.pushState({ appWebView: true }, '');
    const onPop = () => void close();
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [active, close]);
  useBackKey(BackKeyPriority.OWN_BACK, active ? () => history.back() : undefined);
  return () => (active ? history.back() : void close());
}

/** A web page in the app, titled after the module that opened it. */
export function AppWebView({ url }: { url: string }) {
  const title = registry.find(HomeController).currentModule.name;
  // Only http(s) pages; an address without a scheme gets "https://".
  const address = webUrl(url);
  const result = useNavResult();
  const close = useRef(() => result()).current;
  const back = useFrameHistory(address !== null, close);

  useEffect(() => {
    if (address === null) {
      logger.warning('Refused to open in the web view: ' + maskWebViewUrl(url));
      return;
    }
    logger.debug('URL: ' + maskWebViewUrl(address));
    loggerNoStack.debug('onLoadStart ' + maskWebViewUrl(address));
  }, [address, url]);

  return (
    <IonPage>
      <IonHeader className="app-bar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: 'var(--app-text-color)' }} />
            </IonButton>
          </IonButtons>
          <IonTitle className="app-bar-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {address === null ? (
          <p style={{ padding: 16, textAlign: 'center' }}>This page cannot be opened.</p>
        ) : (
          <iframe
            title={title}
            src={address}
            sandbox={sandboxFor(address)}
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
            onLoad={(event) =>
              loggerNoStack.debug('onLoadStop ' + maskWebViewUrl(frameAddress(event.currentTarget, address)))
            }
          />
        )}
      </IonContent>
    </IonPage>
  );
}
