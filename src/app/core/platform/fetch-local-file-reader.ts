import { DOCUMENT, inject, Injectable } from '@angular/core';
import { LocalFileEntry, LocalFileReader } from './local-file-reader';

/** Browser build: a "local file" is whatever the page can fetch (a blob: or object address, an asset). */
@Injectable()
export class FetchLocalFileReader extends LocalFileReader {
  private readonly document = inject(DOCUMENT);

  async resolve(address: string): Promise<LocalFileEntry> {
    const url = new URL(address, this.document.baseURI);
    return {
      file: async () => {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${address} answered ${response.status}`);
        return response.blob();
      },
    };
  }
}
