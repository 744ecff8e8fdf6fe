/*
 * Drives the incident controller over HTTP against a locally started server, checking both the
 * state it ends in and the requests the server logged. One server serves the whole run, while the
 * sign-in, platform and controller are set up again for each case. Most cases load a list through
 * the filter, pick a row, load its card and details, and then submit or decide. The last group
 * checks that the back end's refusals come back as false and leave the loaded details unchanged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import { QuestionType } from '../models/enum_model';
import { OrganizationModel, UserModel } from '../models/user_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingUi } from '../services/ui';
import { requestsTo, signedInAfresh, startStandIn } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { IncidentController } from './incident_controller';
import { IncidentInvestigationModel, IncidentPreventionModel } from './incident_model';

let server: RunningServer;
let controller: IncidentController;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  installMemoryPlatform({ clock: 'real' });
  installRecordingUi();
  // Cases compare the request log from its first entry, so each has to begin without incident
  // requests from the case before.
  await signedInAfresh(server);
  controller = new IncidentController();
});

afterEach(() => vi.restoreAllMocks());

/**
 * The reserved request fields other than "id" and "action", which the cases do want to see.
 */
const IDENTITY = ['user_id', 'user_org_id', 'organization_id', 'role', 'app_v'];

/** The incident requests as logged: the action and the fields other than the identity ones. */
const logged = () =>
  requestsTo(server, 'IncidentReport').map((request) =>
    Object.entries(request.fields).filter(([name]) => !IDENTITY.includes(name)),
  );

/**
 * The assertion holds only for ids in the status table; another id would hand undefined to the
 * filter.
 */
const statusOf = (id: string) => controller.statuses.get(id)!;

