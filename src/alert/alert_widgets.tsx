// Pieces the announcement screens share: the pin, the age line and the tag label.

import { IonIcon } from '@ionic/react';
import { pin } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { type DateTime, isUnset } from '../utils/date_format';
import { timeAgo } from '../utils/date_time_utils';
import { BorderedTextView } from '../utils/widgets/bordered_text_view';

const keys = new WeakMap<object, number>();
let lastKey = 0;

/** A React key for a record that lists may hold twice (equal tags, a notification on two pages). */
export function rowKey(record: object): number {
  let key = keys.get(record);
  if (key === undefined) keys.set(record, (key = ++lastKey));
  return key;
}

/** How long ago; "-" for the unset date. */
export function ageText(date: DateTime): string {
  return isUnset(date) ? '-' : timeAgo(date);
}

/** The pinned mark, in the theme's text colour. */
export function PinIcon() {
  return (
    <IonIcon
      icon={pin}
      aria-label="Pinned"
      style={{ width: 24, height: 24, flex: 'none', color: 'var(--app-text-color)' }}
    />
  );
}

export function TitleRow({ title, pinned, maxLines }: { title: string; pinned: boolean; maxLines?: number }) {
  const clamp = maxLines
    ? {
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical' as const,
        overflow: 'hidden',
      }
    : {};
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <h2
        style={{
          flex: 1,
          margin: 0,
          fontSize: 16,
          fontWeight: 700,
          color: 'var(--app-text-color)',
          ...clamp,
        }}
      >
        {title}
      </h2>
      {pinned && <PinIcon />}
    </div>
  );
}

/** The age in grey and, when given, the first tag's label at the end of the line. */
export function AgeRow({ date, tag }: { date: DateTime; tag?: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 4 }}
    >
      <span style={{ color: 'grey', fontSize: 14 }}>{ageText(date)}</span>
      {tag}
    </div>
  );
}

export function TagLabel({ title, color = 'blue' }: { title: string; color?: string }) {
  return <BorderedTextView text={title} color={color} fontSize={12} radius={10} margin={{}} />;
}
