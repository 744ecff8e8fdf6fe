// The controller of one documents screen: the entries of its folder and their search.

import { BaseModel, Status } from '../models/base_model';
import { replySucceeded } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { type DocModel, FileListModel } from './file_list_model';

export class FilesController extends BaseModel {
  /** The folder's sub-folders, then its files, each in the reply's order. */
  entries: DocModel[] = [];

  async getFilesList(folderId: string): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const query = { parent_id: folderId, outlet_id: '0', project_id: '0', action: 'get_docs' };
    const retry = () => this.getFilesList(folderId);
    try {
      const reply = FileListModel.fromJson((await net.getReply(Urls.docs, { ...query })).json);
      if (!replySucceeded(reply)) {
        // A refusal keeps the entries and shows its message with a retry, never an empty page.
        this.onRefused(reply.m, retry);
        return;
      }
      for (const folder of reply.folders) folder.isFile = false;
      this.entries = [...reply.folders, ...reply.docs];
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body: query, url: Urls.docs, callback: retry });
    }
  }

  /** The entries whose shown name holds the search text (trimmed, any case); all without one. */
  get list(): DocModel[] {
    const text = this.getSearchText();
    if (text === '') return this.entries;
    return this.entries.filter((entry) => entry.shownName.toLowerCase().includes(text));
  }
}
