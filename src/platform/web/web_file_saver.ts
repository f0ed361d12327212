import type { FileSaver } from "../file_saver";

/** How long the file's address stays valid after the download started. */
const KEEP_URL_MS = 60_000;

/** A download of the text as a file, through a link the page clicks for the person. */
export class WebFileSaver implements FileSaver {
  constructor(private readonly doc: Document = globalThis.document) {}

  async saveText(fileName: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
    const link = this.doc.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    link.style.display = "none";
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Not at once: a browser may still be reading the file when the click returns.
      setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    }
  }
}
