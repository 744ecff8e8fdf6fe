import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../services/registry';
import { TeamController } from './team_controller';
import { TeamListModel } from './team_model';
import { TeamTabAttendance } from './team_tabs';

afterEach(() => {
  cleanup();
  registry.clear();
});

/** A day's team of `count` members, each with one clock-in. */
function teamOf(count: number): TeamController {
  const controller = new TeamController();
  controller.teamList = TeamListModel.fromJson({
    s: 1,
    rs: Array.from({ length: count }, (_, i) => ({
      user_id: String(100 + i),
      full_name: `Member ${i}`,
      check_in1: '2026-01-15 08:00:00',
      type: 'WD',
    })),
  });
  return registry.put(TeamController, controller);
}

const names = () => screen.queryAllByText(/^Member \d+$/).map((name) => name.textContent);

describe('the Timecard tab of a team longer than the screen', () => {
  it('draws the rows the screen shows first, then every row in order, names and cells alike', async () => {
    teamOf(40);
    const onTap = vi.fn();
    const { container } = render(<TeamTabAttendance onTap={onTap} />);
    // No layout here: the screen is 800 high, less the title bar and the header row, in rows of 40.
    const first = Math.ceil((800 - 96) / 40);
    expect(names()).toEqual(Array.from({ length: first }, (_, i) => `Member ${i}`));
    await waitFor(() => expect(names()).toHaveLength(40));
    expect(names()).toEqual(Array.from({ length: 40 }, (_, i) => `Member ${i}`));
    // A name and its row of nine cells, for every member (the header rows besides).
    expect(container.querySelectorAll('.team-cells .team-row')).toHaveLength(41);
    expect(screen.getByText('40')).toBeTruthy();
    fireEvent.click(screen.getByText('Member 39'));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ userId: '139' }));
  });
});
