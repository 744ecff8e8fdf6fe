// Assigned outlets that are not on today's list, found by a typed text or a scanned QR code, on an
// attendance controller of the search's own so that today's lists stay as they are.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { OutletModel } from '../models/outlet_model';
import { useModel } from '../models/use_model';
import { useNavResult } from '../services/nav';
import { useRegisteredController } from '../services/registry';
import { tr } from '../translation/translation';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { Loader } from '../utils/widgets/loader';
import { ModelView } from '../utils/widgets/model_view';
import { closeKeyboard, onContentEnd, PagedRows, SearchResultsLine } from '../utils/widgets/paged_list';
import { AttendanceController } from './attendance_controller';
import { OutletView } from './outlet_view';
import type { VisitSession } from './visit_steps';
import './attendance.css';

/**
 * Keeps the search's controller apart from the untagged one in the registry, which holds today's
 * lists.
 */
export const SEARCH_TAG = 'AttendanceSearch';

/**
 * Runs one search on `controller`: a blank text sends nothing. True when outlets were found, so
 * the keyboard may close.
 */
export async function searchOutlets(
  controller: AttendanceController,
  text: string,
  o: { isNext?: boolean; isQR?: boolean } = {},
): Promise<boolean> {
  const trimmed = text.trim();
  // Returns before the controller is touched, so rows already found stay as they are.
  if (trimmed === '') return false;
  await controller.getNsvList(o.isNext ?? false, trimmed, { isQR: o.isQR });
  // Looks at the whole list, not at the page just fetched: an empty next page still gives true
  // while earlier rows remain.
  return controller.otherOutlets.length > 0;
}

/**
 * Works in two modes, chosen by `qrText`. When it is empty the user types, and results load on
 * request and page on; otherwise the code is searched once on opening and no field is shown. A
 * card's check-in closes this screen before the outlet reaches `onSubmit`.
 */
export function AttendanceSearch({
  onSubmit,
  qrText,
  session,
}: {
  onSubmit: (outlet: OutletModel) => unknown;
  qrText: string;
  session: VisitSession;
}) {
  const controller = useModel(
    useRegisteredController(AttendanceController, () => new AttendanceController(), { tag: SEARCH_TAG }),
  );
  const close = useNavResult();
  // The typed text lives twice: `field` is what `run` reads, while `text` is state that redraws
  // the clear button and the results line.
  const [field] = useState(() => new TextController());
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Turns false when the screen closes, so a reply that arrives late changes no state and closes
  // no keyboard.
  const live = useRef(true);
  const isQR = qrText !== '';

  const run = async (o: { isNext?: boolean } = {}) => {
    // QR results come in one page: the field stays empty, so the end of the list asks for nothing.
    const query = isQR && o.isNext ? '' : isQR ? qrText : field.text;
    // Ends two cases: blank typed text, and the next page of a QR search, whose query was made
    // empty just above.
    if (query.trim() === '') {
      redraw();
      return;
    }
    // Replaces the list with the loader until the reply is in, for further pages as well as for a
    // new search.
    setBusy(true);
    const found = await searchOutlets(controller, query, { ...o, isQR });
    // The screen may have closed during the wait, so this has to come before any state is set.
    if (!live.current) return;
    setBusy(false);
    if (found) closeKeyboard();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the QR search runs once, when the screen opens.
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect a second time on the same ref.
    live.current = true;
    if (isQR) void run();
    return () => {
      live.current = false;
    };
  }, []);

  const handOver = async (outlet: OutletModel) => {
    // Waiting matters: the submit step may open or close screens itself and must find this one
    // already off the stack.
    await close();
    return onSubmit(outlet);
  };

  const clearButton = !isQR && text !== '' && (
    <IonButton
      key="clear"
      aria-label="Clear"
      title="Clear"
      onClick={() => {
        // Both copies have to be emptied. Clearing only the field would leave the button and the
        // old results line; clearing only the state would leave the old text to be searched.
        field.clear();
        setText('');
      }}
    >
      <IonIcon slot="icon-only" icon={closeCircle} style={{ color: 'var(--app-text-color)' }} />
    </IonButton>
  );

  // Gives null when there are rows, so the `??` below falls through to the paged list.
  const list = () => (controller.otherOutlets.length === 0 ? noRecordPlaceHolder(tr('noRecordYet')) : null);

  return (
    <IonPage className="attendance-search">
      {getAppBar({
        isSearch: !isQR,
        searchController: field,
        onChangeText: setText,
        // The wrapper keeps anything the app bar passes from landing in the options of `run`.
        onSubmitted: () => void run(),
        actions: [clearButton],
      })}
      <IonContent
        scrollEvents
        onIonScrollEnd={onContentEnd(() => ({
          isEnd: controller.isEnd,
          isLoadingMore: controller.isLoadingMore,
          loadMore: () => run({ isNext: true }),
        }))}
      >
        {busy ? (
          <Loader />
        ) : (
          <ModelView model={controller}>
            {() => (
              <div className="search-body">
                {!isQR && <SearchResultsLine text={text.trim()} onSearch={() => void run()} />}
                {list() ?? (
                  <PagedRows
                    className="outlet-rows"
                    items={controller.otherOutlets}
                    itemKey={(outlet, index) => `${outlet.outletId}-${outlet.projectId}-${index}`}
                    row={(outlet) => (
                      <OutletView outlet={outlet} onSubmit={handOver} session={session} onToggle={redraw} />
                    )}
                    estimateSize={180}
                    loading={controller.isLoadingMore}
                  />
                )}
              </div>
            )}
          </ModelView>
        )}
      </IonContent>
    </IonPage>
  );
}
