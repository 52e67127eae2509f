import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LocalFileEntry, LocalFileReader } from './local-file-reader';

/**
 * Phone build: the file system plug-in finds the file; its bytes come through the web view's own file
 * address, which streams them instead of passing them across the plug-in bridge as Base64 text.
 */
@Injectable()
export class CapacitorLocalFileReader extends LocalFileReader {
  async resolve(address: string): Promise<LocalFileEntry> {
    const info = await Filesystem.stat({ path: address });
    return {
      file: async () => {
        if (info.type !== 'file') throw new Error(`${address} is not a file`);
        const response = await fetch(Capacitor.convertFileSrc(address));
        if (!response.ok) throw new Error(`${address} answered ${response.status}`);
        return response.blob();
      },
    };
  }
}
