/** A file sent as a part of a multipart form. */
export class FilePart {
  constructor(
    readonly data: Blob,
    readonly filename: string,
  ) {}

  toString(): string {
    return 'FilePart(' + this.filename + ')';
  }
}
