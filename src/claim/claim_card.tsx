import { IonButton, IonCard, IonFooter, IonIcon, IonToolbar } from '@ionic/react';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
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

/** The bottom bar of a claim page: a red outlined button at the left, the primary one at the right, both 120 wide. */
export function ClaimBottomBar({
  danger,
  onDanger,
  positive,
  onPositive,
}: {
  danger: string;
  onDanger: () => void;
  positive: string;
  onPositive: () => void;
}) {
  return (
    <IonFooter>
      <IonToolbar>
        <div className="claim-form-buttons">
          <IonButton
            className="claim-discard"
            fill="outline"
            color="danger"
            style={{ width: 120 }}
            onClick={onDanger}
          >
            {danger}
          </IonButton>
          <PositiveButton text={positive} width={120} callback={onPositive} />
        </div>
      </IonToolbar>
    </IonFooter>
  );
}

/** "CANCEL" (closes the screen without a result) and "SAVE", disabled without a callback. */
export function ClaimSaveBar({ onSave }: { onSave?: () => unknown }) {
  return (
    <IonFooter>
      <IonToolbar>
        <div className="claim-form-buttons">
          <NegativeButton text="CANCEL" />
          <PositiveButton text="SAVE" callback={onSave} />
        </div>
      </IonToolbar>
    </IonFooter>
  );
}
