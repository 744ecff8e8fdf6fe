// The pieces that the server-searched, paged lists share: the "See results for" line, the status
// drop-down, the three status bars, the spinner under the list and the end-of-list rule.

import { IonCard, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import type { BaseModel } from '../../models/base_model';
import { ui } from '../../services/ui';
import { tr } from '../../translation/translation';
import { indicatorView } from './status_view';
import { VirtualList, type VirtualListProps } from './virtual_list';
import './paged_list.css';

/** Drops the keyboard focus, as a search or a filter does before it loads. */
export const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** "See results for " and the trimmed text in bold; nothing for an empty text. */
export function SearchResultsLine({ text, onSearch }: { text: string; onSearch: () => void }) {
  if (text === '') return null;
  const run = () => {
    closeKeyboard();
    onSearch();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a line of text that starts the search.
    <div className="list-search" role="button" tabIndex={0} onClick={run} onKeyDown={run}>
      See results for <b>{text}</b>
    </div>
  );
}

/** "Status" over a card with the drop-down of the statuses (hint "Question"). */
export function StatusFilter({
  statuses,
  value,
  onChoose,
}: {
  statuses: readonly { id: string; name: string }[];
  value: string;
  onChoose: (id: string) => void;
}) {
  return (
    <>
      <div className="list-filter-label">Status</div>
      <IonCard className="list-filter" onClick={closeKeyboard}>
        <IonSelect
          aria-label="Status"
          placeholder="Question"
          interface="popover"
          value={value}
          onIonChange={(event) => onChoose(String(event.detail.value))}
        >
          {statuses.map((status) => (
            <IonSelectOption key={status.id} value={status.id}>
              {status.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonCard>
    </>
  );
}

/** Three bars (or none) in the given colours. */
export function StatusBars({ colours }: { colours: readonly string[] }) {
  return (
    <div className="status-bars" role="img" aria-label={`Status bars ${colours.length}`}>
      {colours.map((colour, index) => indicatorView(colour, String(index)))}
    </div>
  );
}

/** The small spinner under the list while a further page loads; a blank strip otherwise. */
export function LoadingMoreFoot({ loading }: { loading: boolean }) {
  return <div className="list-foot">{loading && <IonSpinner name="crescent" />}</div>;
}

/**
 * The rows of a paged list, only those near the screen drawn (a list read page by page grows past
 * any screenful), then the spinner while a further page loads. The end of the page is still the
 * end of the screen's scroll, which `onContentEnd` and `onListEnd` watch.
 */
export function PagedRows<T>({ loading, ...list }: VirtualListProps<T> & { loading: boolean }) {
  return (
    <>
      <VirtualList {...list} />
      <LoadingMoreFoot loading={loading} />
    </>
  );
}

/** Where a paged list stands, and how it reads its next page. */
export interface PagedListState {
  isEnd: boolean;
  isLoadingMore: boolean;
  loadMore: () => Promise<void>;
  /** The toasts at the end and while a page loads; "No more data" and "Loading more data..." by default. */
  texts?: { noMore: string; loadingMore: string };
}

/** The scroll place of a list. */
export type ScrollPlace = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

/** At the very end of a list that scrolls, not beyond it (a bounce); browsers report fractions of a pixel. */
export function isAtListEnd(place: ScrollPlace): boolean {
  const max = place.scrollHeight - place.clientHeight;
  return max > 0 && Math.abs(place.scrollTop - max) <= 1;
}

/** An `IonContent`'s `onIonScrollEnd` running `onListEnd` on the list as it stands when the scroll ends. */
export function onContentEnd(list: () => PagedListState) {
  return async (event: { target: HTMLIonContentElement }) =>
    onListEnd(await event.target.getScrollElement(), list());
}

/**
 * At the end of the list (and not beyond it): "No more data" after an empty page, "Loading more
 * data..." while one is on its way, else the next page.
 */
export async function onListEnd(place: ScrollPlace, list: PagedListState): Promise<void> {
  if (!isAtListEnd(place)) return;
  if (list.isEnd) void ui.toast(list.texts?.noMore ?? tr('noMoreStories'));
  else if (list.isLoadingMore) void ui.toast(list.texts?.loadingMore ?? tr('loadingMoreStories'));
  else await list.loadMore();
}

/**
 * An `IonContent`'s `onIonScrollEnd` for a controller whose `scrollEndListener` decides: the next
 * page at the very end, or "No more records" once the end is reached.
 */
export function onScrollEnd(controller: BaseModel, isEnd: () => boolean, loadMore: () => unknown) {
  return async (event: { target: HTMLIonContentElement }) => {
    const element = await event.target.getScrollElement();
    const max = element.scrollHeight - element.clientHeight;
    const offset = isAtListEnd(element) ? max : element.scrollTop;
    controller.scrollEndListener({ offset, maxExtent: max }, loadMore, isEnd());
  };
}

/** A grey label, a grey ":" and the value, as the list cards show their rows. */
export function CardLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="card-line">
      <span className="card-grey">{label}</span>
      <span className="card-grey">:</span>
      <span>{value}</span>
    </div>
  );
}
