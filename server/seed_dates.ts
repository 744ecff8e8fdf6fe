// Seed rows of time-bound records name their moments relative to the seeding ("now-26h", "now+20d"),
// so a fresh demo always has today's and yesterday's entries. Other values pass through unchanged.

const RELATIVE = /^now(?:([+-])(\d+)([mhd]))?$/;
const UNIT_MS = { m: 60_000, h: 3_600_000, d: 86_400_000 } as const;

const pad = (value: number) => String(value).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm:ss", the back end's date-time text. */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The row with each relative moment in `columns` written as local date-time text. */
export function resolveSeedDates(
  row: Record<string, unknown>,
  columns: readonly string[],
  now = new Date(),
): Record<string, unknown> {
  const resolved = { ...row };
  for (const column of columns) {
    const value = row[column];
    const match = typeof value === 'string' ? RELATIVE.exec(value) : null;
    if (!match) continue;
    const [, sign, amount, unit] = match;
    const offset = sign
      ? (sign === '-' ? -1 : 1) * Number(amount) * UNIT_MS[unit as keyof typeof UNIT_MS]
      : 0;
    resolved[column] = localDateTime(new Date(now.getTime() + offset));
  }
  return resolved;
}
