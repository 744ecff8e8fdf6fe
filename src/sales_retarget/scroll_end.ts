// The follow-up lists' end of scrolling: the next page, or "No more records" after an empty one.

import type { BaseModel } from '../models/base_model';

/** An `IonContent`'s `onIonScrollEnd` that asks `controller` for the next page at the very end. */
export function onScrollEnd(controller: BaseModel, isEnd: () => boolean, loadMore: () => unknown) {
  return async (event: { target: HTMLIonContentElement }) => {
    const element = await event.target.getScrollElement();
    const max = element.scrollHeight - element.clientHeight;
    // Scroll positions may be fractional at the very end.
    const offset = element.scrollTop >= max - 1 ? max : element.scrollTop;
    controller.scrollEndListener({ offset, maxExtent: max }, loadMore, isEnd());
  };
}
