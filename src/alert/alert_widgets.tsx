// Pieces the announcement screens share: the pin, the age line and the tag label.

import { IonIcon } from '@ionic/react';
import { pin } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { DateTime } from '../utils/date_format';
import { ageText } from '../utils/list_rows';
import { BorderedTextView } from '../utils/widgets/bordered_text_view';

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
      <span style={{ color: 'var(--app-hint-color)', fontSize: 14 }}>{ageText(date)}</span>
      {tag}
    </div>
  );
}

export function TagLabel({ title, color = 'blue' }: { title: string; color?: string }) {
  return <BorderedTextView text={title} color={color} fontSize={12} radius={10} margin={{}} />;
}
