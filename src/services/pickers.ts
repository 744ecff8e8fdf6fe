// The image and file pickers the base controller uses, and the permission checks it asks first.
// The device implementations install themselves here; until then picking fails with a clear error.

import {
  checkCameraPermission,
  checkMicrophonePermission,
  checkStoragePermission,
} from '../utils/permission_utils';

export type ImageSource = 'camera' | 'gallery';

/** A file the user picked or took; `path` is a path of `platform.fs`. */
export interface PickedFile {
  path: string;
  name: string;
}

export interface FilePicker {
  /** One image taken with the camera or picked from the gallery; none when the user gave none. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** Several images from the gallery, in the picked order. */
  pickImages(): Promise<PickedFile[]>;
  /** Files of any type; `multiple` false gives at most one. */
  pickFiles(multiple: boolean): Promise<PickedFile[]>;
}

/** Each check resolves true when granted; a refusal has been explained to the user already. */
export interface PickerPermissions {
  camera(): Promise<boolean>;
  microphone(): Promise<boolean>;
  storage(): Promise<boolean>;
}

const noPicker: FilePicker = {
  pickImage: () => Promise.reject(new Error('No image picker is installed')),
  pickImages: () => Promise.reject(new Error('No image picker is installed')),
  pickFiles: () => Promise.reject(new Error('No file picker is installed')),
};

// A refusal is explained once in a dialog by these checks, and the pick is abandoned.
const explainedChecks: PickerPermissions = {
  camera: checkCameraPermission,
  microphone: checkMicrophonePermission,
  storage: checkStoragePermission,
};

let installedPicker: FilePicker = noPicker;
let installedPermissions: PickerPermissions = explainedChecks;

export function installPicker(picker: FilePicker): void {
  installedPicker = picker;
}

export function installPickerPermissions(permissions: PickerPermissions): void {
  installedPermissions = permissions;
}

export const picker: FilePicker = {
  pickImage: (source) => installedPicker.pickImage(source),
  pickImages: () => installedPicker.pickImages(),
  pickFiles: (multiple) => installedPicker.pickFiles(multiple),
};

export const pickerPermissions: PickerPermissions = {
  camera: () => installedPermissions.camera(),
  microphone: () => installedPermissions.microphone(),
  storage: () => installedPermissions.storage(),
};
