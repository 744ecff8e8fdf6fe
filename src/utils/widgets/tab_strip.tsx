// A row of tabs over a screen's pages. Its classes are `${look}-tabs`, `${look}-tab` and
// `${look}-tab-selected`; the "app" look, an underlined tab on a light strip, is the default.

import './tab_strip.css';

export function TabStrip({
  tabs,
  selected,
  onSelect,
  look = 'app',
}: {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  look?: string;
}) {
  return (
    <div className={`${look}-tabs`} role="tablist">
      {tabs.map((name, index) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={selected === index ? `${look}-tab ${look}-tab-selected` : `${look}-tab`}
          onClick={() => onSelect(index)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}
