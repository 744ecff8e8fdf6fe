// A tappable row drawn like an Ionic item with a full line under it, made of plain elements (a `button` role, as Ionic's): a
// long list creates and lays out its visible rows again at each keystroke, and an `ion-item`
// with its label, shadow tree and ripple per row held that redraw up for several frames.

import type { CSSProperties, ReactNode } from 'react';
import './item_row.css';

export function ItemRow({
  start,
  end,
  onTap,
  className,
  style,
  children,
}: {
  /** Stands at the left (a picture). */
  start?: ReactNode;
  /** Stands at the right (the row's marks). */
  end?: ReactNode;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  /** The row's text, laid out as an Ionic label: `h2` for its title, `p` for its grey lines. */
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row may hold a button of its own (a picture to zoom), which a button cannot.
    <div
      role="button"
      tabIndex={0}
      className={className ? `item-row ${className}` : 'item-row'}
      style={style}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        onTap();
      }}
    >
      {start !== undefined && <span className="item-row-start">{start}</span>}
      <span className="item-row-label">{children}</span>
      {end !== undefined && <span className="item-row-end">{end}</span>}
    </div>
  );
}