describe('the incident requests over HTTP', () => {
  it('keeps the status table in its order, "-1" first', () => {
    expect(controller.filters.map((s) => [s.id, s.name])).toEqual([
      ['-1', 'All Status'],
      ['1', 'Not Yet Started'],
      ['2', 'Verified'],
      ['3', 'Reviewed'],
      ['4', 'Approved'],
      ['5', 'Investigated'],
      ['6', 'Completed'],
      ['0', 'Rejected'],
    ]);
    // An id outside the table gives the empty status instead of undefined, so a row with an
    // unknown status can still be shown.
    expect(controller.findStatusById('7')).toMatchObject({ id: '', name: '' });
  });

  it('pages the list with the filter and the trimmed search, and knows when no more come', async () => {
    await controller.findReports();
    expect(controller.reports).toHaveLength(10);
    // The setter starts the load without returning its promise, so the test has to poll. Polling
    // for SUCCESS is sound because the load switches to LOADING before its first wait, so the
    // earlier load's SUCCESS is already gone.
    controller.filter = statusOf('4');
    await vi.waitFor(() => expect(controller.status).toBe(Status.SUCCESS));
    expect(controller.reports.every((row) => row.statusModel.name === 'Approved')).toBe(true);
    // The next page is asked for by the number of rows held: 10 here, 12 on the following call.
    await controller.findReports(true);
    expect(controller.reports).toHaveLength(12);
    // This page brought only 2 rows, yet more may come as far as the controller knows: only an
    // empty page sets the flag, which takes one further request.
    expect(controller.hasNoMore).toBe(false);
    await controller.findReports(true);
    expect(controller.hasNoMore).toBe(true);
    expect(controller.reports).toHaveLength(12);

    // Blanks trim to an empty search, so the request carries no "search" field, while the filter
    // of "4" still applies.
    controller.searchController.text = '   ';
    await controller.findReports();
    controller.filter = statusOf('-1');
    await vi.waitFor(() => expect(controller.status).toBe(Status.SUCCESS));
    controller.searchController.text = '  harbour ';
    await controller.findReports();
    expect(controller.reports.map((row) => row.outletName)).toEqual(
      expect.arrayContaining(['Harbour Grocer']),
    );
    // A set removes repeats, so this holds for however many rows come back, provided that each is
    // from this outlet.
    expect(new Set(controller.reports.map((row) => row.outletName))).toEqual(new Set(['Harbour Grocer']));
    // The whole conversation in order, seven list requests. Values are compared as text because
    // that is how they arrive. "status" is missing from the first and the last two, where the
    // filter is "-1".
    expect(logged()).toEqual([
      [
        ['action', 'get'],
        ['count', '0'],
      ],
      [
        ['action', 'get'],
        ['count', '0'],
        ['status', '4'],
      ],
      [
        ['action', 'get'],
        ['count', '10'],
        ['status', '4'],
      ],
      [
        ['action', 'get'],
        ['count', '12'],
        ['status', '4'],
      ],
      [
        ['action', 'get'],
        ['count', '0'],
        ['status', '4'],
      ],
      [
        ['action', 'get'],
        ['count', '0'],
      ],
      [
        ['action', 'get'],
        ['count', '0'],
        ['search', 'harbour'],
      ],
    ]);
  });

  it('a refused first page shows the error with its message; the retry loads it', async () => {
    // The fault answers one request with a readable refusal, so the retry below reaches the normal
    // reply.
    server.state.addFault({
      controller: 'IncidentReport',
      action: 'get',
      kind: 'json',
      body: { s: 0, m: 'Incidents are being moved.' },
      times: 1,
    });
    await controller.findReports();
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView?.message).toBe('Incidents are being moved.');
    // The callback repeats the same findReports call that was refused, here a first page.
    await controller.errorView?.callback?.();
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.reports).toHaveLength(10);
  });

  it('loads the card and the details, answers by column and the stored photos into the photo question', async () => {
    await controller.findReports();
    const row = controller.reports.find((r) => r.outletName === 'Mini Mart')!;
    await controller.findCardAndDetails(row);
    expect(controller.status).toBe(Status.SUCCESS);
    expect([controller.card.id, controller.card.name]).toEqual([row.id, 'Mini Mart']);
    const answer = (column: string) => controller.card.questions.find((q) => q.columnName === column)!;
    expect(answer('root_cause').value).toBe(controller.details.rootCause);
    const photo = answer('photo');
    expect(photo.questionType).toBe(QuestionType.PHOTO);
    // The details' photos are added to the photo question's images, apart from the answer text it
    // gets by column.
    expect(photo.images.map((image) => image.originalFileName)).toEqual(['spill_aisle.svg']);
    expect(photo.images[0].cloudFrontPath).toMatch(/^http:\/\/.+\/incidents\/spill_aisle\.svg$/);
    // The follow-up card takes its questions from the task nested in the incident card, in that
    // task's order.
    expect(controller.preventionCard.questions.map((q) => q.columnName)).toEqual([
      'remarks',
      'action_owner',
      'date_due',
      'date_done',
      'date_verify',
    ]);
    // The action name comes with the loaded task and is not fixed in the controller, so submitting
    // before a card is loaded would have no such name to send.
    expect(controller.investigationCard.investigationTask.addAction).toBe('addInvestigation');
    // Entry 0 is the list request made at the start of the case.
    expect(logged()[1]).toEqual([['action', 'getCards']]);
    expect(logged()[2]).toEqual([
      ['action', 'getDetails'],
      ['id', row.id],
    ]);
  });

  it('the supervisor accepts an incident awaiting them; the list then reloads from its first row', async () => {
    controller.filter = statusOf('1');
    await vi.waitFor(() => expect(controller.status).toBe(Status.SUCCESS));
    const row = controller.reports[0];
    await controller.findCardAndDetails(row);
    expect(controller.details.hasAction).toBe(true);
    expect(await controller.changeStatus(controller.details.id, '1')).toBe(true);
    // The reload is not awaited by changeStatus, so its request is waited for here. The five are
    // the list, getCards, getDetails, changeStatus and the list again.
    await vi.waitFor(() => expect(logged()).toHaveLength(5));
    // The reload keeps the chosen filter and starts again at count 0.
    expect(logged().slice(3)).toEqual([
      [
        ['action', 'changeStatus'],
        ['status', '1'],
        ['id', row.id],
      ],
      [
        ['action', 'get'],
        ['count', '0'],
        ['status', '1'],
      ],
    ]);
    // The accepted incident has left status "1", so the list under that filter no longer holds it.
    await vi.waitFor(() => expect(controller.reports.some((r) => r.id === row.id)).toBe(false));

    // At "Verified" it is still the supervisor's; a refusal reloads nothing.
    await controller.findCardAndDetails(row);
    expect(controller.details.incidentStatus).toBe('2');
    expect(controller.details.approvals.at(-1)?.approvalStatus).toBe('Verified');
    const approved = (await findRow('4'))!;
    // findRow has just made a list request of its own; clearing the log leaves only the decision
    // to be counted below.
    server.state.clearRequests();
    expect(await controller.changeStatus(approved.id, '1')).toBe(false);
    // The status goes back to SUCCESS after a refusal too, so the returned boolean is the only
    // sign that nothing changed.
    expect(controller.status).toBe(Status.SUCCESS);
    expect(logged()).toHaveLength(1);
  });

  it('adds and updates follow-up entries, copying a change back, and deletes a measure', async () => {
    const row = (await findRow('4'))!;
    await controller.findCardAndDetails(row);
    // The number is taken now because an accepted addition is pushed into this same list.
    const measures = controller.details.remarks.length;
    const card = controller.preventionCard;
    // Answers stay in the card between submissions, so the later update sends the owner and due
    // date again along with the new remark.
    const set = (column: string, value: string) => {
      const question = card.questions.find((q) => q.columnName === column)!;
      question.setValue(value);
    };
    set('remarks', 'Anti-slip mats at the entrance');
    set('action_owner', 'Store manager');
    set('date_due', '2030-01-15');
    // A measure with an empty id means an addition. The entry that joins the details is built from
    // the record in the reply, not from this empty object.
    expect(await controller.submitPrevention(card, new IncidentPreventionModel())).toBe(true);
    expect(controller.details.remarks).toHaveLength(measures + 1);
    const added = controller.details.remarks.at(-1)!;
    expect([added.remarks, added.actionOwner]).toEqual(['Anti-slip mats at the entrance', 'Store manager']);

    set('remarks', 'Mats and a sign');
    // The added entry has an id, so this is an update. The reply's record is not read; the card's
    // answers are copied into the entry's field and its raw map.
    expect(await controller.submitPrevention(card, added)).toBe(true);
    expect([added.remarks, added.raw['remarks']]).toEqual(['Mats and a sign', 'Mats and a sign']);
    // Months count from 0 in a Date, so 0 is January. The copied value is the question's date, not
    // its text.
    expect(added.dateDue.date).toEqual(new Date(2030, 0, 15));

    const investigation = controller.investigationCard;
    investigation.questions.find((q) => q.columnName === 'name')!.setValue('Ali Hassan');
    expect(await controller.submitInvestigation(investigation, new IncidentInvestigationModel())).toBe(true);
    expect(controller.details.investigation.at(-1)?.name).toBe('Ali Hassan');

    // The deletion drops the entry by identity, so it needs the very object held in the details;
    // an equal copy would stay in the list.
    expect(await controller.deletePrevention(added)).toBe(true);
    expect(controller.details.remarks).toHaveLength(measures);
    const posts = requestsTo(server, 'IncidentReport').filter((r) => r.method === 'POST');
    // Checked for the four posts together: two additions, one update and one deletion. The list
    // and details requests were filtered out by their method.
    expect(posts.map((r) => Object.keys(r.fields).slice(0, 2))).toEqual(Array(4).fill(['id', 'action']));
    expect(posts.map((r) => r.fields['action'])).toEqual([
      'addRemark',
      'updateRemark',
      'addInvestigation',
      'DeleteRemark',
    ]);
    // An addition names the incident it belongs to, an update names the entry itself.
    expect(posts[0].fields['id']).toBe(row.id);
    expect(posts[1].fields['id']).toBe(added.id);
  });

  it('the merchandiser is offered no decision, and the stand-in refuses one', async () => {
    await signedInAfresh(server); // the demo supervisor, so the row is found
    const row = (await findRow('1'))!;
    // Only the signed-in user changes. The controller and the row found by the supervisor are
    // kept, so both users look at the same incident.
    await signInAs('merch@korvantis.test');
    await controller.findCardAndDetails(row);
    expect(controller.details.hasAction).toBe(false);
    expect(await controller.changeStatus(row.id, '1')).toBe(false);
  });
});

