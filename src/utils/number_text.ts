// Numbers carried as text in records and answers.

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The whole number a text holds: an optional sign and digits ("010" is 10).
 * Null for anything else, including fractions ("2.5"), blanks and numbers
 * too long to be held exactly.
 */
export function parseWholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value || 0 : null;
}

/** The number a decimal text holds (sign, digits, fraction, exponent); null for anything else. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value || 0 : null;
}

/** A number as the plain decimal text a record stores: unrounded, never in exponent form. */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value || 0);
  if (!text.includes('e')) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  // A small magnitude such as 1.5e-7: write out every digit the exponent form holds.
  const [mantissa, exponent] = text.split('e');
  const decimals = (mantissa.split('.')[1] ?? '').length - Number(exponent);
  return value.toFixed(Math.min(decimals, 100));
}

/**
 * An amount as a sales line stores it: the shortest text that reads back as the same double, with
 * ".0" on a whole number ("27.0") and exponent form below 1e-6 and from 1e21 on ("1e+21").
 */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value || 0);
  return text.includes('.') || text.includes('e') ? text : text + '.0';
}
