// Answers keyed by server-given names (a card's column names) go into a request beside its own
// fields; the request's own fields always win.

import { logger, loggerNoStack } from './logger_utils';
import type { Body } from './network_util';

/** The identity fields `NetworkUtil` adds; an answer never stands in for them. */
export const COMMON_FIELDS = ['user_id', 'user_org_id', 'organization_id', 'role', 'app_v'];

/** The names an answer may not take: the request's own fields, then the identity ones. */
export const ownFields = (fields: Body, more: readonly string[] = []) =>
  new Set([...Object.keys(fields), ...more, ...COMMON_FIELDS]);

/**
 * Adds answers keyed by server-given names to a request. The request's own fields (its action,
 * ids and identity) win: a colliding answer is left out and logged.
 */
export function addAnswers(
  fields: Body,
  own: ReadonlySet<string>,
  answers: [string, unknown][],
  place: string,
): void {
  for (const [name, value] of answers) {
    if (own.has(name)) {
      loggerNoStack.error(`${place}: answer "${name}" collides with a request field and is left out`);
      continue;
    }
    fields[name] = value;
  }
}

/** Request fields in the order they are sent; a later value under a name replaces the earlier one in its place. */
export type OrderedFields = Map<string, string>;

/** The request's own fields, then the answers; an answer under a reserved name is left out and logged. */
export function withAnswers(
  own: OrderedFields,
  answers: OrderedFields,
  reserved: ReadonlySet<string>,
): OrderedFields {
  const fields = new Map(own);
  for (const [name, value] of answers) {
    if (reserved.has(name)) {
      logger.error('Answer left out: its column name "' + name + '" is a field of the request itself');
      continue;
    }
    fields.set(name, value);
  }
  return fields;
}
