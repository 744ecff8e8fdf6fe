// Seed rows of time-bound records name their moments relative to the seeding ("now-26h", "now+20d"),
// so a fresh demo always has today's and yesterday's entries. Other values pass through unchanged.

const RELATIVE = /^now(?:([+-])(\d+)([mhd]))?$/;
// Calendar months: "month" is the 1st of this month, "month-2" of two months back, "month+3d" three
// days after the 1st; "monthEnd" and "monthEnd-1" the last day. Midnight, whatever summer time does.
const MONTHLY = /^month(End)?(?:([+-]\d+))?(?:\+(\d+)d)?$/;

/** The local midnight a monthly seed text names; null for other text. */
export function monthlyDate(text: string, now: Date): Date | null {
  const match = MONTHLY.exec(text);
  if (!match) return null;
  const [, end, months, days] = match;
  const month = now.getMonth() + Number(months ?? 0) + (end ? 1 : 0);
  const day = end ? 0 : 1 + Number(days ?? 0);
  return new Date(now.getFullYear(), month, day);
}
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
    const monthly = typeof value === 'string' ? monthlyDate(value, now) : null;
    if (monthly) {
      resolved[column] = localDateTime(monthly);
      continue;
    }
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
