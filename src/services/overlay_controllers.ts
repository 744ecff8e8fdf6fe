// Ionic's overlay controllers, in a module of their own: `ui` loads them with the overlays' code on
// first use, so that the first screen does not carry them.
export {
  actionSheetController,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';
