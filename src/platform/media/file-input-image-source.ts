import { AppPermissionStatus, type ImageSource } from "./image-picker-service";

/**
 * Picks images through a hidden `<input type="file" accept="image/*">`; the camera adds
 * `capture="environment"` (the rear camera). The browser asks for the camera itself, so the
 * permission reads as granted unless the Permissions API reports a refusal.
 */
export class FileInputImageSource implements ImageSource {
  pick(source: "camera" | "gallery"): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null));
      input.addEventListener("cancel", () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  async cameraPermission(): Promise<AppPermissionStatus> {
    try {
      const status = await navigator.permissions?.query({ name: "camera" as PermissionName });
      if (status?.state === "denied") return AppPermissionStatus.permanentlyDenied;
    } catch {
      // the browser cannot tell; the file input asks when needed
    }
    return AppPermissionStatus.granted;
  }

  async requestCameraPermission(): Promise<AppPermissionStatus | null> {
    return AppPermissionStatus.granted;
  }

  /** Browsers have no settings page to open; the camera is then simply not offered. */
  async openAppSettings(): Promise<void> {}
}
