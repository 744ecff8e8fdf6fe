/*
 * Draws a label as an inline block, with one colour value shared by text and border and defaults
 * for the remaining looks.
 */
import type { CSSProperties } from 'react';

/** A rounded tag: the text inside a border of its own colour. */
export function BorderedTextView({
  text,
  color,
  fontSize = 12,
  radius = 10,
  align = 'start',
  margin = { marginBottom: 4 },
}: {
  text: string;
  color: string;
  fontSize?: number;
  radius?: number;
  align?: CSSProperties['textAlign'];
  /**
   * A passed object replaces the whole default, so { marginLeft: 8 } also loses the bottom margin
   * of 4.
   */
  margin?: Pick<CSSProperties, 'marginTop' | 'marginBottom' | 'marginLeft' | 'marginRight'>;
}) {
  return (
    <div
      style={{
        ...margin,
        display: 'inline-block',
        color,
        fontSize,
        textAlign: align,
        border: `1px solid ${color}`,
        borderRadius: radius,
        paddingLeft: 6,
        paddingRight: 6,
      }}
    >
      {text}
    </div>
  );
}
