// A field that opens a searchable menu right under itself, with one choice or several, a filter and
// an item view of the caller's own.

import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { tr } from '../../translation/translation';
import { noRecordPlaceHolder } from '../utils';
import './search_dropdown.css';

const INDIGO_ACCENT = 'var(--ion-color-primary)';
const MENU_MAX_HEIGHT = 350;
/** The closed field's mark. */
const MARK = '▾';

// The mark's glyph stands in a subset of the app's font of its own, fetched on its first use: asked
// for as soon as this control's code is in, so that a long form's first drawing is not laid out
// again once it arrives.
if (typeof document !== 'undefined' && document.fonts)
  void document.fonts.load(`16px ${getComputedStyle(document.body).fontFamily}`, MARK).catch(() => undefined);

interface CommonProps<T> {
  /** The accessible name of the closed field. */
  label: string;
  entries: readonly T[];
  text: (entry: T) => string;
  entryKey: (entry: T) => string;
  same: (a: T, b: T) => boolean;
  /** Whether the entry matches the typed text; by default its text contains it, in lower case. */
  filter?: (entry: T, query: string) => boolean;
  /** The entry in the menu; its text by default. */
  itemView?: (entry: T, isSelected: boolean) => ReactNode;
}

interface SingleProps<T> extends CommonProps<T> {
  multiple?: false;
  selected: T | null;
  onPick: (entry: T) => void;
}

interface MultipleProps<T> extends CommonProps<T> {
  multiple: true;
  selectedItems: readonly T[];
  /** The new choice, in the order the entries were ticked. */
  onChanged: (entries: T[]) => void;
}

export type SearchDropdownProps<T> = SingleProps<T> | MultipleProps<T>;

const containsText =
  <T,>(text: (entry: T) => string) =>
  (entry: T, query: string) =>
    text(entry).toLowerCase().includes(query.toLowerCase());

export function SearchDropdown<T>(props: SearchDropdownProps<T>) {
  const { label, entries, text, entryKey, same } = props;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const field = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // An opened menu takes the focus, on its chosen entry or its first: not on the search field,
  // which would bring the keyboard up over a one-choice menu.
  useEffect(() => {
    if (!open) return;
    const options = menu.current?.querySelectorAll<HTMLElement>('[role="option"]');
    const target =
      [...(options ?? [])].find((option) => option.getAttribute('aria-selected') === 'true') ?? options?.[0];
    (target ?? menu.current?.querySelector<HTMLElement>('input'))?.focus();
  }, [open]);
  const close = () => {
    setOpen(false);
    field.current?.focus();
  };
  const onMenuKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    close();
  };
  const filter = props.filter ?? containsText(text);
  const matches = open ? entries.filter((entry) => filter(entry, query)) : [];
  const chosen: readonly T[] = props.multiple
    ? props.selectedItems
    : props.selected === null
      ? []
      : [props.selected];
  const isChosen = (entry: T) => chosen.some((item) => same(item, entry));
  const toggle = () => {
    // The keyboard goes away before a one-choice menu covers the field.
    if (!props.multiple && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setQuery('');
    setOpen(!open);
  };
  const pick = (entry: T) => {
    if (!props.multiple) {
      close();
      props.onPick(entry);
    } else if (isChosen(entry)) props.onChanged(props.selectedItems.filter((item) => !same(item, entry)));
    else props.onChanged([...props.selectedItems, entry]);
  };
  return (
    <div className="search-dropdown">
      <button
        ref={field}
        type="button"
        className="search-dropdown-field"
        aria-label={label}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={toggle}
      >
        {chosen.length === 0 ? (
          <span className="search-dropdown-hint">{tr('select')}</span>
        ) : (
          <span className="search-dropdown-chosen">
            {chosen.map((entry) => (
              <span key={entryKey(entry)}>{text(entry)}</span>
            ))}
          </span>
        )}
        <span aria-hidden="true">{MARK}</span>
      </button>
      {open && (
        <>
          <div className="search-dropdown-backdrop" style={backdropStyle} onClick={close} />
          <div
            ref={menu}
            role="dialog"
            aria-label={label}
            className="search-dropdown-menu"
            style={menuStyle}
            onKeyDown={onMenuKey}
          >
            <input
              type="search"
              placeholder="Search..."
              aria-label="Search..."
              value={query}
              style={searchStyle}
              onChange={(event) => setQuery(event.target.value)}
            />
            {matches.length === 0 ? (
              noRecordPlaceHolder(tr('noRecordYet'))
            ) : (
              <div role="listbox" aria-label={label} aria-multiselectable={props.multiple}>
                {matches.map((entry) => {
                  const current = isChosen(entry);
                  return (
                    <button
                      key={entryKey(entry)}
                      type="button"
                      role="option"
                      aria-selected={current}
                      style={{ ...entryStyle, color: current ? INDIGO_ACCENT : 'inherit' }}
                      onClick={() => pick(entry)}
                    >
                      {props.itemView ? props.itemView(entry, current) : text(entry)}
                    </button>
                  );
                })}
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}

const backdropStyle = { position: 'fixed', inset: 0, zIndex: 10 } as const;

const menuStyle = {
  position: 'absolute',
  top: '100%',
  left: 0,
  right: 0,
  zIndex: 11,
  maxHeight: MENU_MAX_HEIGHT,
  overflowY: 'auto',
  background: 'var(--ion-background-color)',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  padding: 8,
} as const;

const searchStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 12px',
  marginBottom: 8,
  border: '1px solid var(--app-border-color)',
  borderRadius: 4,
  font: 'inherit',
} as const;

const entryStyle = {
  display: 'block',
  width: '100%',
  padding: '10px 4px',
  border: 0,
  background: 'transparent',
  fontSize: 16,
  textAlign: 'left',
} as const;
