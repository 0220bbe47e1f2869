import { serviceKey } from "@/platform/locator/service-locator";
import type { ImagePickerService } from "./image-picker-service";

/** What the image source sheet asks of the picker: the two ways of picking an image. */
export type ImagePicker = Pick<ImagePickerService, "pickImageFromCamera" | "pickImageFromGallery">;

export const imagePickerServiceKey = serviceKey<ImagePicker>("ImagePickerService");
