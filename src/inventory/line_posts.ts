// The line-by-line posts of the stock flows (transfers, item requests, a work order's parts): one
// post per picked line on one map whose line fields are replaced each time.

import { refusalText } from '../models/base_model';
import type { InventoryModel } from '../models/inventory_model';
import { ui } from '../services/ui';
import { type JsonObject, readReplyStatus, textForm } from '../utils/json_reader';
import { type Body, net } from '../utils/network_util';
import { parseWholeNumber } from '../utils/number_text';

/**
 * Posts the lines not yet sent, in order, each marked sent by its reply's `s`; the first refusal
 * stops the run with its message. True when every line is in.
 */
export async function postLines(
  url: string,
  lines: readonly InventoryModel[],
  fields: Body,
  line: (item: InventoryModel) => Body,
): Promise<boolean> {
  for (const item of lines) {
    if (item.sent) continue;
    // The line's fields are the request's own: set after the answers, over the previous line's.
    for (const [key, value] of Object.entries(line(item))) fields[key] = value;
    const reply = (await net.postReply(url, fields)).json;
    const { s, m } = readReplyStatus(reply);
    item.sent = s === 1;
    if (!item.sent) {
      void ui.toast(refusalText(m));
      return false;
    }
  }
  return true;
}

/** The id of a new item request in its header's reply (`rs.transfer_request_id`); null when missing. */
export function requestIdOf(reply: JsonObject): number | null {
  const rs = reply['rs'];
  return typeof rs === 'object' && rs !== null && !Array.isArray(rs)
    ? parseWholeNumber(textForm(rs['transfer_request_id'] ?? ''))
    : null;
}
