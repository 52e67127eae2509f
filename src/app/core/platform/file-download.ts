import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** Hands bytes to the member as a file saved under the given name. */
export abstract class FileDownload {
  abstract save(bytes: Uint8Array, fileName: string): void;
}

/** How long the object address outlives the click: the browser reads it after the click handler returns. */
export const LINK_LIFETIME_MS = 1500;

/** Browser build: a hidden download link on an object address, clicked once and released shortly after. */
@Injectable()
export class WebFileDownload extends FileDownload {
  private readonly document = inject(DOCUMENT);

  save(bytes: Uint8Array, fileName: string): void {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    setTimeout(() => {
      URL.revokeObjectURL(url);
      link.remove();
    }, LINK_LIFETIME_MS);
  }
}
