/** The chromium to drive: CHROMIUM_PATH (throws when it is not an executable), else `chromium` on the PATH. */
export function findChromium(): string | undefined;
export const CHROMIUM_ARGS: string[];
