// A text cut after a few lines with "See more", and "See less" once opened. The link shows only
// when the text is longer than the cut.

import { useLayoutEffect, useRef, useState } from 'react';
import './expandable_text.css';

export function ExpandableText({
  text,
  lines = 2,
  className,
}: {
  text: string;
  lines?: number;
  className?: string;
}) {
  const [isOpen, setOpen] = useState(false);
  const [isCut, setCut] = useState(false);
  const box = useRef<HTMLParagraphElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cut is measured again for each text.
  useLayoutEffect(() => {
    const element = box.current;
    if (element && !isOpen) setCut(element.scrollHeight > element.clientHeight + 1);
  }, [text, isOpen, lines]);

  return (
    <div className={className}>
      <p
        ref={box}
        className={isOpen ? 'expandable-text' : 'expandable-text expandable-text-cut'}
        style={isOpen ? undefined : { WebkitLineClamp: lines }}
      >
        {text}
      </p>
      {(isCut || isOpen) && (
        <button type="button" className="expandable-text-link" onClick={() => setOpen(!isOpen)}>
          {isOpen ? 'See less' : 'See more'}
        </button>
      )}
    </div>
  );
}
