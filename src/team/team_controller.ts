// The supervisor's team of a day, each member's timesheet of a month, and the work-schedule forms.

import { appContext } from '../models/app_context';
import { BaseModel, refusalText, Status, stackOf } from '../models/base_model';
import { OutletListModel, type OutletModel } from '../models/outlet_model';
import { platform } from '../platform';
import { foregroundLoad } from '../services/foreground_load';
import { ui } from '../services/ui';
import { DatePattern, formatDate, startOfDay, UNSET_DATE } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { ExecutionListModel, type ProjectModel } from './project_model';
import { ScrollGroup, type ScrollPosition } from './scroll_group';
import {
  type CellLine,
  TeamListModel,
  TeamModel,
  TimecardListModel,
  TotalHoursListModel,
  TotalHoursModel,
} from './team_model';

/** The columns after the days, in order. */
export const TOTAL_KEYS = ['REG HRS', 'OT HRS', 'TOTAL'] as const;

/** The days of the month of `year` and `month` (1 to 12): 28 to 31. */
export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The timesheet's keys of a month: "1" to the last day, then the totals. */
export const timesheetKeys = (year: number, month: number): string[] => [
  ...Array.from({ length: daysInMonth(year, month) }, (_, i) => String(i + 1)),
  ...TOTAL_KEYS,
];

/**
 * A cell of one plain line, used for days without a card and for the totals.
 */
const single = (text: string): CellLine[] => [{ text, underline: false }];

/** A reply the back end refused; its message travels as the error's. */
class Refused extends Error {}

/**
 * Holds the state of two screens' worth of work. For the team, a day gives the members, and the
 * selected month and year then fill each member's timesheet in place. For scheduling, the choices
 * form a chain of outlet, project, users and date, where setting one clears those after it.
 * Setters that load do not return a promise; a caller that must wait calls the find method
 * instead.
 */
export class TeamController extends BaseModel {
  readonly url = Urls.timecard;
  teamList = TeamListModel.fromJson({});
  /**
   * Three separate dates, of which only a part counts: the second gives the month and the third
   * the year. Choosing December 2025 as the month while the year date lies in 2026 loads December
   * 2026.
   */
  private selectedDayValue = platform.clock.now();
  private selectedMonthValue = platform.clock.now();
  private selectedYearValue = platform.clock.now();
  readonly scrollGroup = new ScrollGroup();
  /**
   * Field initialisers run from top to bottom, so scrollGroup has to be declared above this line.
   */
  headerScroll: ScrollPosition = this.scrollGroup.addAndGet();
  /** Members whose month could not be read at the last timesheet load. */
  failedStaff: TeamModel[] = [];

  // The work-schedule forms.
  outlets: OutletModel[] = [];
  projects: ProjectModel[] = [];
  users: TeamModel[] = [];
  selectedUsersValue: TeamModel[] = [];
  staff: TeamModel = TeamModel.fromJson({});
  outletValue: OutletModel | null = null;
  projectValue: ProjectModel | null = null;
  /**
   * UNSET_DATE means that no date has been chosen yet.
   */
  dateValue: Date = UNSET_DATE.date;
  focusedDay: Date = platform.clock.now();
  /**
   * Read when findProjects starts, so it must be set before the outlet is.
   */
  isAdmin = false;

  onInit(): Promise<void> {
    // The old header position leaves the group first; otherwise every opening would add one more
    // that the group keeps and moves.
    this.scrollGroup.remove(this.headerScroll);
    this.headerScroll = this.scrollGroup.addAndGet();
    return this.findAttendanceAndOvertime();
  }

  get team(): TeamModel[] {
    return this.teamList.rs;
  }

  /**
   * Returns the raw JSON whatever its `s` says; each caller decides what counts as a refusal.
   */
  private async fetchJson(query: JsonObject, url = this.url): Promise<JsonObject> {
    return (await net.getReply(url, query)).json;
  }

  /** The day's team, then its timesheets. A refusal or failure keeps the team held before. */
  findAttendanceAndOvertime(): Promise<void> {
    return foregroundLoad(() => this.loadDay());
  }

