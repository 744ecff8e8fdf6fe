/** One bar of a three-bar progress row: 10 high, as wide as its slot, 4 apart on each side, round ends. */
export function indicatorView(color: string, key?: string) {
  return (
    <div
      key={key}
      className="indicator-bar"
      style={{ flex: 1, height: 10, margin: '0 4px', borderRadius: 8, backgroundColor: color }}
    />
  );
}
