// A sync run's photo uploads, started for the next records while the current one is posted, so
// that a record's turn seldom waits for its photos. Records still go one by one, in order, each
// after its photos.

import type { AttachmentModel } from '../models/attachment_model';
import { QuestionType } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import { isUploadable, type Uploader } from '../store/submission';

/** How many records after the current one may have their photos on the way. */
export const RECORDS_AHEAD = 4;
/**
 * Uploads ahead at once: each is an upload and then its log record, one request at a time, so
 * with the current record's post they stay within a browser's six connections to a host.
 */
const AHEAD_AT_ONCE = 5;

/** The photo files of a record that still need an upload, as its submission finds them. */
function pendingPhotos(record: TaskModel): AttachmentModel[] {
  return [...record.questions, ...record.choices.flatMap((choice) => choice.questions)]
    .filter((question) => question.questionType === QuestionType.PHOTO)
    .flatMap((question) => question.files.filter((file) => file.id === ''));
}

interface Started {
  outletName: string;
  id: Promise<string>;
}

/**
 * Uploads ahead of one loop over a file's records. `upload` is what the record's submission uses:
 * a photo started ahead is taken from here by its path (once), anything else goes as usual. A
 * photo started ahead that the record no longer holds is left unused on the file service.
 */
export class UploadsAhead {
  private readonly started = new Map<string, Started>();
  private inFlight = 0;
  private queue: { file: AttachmentModel; outletName: string }[] = [];
  private stopped = false;

  constructor(private readonly send: Uploader) {}

  readonly upload: Uploader = (file, outletName, bytes) => {
    const ahead = bytes ? undefined : this.started.get(file.path);
    if (ahead && ahead.outletName === outletName) {
      this.started.delete(file.path);
      return ahead.id;
    }
    // One still waiting its turn goes now, once: the record needs it.
    if (!bytes) this.queue = this.queue.filter((entry) => entry.file.path !== file.path);
    return this.send(file, outletName, bytes);
  };

  /**
   * Starts the photos of `next` (the current record, then the ones after it, in order), a few at a
   * time: the current record's first.
   */
  async prepare(next: readonly TaskModel[]): Promise<void> {
    if (this.stopped) return;
    const queued = new Set(this.queue.map((entry) => entry.file.path));
    for (const record of next.slice(0, RECORDS_AHEAD + 1)) {
      if (record.isSubmitted || !record.isConfirm) continue;
      for (const file of pendingPhotos(record)) {
        if (this.started.has(file.path) || queued.has(file.path)) continue;
        // Only what the submission itself would send; it reports the rest when the record's turn comes.
        if (!(await isUploadable(file.path))) continue;
        queued.add(file.path);
        this.queue.push({ file, outletName: record.outlet.name });
      }
    }
    this.pump();
  }

  /** Starts nothing more; uploads under way end on their own. */
  stop(): void {
    this.stopped = true;
    this.queue = [];
  }

  private pump(): void {
    while (!this.stopped && this.inFlight < AHEAD_AT_ONCE && this.queue.length > 0) {
      const { file, outletName } = this.queue.shift()!;
      this.inFlight++;
      const id = this.send(file, outletName).finally(() => {
        this.inFlight--;
        this.pump();
      });
      // A failure is the record's to report when its turn comes.
      id.catch(() => {});
      this.started.set(file.path, { outletName, id });
    }
  }
}
