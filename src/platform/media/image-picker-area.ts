// The image picker's code, fetched when a picker is first asked for (see `registerUi`).

export { FileInputImageSource } from "./file-input-image-source";
export { ImagePickerService } from "./image-picker-service";
