/*
 * Opens the real country dialog and checks its rows, its filter, its result and the effect it
 * leaves on the shared list. The tests read rows as joined text: badge label, dialling code with a
 * plus, then name.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closedWith } from '../testing/overlays';
import { showCountriesDialog } from './countries_dialog';
import { type Country, countries, getCountryByPhoneCode } from './country_utils';

const rows = () => [...document.querySelectorAll('.country-row')].map((row) => row.textContent);
const tap = async (element: Element) => act(async () => void fireEvent.click(element));

async function search(text: string) {
  const field = document.querySelector('ion-searchbar')!;
  await act(async () => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } })));
}

/** Opens the dialog; the result is wrapped so that awaiting the opening does not await the closing. */
async function open(onSelect: (country: Country) => void) {
  // Not awaited: this promise settles only when the dialog closes, while the next line waits just
  // for the title to appear.
  const result = showCountriesDialog({ title: 'Select country', onSelect });
  await screen.findByText('Select country');
  return { result };
}

// The dialog sorts the process-wide list for good: each test starts from it in its built order.
const built = [...countries()];
// Refilled in place, because countries() goes on returning this same array.
beforeEach(() => {
  countries().splice(0, built.length, ...built);
});

describe('CountriesDialog', () => {
  it('lists every country by name with its badge and code; the shared list stays sorted after', async () => {
    // In built order GB comes before GB-ENG, so code 44 finds the United Kingdom; after the dialog
    // has sorted by name, England comes first.
    expect(getCountryByPhoneCode('44').name).toBe('United Kingdom');
    const { result } = await open(vi.fn());
    expect(rows()).toHaveLength(255);
    expect(rows().slice(0, 2)).toEqual(['AF+93Afghanistan', 'AX+358Aland Islands']);
    expect(document.querySelector('[aria-label="flag GB-ENG"]')?.textContent).toBe('ENG');
    expect(document.querySelector('ion-searchbar')?.placeholder).toBe('Search here...');
    // Closing by the backdrop carries no entry, hence the undefined result below.
    await act(async () => void (await document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop')));
    expect(await closedWith(result)).toBeUndefined();
    expect(countries()[0].name).toBe('Afghanistan');
    expect(getCountryByPhoneCode('44').name).toBe('England');
  });

  it('filters as the text changes; a tapped row is handed to onSelect and closes the dialog', async () => {
    const onSelect = vi.fn();
    const { result } = await open(onSelect);
    await search('ind');
    expect(rows()).toEqual(['IO+246British Indian Ocean Territory', 'IN+91India', 'ID+62Indonesia']);
    // The plus is only drawn in the row and is not part of the searched text, so nothing matches.
    await search('+60');
    expect(rows()).toEqual([]);
    // Matches anywhere in the code: 60, 960 and 260 all contain it.
    await search('60');
    expect(rows()).toEqual(['MY+60Malaysia', 'MV+960Maldives', 'ZM+260Zambia']);
    await tap(screen.getByText('Maldives'));
    const picked = await closedWith(result);
    expect(picked?.code).toBe('MV');
    // The callback and the dialog's promise must deliver the same entry, and the callback just
    // once.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(picked);
  });
});
