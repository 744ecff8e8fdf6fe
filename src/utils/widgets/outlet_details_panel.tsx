// An outlet's labelled details, one line each; a contact number opens the dialler.

import type { PanelRow } from '../../models/outlet_model';
import { onLaunch } from '../utils';

/**
 * The label is also the row's React key, so labels must differ within one outlet. A row with a
 * falsy link becomes plain text.
 */
export function OutletDetailsPanel({ rows }: { rows: readonly PanelRow[] }) {
  return (
    <>
      {rows.map((row) =>
        row.link ? (
          <p key={row.label}>
            <span>{`${row.label}: `}</span>
            <a
              href={row.link}
              onClick={(event) => {
                // Otherwise the web view would follow the href besides `onLaunch` opening it.
                event.preventDefault();
                void onLaunch(row.link!);
              }}
            >
              {row.value}
            </a>
          </p>
        ) : (
          <p key={row.label}>{`${row.label}: ${row.value}`}</p>
        ),
      )}
    </>
  );
}
