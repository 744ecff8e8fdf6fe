import { request as httpRequest } from 'node:http';

// Helpers for tests that call the stand-in over real HTTP.

export type Fields = Record<string, string | Blob | [Blob, string]>;

export function form(fields: Fields): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) data.append(name, value[0], value[1]);
    else data.append(name, value);
  }
  return data;
}

export interface RawReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * A POST over node:http, for what fetch does not let a test do: name its own Host header, call from
 * another loopback address, or send a body only in part (`end: false`, which settles only if the reply
 * comes before the rest of the body).
 */
export function rawPost(
  url: string,
  o: { headers?: Record<string, string>; body: Buffer | string; localAddress?: string; end?: boolean },
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method: 'POST', headers: o.headers, localAddress: o.localAddress });
    sent.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => {
        text += chunk;
      });
      response.on('end', () => {
        sent.destroy();
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
      });
    });
    sent.on('error', reject);
    if (o.end === false) sent.write(o.body);
    else sent.end(o.body);
  });
}

/** A form as the bytes and content type fetch would send. */
export async function encoded(data: FormData): Promise<{ body: Buffer; type: string }> {
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: data });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type') ?? '' };
}
