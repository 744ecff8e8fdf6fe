// The screen's size for a first drawing that holds only what the screen can show (a long list's
// rows, the claim sheet's cells, the delivery form's lines).

let size: { width: number; height: number } | undefined;

/**
 * Read from the page's root, which knows it without laying out the page (the window's own size,
 * asked while a screen is being built, lays the half-built page out first), and kept until the
 * window is resized. 800 by 800 where there is no layout (tests).
 */
export function screenSize(): { width: number; height: number } {
  if (typeof document === 'undefined') return { width: 800, height: 800 };
  if (size === undefined) {
    const root = document.documentElement;
    size = { width: root.clientWidth || 800, height: root.clientHeight || 800 };
    window.addEventListener('resize', () => void (size = undefined), { once: true });
  }
  return size;
}
