import { Data } from "@/platform/values/data";

export interface AppFileProps {
  fileName: string | null;
  fileType: string | null;
  filePath: string | null;
  link: string | null;
  isLocal: boolean;
  /** The picked file while it is only on the device. */
  file: Blob | null;
}

/** A document of the customer: picked on the device, or stored at the backend (a link). */
export class AppFile extends Data<AppFileProps>("AppFile", [
  "fileName",
  "fileType",
  "filePath",
  "link",
  "isLocal",
  "file",
]) {
  /** A document the backend keeps at `url`. */
  static remote(url: string): AppFile {
    return new AppFile({
      fileName: null,
      fileType: null,
      filePath: url,
      link: url,
      isLocal: false,
      file: null,
    });
  }

  /** The JSON form: only the names, type and path that are set. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    if (this.fileName !== null) json.fileName = this.fileName;
    if (this.fileType !== null) json.fileType = this.fileType;
    if (this.filePath !== null) json.filePath = this.filePath;
    return json;
  }

  // A document's name, path and link identify the customer's papers: the text form leaves them out.
  override toString(): string {
    return `AppFile(fileType: ${this.fileType ?? "null"}, isLocal: ${this.isLocal})`;
  }
}
