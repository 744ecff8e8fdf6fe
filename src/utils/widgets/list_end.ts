// The end of a paged list: scrolled to the bottom, it reads the next page or says why it does not.

import { ui } from '../../services/ui';
import { tr } from '../../translation/translation';

/** Whether the scroll offset has reached the largest extent (and is not past it). */
export function atListEnd(element: HTMLElement): boolean {
  const max = element.scrollHeight - element.clientHeight;
  return max > 0 && element.scrollTop >= max - 1 && element.scrollTop <= max + 1;
}

export interface PagedList {
  /** The last page read was empty. */
  isEnd: boolean;
  /** A page is being read. */
  isLoadingMore: boolean;
}

/** At the end: "No more data" after an empty page, "Loading more data..." while one is read, else the next page. */
export async function onListEnd(
  element: HTMLElement,
  list: PagedList,
  loadMore: () => unknown,
): Promise<void> {
  if (!atListEnd(element)) return;
  if (list.isEnd) void ui.toast(tr('noMoreStories'));
  else if (list.isLoadingMore) void ui.toast(tr('loadingMoreStories'));
  else await loadMore();
}
