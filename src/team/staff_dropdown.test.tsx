/*
 * Drives SearchDropdown through the rendered page, first choosing several staff with staffMatches
 * as the filter, then choosing one text entry without a filter of its own. For several choices the
 * Several component keeps the chosen list in state and prints its ids, so a test reads the
 * selection from the page. Every click, key press and text change is awaited inside act, so React
 * has applied the resulting state before the next lookup or expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { SearchDropdown } from '../utils/widgets/search_dropdown';
import { TeamModel } from './team_model';
import { staffMatches } from './team_schedule';

/**
 * The third staff number is in lower case, which separates the two kinds of matching: "KD-01"
 * finds only Ravi Kumar and "kd-01" only Zara Ong, while names match in either case.
 */
const staff = [
  TeamModel.fromJson({ user_id: '12', staff_no: 'KD-0112', full_name: 'Ravi Kumar' }),
  TeamModel.fromJson({ user_id: '7', staff_no: 'KD-0005', full_name: 'Grace Lim' }),
  TeamModel.fromJson({ user_id: '30', staff_no: 'kd-0130', full_name: 'Zara Ong' }),
];

/**
 * The chosen list lives here and goes back in through selectedItems, so a tick shows only once
 * onChanged has stored the new list.
 */
function Several() {
  const [chosen, setChosen] = useState<TeamModel[]>([]);
  return (
    <>
      <SearchDropdown<TeamModel>
        multiple
        label="Select Users"
        entries={staff}
        selectedItems={chosen}
        text={(member) => member.fullName}
        entryKey={(member) => member.userId}
        same={(a, b) => a.userId === b.userId}
        filter={staffMatches}
        onChanged={setChosen}
      />
      <output>{chosen.map((member) => member.userId).join(',')}</output>
    </>
  );
}

/**
 * queryAllByRole gives an empty array when nothing matches, where getAllByRole would throw; the
 * "0005" case relies on that.
 */
const options = () => screen.queryAllByRole('option').map((option) => option.textContent);
const type = (text: string) =>
  act(async () => void fireEvent.change(screen.getByLabelText('Search...'), { target: { value: text } }));

describe('the search drop-down', () => {
  // "0005" stands inside KD-0005 but not at its start, and no name contains it, so nothing is
  // found. An empty text matches everyone. Results keep the order of `staff`.
  it.each([
    ['KD-01', ['Ravi Kumar']],
    ['kd-01', ['Zara Ong']],
    ['0005', []],
    ['LIM', ['Grace Lim']],
    ['a', ['Ravi Kumar', 'Grace Lim', 'Zara Ong']],
    ['', ['Ravi Kumar', 'Grace Lim', 'Zara Ong']],
  ])('finds staff by "%s": a staff number starting with it or a name containing it', async (text, found) => {
    render(<Several />);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Select Users' })));
    await type(text);
    expect(options()).toEqual(found);
    if (found.length === 0) expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('keeps several choices in the order ticked, lists them in the field and unticks on a second tap', async () => {
    render(<Several />);
    const field = screen.getByRole('button', { name: 'Select Users' });
    expect(field.textContent).toContain('Select');
    await act(async () => void fireEvent.click(field));
    // Each click is awaited by itself, so the next one builds on the list already stored.
    // getByRole throws for a missing option, so the loop also shows that the menu stays open
    // between ticks.
    for (const name of ['Zara Ong', 'Ravi Kumar', 'Grace Lim'])
      await act(async () => void fireEvent.click(screen.getByRole('option', { name })));
    // An output element has the implicit role "status". The ids follow the order of ticking,
    // 30,12,7, and not the order of the entries, 12,7,30.
    expect(screen.getByRole('status').textContent).toBe('30,12,7');
    await act(async () => void fireEvent.click(screen.getByRole('option', { name: 'Ravi Kumar' })));
    expect(screen.getByRole('status').textContent).toBe('30,7');
    expect(screen.getByRole('option', { name: 'Zara Ong' }).getAttribute('aria-selected')).toBe('true');
    // textContent joins the pieces without a separator, so the two remaining names run together,
    // followed by the arrow.
    expect(field.textContent).toBe('Zara OngGrace Lim▾');
  });

  it('a single choice matches the name in any case and closes on a pick', async () => {
    // Nothing feeds a pick back into `selected`, which stays null; the array only records what
    // onPick was given.
    const picked: string[] = [];
    render(
      <SearchDropdown<string>
        label="Select Outlet"
        entries={['Mini Mart', 'Harbour Grocer']}
        selected={null}
        text={(entry) => entry}
        entryKey={(entry) => entry}
        same={(a, b) => a === b}
        onPick={(entry) => picked.push(entry)}
      />,
    );
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Select Outlet' })));
    await type('MART');
    expect(options()).toEqual(['Mini Mart']);
    await act(async () => void fireEvent.click(screen.getByRole('option', { name: 'Mini Mart' })));
    expect([picked, screen.queryByRole('listbox')]).toEqual([['Mini Mart'], null]);
  });

  it('an opened menu takes the focus on its chosen entry, and Escape closes it back onto the field', async () => {
    render(
      <SearchDropdown<string>
        label="Select Outlet"
        entries={['Mini Mart', 'Harbour Grocer']}
        selected="Harbour Grocer"
        text={(entry) => entry}
        entryKey={(entry) => entry}
        same={(a, b) => a === b}
        onPick={() => {}}
      />,
    );
    const field = screen.getByRole('button', { name: 'Select Outlet' });
    await act(async () => void fireEvent.click(field));
    // The chosen entry is the second one, so a menu that simply focused its first option would
    // fail here.
    expect(document.activeElement).toBe(screen.getByRole('option', { name: 'Harbour Grocer' }));
    await act(async () => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect([
      screen.queryByRole('listbox'),
      field.getAttribute('aria-expanded'),
      document.activeElement,
    ]).toEqual([null, 'false', field]);
  });
});
