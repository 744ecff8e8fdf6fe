/*
 * Checks the country table, the lookup by dialling code, the sort and the search filter. The
 * lookup and the sort work on one shared array, so results depend on its current order: the first
 * groups rely on the built order, and the last one sorts before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildSearchList,
  Country,
  countries,
  getCountryByPhoneCode,
  sortCountriesByName,
} from './country_utils';

/**
 * The expected codes in built order, which is not strictly alphabetical: XK stands before WS.
 */
const ISO_CODES =
  'AD AE AF AG AI AL AM AN AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ ' +
  'CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR ' +
  'GA GB GB-ENG GB-NIR GB-SCT GB-WLS GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM ' +
  'IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG ' +
  'MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM ' +
  'PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH ' +
  'TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF XK WS YE YT ZA ZM ZW';

/**
 * What the lookup returns when no entry matches, so callers get a Country rather than undefined.
 */
const DASH = new Country('-', '-', '-');
const names = (list: Country[]) => list.map((country) => country.name);

// The list is process-wide and sorting it is for good: each test starts from it in its built order,
// whatever ran before.
const built = [...countries()];
// Replaces the contents and keeps the array itself, since the module holds on to that instance.
beforeEach(() => {
  countries().splice(0, built.length, ...built);
});

// The lookups below run on the list in its built order; the last group sorts it, as the dialog does.
describe('the built-in list', () => {
  it('holds 255 entries in the built order, each dialling code digits with at most one hyphen', () => {
    expect(countries().map((c) => c.code)).toEqual(ISO_CODES.split(' '));
    // Accepts forms such as 60 and 1-268; a plus, a blank or a second hyphen would leave the entry
    // in the filtered list and fail the test.
    expect(countries().filter((c) => !/^\d+(-\d+)?$/.test(c.dialCode))).toEqual([]);
    // Compares identity: a second call must return the same array, not a rebuilt copy.
    expect(countries()).toBe(countries());
  });

  it('shares a dialling code only among the rows that really share it', () => {
    const byCode = new Map<string, string[]>();
    // Groups country codes by dialling code; within a group they keep the list's order, so the
    // arrays expected below follow the built order.
    for (const c of countries()) byCode.set(c.dialCode, [...(byCode.get(c.dialCode) ?? []), c.code]);
    const shared = Object.fromEntries([...byCode].filter(([, codes]) => codes.length > 1));
    expect(shared).toEqual({
      '1': ['CA', 'UM', 'US'],
      '7': ['KZ', 'RU'],
      '44': ['GB', 'GB-ENG', 'GB-NIR', 'GB-SCT', 'GB-WLS'],
      '47': ['BV', 'NO', 'SJ'],
      '61': ['AU', 'CC', 'CX'],
      '64': ['NZ', 'PN'],
      '212': ['EH', 'MA'],
      '262': ['RE', 'TF', 'YT'],
      '358': ['AX', 'FI'],
      '500': ['FK', 'GS'],
      '590': ['BL', 'GP', 'MF'],
      '599': ['AN', 'BQ', 'CW'],
      '672': ['AQ', 'HM', 'NF'],
    });
  });
});

describe('getCountryByPhoneCode', () => {
  // The text is trimmed and must then equal the whole dialling code: 268 gives Swaziland and not
  // Antigua and Barbuda, whose code is 1-268. A leading plus is not removed, so +60 finds nothing.
  it.each([
    [' 60 ', new Country('Malaysia', 'MY', '60')],
    ['1-268', new Country('Antigua and Barbuda', 'AG', '1-268')],
    ['268', new Country('Swaziland', 'SZ', '268')],
    ['383', new Country('Kosovo', 'XK', '383')],
    ['44-1481', new Country('Guernsey', 'GG', '44-1481')],
    ['+60', DASH],
    ['', DASH],
    ['999', DASH],
  ])('%j gives %o', (code, country) => {
    expect(getCountryByPhoneCode(code)).toEqual(country);
  });

  it('the first match in the list’s current order: before and after the dialog sorts it by name', () => {
    expect([getCountryByPhoneCode('44').name, getCountryByPhoneCode('1').name]).toEqual([
      'United Kingdom',
      'Canada',
    ]);
    // From here the shared array itself is in name order, which changes the answer for 44. Canada
    // stays first for 1, as it precedes the other two names in both orders.
    const list = sortCountriesByName();
    expect(list).toBe(countries());
    expect([getCountryByPhoneCode('44').name, getCountryByPhoneCode('1').name]).toEqual([
      'England',
      'Canada',
    ]);
  });
});

describe('sorting and search, in name order', () => {
  let sorted: Country[];
  // Runs after the file's outer beforeEach, so each test sorts a list that has just been put back
  // in built order.
  beforeEach(() => {
    sorted = sortCountriesByName();
  });

  it('compares code units: accented letters after the plain alphabet', () => {
    const at = (name: string) => names(sorted).indexOf(name);
    expect(names(sorted).slice(0, 2)).toEqual(['Afghanistan', 'Aland Islands']);
    // The names differ at the second letter, where ô (U+00F4) has a higher code unit than z
    // (U+007A).
    expect(at("Côte d'Ivoire")).toBeGreaterThan(at('Czech Republic'));
    expect(at('Réunion')).toBeGreaterThan(at('Rwanda'));
  });

  // The filter searches name, dialling code and country code joined by blanks, as in "Malaysia 60
  // MY". So sg finds Singapore by its country code, and 60 also finds 960 and 260.
  it.each([
    ['ind', ['British Indian Ocean Territory', 'India', 'Indonesia']],
    ['60', ['Malaysia', 'Maldives', 'Zambia']],
    ['+60', []],
    ['gb-', ['England', 'Northern Ireland', 'Scotland', 'Wales']],
    ['GB-ENG', ['England']],
    // Not trimmed: " 60" only matches a dialling code that starts with 60.
    [' 60', ['Malaysia']],
    ['sg', ['Singapore']],
  ])('%j lists %j', (query, expected) => {
    expect(names(buildSearchList(sorted, query))).toEqual(expected);
  });

  it('the empty text lists every entry, in a new list', () => {
    const all = buildSearchList(sorted, '');
    expect(all).toEqual(sorted);
    // A separate array, so a caller that reorders the result leaves the shared list as it was.
    expect(all).not.toBe(sorted);
  });
});
