// A stored delivery picture: loaded only from a web address as the server gave it, without the
// session's headers; no address, a refused one or a failed load leaves a plain grey box of the
// same size.

import { useState } from 'react';
import { httpUrl } from '../../utils/utils';

export function HistoryPicture({
  url,
  label,
  width,
  height,
  fit = 'cover',
}: {
  url: string;
  label: string;
  width: number | string;
  height: number | string;
  fit?: 'cover' | 'contain';
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const address = httpUrl(url);
  const box = { width, height, flex: 'none', display: 'block' } as const;
  if (address === null || failed === address) {
    return <div role="img" aria-label={label} className="history-picture-empty" style={box} />;
  }
  return (
    <img
      src={address}
      alt={label}
      referrerPolicy="no-referrer"
      style={{ ...box, objectFit: fit }}
      onError={() => setFailed(address)}
    />
  );
}
