// The filter bar over the inventory screens' lists: on the inventory controller registered for the screen.

import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { StockFilters } from '../utils/widgets/stock_lines';
import { InventoryController } from './inventory_controller';

export function InventoryFilters() {
  return <StockFilters host={useModel(registry.find(InventoryController))} />;
}
