// The inventory screen's own picture: the overview of the stock history ("images/ic_overview.png").

import { picture } from '../utils/icons_util';

/** A clock face over a list, drawn in the current colour so the title bar can tint it. */
export const icOverview = picture(
  'overview',
  <>
    <path d="M14 24h40M14 46h28M14 68h22" stroke="currentColor" strokeWidth={8} strokeLinecap="round" />
    <circle cx={68} cy={64} r={22} fill="none" stroke="currentColor" strokeWidth={7} />
    <path d="M68 52v13l9 6" fill="none" stroke="currentColor" strokeWidth={6} strokeLinecap="round" />
  </>,
);
