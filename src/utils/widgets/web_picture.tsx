// A picture from the static-file store or another web host: only http(s) addresses load, with no
// referrer, and a plain <img> never carries the session's headers, which go to the back end alone.

import { type CSSProperties, useState } from 'react';
import { httpUrl } from '../utils';
import './web_picture.css';

/** The picture covering its box; a plain box for an address that is not http(s), or one that fails to load. */
export function WebPicture({ address, alt, style }: { address: string; alt: string; style: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = httpUrl(address);
  const box = { objectFit: 'cover', ...style } as const;
  return url && failed !== url ? (
    <img src={url} alt={alt} style={box} referrerPolicy="no-referrer" onError={() => setFailed(url)} />
  ) : alt === '' ? (
    <span className="web-picture-pending" style={{ display: 'inline-block', ...box }} />
  ) : (
    <span
      role="img"
      aria-label={alt}
      className="web-picture-pending"
      style={{ display: 'inline-block', ...box }}
    />
  );
}
