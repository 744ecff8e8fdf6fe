// Test-only: wire forms of the core records with the fields a test does not care about filled in.

import type { JsonObject } from '../utils/json_reader';

/** A task in wire form with the ids a test does not care about filled in. */
export function taskJson(overrides: JsonObject = {}): JsonObject {
  return { id: '1', name: 'Task', outlet_id: '301', project_tasks_id: '10', ...overrides };
}
