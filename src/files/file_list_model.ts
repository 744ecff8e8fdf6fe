// The reply of the documents request: one folder's sub-folders and files.

import { type DateTime, formatStoredDateTime } from '../utils/date_format';
import { type JsonObject, readDateTime, readList, readReplyStatus, readText } from '../utils/json_reader';

/** One entry of a folder: a sub-folder or a file. */
export class DocModel {
  constructor(
    /** For a folder, the id of its own list. */
    readonly id: string,
    /** The name shown for a file. */
    readonly originalFileName: string,
    /** The name shown for a folder. */
    readonly name: string,
    /** The stored file's path on the static-file store. */
    readonly savedFilePath: string,
    /** Bytes, a whole number written as text. */
    readonly fileSize: string,
    readonly fileType: string,
    readonly updatedAt: DateTime,
    /** False for an entry of "folders". */
    public isFile = true,
  ) {}

  static fromJson(json: JsonObject): DocModel {
    return new DocModel(
      readText(json, 'id', '0'),
      readText(json, 'originalFileName'),
      readText(json, 'name'),
      readText(json, 'savedFilePath'),
      readText(json, 'file_size'),
      readText(json, 'file_type'),
      readDateTime(json, 'updated_at'),
    );
  }

  /** The name the list shows and searches. */
  get shownName(): string {
    return this.isFile ? this.originalFileName : this.name;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      savedFilePath: this.savedFilePath,
      file_size: this.fileSize,
      file_type: this.fileType,
      originalFileName: this.originalFileName,
      name: this.name,
      updated_at: isoText(this.updatedAt),
    };
  }
}

/** ISO 8601 local date-time text ("2025-05-12T17:45:00.000"). */
function isoText(moment: DateTime): string {
  return formatStoredDateTime(moment.date, moment.micros).replace(' ', 'T');
}

export class FileListModel {
  constructor(
    /** 1 means success. */
    readonly s: number,
    readonly m: string,
    readonly folders: DocModel[],
    readonly docs: DocModel[],
  ) {}

  /** Fails with a `JsonReadError` when a present value has another type. */
  static fromJson(json: JsonObject): FileListModel {
    const { s, m } = readReplyStatus(json);
    return new FileListModel(
      s,
      m,
      readList(json, 'folders', DocModel.fromJson),
      readList(json, 'docs', DocModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      s: this.s,
      m: this.m,
      folders: this.folders.map((entry) => entry.toJson()),
      docs: this.docs.map((entry) => entry.toJson()),
    };
  }
}
