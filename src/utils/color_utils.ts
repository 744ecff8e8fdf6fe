// Colours the back end sends as text ("#RRGGBB" or "#AARRGGBB").

const TRANSPARENT = 0;

/**
 * The 32-bit colour (alpha, red, green, blue) of a colour text. Six digits are fully opaque; eight keep
 * their own alpha. The empty text, and any text that is not six or eight hex digits, is transparent.
 */
export function stringToColor(text: string): number {
  const hex = text.replace('#', '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) return TRANSPARENT;
  return Number.parseInt(hex.length === 6 ? `ff${hex}` : hex, 16);
}

/** A 32-bit colour as CSS. */
export function colorToCss(color: number): string {
  const alpha = (color >>> 24) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
