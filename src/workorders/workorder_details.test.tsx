/*
 * Renders the work-order screen against a faked network and checks what a user sees: the refusal
 * and its reload, the closed box and footer for different statuses, and the item actions that stay
 * shut. Each test first queues its replies with serve, then renders and waits for the job's number
 * or message to appear. The requested actions and the recorded UI calls are kept in two shared
 * variables, renewed for each test, and the assertions read them afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import type { Json } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { WorkorderDetails } from './workorder_details';

let ui: RecordingUi;
let asked: string[];

/** Answers each action with the next of its replies. */
function serve(replies: Record<string, Json[]>): void {
  asked = [];
  // Takes replies off the front of the queue, so their order is the order of the calls. An action
  // that is not listed, or whose queue has run out, gets a successful empty list, so a test names
  // only the replies it cares about.
  vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
    const action = String(query['action']);
    asked.push(action);
    return replies[action]?.shift() ?? { s: 1, rs: [] };
  });
}

/**
 * A job that is accepted and differs between tests only in its status, so any change on the screen
 * comes from the status. The outlet's name carries tags on purpose, for the check that they are
 * shown as plain text.
 */
const JOB = (status: string) => ({
  s: 1,
  r: {
    id: '7',
    workorder_no: 'WO-7',
    status,
    title: 'Chiller',
    description: 'Holds 12°C',
    accepted_at: '2025-06-10 09:00:00',
    outlet: { outlet_id: '3', name: '<b>Mart</b>', latitude: '3.1', longitude: '101.7' },
  },
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The screen starts its load from a zero-delay timeout on the platform's clock. The tests never
  // advance a clock themselves, so it has to run by itself.
  installMemoryPlatform({ clock: 'real' });
  ui = installRecordingUi();
  installRecordingNav();
  // The screen takes its controller from the registry, so one left by an earlier test could bring
  // its old job along.
  registry.clear();
});
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('WorkorderDetails', () => {
  it('a refused job shows its message, and "Reload Page" loads it again', async () => {
    serve({ getDetails: [{ s: 0, m: 'Not your job.' }, JOB('1')] });
    render(<WorkorderDetails id="7" isTeam={false} />);
    await screen.findByText('Not your job.');
    expect(screen.queryByText('CLOSED')).toBeNull();
    // The async act lets the reloaded reply settle before the next query runs.
    await act(async () => void fireEvent.click(screen.getByText('Reload Page')));
    await screen.findByText('#WO-7');
    // One load comes from mounting and one from the button, so a third would mean that the screen
    // loads by itself.
    expect(asked.filter((action) => action === 'getDetails')).toHaveLength(2);
  });

  // Each row gives a name, the status, whether the CLOSED box shows, and whether the DETAILS
  // footer shows, told by its Delay button.
  it.each([
    ['an open job', '1', false, true],
    ['a job of status "2"', '2', true, false],
    ['another closed job', '5', true, false],
  ])('%s: the box and the DETAILS footer', async (_, status, closed, footer) => {
    serve({ getDetails: [JOB(status)] });
    render(<WorkorderDetails id="7" isTeam={false} />);
    await screen.findByText('#WO-7');
    expect(screen.queryByText('CLOSED') !== null).toBe(closed);
    expect(screen.queryByText('Deadline') !== null).toBe(!closed);
    expect(screen.queryByLabelText('Delay') !== null).toBe(footer);
    // The outlet's name is text, not markup.
    expect(screen.getByText('<b>Mart</b>')).toBeTruthy();
  });

  it('status "2" keeps the item actions shut even when accepted; closing the screen stops its tick', async () => {
    serve({ getDetails: [JOB('2')] });
    const stopped = vi.spyOn(platform.clock, 'clearInterval');
    const view = render(<WorkorderDetails id="7" isTeam={false} />);
    await screen.findByText('#WO-7');
    // The action looks switched off but is not a disabled button, so the click still reaches its
    // handler, which answers with the toast.
    fireEvent.click(screen.getByLabelText('Install Parts'));
    expect(ui.calls).toContainEqual(
      expect.objectContaining({ kind: 'toast', message: 'Please check-in to access this feature' }),
    );
    view.unmount();
    // A closed job draws no deadline countdown, so this call does not come from that component's
    // timer.
    expect(stopped).toHaveBeenCalled();
  });
});
