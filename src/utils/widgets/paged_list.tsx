// The pieces that the server-searched, paged lists share: the "See results for" line, the status
// drop-down, the three status bars, the spinner under the list and the end-of-list rule.

import { IonCard, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { ui } from '../../services/ui';
import { tr } from '../../translation/translation';
import { indicatorView } from '../../workorders/status_view';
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

/** Where a paged list stands, and how it reads its next page. */
export interface PagedListState {
  isEnd: boolean;
  isLoadingMore: boolean;
  loadMore: () => Promise<void>;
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
export async function onListEnd(element: HTMLElement, list: PagedListState): Promise<void> {
  const max = element.scrollHeight - element.clientHeight;
  if (max <= 0 || element.scrollTop < max - 1 || element.scrollTop > max + 1) return;
  if (list.isEnd) void ui.toast(tr('noMoreStories'));
  else if (list.isLoadingMore) void ui.toast(tr('loadingMoreStories'));
  else await list.loadMore();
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