describe('who may change an incident', () => {
  it('a closed incident is read-only to the supervisor, and the stand-in refuses every change to it', async () => {
    const row = (await findRow('6'))!;
    await controller.findCardAndDetails(row);
    const { details } = controller;
    expect([details.isEditable, details.actions.permissions, details.actions.success]).toEqual([
      '0',
      '2',
      '',
    ]);
    expect(details.canEdit).toBe(false);
    // An existing measure takes the update path, while the empty member further down takes the add
    // path, so both kinds of change are tried.
    const measure = details.remarks[0];
    expect(await controller.submit(controller.card)).toBe(false);
    expect(await controller.submitPrevention(controller.preventionCard, measure)).toBe(false);
    expect(
      await controller.submitInvestigation(controller.investigationCard, new IncidentInvestigationModel()),
    ).toBe(false);
    expect(await controller.deletePrevention(measure)).toBe(false);
    // A refused deletion leaves the list as it was, with the same object in it.
    expect(controller.details.remarks).toContain(measure);
  });

  it("an open one is the supervisor's to edit; 'update' stores the answers", async () => {
    const row = (await findRow('1'))!;
    await controller.findCardAndDetails(row);
    expect(controller.details.canEdit).toBe(true);
    // Looks the question up in the controller's current card on each call, which matters because
    // the second load below may put a new card in place.
    const answer = (column: string) => controller.card.questions.find((q) => q.columnName === column)!;
    // Typed text goes in through the question's text controller, as opposed to setValue, and must
    // still reach the stored answer.
    answer('root_cause').controller.text = 'A loose floor tile';
    answer('photo').images = [];
    expect(await controller.submit(controller.card)).toBe(true);
    // Loading again makes the comparison one with the stored record instead of the values just
    // typed.
    await controller.findCardAndDetails(row);
    expect([controller.details.rootCause, answer('photo').images]).toEqual(['A loose floor tile', []]);
  });

  it("the merchandiser may not add a measure to another reporter's incident", async () => {
    // Called for its effect: it fills the list in which the other reporter's incident is looked
    // up.
    await findRow('1');
    // Mei is user 2; this one was reported by another and awaits no decision yet.
    const other = controller.reports.find((r) => r.userId !== '2')!;
    await signInAs('merch@korvantis.test');
    await controller.findCardAndDetails(other);
    const card = controller.preventionCard;
    // One date text goes into each question, so no answer of the card is left empty.
    for (const question of card.questions) question.setValue('2030-01-15');
    expect(await controller.submitPrevention(card, new IncidentPreventionModel())).toBe(false);
    // The last request shows that the addition was really sent, under the incident's id, and then
    // refused by the back end.
    const refused = requestsTo(server, 'IncidentReport').at(-1)!;
    expect([refused.fields['action'], refused.fields['id']]).toEqual(['addRemark', other.id]);
  });
});

/**
 * Loads the first page under a status and returns its first row, or undefined when the page is
 * empty, hence the assertions at the calls. Each call changes the controller's filter and adds a
 * list request to the log.
 */
async function findRow(status: string) {
  controller.filter = statusOf(status);
  await vi.waitFor(() => expect(controller.status).toBe(Status.SUCCESS));
  return controller.reports[0];
}

/**
 * The order matters: the old user is emptied before the login, and the new one is set before the
 * organisations are asked for, since that request names no user itself. The first organisation
 * returned is used.
 */
async function signInAs(username: string) {
  await app.setUser(UserModel.fromJson({}));
  const login = (await net.post(Urls.loginUrl, { username, password: 'demo1234' })) as { r: never };
  await app.setUser(UserModel.fromJson(login.r));
  const reply = (await net.post(Urls.orgOfUserUrl, {})) as { rs: never[] };
  await app.setOrganization(OrganizationModel.fromJson(reply.rs[0]));
}
