// The set's icon element says "image" to a screen reader whether or not it means anything, and a
// spinner says "progress bar" without saying what it waits for. Nearly every icon of the app stands
// beside its text or inside a named button, so an icon is hidden from screen readers unless it is
// given a name of its own (`aria-label`); a spinner without a name of its own is named "Loading".

/** What an element of each tag gets when it connects without a name. */
const UNNAMED: Readonly<Record<string, (element: Element) => void>> = {
  'ion-icon': (element) => {
    if (!element.hasAttribute('aria-hidden')) element.setAttribute('aria-hidden', 'true');
  },
  'ion-spinner': (element) => element.setAttribute('aria-label', 'Loading'),
};

/**
 * Makes every icon and spinner element defined from now on settle its name when it connects. A
 * custom element's callbacks are read when it is defined, so this runs before any of them is
 * defined: the entry point's first import.
 */
export function nameIconsAndSpinners(registry: CustomElementRegistry = customElements): void {
  const define = registry.define.bind(registry);
  registry.define = (name, element, options) => {
    const settle = Object.hasOwn(UNNAMED, name) ? UNNAMED[name] : undefined;
    if (settle) {
      const proto = element.prototype as { connectedCallback?: () => void };
      const connected = proto.connectedCallback;
      proto.connectedCallback = function (this: HTMLElement) {
        if (!this.hasAttribute('aria-label')) settle(this);
        connected?.call(this);
      };
    }
    define(name, element, options);
  };
}
