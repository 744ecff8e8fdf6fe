// A Code 128 barcode of an item's product code, with the code printed under the bars. The painter
// loads on first use.

import { useEffect, useRef, useState } from 'react';
import { logger } from '../utils/logger_utils';

const WIDTH = 200;
const HEIGHT = 50;

export function Code128Picture({ code }: { code: string }) {
  const bars = useRef<SVGSVGElement>(null);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    setPainted(false);
    import('jsbarcode').then(
      ({ default: paint }) => {
        const svg = bars.current;
        if (!live || !svg) return;
        try {
          paint(svg, code, { format: 'CODE128', height: HEIGHT, margin: 0, displayValue: false });
          // The painter sizes the picture by its bars; the view box keeps them, scaled to the box.
          svg.setAttribute('width', String(WIDTH));
          svg.setAttribute('height', String(HEIGHT));
          setPainted(true);
        } catch (error) {
          // A code Code 128 cannot carry (outside its character set) shows no bars.
          logger.error('Code128Picture', error);
        }
      },
      (error: unknown) => logger.error('Code128Picture', error),
    );
    return () => {
      live = false;
    };
  }, [code]);
  return (
    <div className="code128" data-painted={painted ? '' : undefined}>
      <svg
        ref={bars}
        width={WIDTH}
        height={HEIGHT}
        preserveAspectRatio="none"
        role="img"
        aria-label={`Barcode ${code}`}
      />
      <span className="code128-text">{code}</span>
    </div>
  );
}
