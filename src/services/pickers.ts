// The image and file pickers the base controller uses, and the permission checks it asks first.
// The device's picker is made on first use; tests install their own.

import { type FilePicker, filePicker } from '../platform/pickers';
import {
  checkCameraPermission,
  checkMicrophonePermission,
  checkStoragePermission,
} from '../utils/permission_utils';

export type { FilePicker, ImageSource, PickedFile } from '../platform/pickers';
export { installFilePicker as installPicker, installMemoryPicker, MemoryPicker } from '../platform/pickers';

/** Each check resolves true when granted; a refusal has been explained to the user already. */
export interface PickerPermissions {
  camera(): Promise<boolean>;
  microphone(): Promise<boolean>;
  storage(): Promise<boolean>;
}

// A refusal is explained once in a dialog by these checks, and the pick is abandoned.
const explainedChecks: PickerPermissions = {
  camera: checkCameraPermission,
  microphone: checkMicrophonePermission,
  storage: checkStoragePermission,
};

let installedPermissions: PickerPermissions = explainedChecks;

export function installPickerPermissions(permissions: PickerPermissions): void {
  installedPermissions = permissions;
}

export const picker: FilePicker = {
  pickImage: (source) => filePicker().pickImage(source),
  pickImages: () => filePicker().pickImages(),
  pickFiles: (multiple) => filePicker().pickFiles(multiple),
};

export const pickerPermissions: PickerPermissions = {
  camera: () => installedPermissions.camera(),
  microphone: () => installedPermissions.microphone(),
  storage: () => installedPermissions.storage(),
};
