// The team timesheet export: the day's staff with the month's timesheets, written as CSV into the
// documents folder and opened.

import { stackOf } from '../models/base_model';
import { platform } from '../platform';
import { fileOpener } from '../platform/file_opener';
import { joinPath } from '../platform/file_paths';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { toCsv } from '../utils/csv_utils';
import { formatDate, localDate } from '../utils/date_format';
import { errorText } from '../utils/error_utils';
import { logger } from '../utils/logger_utils';
import { checkStoragePermission } from '../utils/permission_utils';
import type { TeamController } from './team_controller';
import type { TeamModel } from './team_model';

/** The header row, then one row per member of the day, those without timecards included. */
export function exportRows(team: readonly TeamModel[]): string[][] {
  const first = team.find((member) => member.timesheet.size > 0);
  const header = ['Staff Name', 'Staff No', ...(first ? first.timesheet.keys() : [])];
  return [
    header,
    ...team.map((member) => [member.fullName.trim(), member.staffNo.trim(), ...member.timesheet.values()]),
  ];
}

/** "TimeCard-March-2024.csv" for the selected month and year. */
export function exportFileName(controller: TeamController): string {
  const month = localDate(controller.yearValue.getFullYear(), controller.monthValue.getMonth() + 1, 1);
  return `TimeCard-${formatDate(month, 'MMMM-yyyy')}.csv`;
}

/** Asks before exporting while some members' timesheets could not be loaded. */
async function goesAhead(controller: TeamController): Promise<boolean> {
  const failed = controller.failedStaff.length;
  if (failed === 0) return true;
  const choice = await ui.alert({
    message: `The timesheets of ${failed} staff could not be loaded.`,
    buttons: [
      { text: 'CANCEL', role: 'cancel' },
      { text: 'CONTINUE', role: 'continue' },
    ],
  });
  return choice === 'continue';
}

export async function onExport(controller: TeamController): Promise<void> {
  try {
    if (controller.team.length === 0) throw new Error('The day has no staff to export');
    if (!(await goesAhead(controller))) return;
    await onSaveFile(toCsv(exportRows(controller.team)), controller);
  } catch (error) {
    logger.error('onExport', error, stackOf(error));
  }
}

/** Writes the text under the month's name, replacing an earlier export of that month, and opens it. */
export async function onSaveFile(text: string, controller: TeamController): Promise<void> {
  try {
    if (!(await checkStoragePermission())) {
      void ui.toast(tr('storagePermissionRequired'));
      return;
    }
    const folder = await platform.fs.documentsDir();
    await platform.fs.mkdir(folder);
    const path = joinPath(folder, exportFileName(controller));
    await platform.fs.writeText(path, text);
    await fileOpener().open(path, 'text/csv');
  } catch (error) {
    logger.error('onExport', error, stackOf(error));
    void ui.toast(errorText(error));
  }
}