  private async loadDay(): Promise<void> {
    const query = {
      action: 'get_timecard_myteam_by_day',
      date: formatDate(this.selectedDayValue, DatePattern.DATE),
    };
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = TeamListModel.fromJson(await this.fetchJson(query));
      // Thrown before teamList is assigned, which is what keeps the earlier team. The separate
      // class lets the catch below show the back end's own text instead of going through onError.
      if (reply.s !== 1) throw new Refused(reply.m);
      this.teamList = reply;
      // Failures of single members are caught inside that load, so they do not end up in the catch
      // below.
      await this.findTimesheets();
    } catch (error) {
      if (error instanceof Refused) void ui.toast(refusalText(error.message));
      else {
        // Awaited first, because the message for the toast is read from errorView afterwards.
        await this.onError(error, { stack: stackOf(error), url: this.url, body: query });
        const message = this.errorView?.message ?? '';
        if (message !== '') void ui.toast(message);
      }
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Each member's month, one after another; a member whose reads fail is logged and listed. */
  findTimesheets(): Promise<void> {
    return foregroundLoad(() => this.loadTimesheets());
  }

  private async loadTimesheets(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    // getMonth counts from 0, while the back end and daysInMonth count from 1: January is sent as
    // 1.
    const month = this.selectedMonthValue.getMonth() + 1;
    const year = this.selectedYearValue.getFullYear();
    const days = daysInMonth(year, month);
    this.failedStaff = [];
    for (const member of this.team) {
      // Each load gives the member a new position. The old one must leave the group, or the set
      // would grow with every reload.
      this.scrollGroup.remove(member.scroll);
      member.scroll = this.scrollGroup.addAndGet();
      // Emptied before the reads, so a member who fails or has no cards ends with size 0.
      // exportRows relies on that to find its header among the members with cells.
      member.timesheet = new Map();
      member.timesheetCells = new Map();
      const fields = { user_id: member.userId, month: String(month), year: String(year) };
      try {
        const cards = TimecardListModel.fromJson(
          await this.fetchJson({ action: 'get_timecard_user_by_month', ...fields }),
        );
        if (cards.s !== 1) throw new Refused(cards.m);
        // Leaves the maps empty and skips the totals request; this is not a failure, so the member
        // is not listed in failedStaff.
        if (cards.rs.length === 0) continue;
        const totals = TotalHoursListModel.fromJson(
          await this.fetchJson({ action: 'get_timecard_user_totalhours_by_month', ...fields }),
        );
        if (totals.s !== 1) throw new Refused(totals.m);
        // If the reply has no totals row, a model parsed from an empty object takes its place, so
        // the three total keys are still set.
        const total = totals.rs[0] ?? TotalHoursModel.fromJson({});
        // Every day is set first because a Map keeps the order of insertion, and overwriting a key
        // keeps its place. The columns therefore run 1, 2, 3 and so on even if the cards come in
        // another order, and the export's rows line up with its header.
        for (let d = 1; d <= days; d++) {
          member.timesheet.set(String(d), '-');
          member.timesheetCells.set(String(d), single('-'));
        }
        // The key is the day of the month alone: a card of 14 January replaces the dash under
        // "14". With two cards on one day, the later in the reply stays.
        for (const card of cards.rs) {
          const key = String(card.date.date.getDate());
          member.timesheet.set(key, card.exportText);
          member.timesheetCells.set(key, card.cellLines);
        }
        // Paired with TOTAL_KEYS by position, so both lists must keep the same order.
        const values = [total.totalRegularTime, total.totalOvertime, total.totalWorkingTime];
        TOTAL_KEYS.forEach((key, i) => {
          member.timesheet.set(key, values[i]);
          member.timesheetCells.set(key, single(values[i]));
        });
      } catch (error) {
        // Caught inside the loop, so the next member is still loaded. Both reads come before the
        // first cell is set, so a member who fails at either one has empty maps, not half a month.
        this.failedStaff.push(member);
        logger.error(`findTimesheets: staff ${member.userId}`, error, stackOf(error));
      }
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * Reloads the team and then the timesheets, without waiting for either.
   */
  set day(date: Date) {
    this.selectedDayValue = date;
    void this.findAttendanceAndOvertime();
  }
  /**
   * Only the timesheets are reloaded; the team of the day stays as it is.
   */
  set month(date: Date) {
    this.selectedMonthValue = date;
    void this.findTimesheets();
  }
  set year(date: Date) {
    this.selectedYearValue = date;
    void this.findTimesheets();
  }

  get dayValue(): Date {
    return this.selectedDayValue;
  }
  get monthValue(): Date {
    return this.selectedMonthValue;
  }
  get yearValue(): Date {
    return this.selectedYearValue;
  }

  /** "Today, 04 Mar 2024" for today's date, else "Mon, 04 Mar 2024". */
  get selectedDay(): string {
    const day = this.selectedDayValue;
    // Both times are cut to the start of their day, so the hour does not matter: 23:59 today is
    // still "Today".
    const isToday = startOfDay(day).getTime() === startOfDay(platform.clock.now()).getTime();
    return (isToday ? 'Today' : formatDate(day, 'EEE')) + formatDate(day, ', dd MMM yyyy');
  }
  get selectedMonth(): string {
    return formatDate(this.selectedMonthValue, 'MMMM');
  }
  get selectedYear(): string {
    return formatDate(this.selectedYearValue, 'yyyy');
  }

  private count(type: string): number {
    // An exact comparison: "wd" does not count as "WD", and a type outside the four is in no
    // count.
    return this.team.filter((member) => member.type === type).length;
  }
  get countWD(): number {
    return this.count('WD');
  }
  get countOFF(): number {
    return this.count('OFF');
  }
  get countMC(): number {
    return this.count('MC');
  }
  get countMIA(): number {
    return this.count('MIA');
  }

  /** Whether the signed-in user's role in the organisation may schedule several members. */
  get canScheduleSeveral(): boolean {
    return appContext().userRole === '4';
  }
  /** Whether the member is the signed-in user. */
  isSignedInUser(member: TeamModel): boolean {
    return member.userId === appContext().userId;
  }

  // ---- Work schedules

  /** Loaded once while the controller lives; a failed load is tried again at the next opening. */
  async findOutlets(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = OutletListModel.fromJson(
        await this.fetchJson({ action: 'getOutlets' }, Urls.workSchedule),
      );
      // Appends to the list, so this is meant to run while the list is still empty.
      this.outlets.push(...reply.rs);
    } catch (error) {
      logger.error('findOutlets', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  get outlet(): OutletModel | null {
    return this.outletValue;
  }
  /**
   * Clears everything that depends on the outlet, even when the same one is set again. The load
   * starts last, since findProjects reads the new outletValue. With null the forms are only
   * cleared.
   */
  set outlet(value: OutletModel | null) {
    this.outletValue = value;
    this.projectValue = null;
    this.projects = [];
    this.selectedUsersValue = [];
    this.users = [];
    this.dateValue = UNSET_DATE.date;
    this.notify();
    this.focusedDay = platform.clock.now();
    if (value) void this.findProjects();
  }

  async findProjects(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    this.projects = [];
    try {
      const query = {
        action: this.isAdmin ? 'getProjects' : 'getExecution',
        outlet_id: this.outletValue?.outletId ?? '',
        for_user_id: this.staff.userId,
      };
      this.projects.push(...ExecutionListModel.fromJson(await this.fetchJson(query, Urls.workSchedule)).rs);
    } catch (error) {
      logger.error('findProjects', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  get project(): ProjectModel | null {
    return this.projectValue;
  }
  /**
   * The next step of the chain: users and date are cleared, while the outlet and the list of
   * projects stay. Users are then loaded for the outlet and project together.
   */
  set project(value: ProjectModel | null) {
    this.projectValue = value;
    this.selectedUsersValue = [];
    this.users = [];
    this.dateValue = UNSET_DATE.date;
    this.notify();
    this.focusedDay = platform.clock.now();
    if (value) void this.findUsers();
  }

  async findUsers(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const query = {
        action: 'getUsers',
        outlet_id: this.outletValue?.outletId ?? '',
        project_id: this.projectValue?.id ?? '',
      };
      // Appends, relying on the project setter having emptied the list just before.
      this.users.push(...TeamListModel.fromJson(await this.fetchJson(query, Urls.workSchedule)).rs);
    } catch (error) {
      logger.error('findUsers', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  get selectedUsers(): TeamModel[] {
    return this.selectedUsersValue;
  }
  set selectedUsers(list: TeamModel[]) {
    // A copy, so later changes to the caller's array do not alter the choice. The date is cleared
    // as well, so users have to be set before the date.
    this.selectedUsersValue = [...list];
    this.dateValue = UNSET_DATE.date;
    this.notify();
    this.focusedDay = platform.clock.now();
    // Tells the listeners again, because focusedDay changed after the first call.
    this.notify();
  }

  get date(): Date {
    return this.dateValue;
  }
  set date(day: Date) {
    this.dateValue = day;
    this.notify();
  }

  /** The ids the assignment names: the chosen members in order, else the one member given. */
  get forUserId(): string {
    // Members 12, 7 and 30 chosen in that order give "12,7,30"; with none chosen and member 2
    // given, "2".
    return this.selectedUsersValue.length > 0
      ? this.selectedUsersValue.map((member) => member.userId).join(',')
      : this.staff.userId;
  }

  /** True once the back end took the assignment; a refusal shows its message. */
  async addSchedule(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let added = false;
    const query = {
      action: 'add',
      outlet_id: this.outletValue?.outletId ?? '',
      project_id: this.projectValue?.id ?? '',
      for_user_id: this.forUserId,
      date: formatDate(this.dateValue, DatePattern.DATE_TIME),
    };
    // Done before the reply is known, so the list is empty after a refusal too. The query above no
    // longer needs it, and projectValue is kept.
    this.projects = [];
    try {
      const reply = await this.fetchJson(query, Urls.workSchedule);
      // The raw reply is checked here, so only the number 1 counts as accepted, and `m` is shown
      // only if it really is text.
      if (reply.s === 1) added = true;
      else void ui.toast(typeof reply.m === 'string' ? reply.m : '');
    } catch (error) {
      logger.error('addSchedule', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
    // False covers a refusal and a failed request alike, but only the refusal shows a toast; the
    // failure is just logged.
    return added;
  }
}
