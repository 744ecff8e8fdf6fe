// The input filters of a form's text fields: the mobile number, fixed-point amounts and whole
// numbers within a question's range, and the mobile number's length counter.

import type { TaskQuestionModel } from '../models/task_question_model';
import { parseWholeNumber } from '../utils/number_text';

/** A field's text and where its cursor stands. */
export interface TextEditState {
  text: string;
  cursor: number;
}

/** Decides the text a field keeps when an edit turns `previous` into `next`. */
export interface TextInputFormatter {
  formatEditUpdate(previous: TextEditState, next: TextEditState): TextEditState;
}

/** Runs an edit through the filters in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  previous: TextEditState,
  next: TextEditState,
): TextEditState {
  return formatters.reduce((state, formatter) => formatter.formatEditUpdate(previous, state), next);
}

/** Keeps only the characters 0 to 9. */
export const digitsOnly: TextInputFormatter = {
  formatEditUpdate(_previous, next) {
    const text = next.text.replace(/[^0-9]/g, '');
    if (text === next.text) return next;
    const removedBefore = next.text.slice(0, next.cursor).replace(/[0-9]/g, '').length;
    return { text, cursor: Math.max(0, next.cursor - removedBefore) };
  },
};

const MAX_WHOLE = 2n ** 63n - 1n;

/** Whether the text reads as a 64-bit whole number. */
function isWholeNumber(text: string): boolean {
  return /^[+-]?\d+$/.test(text) && BigInt(text) <= MAX_WHOLE && BigInt(text) >= -MAX_WHOLE - 1n;
}

const leadingZeros: TextInputFormatter = {
  formatEditUpdate(previous, next) {
    let result = next;
    if (next.text.length >= 2 && next.text.startsWith('0')) {
      const text = next.text.replace(/^0+/, '');
      if (text === '') return previous;
      const removed = next.text.length - text.length;
      result = { text, cursor: Math.max(0, next.cursor - removed) };
    }
    if (next.text === '') return next;
    return isWholeNumber(next.text) ? result : previous;
  },
};

/** The filters of a mobile-number field: digits only, then no leading zeros (a lone "0" stays). */
export function mobileNumberFormatter(): TextInputFormatter[] {
  return [digitsOnly, leadingZeros];
}

/** "typed digits plus the dialling code / the longest allowed", or null without an answer or a limit. */
export function mobileCounter(question: TaskQuestionModel): string | null {
  const length = question.controller.text.trim().length;
  const limit = question.maxLength;
  if (length === 0 || limit === null) return null;
  return `${length + question.phoneCode.length}/${limit}`;
}

const atEnd = (text: string): TextEditState => ({ text, cursor: text.length });

/**
 * Fixed-point entry, as on a till: a digit typed at the end shifts the others through the point
 * ("0.05" and 3 gives "0.53"); a deletion shifts them back.
 */
export class DecimalInputFormatter implements TextInputFormatter {
  formatEditUpdate(previous: TextEditState, next: TextEditState): TextEditState {
    if (next.cursor === 0) return next;
    const parts = next.text.split('.');
    if (parts.length >= 3) return previous;
    // Without a point (a field just cleared) there is nothing to shift; the form refills "0.00".
    if (parts.length === 1) return next;
    const whole = [...parts[0]];
    const fraction = [...parts[1]];
    if (next.text.length > previous.text.length) {
      if (whole[0] === '0') whole.shift();
      const moved = fraction.shift();
      if (moved !== undefined) whole.push(moved);
    } else {
      const moved = whole.pop();
      if (moved !== undefined) fraction.unshift(moved);
    }
    if (whole.length === 0) whole.push('0');
    return atEnd(`${whole.join('')}.${fraction.join('')}`);
  }
}

/**
 * Refuses a typed whole number above the question's "max" and tells `refused` the message naming
 * the range, which the form shows as a toast.
 */
export class RangeInputFormatter implements TextInputFormatter {
  constructor(
    readonly question: TaskQuestionModel,
    private readonly refused: (message: string) => void,
  ) {}

  formatEditUpdate(previous: TextEditState, next: TextEditState): TextEditState {
    const question = this.question;
    if (!question.hasRange) return next;
    const typed = parseWholeNumber(next.text) ?? 0;
    if (typed > question.maximum) {
      this.refused(`Input value must be ${question.min || '0'} - ${question.max}`);
      return previous;
    }
    return next;
  }
}
