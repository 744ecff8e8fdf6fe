/** A labelled row of the incident screens: the label, a grey ":" and the value in grey. */
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="incident-rows">
      <span>{label}</span>
      <span className="value">:</span>
      <span className="value">{value}</span>
    </div>
  );
}
