import { IonCard, IonIcon } from '@ionic/react';
import './claim_views.css';

/** A tappable card with a leading icon, a bold title and an optional line under it. */
export function ClaimCard({
  icon,
  iconLabel,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  /** What the icon shows, for screen readers. */
  iconLabel: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <IonCard button className="claim-card" onClick={onTap}>
      <IonIcon icon={icon} className="claim-card-icon" aria-label={iconLabel} />
      <div className="claim-card-text">
        <h2 className="claim-card-title">{title}</h2>
        {subtitle !== undefined && <p className="claim-card-subtitle">{subtitle}</p>}
      </div>
    </IonCard>
  );
}
