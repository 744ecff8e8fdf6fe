// A user's picture, as the profile and the drawer header show it.

import { storedFileUrl } from '../urls';
import { webUrl } from '../utils';

/** How a user's picture is drawn: the thumbnail, else the first letter of the first name, else nothing. */
export type Avatar =
  | { kind: 'photo'; path: string; radius: 50 }
  | { kind: 'letter'; letter: string; radius: 40; fontSize: 30 }
  | { kind: 'none' };

/** A stored picture's address: as given when it is a web address, else under the static store. */
export function pictureUrl(path: string): string | null {
  return /^https?:\/\//i.test(path) ? webUrl(path) : storedFileUrl(path);
}

/** `size` and `background` let the drawer show it its own way. */
export function UserAvatar({
  avatar,
  size,
  background = 'var(--app-chip-background)',
}: {
  avatar: Avatar;
  size?: number;
  background?: string;
}) {
  if (avatar.kind === 'none') return null;
  const side = size ?? avatar.radius * 2;
  const circle = { width: side, height: side, borderRadius: '50%' } as const;
  if (avatar.kind === 'photo') {
    const src = pictureUrl(avatar.path);
    return src ? <img src={src} alt="Profile" style={{ ...circle, objectFit: 'cover' }} /> : null;
  }
  return (
    <span
      role="img"
      aria-label="Profile initial"
      style={{
        ...circle,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        color: 'var(--app-avatar-color)',
        fontSize: avatar.fontSize,
      }}
    >
      {avatar.letter}
    </span>
  );
}
