// Test-only: outside text that shows whether anything parsed it as HTML.

/** Becomes an element (whose handler would run script) wherever the text is parsed as HTML. */
export const HOSTILE = '<img src="x" onerror="globalThis.hostileRan = true" data-hostile="1">';

/** The elements made from `HOSTILE` under `root`; none when it stayed text. */
export function hostileElements(root: ParentNode): Element[] {
  return [...root.querySelectorAll('[data-hostile]')];
}
