// "Add Item": a stock-line or voucher question picks one line of the user's stock (or, for an inline
// choice, of the user's e-vouchers). Each opening works on a new inventory controller of its own.

import { IonCard, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { InventoryController, USER_STOCK, VIRTUAL_EVOUCHERS } from '../inventory/inventory_controller';
import type { InventoryModel } from '../models/inventory_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { useRegisteredController } from '../services/registry';
import { tr } from '../translation/translation';
import { TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { MarkedLineRow, pageByStatus, StockFilters, searchAppBar } from '../utils/widgets/stock_lines';
import '../utils/widgets/stock_flow.css';

/** Marks `line` alone among the whole stock, shown or not, and makes it the question's line. */
export function onPickLine(
  controller: InventoryController,
  question: TaskQuestionModel,
  line: InventoryModel,
) {
  for (const other of controller.stockList) other.selected = false;
  line.selected = true;
  question.inventory = line;
  controller.notify();
}

export function TaskInventoryList({ question }: { question: TaskQuestionModel }) {
  const controller = useModel(useRegisteredController(InventoryController, () => new InventoryController()));
  const [search] = useState(() => new TextController());

  useEffect(() => {
    void controller.findUserSku({
      hasLoader: true,
      inventory: question.inventory,
      action: question.isInLineChoice ? VIRTUAL_EVOUCHERS : USER_STOCK,
    });
  }, [controller, question]);

  const items = controller.items;
  return pageByStatus(controller, () => (
    <IonPage>
      {searchAppBar(controller, 'Add Item', search)}
      <IonContent>
        <StockFilters host={controller} />
        <IonCard className="inventory-card">
          {items.length === 0
            ? noRecordPlaceHolder(tr('noRecordYet'))
            : items.map((line, at) => (
                <MarkedLineRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines are told apart by place; ids may repeat.
                  key={at}
                  line={line}
                  onTap={() => onPickLine(controller, question, line)}
                />
              ))}
        </IonCard>
      </IonContent>
      <IonFooter className="inventory-list-buttons">
        <NegativeButton text="CANCEL" width={120} />
        <PositiveButton
          text="ADD"
          width={120}
          callback={async () => {
            await nav.pop();
            controller.notify();
          }}
        />
      </IonFooter>
    </IonPage>
  ));
}
