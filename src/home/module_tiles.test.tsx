/*
 * Renders the unread badge and the module lists and checks the text and labels that reach the DOM.
 * Replies go through UserModuleListModel.fromJson, so absent fields such as description and unread
 * are tested with the values the parser gives them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserModuleListModel } from './module_model';
import { ModuleLists, UnreadBadge } from './module_tiles';

describe('UnreadBadge', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '+99'],
    [250, '+99'],
  ])('%i shows %j', (count, text) => {
    const { container } = render(<UnreadBadge count={count} />);
    // A badge that renders nothing leaves textContent as '', which || turns into null to match the
    // rows for 0 and -2.
    expect(container.textContent || null).toBe(text);
  });
});

describe('ModuleLists', () => {
  it('shows "No data found" for a reply without modules', () => {
    render(<ModuleLists reply={UserModuleListModel.fromJson({ s: 1 })} onTap={() => {}} />);
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('shows the header cards ("-" for no description), then the tiles, and passes the tapped module', async () => {
    const reply = UserModuleListModel.fromJson({
      s: 1,
      r: {
        header: [{ id: '9', name: 'Outlet Visits' }],
        other: [
          { id: '4', name: 'Announcements', unread: 5 },
          { id: '10', name: 'Leave' },
          { id: '11', name: 'Leave Approval', unread: 120 },
        ],
      },
    });
    const onTap = vi.fn();
    render(<ModuleLists reply={reply} onTap={onTap} />);
    expect(screen.getByText('-')).toBeTruthy();
    // The badge span precedes the name inside the tile and textContent joins them without a space,
    // so 5 and Announcements read '5Announcements'.
    expect([...document.querySelectorAll('.module-tile')].map((tile) => tile.textContent)).toEqual([
      '5Announcements',
      'Leave',
      '+99Leave Approval',
    ]);
    // A tile's name says what its badge shows.
    expect(
      [...document.querySelectorAll('.module-tile')].map((tile) => tile.getAttribute('aria-label')),
    ).toEqual(['Announcements, 5 unread', 'Leave', 'Leave Approval, over 99 unread']);
    // A string label must match in full, so 'Leave' does not also find 'Leave Approval, over 99
    // unread'.
    await act(async () => void fireEvent.click(screen.getByLabelText('Leave')));
    expect(onTap).toHaveBeenCalledWith(reply.r.other[1]);
  });
});
