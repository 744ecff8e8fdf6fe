/*
 * Renders pieces of the incident screens from records built with fromJson and checks the resulting
 * DOM: the progress bars, the type rows, the summary and the activity log. No controller or
 * navigation is involved, as the parts under test take their data as arguments or props.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivityTabView, SummaryTabView, typeRows } from './incident_details_view';
import { IncidentDetailsModel, IncidentModel } from './incident_model';
import { statusView } from './incident_view';

/**
 * G is grey here and GR is green, whereas the view's PROGRESS_COLORS uses the key G for green.
 */
const G = 'var(--workorder-progress-grey)';
const GR = 'var(--workorder-progress-green)';
const Y = 'var(--workorder-progress-yellow)';
const R = 'var(--workorder-progress-red)';

describe('the incident views', () => {
  it.each([
    ['0', [R, R, R]],
    ['1', [G, G, G]],
    ['2', [GR, G, G]],
    ['3', [GR, Y, G]],
    ['4', [GR, GR, G]],
    ['5', [GR, GR, Y]],
    ['6', [GR, GR, GR]],
    ['7', []],
    ['', []],
  ])('status %j shows the bars %j', (status, colours) => {
    const { container } = render(statusView(IncidentModel.fromJson({ incident_status: status })));
    const bars = [...container.querySelectorAll<HTMLElement>('.workorder-indicator')];
    // Comparing whole lists checks the order of the bars as well as their number.
    expect(bars.map((bar) => bar.style.background)).toEqual(colours);
  });

  // Matching is case-sensitive, and a type need not equal its label: "Vehicle hit a bollard" marks
  // "Vehicle Accident", but the same text in lower case marks nothing. All seven rows are returned
  // either way.
  it.each([
    ['Vehicle hit a bollard', ['Vehicle Accident']],
    ['First aid given', ['First aid']],
    ['Others', ['Others']],
    ['vehicle hit a bollard', []],
    ['', []],
    ['Spill/leak', ['Spill/leak']],
  ])('the type %j reads "Yes" in %j only', (type, yes) => {
    const rows = typeRows(type);
    expect(rows).toHaveLength(7);
    expect(rows.filter(([, value]) => value === 'Yes').map(([label]) => label)).toEqual(yes);
  });

  it('shows "-" for unset dates, fixed rows, and the placeholder for empty lists', () => {
    const details = IncidentDetailsModel.fromJson({ date: '2024-03-05 10:00:00', address: '12 Jalan Besar' });
    const summary = render(<SummaryTabView dateFormat="yyyy-MM-dd" details={details} />).container;
    // The label must match exactly, including the trailing space in "Location of Incident "; the
    // value is the row's last element, after the ":".
    const row = (label: string) =>
      [...summary.querySelectorAll('.incident-rows')].find((r) => r.firstElementChild?.textContent === label)
        ?.lastElementChild?.textContent;
    expect([row('Date of Incident'), row('Report Date'), row('Supervisor'), row('Department')]).toEqual([
      '-',
      '2024-03-05',
      '-',
      '-',
    ]);
    expect(row('Location of Incident ')).toBe('12 Jalan Besar');
    expect(summary.textContent?.match(/No data found/g)).toHaveLength(2);
    // The empty second entry reads as empty texts and the unset date, and still gets its own block
    // in the log.
    const withEntry = IncidentDetailsModel.fromJson({
      approvals: [{ full_name: 'Priya Nair', approval_status: 'Verified', date: '2024-03-07 09:00:00' }, {}],
    });
    const log = render(<ActivityTabView dateFormat="yyyy-MM-dd" details={withEntry} />).container;
    expect([...log.querySelectorAll('.incident-entry')].map((entry) => entry.textContent)).toEqual([
      'Date:2024-03-07Name:Priya NairPosition:Status:Verified',
      'Date:-Name:Position:Status:',
    ]);
  });
});
