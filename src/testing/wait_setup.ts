// A loaded machine may take seconds for what takes milliseconds alone: `vi.waitFor` ends as soon as
// its condition holds, and gives up only after this, unless a test asks for its own limit.
import { vi } from 'vitest';

const LOADED_MACHINE_MS = 5000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: LOADED_MACHINE_MS, ...options },
  )) as typeof vi.waitFor;
