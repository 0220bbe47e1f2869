/** The app's permission status, one member per status of the platform's permission service. */
export enum AppPermissionStatus {
  denied = "denied",
  granted = "granted",
  restricted = "restricted",
  limited = "limited",
  permanentlyDenied = "permanentlyDenied",
  provisional = "provisional",
}

export function appPermissionStatusText(s: AppPermissionStatus): string {
  return `AppPermissionStatus.${s}`;
}

export enum AppPermissionType {
  notification = "notification",
}

export function appPermissionTypeText(t: AppPermissionType): string {
  return `AppPermissionType.${t}`;
}

/** The form a picked image is returned in. */
export type PickedImageForm = "file" | "bytes";
export type PickedImage<F extends PickedImageForm> = F extends "file" ? File : Uint8Array;

/** Where images come from: a file input (with `capture` for the camera) and the camera permission. */
export interface ImageSource {
  pick(source: "camera" | "gallery"): Promise<File | null>;
  cameraPermission(): Promise<AppPermissionStatus>;
  requestCameraPermission(): Promise<AppPermissionStatus | null>;
  openAppSettings(): Promise<void>;
}

/** What the picker writes to the log: permission states and the type of a failure. */
export interface ImagePickerLog {
  debug(message: string): void;
  error(message: string, error?: unknown): void;
}

export class ImagePickerService {
  readonly #source: ImageSource;
  readonly #log: ImagePickerLog;

  constructor(source: ImageSource, logger: ImagePickerLog) {
    this.#source = source;
    this.#log = logger;
  }

  /** True when the camera may be used; a permanently refused permission opens the settings first. */
  async checkCameraPermission(): Promise<boolean> {
    const status = await this.#source.cameraPermission();
    this.#log.debug(`Permission status: ${appPermissionStatusText(status)}`);
    if (status === AppPermissionStatus.permanentlyDenied) {
      await this.#source.openAppSettings();
      return false;
    }
    if (status !== AppPermissionStatus.denied) return true;
    const next = (await this.#source.requestCameraPermission()) ?? AppPermissionStatus.denied;
    this.#log.debug(`Permission status: ${appPermissionStatusText(next)}`);
    return next === AppPermissionStatus.granted;
  }

  async pickImageFromCamera<F extends PickedImageForm>(form: F): Promise<PickedImage<F> | null> {
    if (!(await this.checkCameraPermission())) return null;
    return this.#pick("camera", form);
  }

  async pickImageFromGallery<F extends PickedImageForm>(form: F): Promise<PickedImage<F> | null> {
    return this.#pick("gallery", form);
  }

  async #pick<F extends PickedImageForm>(
    source: "camera" | "gallery",
    form: F,
  ): Promise<PickedImage<F> | null> {
    const file = await this.#source.pick(source);
    if (!file) return null;
    try {
      if (form === "file") return file as PickedImage<F>;
      if (form === "bytes") return new Uint8Array(await file.arrayBuffer()) as PickedImage<F>;
      return null;
    } catch (e) {
      // only the error type is logged; the image itself never reaches a log line
      this.#log.error(`Exception: ${e instanceof Error ? e.name : typeof e}`, e);
      return null;
    }
  }
}

export { imagePickerServiceKey } from "./image-picker-key";
