import { Directory, Encoding, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import { errorText } from "../../errors";
import type { FileSaver } from "../file_saver";

/**
 * The file is written to the app's cache and handed to the phone's share sheet, from where the
 * person saves it to Files or Drive or sends it on; Android has no plain "download" for an app.
 */
export class CapacitorFileSaver implements FileSaver {
  constructor(
    private readonly files: Pick<FilesystemPlugin, "writeFile">,
    private readonly share: Pick<SharePlugin, "share">,
  ) {}

  async saveText(fileName: string, text: string): Promise<void> {
    const { uri } = await this.files.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this.share.share({ title: fileName, files: [uri], dialogTitle: fileName });
    } catch (e) {
      // The plugin rejects when the person closes the sheet without choosing anything.
      if (/cancel/i.test(errorText(e))) return;
      throw e;
    }
  }
}
