/**
 * A file sent as a part of a multipart form: the stored Blob as it is, with the type named here,
 * since asking the browser for a typed copy of the Blob cost it a blob of its own.
 */
export class FilePart {
  constructor(
    readonly data: Blob,
    readonly filename: string,
    /** The part's Content-Type, where the data's own type is not it. */
    readonly type = data.type,
  ) {}

  toString(): string {
    return 'FilePart(' + this.filename + ')';
  }
}
