// The options of a project claim, without views: the list's sheet of one claim, the details
// screen's menu, editing on the claim sheet and the discard. The views give the steps that show a
// screen of their own.

import type { ClaimSubmissionModel } from '../../models/claim_model';
import { nav } from '../../services/nav';
import { ui } from '../../services/ui';
import { logger } from '../../utils/logger_utils';
import type { ClaimController } from '../claim_controller';
import { confirmDelete, type SubmissionDetailsState } from '../employee/submission_details_state';

/** The screens a project claim's options open. */
export interface ProjectClaimScreens {
  /** The claim sheet; closes with true once the claim was saved or discarded there. */
  expenses(claim: ClaimSubmissionModel): Promise<unknown>;
  activityLog(claim: ClaimSubmissionModel): Promise<unknown>;
  /** Only the list opens the details. */
  details?(claim: ClaimSubmissionModel): Promise<unknown>;
}

type DraftOption = 'Details' | 'Edit' | 'Claim Sheet' | 'Activity Log' | 'Delete';

/** The sheet's entries for a list opened with `status`, before its "Cancel". */
export function draftOptions(status: string): DraftOption[] {
  const isDraft = status === '0';
  const isPending = status === '1';
  return [
    'Details',
    ...(isDraft ? (['Edit'] as const) : []),
    ...(isPending ? (['Claim Sheet'] as const) : []),
    'Activity Log',
    ...(isDraft ? (['Delete'] as const) : []),
  ];
}

/** The sheet of `options` and "Cancel", "Delete" in red; the entry chosen, or nothing. */
async function chooseOption<T extends string>(options: readonly T[]): Promise<T | undefined> {
  const index = await ui.actionSheet({
    // The claim sheet takes a moment to build: it starts while this sheet slides away.
    answerOnTap: true,
    buttons: [
      ...options.map((text) => (text === 'Delete' ? { text, role: 'destructive' } : { text })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  return index === undefined ? undefined : options[index];
}

/** The options of one claim of the list. */
export async function showDraftOptions(
  controller: ClaimController,
  status: string,
  claim: ClaimSubmissionModel,
  screens: ProjectClaimScreens,
): Promise<void> {
  switch (await chooseOption(draftOptions(status))) {
    case 'Details':
      void screens.details?.(claim);
      break;
    case 'Edit':
    case 'Claim Sheet':
      // A saved or discarded claim shows in the list at once.
      if ((await screens.expenses(claim)) === true) await controller.findSubmissions(status);
      break;
    case 'Activity Log':
      void controller.findClaimActivityLogs(claim.id);
      void screens.activityLog(claim);
      break;
    case 'Delete':
      await onDiscard(controller, claim);
      break;
  }
}

/** "Are you sure you want to delete?"; on "YES" the claim is discarded (the drafts reload). True when it went. */
export async function onDiscard(controller: ClaimController, claim: ClaimSubmissionModel): Promise<boolean> {
  if (!(await confirmDelete())) return false;
  const result = await controller.changeStatus(claim.id, '-1', []);
  logger.info('onDiscard: ' + String(result));
  return result;
}

type MenuEntry = 'Edit' | 'Claim Sheet' | 'Activity Log' | 'Delete';

export function detailsOptions(isDraft: boolean): MenuEntry[] {
  return [isDraft ? 'Edit' : 'Claim Sheet', 'Activity Log', 'Delete'];
}

/** The claim sheet of the opening record; a result (saved or discarded) reloads the details. */
export async function onEdit(
  controller: ClaimController,
  claim: ClaimSubmissionModel,
  screens: ProjectClaimScreens,
): Promise<void> {
  const result = await screens.expenses(claim);
  if (result !== undefined) await controller.findSubmissionsDetails(claim.id);
}

/** The details screen's menu. */
export async function showMoreOptions(
  state: SubmissionDetailsState,
  screens: ProjectClaimScreens,
): Promise<void> {
  const controller = state.controller;
  switch (await chooseOption(detailsOptions(state.isDraft))) {
    case 'Edit':
    case 'Claim Sheet':
      await onEdit(controller, state.claim, screens);
      break;
    case 'Activity Log':
      void controller.findClaimActivityLogs(state.claim.id);
      void screens.activityLog(state.claim);
      break;
    case 'Delete':
      // The back end decides whether a claim that is no draft may go.
      if (await onDiscard(controller, controller.submission)) await nav.pop();
      break;
  }
}
