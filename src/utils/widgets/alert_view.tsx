import { IonCard } from '@ionic/react';
import { onLaunch } from '../utils';
import { LinkBuilder } from './link_builder';

/** A card with the message and its links; nothing at all for an empty message. */
export function AlertView({ message }: { message: string }) {
  if (!message) return null;
  return (
    <IonCard style={{ padding: 8 }}>
      <LinkBuilder message={message} onOpen={onLaunch} align="justify" style={{ fontSize: 15 }} />
    </IonCard>
  );
}
