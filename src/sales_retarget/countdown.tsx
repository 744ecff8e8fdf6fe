// A campaign's countdown to its due date, redrawn each second on the app's clock.

import { useEffect, useState } from 'react';
import { platform } from '../platform';
import type { DateTime } from '../utils/date_format';

const two = (n: number) => String(n).padStart(2, '0');

/** "01d:02:03:04" for the time left, days in as many digits as they need; "Over due" below a second. */
export function dueCountdownText(leftMs: number): string {
  const seconds = Math.floor(leftMs / 1000);
  if (seconds < 1) return 'Over due';
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${two(days)}d:${two(hours)}:${two(minutes)}:${two(seconds % 60)}`;
}

export function DueCountdown({ due }: { due: DateTime }) {
  const [text, setText] = useState(() => dueCountdownText(due.time - platform.clock.now().getTime()));
  useEffect(() => {
    const tick = () => {
      const shown = dueCountdownText(due.time - platform.clock.now().getTime());
      setText(shown);
      if (shown === 'Over due') platform.clock.clearInterval(timer);
    };
    const timer = platform.clock.setInterval(tick, 1000);
    tick();
    return () => platform.clock.clearInterval(timer);
  }, [due]);
  return <span className="re-engage-countdown">{text}</span>;
}
