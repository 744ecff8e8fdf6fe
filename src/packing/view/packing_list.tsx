// The SKUs of the packing list that the search matches.

import { useModel } from '../../models/use_model';
import { registry } from '../../services/registry';
import { tr } from '../../translation/translation';
import { noRecordPlaceHolder } from '../../utils/utils';
import { PackingController } from '../packing_controller';
import { PackingItemView } from './packing_list_item';

export function PackingListView() {
  const controller = useModel(registry.find(PackingController));
  // The array comes from the controller already narrowed by the search, so no filtering happens
  // here and an empty one has two possible causes.
  const skus = controller.list;
  // isSearch decides which cause is named: a search without a match gets the translated text, a
  // list with nothing in it the fixed one.
  if (skus.length === 0)
    return noRecordPlaceHolder(controller.isSearch ? tr('noRecordsMatchedYourSearch') : 'No Records Yet');
  return (
    <div className="packing-list">
      {skus.map((sku) => (
        <PackingItemView key={sku.key} model={sku} />
      ))}
    </div>
  );
}
