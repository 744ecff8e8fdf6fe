import { appContext } from '../models/app_context';
import { AttachmentModel } from '../models/attachment_model';
import { BaseModel } from '../models/base_model';
import { platform } from '../platform';
import { isPickedFile } from '../platform/pickers';
import { UNSET_DATE } from '../utils/date_format';
import { asJsonObject, type Json, readList } from '../utils/json_reader';
import { childPath, dayStorePath, isSafeName } from '../utils/path_utils';

/** Base name of the register file in today's images folder. */
const REGISTER_NAME = 'images';

/** The register file's text: the list envelope with only its "files" filled. */
function registerText(files: AttachmentModel[]): string {
  return JSON.stringify({
    s: 0,
    m: '',
    key: '',
    infoModel: { outletId: '', outletName: '', attendanceMstId: '', dateTime: UNSET_DATE.toString() },
    rs: [],
    files: files.map((file) => file.toJson()),
  });
}

function registerFiles(json: unknown): AttachmentModel[] {
  return readList(asJsonObject(json as Json), 'files', AttachmentModel.fromJson);
}

/** Deletes a record's file when it is one of the day store's; any failure is ignored. */
async function deleteFile(model: AttachmentModel): Promise<void> {
  try {
    await platform.fs.remove(await dayStorePath(model.path));
  } catch {
    // The register must go on without it.
  }
}

/**
 * The photo register of the day: every photo taken or picked today, so that another form can
 * reuse it through "Recent". Kept in memory and in today's images folder.
 */
export class ImageController extends BaseModel {
  /** Records by key, in the order their keys were first added. */
  readonly fileMap = new Map<string, AttachmentModel>();
  /** The load started by the constructor. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this.loadData();
  }

  get registerFile(): string {
    return appContext().imagesDir + '/' + REGISTER_NAME + '.txt';
  }

  /** Last added first. */
  get files(): AttachmentModel[] {
    return [...this.fileMap.values()].reverse();
  }

  get hasFiles(): boolean {
    return this.fileMap.size > 0;
  }

  /** Reads the register, keeps only today's records (deleting the files of the others) and writes it back. */
  async loadData(): Promise<void> {
    try {
      const path = this.registerFile;
      // A register that cannot be read is moved aside by the reader, so writing anew loses nothing.
      const files = await this.readJsonFile(path, registerFiles);
      if (files === null) await this.writeFile(path, registerText([]));
      this.fileMap.clear();
      for (const file of files ?? []) this.fileMap.set(file.key, file);
      const stale = [...this.fileMap.values()].filter((file) => !file.isSameDay);
      for (const file of stale) this.fileMap.delete(file.key);
      await Promise.all(stale.map(deleteFile));
      await this.saveFilesData();
    } catch (error) {
      await this.onErrorSubmit(error, (error as Error)?.stack, 'image controller', 'loadData()');
    }
  }

  /** Registers a photo under its key for the signed-in owner; a record with the same key is replaced in its place. */
  addFile(model: AttachmentModel): Promise<void> {
    const context = appContext();
    model.role = context.userRole;
    model.userId = context.userId;
    model.userOrgId = context.userOrgId;
    model.organizationId = context.organizationId;
    this.fileMap.set(model.key, model);
    return this.saveFilesData();
  }

  /**
   * A copy of the record's file (one of the day store, or one the choosers just stored) in today's
   * images folder, named after the current time; raises when the copy fails.
   */
  async copyFile(model: AttachmentModel): Promise<AttachmentModel> {
    const context = appContext();
    const given = model.name.slice(model.name.lastIndexOf('.') + 1);
    const extension = isSafeName(given) ? given : 'jpg';
    const source = (await isPickedFile(model.path)) ? model.path : await dayStorePath(model.path);
    // Named by the time stamp; within the same millisecond as the original (or another copy) a
    // suffix keeps the copy a file of its own, so removing one never deletes the other.
    let name = context.timestamp + '.' + extension;
    let path = await childPath(context.imagesDir, name);
    for (let n = 1; path === source || (await platform.fs.exists(path)); n++) {
      name = context.timestamp + '-' + n + '.' + extension;
      path = await childPath(context.imagesDir, name);
    }
    await platform.fs.copy(source, path);
    return new AttachmentModel(
      model.id,
      model.key,
      name,
      path,
      model.status,
      model.dateTime,
      model.role,
      model.userId,
      model.userOrgId,
      model.organizationId,
    );
  }

  /** At check-out: deletes the register's files and empties it, in memory and on disk. */
  async removeFiles(): Promise<void> {
    const records = [...this.fileMap.values()];
    // Emptied first, so that a photo added while the files go is kept.
    this.fileMap.clear();
    const saved = this.saveFilesData();
    await Promise.all(records.map(deleteFile));
    await saved;
  }

  /** At sign-out: empties the register in memory only. */
  clear(): void {
    this.fileMap.clear();
  }

  async saveFilesData(): Promise<void> {
    try {
      await this.writeFile(this.registerFile, registerText([...this.fileMap.values()]));
    } catch (error) {
      await this.onErrorSubmit(error, (error as Error)?.stack, 'image controller', 'saveFilesData()');
    }
  }
}
