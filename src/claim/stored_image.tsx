// Pictures the server stores, shown from their addresses: only http(s) ones load, and the
// request carries none of the session's credentials (those go to the back end alone).

import { httpUrl } from '../utils/utils';
import './employee/employee_views.css';

/** A stored picture from its http(s) address, fetched without the session's credentials; a grey box otherwise. */
export function StoredImage({ address, width, height }: { address: string; width: number; height: number }) {
  const url = httpUrl(address);
  const size = { width, height };
  if (url === null) return <div className="claim-image-missing" style={size} />;
  return (
    <img
      src={url}
      alt=""
      style={{ ...size, objectFit: 'cover', display: 'block' }}
      referrerPolicy="no-referrer"
    />
  );
}
