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
  // Kept as given: the day's load that registering starts would ask a back end there is none of
  // here, and its failure would show after the test.
  vi.spyOn(controller, 'findAttendanceAndOvertime').mockResolvedValue();
  return registry.put(TeamController, controller);
}

const names = () => screen.queryAllByText(/^Member \d+$/).map((name) => name.textContent);

describe('the Timecard tab of a team longer than the screen', () => {
  it('draws the rows and columns the screen shows first, then every row and cell in order', async () => {
    teamOf(40);
    const onTap = vi.fn();
    const { container } = render(<TeamTabAttendance onTap={onTap} />);
    // No layout here: the screen is 800 by 800; less the title bar and the header row, in rows of
    // 40, and the cells' three fifths of the width in columns of 110.
    const first = Math.ceil((800 - 96) / 40);
    const columns = Math.ceil((800 * 0.6) / 110);
    const cells = () => container.querySelectorAll('.team-cells .team-cell');
    expect(names()).toEqual(Array.from({ length: first }, (_, i) => `Member ${i}`));
    expect(cells()).toHaveLength((first + 1) * columns);
    await waitFor(() => expect(names()).toHaveLength(40));
    expect(names()).toEqual(Array.from({ length: 40 }, (_, i) => `Member ${i}`));
    // A name and its row of nine cells, for every member (the header rows besides).
    expect(container.querySelectorAll('.team-cells .team-row')).toHaveLength(41);
    expect(cells()).toHaveLength(41 * 9);
    expect(screen.getAllByText('08:00 AM')).toHaveLength(40);
    expect(screen.getByText('40')).toBeTruthy();
    fireEvent.click(screen.getByText('Member 39'));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ userId: '139' }));
  });
});
