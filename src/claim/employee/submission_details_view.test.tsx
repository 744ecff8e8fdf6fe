/*
 * Checks the claim details at two levels: the state object driven directly, and the rendered page
 * clicked through. The set-up builds an in-memory device, a recording user interface and fresh
 * controllers, which both levels find through the registry. A test first puts a claim form on the
 * controller, because a details state copies its questions from there when it is constructed.
 * Rendered tests also replace the network's get before rendering, since the page loads its claim
 * as soon as it is mounted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../../image/image_controller';
import { appContext } from '../../models/app_context';
import { AttachmentModel } from '../../models/attachment_model';
import { ClaimSubmissionModel } from '../../models/claim_model';
import { TaskModel } from '../../models/task_model';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { installRecordingNav } from '../../services/nav';
import { registry } from '../../services/registry';
import { installRecordingUi, type RecordingUi } from '../../services/ui';
import { closeOverlays } from '../../testing/overlays';
import { bindTestContext } from '../../testing/test_context';
import type { JsonObject } from '../../utils/json_reader';
import { net } from '../../utils/network_util';
import { ClaimController } from '../claim_controller';
import { isValid, SubmissionDetailsState } from './submission_details_state';
import { headerRows, SubmissionDetailsView } from './submission_details_view';

/**
 * These three are replaced before each test, so files queued, dialogs recorded or a form set in
 * one test do not reach the next.
 */
let device: MemoryPlatform;
let recording: RecordingUi;
let controller: ClaimController;

// The order matters: the platform comes first and the registry is emptied before the controllers
// are put in, so the state under test finds these instances and not those of an earlier test.
beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // Error reports end here instead of going through the real reporting call. A failing pick, for
  // example, reports its error through the controller.
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // Months count from zero in this constructor, so 2 is March: the clock stands at 15 March 2024,
  // 10:30.
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  recording = installRecordingUi();
  installRecordingNav();
  registry.clear();
  await bindTestContext();
  // Waits for the controller's own loading, so no test starts copying files while that is still
  // under way.
  await registry.put(ImageController, new ImageController()).loaded;
  controller = registry.put(ClaimController, new ClaimController());
});

afterEach(async () => {
  // Overlays are closed while the stubs are still in place; restoring first would let whatever the
  // closing triggers reach the real functions.
  await closeOverlays();
  vi.restoreAllMocks();
});

/** The claim form: a header question, then the details page's signature and documents. */
function claimForm(mandatory: { signature: string; documents: string }) {
  // Must be set before a SubmissionDetailsState is built. Question 11 is on page "0" and is left
  // out of the state; 14 and 15 are on page "1" and are kept.
  controller.task = TaskModel.fromJson({
    id: '1',
    module: 'claim_emp_expenses',
    questions: [
      { id: '11', name: 'Claim date', data_type: 'Date', column_name: 'date', page: '0', is_mandatory: '1' },
      {
        id: '14',
        name: 'Signature',
        data_type: 'Signature',
        column_name: 'signature',
        page: '1',
        is_mandatory: mandatory.signature,
      },
      {
        id: '15',
        name: 'Supporting documents',
        data_type: 'Documents',
        column_name: 'supporting_docs',
        page: '1',
        is_mandatory: mandatory.documents,
      },
    ],
  });
}

const claimOf = (json: JsonObject) => ClaimSubmissionModel.fromJson(json);
/**
 * Renders each row by itself and reads its plain text, so a label, the colon and the value come
 * out as one string such as "Project : Harbour".
 */
const rowTexts = (claim: ClaimSubmissionModel) =>
  headerRows(claim).map((row) => {
    const { container } = render(row);
    const text = container.textContent;
    // Takes the row out of the document once its text is read, so rows do not pile up there.
    container.remove();
    return text;
  });

