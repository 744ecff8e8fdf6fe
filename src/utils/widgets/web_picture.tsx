// A picture from the static-file store or another web host: only http(s) addresses are fetched,
// and without the session's credentials, which go to the back end alone.

import { type CSSProperties, useEffect, useState } from 'react';
import { logger } from '../logger_utils';
import { webUrl } from '../utils';
import './web_picture.css';

/** A picture's address when it is an http(s) one; anything else is never fetched. */
export function pictureAddress(address: string): string | null {
  return /^https?:\/\//i.test(address.trim()) ? webUrl(address) : null;
}

/** The picture's object address once loaded; null before, and for an address that is not http(s). */
export function useWebPicture(address: string): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const url = pictureAddress(address);
    setSrc(null);
    if (url === null) return;
    const abort = new AbortController();
    let objectUrl: string | undefined;
    fetch(url, { signal: abort.signal, credentials: 'omit', referrerPolicy: 'no-referrer' })
      .then(async (reply) => {
        if (!reply.ok) throw new Error(`The picture answered ${reply.status}`);
        objectUrl = URL.createObjectURL(await reply.blob());
        setSrc(objectUrl);
      })
      .catch((error: unknown) => {
        if (!abort.signal.aborted) logger.error('webPicture', error);
      });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  return src;
}

/** The picture covering its box; a plain box until it has loaded (or when it cannot). */
export function WebPicture({ address, alt, style }: { address: string; alt: string; style: CSSProperties }) {
  const src = useWebPicture(address);
  const box = { objectFit: 'cover', ...style } as const;
  return src ? (
    <img src={src} alt={alt} style={box} />
  ) : (
    <span className="web-picture-pending" style={{ display: 'inline-block', ...box }} />
  );
}
