// The searchable country dialog of the profile screen.

import { IonSearchbar } from '@ionic/react';
import { useState } from 'react';
import { type CloseDialog, ui } from '../services/ui';
import { buildSearchList, type Country, sortCountriesByName } from './country_utils';

export interface CountriesDialogProps {
  title: string;
  /** Called with the tapped entry, just before the dialog closes. */
  onSelect: (country: Country) => void;
}

/** Opens the dialog; resolves with the entry tapped, or nothing when it is closed another way. */
export function showCountriesDialog(props: CountriesDialogProps): Promise<Country | undefined> {
  return ui.showDialog<Country>({ label: props.title, className: 'app-dialog' }, (close) => (
    <CountriesDialog {...props} onClose={close} />
  ));
}

export function CountriesDialog({
  title,
  onSelect,
  onClose,
}: CountriesDialogProps & { onClose: CloseDialog<Country> }) {
  // The shared list itself, sorted by name: later lookups by dialling code see this order too.
  const [countries] = useState(sortCountriesByName);
  const [query, setQuery] = useState('');
  return (
    <div className="countries-dialog">
      <h2 style={{ fontSize: 22, fontWeight: 700, margin: '16px 16px 8px' }}>{title}</h2>
      <IonSearchbar
        placeholder="Search here..."
        aria-label="Search here..."
        value={query}
        onIonInput={(event) => setQuery(event.detail.value ?? '')}
      />
      <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {buildSearchList(countries, query).map((country) => (
          <button
            key={country.code}
            type="button"
            className="country-row"
            style={rowStyle}
            onClick={() => {
              onSelect(country);
              onClose(country);
            }}
          >
            <CountryFlag code={country.code} />
            <span style={{ minWidth: 64 }}>+{country.dialCode}</span>
            <span>{country.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '10px 16px',
  border: 0,
  background: 'transparent',
  color: 'var(--app-text-color)',
  font: 'inherit',
  textAlign: 'left',
} as const;

/** A stable colour for a code, so each badge looks the same every time. */
function badgeHue(code: string): number {
  let hash = 0;
  for (const char of code) hash = (hash * 31 + char.charCodeAt(0)) % 100_000;
  // Steps of the golden angle, so that neighbouring codes get far-apart colours.
  return (hash * 137.5) % 360;
}

/**
 * The country's badge, 30 by 20: its code on a colour of its own. Drawn here rather than shipped as
 * flag pictures; the parts of the United Kingdom show their three letters.
 */
export function CountryFlag({ code }: { code: string }) {
  const label = code.startsWith('GB-') ? code.slice(3) : code;
  return (
    <svg
      width={30}
      height={20}
      viewBox="0 0 30 20"
      role="img"
      aria-label={`flag ${code}`}
      style={{ flex: 'none' }}
    >
      <rect width={30} height={20} rx={3} fill={`hsl(${badgeHue(code)}, 55%, 42%)`} />
      <text
        x={15}
        y={14}
        textAnchor="middle"
        fontSize={label.length > 2 ? 9 : 11}
        fontWeight={700}
        fill="#ffffff"
        fontFamily="Roboto, sans-serif"
      >
        {label}
      </text>
    </svg>
  );
}
