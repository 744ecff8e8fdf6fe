// The dialogs and the web step of the back end's check of a task, shared by every form that asks it.

import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { nav } from '../services/nav';
import { ui } from '../services/ui';
import { showCodeConfirmDialog } from './code_confirm_dialog';
import { TaskWebView } from './task_web_view';

/** The check's result: a tick on success (status 1), an error mark otherwise. */
export function showMobileAlert(message: string, status: number): Promise<unknown> {
  const success = status === 1;
  return ui.showDialog<boolean>(
    { label: message, className: 'app-dialog', backdropDismiss: false },
    (close) => (
      <div className="mobile-alert">
        <div className="mobile-alert-band">
          <IonIcon
            className={success ? 'mobile-alert-icon' : 'mobile-alert-icon mobile-alert-error'}
            icon={success ? checkmarkCircleOutline : alertCircleOutline}
            aria-label={success ? 'Success' : 'Error'}
          />
        </div>
        <p className="form-dialog-text">{message}</p>
        <div className="form-dialog-buttons">
          <IonButton className="mobile-alert-ok" onClick={() => close(false)}>
            OK
          </IonButton>
        </div>
      </div>
    ),
  );
}

/** The screens and dialogs the back end's check of a task may ask for. */
export interface ValidationHost {
  /** The check's result dialog. */
  onMobileAlert(message: string, status: number): Promise<unknown>;
  /** The verification-code dialog; true once the code was confirmed. */
  codeConfirm(code: string, message: string): Promise<boolean>;
  /** The web step; true once its success page was reached. */
  webView(url: string, successUrl: string): Promise<boolean>;
}

export const validationHost: ValidationHost = {
  onMobileAlert: showMobileAlert,
  codeConfirm: showCodeConfirmDialog,
  webView: async (url, successUrl) =>
    (await nav.push<boolean>(<TaskWebView url={url} successUrl={successUrl} />)) === true,
};
