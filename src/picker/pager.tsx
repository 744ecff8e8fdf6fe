// The swipeable page of a year or month grid, and the page state both grids keep.

import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Broadcast, ButtonModel, PageModel } from './common_model';
import type { MonthPages, YearPages } from './picker_pages';

/** What a grid's owner can do with it. */
export interface GridState {
  /** The previous page. */
  goUp(): void;
  /** The next page. */
  goDown(): void;
}

/** A horizontal move of at least this many pixels turns the page. */
const SWIPE_PX = 40;

/**
 * The grid's page: opens on `initial`, moves with `goUp`/`goDown` (through `ref`) and swipes,
 * and tells the header after its first showing and after every move.
 */
export function useGridPage(
  pages: YearPages | MonthPages,
  initial: number,
  streams: { pages: Broadcast<PageModel>; buttons: Broadcast<ButtonModel> },
  ref: Ref<GridState> | undefined,
): [number, (page: number) => void] {
  const [page, setPage] = useState(() => pages.clamp(initial));
  const go = (next: number) => setPage(pages.clamp(next));
  useImperativeHandle(ref, () => ({
    goUp: () => setPage((current) => pages.clamp(current - 1)),
    goDown: () => setPage((current) => pages.clamp(current + 1)),
  }));
  useEffect(() => {
    // A zero delay, so that the header has subscribed when the first page is sent.
    const timer = setTimeout(() => {
      streams.pages.add(pages.pageModel(page));
      streams.buttons.add(pages.buttonModel(page));
    }, 0);
    return () => clearTimeout(timer);
  }, [page, pages, streams]);
  return [page, go];
}

/** Shows one page; a new page slides in from the side it comes from. */
export function Pager({
  page,
  onPage,
  children,
}: {
  page: number;
  /** Asked for the neighbour page after a swipe; the owner keeps it within range. */
  onPage: (page: number) => void;
  children: ReactNode;
}) {
  const shown = useRef(page);
  const direction = page > shown.current ? 'next' : page < shown.current ? 'previous' : '';
  useEffect(() => {
    shown.current = page;
  }, [page]);

  const start = useRef<number | null>(null);
  const swiped = useRef(false);
  return (
    <div
      className="picker-pager"
      onPointerDown={(event) => {
        start.current = event.clientX;
        swiped.current = false;
      }}
      onPointerUp={(event) => {
        if (start.current === null) return;
        const dx = event.clientX - start.current;
        start.current = null;
        if (Math.abs(dx) < SWIPE_PX) return;
        swiped.current = true;
        onPage(dx < 0 ? page + 1 : page - 1);
      }}
      // A swipe that ends on a button does not also tap it.
      onClickCapture={(event) => {
        if (!swiped.current) return;
        swiped.current = false;
        event.stopPropagation();
      }}
    >
      <div key={page} className={direction && `picker-slide-${direction}`}>
        {children}
      </div>
    </div>
  );
}