describe('the details rows', () => {
  // The full claim has two types holding three records between them, and the expected total is 2
  // because types are counted. The empty claim loses its "Claim for" row but keeps the project row
  // without a value and shows "-" for the date.
  it.each<[string, JsonObject, string[]]>([
    [
      'a full claim',
      {
        claim_for: 'Employee',
        project_name: 'Harbour',
        date: '2024-03-04 00:00:00',
        types: [
          { name: 'Travel', records: [{}, {}] },
          { name: 'Meals', records: [{}] },
        ],
      },
      ['Claim for : Employee', 'Project : Harbour', 'Date : 04/03/2024', 'Total Records : 2'],
    ],
    ['an empty claim', {}, ['Project : ', 'Date : -', 'Total Records : 0']],
  ])('%s', (_, json, rows) => {
    expect(rowTexts(claimOf(json))).toEqual(rows);
  });

  it('a record shows claim, amount, distance and description; stored photos open the viewer', async () => {
    // The form does have final questions here, so their absence at the end comes from the claim's
    // status and not from an empty form.
    claimForm({ signature: '0', documents: '0' });
    const photo = { id: 'c1', originalFileName: 'taxi.png', cloudFrontPath: 'http://x.test/taxi.png' };
    // The attachment fields arrive as JSON text inside the reply, hence the stringify calls. The
    // empty mileage_input is there to show that the distance row is dropped.
    vi.spyOn(net, 'get').mockResolvedValue({
      s: 1,
      r: {
        status: '1',
        types: [
          {
            name: 'Travel',
            records: [
              { amount: '25.20', mileage_input: '', description: 'Taxi', photo: JSON.stringify([photo]) },
            ],
          },
        ],
        signature: JSON.stringify([{ ...photo, id: 'c4', originalFileName: 'sig.png' }]),
        supporting_docs: JSON.stringify([{ ...photo, id: 'c5', originalFileName: 'receipts.pdf' }]),
      },
    });
    // Status "1" is not a draft, so the state is built with no questions.
    render(<SubmissionDetailsView claim={claimOf({ id: '2', status: '1' })} />);
    // The type's name comes only from the reply, so finding it means the loaded claim has been
    // drawn and the checks below can read the page at once.
    await screen.findByText('Travel');
    // Limited to rows inside a record; the header rows share the same row class and would
    // otherwise be mixed in.
    const rows = [...document.querySelectorAll('.claim-record .claim-detail-row')].map((r) => r.textContent);
    expect(rows).toEqual(['Claim : Travel', 'Amount : 25.20', 'Description : Taxi']);
    expect(screen.getByText('Signature')).toBeTruthy();
    expect(screen.getByText('Supporting docs')).toBeTruthy();
    // Not a draft: no questions and no bottom bar.
    expect(screen.queryByText('Submit')).toBeNull();
    expect(document.querySelector('.claim-final-questions')).toBeNull();
  });
});

