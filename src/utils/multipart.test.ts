/*
 * Checks the multipart encoder from both ends: a `Response` parses the encoded body back into a
 * form, which shows what a receiver gets, while the raw text shows the escaping that parsing would
 * hide. The content type must travel with the body, since the parser finds the parts by the
 * boundary named there.
 */
import { describe, expect, it } from 'vitest';
import { FilePart } from './file_part';
import { type Multipart, multipartBody } from './multipart';

/** The body read back as the back end reads it. */
const readBack = ({ body, type }: Multipart) => new Response(body, { headers: { 'content-type': type } });

describe('multipartBody', () => {
  it('reads back as the form it was made from: order, repeated names, line breaks, files', async () => {
    // The bytes hold a CR LF pair and 0xff, which is not valid UTF-8, so treating the file as text
    // would change them.
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff])], { type: 'image/jpeg' });
    const body = multipartBody([
      ['action', 'submit_task'],
      ['remark', 'first line\nsecond\r\nthird\rfourth'],
      ['file', new FilePart(photo, 'IMG_0042.jpg')],
      ['ids[]', '1'],
      ['ids[]', '2'],
      ['empty', ''],
      ['note', new FilePart(new Blob(['x']), 'note.bin')],
      // A stored photo's Blob has no type of its own: the part names it.
      ['scan', new FilePart(new Blob(['y']), 'scan.png', 'image/png')],
    ]);

    const form = await readBack(body).formData();

    expect([...form.keys()]).toEqual(['action', 'remark', 'file', 'ids[]', 'ids[]', 'empty', 'note', 'scan']);
    // A lone \n or \r grows to \r\n, while an existing \r\n stays a single break.
    expect(form.get('remark')).toBe('first line\r\nsecond\r\nthird\r\nfourth');
    expect(form.getAll('ids[]')).toEqual(['1', '2']);
    expect(form.get('empty')).toBe('');
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['IMG_0042.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff]);
    expect((form.get('note') as File).type).toBe('application/octet-stream');
    expect((form.get('scan') as File).type).toBe('image/png');
  });

  it('escapes quotes and line breaks in names and file names as a browser form does', async () => {
    const text = await readBack(
      multipartBody([
        ['a"b\nc', 'v'],
        ['file', new FilePart(new Blob(['hi']), 'n"a\nme.jpg')],
      ]),
    ).text();

    // A field name has its breaks normalised before escaping, so \n ends as %0D%0A; a file name is
    // only escaped, so \n stays %0A.
    expect(text).toContain('Content-Disposition: form-data; name="a%22b%0D%0Ac"\r\n\r\nv\r\n');
    expect(text).toContain(
      'name="file"; filename="n%22a%0Ame.jpg"\r\nContent-Type: application/octet-stream',
    );
  });

  it('gives each body a boundary of its own, in lower case, which a Blob keeps as it is', () => {
    const types = [multipartBody([['a', '1']]).type, multipartBody([['a', '1']]).type];
    expect(types[0]).toMatch(/^multipart\/form-data; boundary=-{4}[0-9a-z]+$/);
    expect(types[0]).not.toBe(types[1]);
    // A Blob lower-cases its type, so a capital in the boundary would no longer match the marks
    // inside the body.
    const withFile = multipartBody([['file', new FilePart(new Blob(['x']), 'x.bin')]]);
    expect((withFile.body as Blob).type).toBe(withFile.type);
  });
});
