import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadDialogFrame } from './services/dialog_host';
import { closeOverlays } from './testing/overlays';

// jsdom has no media queries; Ionic asks for them to pick its mode and layout.
if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  });
}

// jsdom lays nothing out, so it has no scrolling into view.
if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {};

// A loaded machine may take seconds for what takes milliseconds alone: waits end as soon as their
// condition holds, and give up only after this.
configure({ asyncUtilTimeout: 5000 });

// No transitions in jsdom: there is no Web Animations API to run them.
setupIonicReact({ animated: false });

// Loaded before the tests, so that the first dialog of a file does not wait for it on a busy machine.
await loadDialogFrame();

// Vitest runs without globals, so Testing Library cannot unmount screens by itself. Overlays close
// with them, so no dismissal outlives the test.
afterEach(() => closeOverlays(cleanup));
