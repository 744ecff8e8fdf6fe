// The flows of the parts screens, without views: the revert question, CONFIRM of an install or a
// request, the faulty parts' picker and a line's alternate parts. The screens give the steps that
// show a screen or dialog of their own.

import type { InstallModel } from '../inventory/inventory_models';
import type { AlternativeModel, InventoryModel } from '../models/inventory_model';
import { ui } from '../services/ui';
import type { WorkorderController } from './workorder_controller';

/** Asks before a part goes back into the stock, then reverts it. */
export async function onRevertAlert(controller: WorkorderController, part: InstallModel): Promise<void> {
  const chosen = await ui.alert({
    header: 'Are you sure you want to revert?',
    message: 'Revert the install parts back to inventory.',
    buttons: [{ text: 'CANCEL', role: 'cancel' }, { text: 'REVERT' }],
  });
  if (chosen === 'REVERT') await controller.onRevertPart(part);
}

/** CONFIRM: installs the picked lines or requests them; true once every line is in. */
export function onConfirmLines(controller: WorkorderController): Promise<boolean> {
  return controller.isInstall ? controller.onInstallParts() : controller.onAddRequest();
}

/** "+ ADD ITEM": the picker (`showPicker`); its ticked lines are taken however it closed, CANCEL and back too. */
export async function onAddFaultyItems(
  controller: WorkorderController,
  showPicker: () => Promise<unknown>,
): Promise<void> {
  controller.onOpenAddItems();
  await showPicker();
  controller.onAddFaultyParts();
}

/** The alternatives of a line (`choose` shows them); the one chosen swaps in, the former item out. */
export async function onAlternate(
  controller: WorkorderController,
  line: InventoryModel,
  choose: (options: AlternativeModel[]) => Promise<AlternativeModel | undefined>,
): Promise<void> {
  const chosen = await choose(controller.alternativesOf(line));
  if (chosen) controller.onSwap(line, chosen);
}
