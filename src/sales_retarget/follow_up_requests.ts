// The one way the follow-up controllers ask the back end's follow-up controller, and show a refusal.

import { type BaseModel, refusalText, Status } from '../models/base_model';
import { ui } from '../services/ui';
import { type JsonObject, readInt, readText } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';

/** A GET of the follow-up controller; the reply must be a JSON object. */
export async function followUpQuery(fields: Record<string, string>): Promise<JsonObject> {
  return (await net.getReply(Urls.salesRetarget, { ...fields })).json;
}

/** A multipart POST of the follow-up controller. */
export async function followUpPost(fields: Record<string, string>): Promise<JsonObject> {
  return (await net.postReply(Urls.salesRetarget, { ...fields })).json;
}

export const succeeded = (reply: JsonObject) => readInt(reply, 's') === 1;

/** A refusal's message as a toast; the screen stays as it was. */
export function showRefusal(reply: JsonObject): void {
  void ui.toast(refusalText(readText(reply, 'm')));
}

/** Before a page: a next page shows "Load more.." over the rows held; a first one empties them and loads. */
export function startPage(controller: BaseModel, isMore: boolean | undefined, empty: () => void): void {
  if (isMore) {
    void ui.toast('Load more..');
    controller.onNotify();
  } else {
    empty();
    controller.onNotify({ status: Status.LOADING });
  }
}

/** A failed request is reported; the list then shows what it holds, and a toast says what went wrong. */
export async function reportFailure(controller: BaseModel, error: unknown, body: unknown): Promise<void> {
  await controller.onError(error, { body, url: Urls.salesRetarget });
  if (controller.errorView) void ui.toast(controller.errorView.message);
}
