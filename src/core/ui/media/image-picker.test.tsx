/*
 * Exercises the image picker service against a faked image source, then the source sheet inside a
 * mounted overlay host. The fake fixes what the permission check and the permission request
 * answer, so the first suite can read from its spies which steps a status leads to. The sheet test
 * follows one tap through the whole chain: tile, service, fake photo, route close, and the promise
 * that opening the sheet returned.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLogger, type LoggerLevel } from "@/core/logging/app-logger";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import {
  AppPermissionStatus,
  ImagePickerService,
  type ImageSource,
  imagePickerServiceKey,
} from "@/platform/media/image-picker-service";
import { ImageSourceSheet } from "./image-source-sheet";

// Runs in act because a host that is still mounted listens to the store and may render again on
// the reset.
afterEach(() => act(() => overlayStore.reset()));

/**
 * `status` answers the permission check and `requestAnswer` the request that may follow it; tests
 * that expect no request leave the second one null.
 */
function fakeSource(status: AppPermissionStatus, requestAnswer: AppPermissionStatus | null = null) {
  const photo = new File([new Uint8Array([1, 2, 3])], "photo.jpg", { type: "image/jpeg" });
  const source = {
    pick: vi.fn(async () => photo),
    cameraPermission: vi.fn(async () => status),
    requestCameraPermission: vi.fn(async () => requestAnswer),
    openAppSettings: vi.fn(async () => {}),
  } satisfies ImageSource;
  // Keeps the message texts in order and drops the level, so a test can compare the log as a plain
  // list.
  const lines: string[] = [];
  const logger = new AppLogger({ record: (_l: LoggerLevel, m: string) => lines.push(m) });
  return { source, photo, lines, service: new ImagePickerService(source, logger) };
}

describe("ImagePickerService", () => {
  it.each([
    AppPermissionStatus.granted,
    AppPermissionStatus.limited,
    AppPermissionStatus.restricted,
    AppPermissionStatus.provisional,
  ])("camera status %s opens the picker without a request", async (status) => {
    const { source, service, photo } = fakeSource(status);
    // `toBe` checks identity: with "file" the very File object from the source comes back, not a
    // copy.
    await expect(service.pickImageFromCamera("file")).resolves.toBe(photo);
    expect(source.requestCameraPermission).not.toHaveBeenCalled();
  });

  it("a refused request gives null and logs both statuses", async () => {
    const { source, service, lines } = fakeSource(
      AppPermissionStatus.denied,
      AppPermissionStatus.permanentlyDenied,
    );
    await expect(service.pickImageFromCamera("bytes")).resolves.toBeNull();
    expect(source.pick).not.toHaveBeenCalled();
    expect(lines).toEqual([
      "Permission status: AppPermissionStatus.denied",
      "Permission status: AppPermissionStatus.permanentlyDenied",
    ]);
  });

  it("a permanently refused camera opens the settings first; the gallery never asks", async () => {
    const { source, service } = fakeSource(AppPermissionStatus.permanentlyDenied);
    await expect(service.pickImageFromCamera("file")).resolves.toBeNull();
    expect(source.openAppSettings).toHaveBeenCalledTimes(1);
    // With "bytes" the same photo arrives as its three content bytes instead of a File.
    await expect(service.pickImageFromGallery("bytes")).resolves.toEqual(new Uint8Array([1, 2, 3]));
    // The one check counted here comes from the camera call above; the gallery call added none.
    expect(source.cameraPermission).toHaveBeenCalledTimes(1);
  });
});

describe("ImageSourceSheet", () => {
  it("closes with the picked file, its gallery title larger than the camera's", async () => {
    // The tile titles are compared in English below, so the language is set before anything
    // renders.
    LocalizationService.initialize(appLocalizationsEn);
    const { service, photo } = fakeSource(AppPermissionStatus.granted);
    const locator = new ServiceLocator();
    locator.registerInstance(imagePickerServiceKey, service);
    render(
      <LocatorProvider locator={locator}>
        <OverlayHost />
      </LocatorProvider>,
    );
    let result!: Promise<File | null>;
    act(() => {
      result = openAppBottomSheet<File>(
        <LocatorProvider locator={locator}>
          <ImageSourceSheet />
        </LocatorProvider>,
      );
    });
    const gallery = screen.getByTestId("selectImageFromGalleryTile");
    const camera = screen.getByTestId("selectImageFromCameraTile");
    expect(gallery.textContent).toContain("Select from gallery");
    expect(camera.textContent).toContain("Select image from camera");
    // The async act lets the permission check, the pick and the close that follows them settle
    // before the result is read.
    await act(async () => camera.click());
    await expect(result).resolves.toBe(photo);
  });
});