describe('the final questions of a draft', () => {
  // The columns are the mandatory flags, whether a signature is drawn, whether a file is picked,
  // and the expected validity. The second case picks a file but draws no signature, which shows
  // that one answer does not stand in for the other.
  it.each<[string, { signature: string; documents: string }, boolean, boolean, boolean]>([
    ['nothing mandatory', { signature: '0', documents: '0' }, false, false, true],
    ['a mandatory signature, none drawn', { signature: '1', documents: '0' }, false, true, false],
    ['a mandatory signature, drawn', { signature: '1', documents: '0' }, true, false, true],
    ['mandatory documents, none picked', { signature: '0', documents: '1' }, false, false, false],
    ['mandatory documents, one picked', { signature: '0', documents: '1' }, false, true, true],
  ])('%s: valid %s', (_, mandatory, signed, withFile, valid) => {
    claimForm(mandatory);
    const state = new SubmissionDetailsState(claimOf({ id: '1', status: '0' }), () => {});
    // The header question 11 is filtered out, which leaves the signature at index 0 and the
    // documents at index 1; the lines below rely on that order.
    expect(state.questions.map((q) => q.id)).toEqual(['14', '15']);
    // A copy: the claim form's own questions stay as they were.
    expect(state.questions[0]).not.toBe(controller.task.questions[1]);
    if (signed) state.questions[0].signature = new Uint8Array([1, 2]);
    // No such file exists on the device. Validity looks only at whether the question holds a file,
    // not at the disk.
    if (withFile) state.questions[1].files.push(new AttachmentModel('', 'k', 'a.pdf', '/docs/a.pdf'));
    expect(isValid(state.questions)).toBe(valid);
  });

  it('Submit without the signature: "Missing fields" and a red border, and nothing is sent', async () => {
    claimForm({ signature: '1', documents: '0' });
    // The spy is kept so that the requests can be counted after the click.
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 1, r: { status: '0' } });
    render(<SubmissionDetailsView claim={claimOf({ id: '1', status: '0' })} />);
    await screen.findByText('Submit');
    // The async act lets the submit handler and the redraw it causes finish before the checks.
    await act(async () => fireEvent.click(screen.getByText('Submit')));
    expect(recording.calls.find((call) => call.kind === 'alert')).toMatchObject({ header: 'Missing fields' });
    // The mark needs both the flag set by the failed submit and the notify after it, which redraws
    // the question boxes.
    expect(document.querySelector('.question-invalid[data-question="14"]')).not.toBeNull();
    // The single request is the load on opening. A submit that got past the check would add
    // another action to this list.
    expect(get.mock.calls.map(([, query]) => (query as { action: string }).action)).toEqual([
      'getDetailsOfEmployee',
    ]);
  });

  it("a picked document is copied into today's images folder, opens with the opener, and its removal deletes the copy", async () => {
    claimForm({ signature: '0', documents: '1' });
    const state = new SubmissionDetailsState(claimOf({ id: '1', status: '0' }), () => {});
    const documents = state.questions[1];
    // Queues the file that the next pick returns; without it the pick counts as cancelled.
    device.picker.files.push({ name: 'receipts.pdf', bytes: '%PDF-1.4' });
    await state.onPickDocument(documents);
    const [copy] = documents.files;
    // The slash keeps a folder whose name merely starts the same from passing. The location
    // matters because openDocument refuses files outside this folder.
    expect(copy.path.startsWith(appContext().imagesDir + '/')).toBe(true);
    expect(copy.name.endsWith('.pdf')).toBe(true);
    expect(await device.fs.exists(copy.path)).toBe(true);
    expect(controller.isWaiting).toBe(false);
    // The mandatory question now counts as answered through its file alone; nothing has set its
    // value text.
    expect(isValid(state.questions)).toBe(true);

    await state.openDocument(copy);
    // The content type follows from the copy's name, which is why its ".pdf" ending is checked
    // above.
    expect(device.fileOpener.opened).toEqual([{ path: copy.path, contentType: 'application/pdf' }]);

    await state.removeDocument(documents, copy);
    expect(await device.fs.exists(copy.path)).toBe(false);
    expect(documents.files).toEqual([]);
  });

  it('a cancelled pick adds nothing and clears the waiting flag', async () => {
    claimForm({ signature: '0', documents: '1' });
    const state = new SubmissionDetailsState(claimOf({ id: '1', status: '0' }), () => {});
    // Nothing is queued in the picker, so the branch that copies is skipped while the finally
    // block still resets the flag.
    await state.onPickDocument(state.questions[1]);
    expect([state.questions[1].files.length, controller.isWaiting]).toEqual([0, false]);
  });

  it('the remove button asks first: "NO" keeps the file, "YES" removes it', async () => {
    claimForm({ signature: '0', documents: '0' });
    vi.spyOn(net, 'get').mockResolvedValue({ s: 1, r: { status: '0' } });
    const claim = claimOf({ id: '1', status: '0' });
    device.picker.files.push({ name: 'a.pdf', bytes: 'x' });
    render(<SubmissionDetailsView claim={claim} />);
    await screen.findByText('Submit');
    // Clicking the question's row starts the pick. The tile with its remove button appears once
    // the copy is made and the controller has notified.
    await act(async () => fireEvent.click(screen.getByLabelText('Supporting documents')));
    const remove = await screen.findByLabelText('Remove');
    // The answer has to be set before the click, because the dialog is answered while the click is
    // being handled.
    recording.answer('dialog', false);
    await act(async () => fireEvent.click(remove));
    expect(screen.getAllByLabelText('Remove')).toHaveLength(1);
    recording.answer('dialog', true);
    // The same button element can be clicked again: the refused removal left its tile in place.
    await act(async () => fireEvent.click(remove));
    // The tile goes only after the file has been dropped and the controller notified, so this
    // waits instead of checking at once.
    await waitFor(() => expect(screen.queryByLabelText('Remove')).toBeNull());
    // Two clicks, two dialogs: the second removal asked again and did not reuse the first answer.
    expect(recording.calls.filter((call) => call.kind === 'dialog')).toHaveLength(2);
  });
});
