// The multipart form body of a POST, put together here rather than by a FormData: the browser
// hands a FormData body to its network layer field by field, which cost a post of a dozen fields
// twice its round trip on a fast line. The bytes are those a FormData gives: values with CRLF line
// breaks, quotes and line breaks in names and file names escaped, a random boundary.

import type { FilePart } from './file_part';

const lineBreaks = (text: string) => text.replace(/\r\n|\r|\n/g, '\r\n');
const escaped = (text: string) => text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

/** Lower case: a Blob's type is, and the boundary must match the body's. */
function boundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return '----formboundary' + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface Multipart {
  /** Bytes where the form holds no file: a Blob costs the browser a round of its own. */
  body: Uint8Array<ArrayBuffer> | Blob;
  /** The body's Content-Type, with its boundary. */
  type: string;
}

/** The fields as a multipart/form-data body. */
export function multipartBody(fields: readonly (readonly [string, string | FilePart])[]): Multipart {
  const mark = boundary();
  const type = `multipart/form-data; boundary=${mark}`;
  const parts: BlobPart[] = [];
  let head = '';
  for (const [name, value] of fields) {
    head += `--${mark}\r\nContent-Disposition: form-data; name="${escaped(lineBreaks(name))}"`;
    if (typeof value === 'string') {
      head += `\r\n\r\n${lineBreaks(value)}\r\n`;
      continue;
    }
    const fileType = value.type || 'application/octet-stream';
    head += `; filename="${escaped(value.filename)}"\r\nContent-Type: ${fileType}\r\n\r\n`;
    parts.push(head, value.data);
    head = '\r\n';
  }
  const tail = `${head}--${mark}--\r\n`;
  if (parts.length === 0) return { body: new TextEncoder().encode(tail), type };
  parts.push(tail);
  return { body: new Blob(parts, { type }), type };
}
