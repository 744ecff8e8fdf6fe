// An outlet card's details block: the labelled rows that have values (a contact row dials its
// number), then the "Location" button when the outlet has a position.

import { IonButton } from '@ionic/react';
import type { OutletModel } from '../../models/outlet_model';
import { urlLauncher } from '../../platform/url_launcher';
import { ui } from '../../services/ui';
import { logger } from '../logger_utils';
import { mapUrl } from '../utils';
import { OutletDetailsPanel } from './outlet_details_panel';
import './outlet_details.css';

/** The map page of the outlet's position; null unless the latitude reads as a non-zero number. */
export function locationUrl(outlet: OutletModel): string | null {
  return outlet.lat === 0 ? null : mapUrl(outlet.lat, outlet.lng);
}

async function openMap(url: string): Promise<void> {
  try {
    const launcher = urlLauncher();
    if (!(await launcher.canLaunch(url))) throw new Error(`Cannot launch ${url}`);
    await launcher.launch(url);
  } catch (error) {
    logger.error('Location', error);
    void ui.toast('Could not launch map\n ' + url);
  }
}

export function OutletDetails({ outlet }: { outlet: OutletModel }) {
  const map = locationUrl(outlet);
  return (
    <div className="outlet-card-details">
      <OutletDetailsPanel rows={outlet.detailsPanel} />
      {map && (
        <IonButton className="outlet-location" fill="outline" size="small" onClick={() => void openMap(map)}>
          Location
        </IonButton>
      )}
    </div>
  );
}
