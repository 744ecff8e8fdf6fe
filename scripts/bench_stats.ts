// How the bench figures are summed up and printed.

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** The nearest-rank 95th percentile. */
export const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
export const kb = (bytes: number) => (bytes / 1024).toFixed(1);
export const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
