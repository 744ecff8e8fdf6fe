/** A file sent as a part of a multipart form. */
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
