import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { installMemoryPlatform } from '../platform/testing';
import { installMemoryUrlLauncher, type MemoryUrlLauncher } from '../platform/url_launcher';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { net } from '../utils/network_util';
import { UPLOAD_FAILED } from '../utils/uploads';
import { Activity, WorkorderAttachments } from './workorder_activity';
import { WorkorderController } from './workorder_controller';
import { WorkorderDetailsModel, WorkorderMessageModel } from './workorder_model';
import { Response } from './workorder_response';

/**
 * These three are assigned anew before each test, so recorded calls and job data never carry over
 * to the next one.
 */
let ui: RecordingUi;
let launcher: MemoryUrlLauncher;
let controller: WorkorderController;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // No test here moves the clock by hand, so timers have to run on real time.
  installMemoryPlatform({ clock: 'real' });
  ui = installRecordingUi();
  installRecordingNav();
  launcher = installMemoryUrlLauncher();
  // Emptied before the new controller is put in, so that a lookup cannot return an instance from
  // the test before.
  registry.clear();
  controller = registry.put(WorkorderController, new WorkorderController());
});
afterEach(async () => {
  // Overlays are closed while the console spies are still in place; restoring first would let
  // their output through.
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * Builds a message from raw JSON fields. The spread comes last, so a test can override the id,
 * name or time. The defaults feed the checks on the initial "A" and on "10 Jun 2025, 09:05".
 */
const message = (fields: Record<string, string>) =>
  WorkorderMessageModel.fromJson({ id: '1', name: 'ali', created_at: '2025-06-10 09:05:00', ...fields });

describe('Activity', () => {
  it('shows the text markup and http(s) pictures only; no script, handler or data picture survives', () => {
    controller.messages = [
      message({
        msg:
          '<b>bold</b><script>window.ran = 1</script><img src="x" onerror="window.ran = 1">' +
          '<img src="data:image/png;base64,AAAA" alt="inline"><img src="https://cdn.test/a.jpg" alt="web">' +
          '<a href="javascript:alert(1)">bad</a>',
      }),
    ];
    const { container } = render(<Activity />);
    expect(screen.getByText('bold').tagName).toBe('B');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    // Of the three pictures only the web one may remain: the first has no http(s) address and the
    // second is a data picture. Comparing the whole list also catches an extra picture.
    expect(
      [...container.querySelectorAll('.wo-message-text img')].map((img) => img.getAttribute('alt')),
    ).toEqual(['web']);
    expect(container.querySelector('img[alt="web"]')?.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The link's text stays readable while its script address is removed.
    expect(screen.getByText('bad').getAttribute('href')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('10 Jun 2025, 09:05')).toBeTruthy();
  });

  it('opens a link only when tapped, through the link check', async () => {
    controller.messages = [message({ msg: 'See <a href="https://example.com/manual">the manual</a>' })];
    render(<Activity />);
    // Checked before the tap, to show that rendering alone opens nothing.
    expect(launcher.launched).toEqual([]);
    await act(async () => void fireEvent.click(screen.getByText('the manual')));
    await waitFor(() => expect(launcher.launched).toEqual(['https://example.com/manual']));
  });

  it('shows the files of a message instead of its text; a tile opens the file as a web page only', async () => {
    const files = [
      { id: '1', originalFileName: 'report.pdf', cloudFrontPath: 'https://files.test/report.pdf' },
      { id: '2', originalFileName: 'trick.jpg', cloudFrontPath: 'javascript:alert(1)' },
    ];
    controller.messages = [message({ msg: 'Attachments', attachments: JSON.stringify(files) })];
    render(<Activity />);
    expect(screen.queryByText('Attachments')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByLabelText('report.pdf')));
    await act(async () => void fireEvent.click(screen.getByLabelText('trick.jpg')));
    // Both tiles were tapped, yet the list must hold just the https address, which proves that the
    // script address never reached the launcher.
    await waitFor(() => expect(launcher.launched).toEqual(['https://files.test/report.pdf']));
  });
});

describe('Response', () => {
  // Sets up an open job, status "1", unless the fields say otherwise. "Repair" is the only job
  // type on offer, which the tests below rely on.
  const job = (fields: Record<string, string>) => {
    controller.details = WorkorderDetailsModel.fromJson({ id: '7', status: '1', ...fields });
    controller.jobTypes = ['Repair'];
  };

  // Each read-only case breaks one condition of `isResponseReadOnly`: the team flag, or a status
  // other than "1".
  it.each([
    ['an own open job', '1', false, false],
    ['a team job', '1', true, true],
    ['a closed job', '5', false, true],
  ])('%s: read-only %s', (_, status, isTeam, readOnly) => {
    job({ status });
    const { container } = render(<Response isTeam={isTeam} />);
    const tab = container.querySelector('.wo-response') as HTMLElement;
    expect(tab.hasAttribute('inert')).toBe(readOnly);
    // Drawn as usual either way.
    expect(screen.getByLabelText('Job Type')).toBeTruthy();
  });

  it('marks the empty required rows red only while the errors show, and a tap on chargeable answers it', () => {
    job({ job_type: 'Repair' });
    const { container } = render(<Response isTeam={false} />);
    // A function rather than a value, so that each call reads the boxes as they are drawn at that
    // moment.
    const marked = () =>
      [...container.querySelectorAll('.wo-response-missing')].map((box) => box.textContent);
    expect(marked()).toEqual([]);
    act(() => {
      controller.details.showErrors = true;
      controller.notify();
    });
    // Chargeable, Scope Of Work and the four date and time questions make six; Job Type is filled
    // and must not be among them.
    expect(marked()).toHaveLength(6);
    expect(marked().join('|')).not.toContain('Job Type');
    fireEvent.click(screen.getByLabelText('Chargeable'));
    expect(controller.details.chargeable).toBe('1');
    expect(marked().join('|')).not.toContain('Chargeable');
    expect(screen.getByLabelText('Chargeable').textContent).toContain('Yes');
  });

  it('a stored job type that the list lacks shows "Select" and stays as it was', () => {
    job({ job_type: 'Overhaul' });
    render(<Response isTeam={false} />);
    // "Overhaul" is not in the list, so the drop-down falls back to the value of its disabled
    // "Select" entry.
    expect((screen.getByLabelText('Job Type') as HTMLSelectElement).value).toBe('');
    expect(controller.details.jobType).toBe('Overhaul');
  });
});

describe('WorkorderAttachments', () => {
  const file = (name: string) => new AttachmentModel('', '', name, `/docs/outlets/20250610/images/${name}`);

  it('a failed upload keeps the screen with its files and the ids received; SEND again uploads the rest', async () => {
    // Replies in call order: an id for the first file, none for the second, which counts as a
    // failed upload, and an id for the retry.
    const answers = ['11', '', '12'];
    const upload = vi.spyOn(net, 'uploadFile').mockImplementation(async () => answers.shift() ?? '');
    const files = [file('a.pdf'), file('b.jpg'), file('c.txt')];
    render(<WorkorderAttachments files={files} />);
    // Removed before SEND, so this file is never uploaded and its id stays empty to the end. It
    // remains in the test's own array, which is why three ids are compared below.
    fireEvent.click(screen.getByLabelText('Remove c.txt'));
    expect(screen.queryByText('c.txt')).toBeNull();

    await act(async () => void fireEvent.click(screen.getByText('SEND')));
    await screen.findByText('b.jpg');
    expect(ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', message: UPLOAD_FAILED }));
    // The ids are written onto the same objects the test passed in, so the first file keeps "11"
    // although the send as a whole failed.
    expect(files.map((one) => one.id)).toEqual(['11', '', '']);

    await act(async () => void fireEvent.click(screen.getByText('SEND')));
    // Two calls from the first SEND and one from the second: the file that already has an id is
    // not sent again.
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(3));
    expect(files.map((one) => one.id)).toEqual(['11', '12', '']);
  });
});
