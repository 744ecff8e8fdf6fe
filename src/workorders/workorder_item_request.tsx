// The item requests raised for a work order, and the way to raise another.

import { IonButton, IonCard, IonContent, IonPage } from '@ionic/react';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { openScreen, replaceScreen } from '../services/screen_opener';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { RequestTitleLine, requestQuantityLine } from '../utils/widgets/stock_flow';
import { pageByStatus } from '../utils/widgets/stock_lines';
import { WorkorderController } from './workorder_controller';
import '../utils/widgets/stock_flow.css';
import './workorder_parts.css';

/** "Item Request": the job's requests; "+ Item Request" starts one in place of this list. */
export function WorkorderRequests() {
  const controller = useModel(registry.find(WorkorderController));
  // Taken once per render, so the empty check and the row mapping below work on the same array. A
  // replaced list is picked up at the next render, not by a callback that already holds this one.
  const rows = controller.requests;
  // An empty list has two texts: the translated no-match message while a search is on, otherwise
  // "No Records Yet". The two ways out differ on purpose in their call: the button uses
  // replaceScreen, so the list gives way to the create screen, while a row uses openScreen. The
  // tapped row object itself is passed as the request prop, so RequestDetails gets the record and
  // not just an id. Rows are keyed by position, which means a row component must not keep state of
  // its own, or that state would stay at its place when the list changes.
  return pageByStatus(controller, () => (
    <IonPage>
      {getAppBar({ title: 'Item Request' })}
      <IonContent>
        <div className="inventory-flow-actions">
          <IonButton
            fill="outline"
            expand="block"
            onClick={() => void replaceScreen({ screen: 'WorkorderCreate', props: {} })}
          >
            + Item Request
          </IonButton>
        </div>
        <IonCard className="inventory-card">
          {rows.length === 0
            ? noRecordPlaceHolder(controller.isSearch ? tr('noRecordsMatchedYourSearch') : 'No Records Yet')
            : rows.map((row, at) => (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by place.
                  key={at}
                  className="inventory-row inventory-request wo-parts-request"
                  onClick={() => void openScreen({ screen: 'RequestDetails', props: { request: row } })}
                >
                  <RequestTitleLine request={row} />
                  <span className="inventory-row-sub">{row.name}</span>
                  <span className="inventory-row-sub">{requestQuantityLine(row)}</span>
                </button>
              ))}
        </IonCard>
      </IonContent>
    </IonPage>
  ));
}
