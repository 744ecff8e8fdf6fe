// A form's answers as a screen reader meets them: each question's fields say whether the answer is
// required and, once a confirmation was refused, that it is invalid and why; after "Missing fields"
// the first invalid answer takes the focus. Attributes on the fields the views draw, so that a
// question gets no element of its own for it.

/** The fields of a question that can be told required ("textbox", "checkbox", "listbox"). */
const ENTRY_FIELDS = 'input:not([type="hidden"]):not([type="button"]), textarea, select';
/** What takes the focus in a question: its first field, else its first button. */
const FOCUSABLE = `${ENTRY_FIELDS}, button:not([disabled]), [tabindex]:not([tabindex="-1"])`;

/** Why an answer is refused, for a screen reader. */
export function invalidMessage(answer: string): string {
  return answer === '' ? 'This answer is required' : 'This answer is not valid';
}

/**
 * Marks the fields of a question's box: `aria-required` where an answer is required, and, with a
 * `message` (the id of the element saying why), `aria-invalid` and that message as their
 * description; a question drawn with buttons only has them marked invalid.
 */
export function markFields(frame: Element, required: boolean, messageId: string | null): void {
  const entries = frame.querySelectorAll(ENTRY_FIELDS);
  const fields = entries.length > 0 ? entries : frame.querySelectorAll('button');
  for (const field of Array.from(fields)) {
    if (entries.length > 0) toggle(field, 'aria-required', required ? 'true' : null);
    toggle(field, 'aria-invalid', messageId ? 'true' : null);
    toggle(field, 'aria-describedby', messageId);
  }
}

function toggle(element: Element, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name);
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** The first outlined answer of the shown screen takes the focus, once the frames are drawn. */
export function focusFirstInvalid(): void {
  // The forms' states run without a page in their tests: nothing to focus there.
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    const screens = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const frame = (screens[screens.length - 1] ?? document).querySelector<HTMLElement>('.question-invalid');
    if (!frame) return;
    const field = frame.querySelector<HTMLElement>(FOCUSABLE);
    if (field) field.focus();
    else {
      frame.tabIndex = -1;
      frame.focus();
    }
    frame.scrollIntoView({ block: 'center' });
  });
}
