// A caret or selection must not outlive the elements it is in. Once they leave the page the
// browser keeps it, collapsed where they had been; in this app's pages, with nothing selectable
// outside their fields, it then looked over every element of the page for a place to show it, at
// each tap and at each frame after a change: on a phone some 20-40 ms of a long form's open.

/** Drops the page's selection (a caret included) if it lies in `root`, which is about to go. */
export function dropSelectionWithin(root: Node): void {
  const selection = document.getSelection();
  if (!selection?.rangeCount) return;
  const within = (node: Node | null) => node !== null && root.contains(node);
  if (within(selection.anchorNode) || within(selection.focusNode)) selection.removeAllRanges();
}

/**
 * A ref for an element that leaves the page with part of a screen while the screen stays: the
 * selection in it goes with it. (A whole screen's going is seen to by the screen stack.)
 */
export function dropSelectionOnLeave(el: Element | null): (() => void) | undefined {
  return el ? () => dropSelectionWithin(el) : undefined;
}
