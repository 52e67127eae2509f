/*
 * Serves file contents from a map and lets a test choose which stage fails: resolving the address,
 * opening the entry or reading the bytes.
 */
import { Provider } from '@angular/core';
import { LocalFileEntry, LocalFileReader } from '../local-file-reader';

export type FakeLocalFile = Uint8Array | 'unopenable' | 'unreadable';

/** Files by address; an address not listed cannot be resolved. */
export class FakeLocalFileReader extends LocalFileReader {
  readonly files = new Map<string, FakeLocalFile>();

  async resolve(address: string): Promise<LocalFileEntry> {
    const content = this.files.get(address);
    if (content === undefined) throw new Error(`no file at ${address}`);
    return {
      // `content` was looked up when the address was resolved, so replacing the map entry later
      // does not affect this one.
      file: async () => {
        if (content === 'unopenable') throw new Error(`cannot open ${address}`);
        if (content === 'unreadable') return unreadableBlob();
        return new Blob([content.slice()]);
      },
    };
  }
}

function unreadableBlob(): Blob {
  const blob = new Blob([]);
  // Overrides the method on this one blob; other ways of reading it, such as `text()`, still give
  // an empty result.
  blob.arrayBuffer = () => Promise.reject(new Error('read error'));
  return blob;
}

export function provideFakeLocalFileReader(reader = new FakeLocalFileReader()): Provider[] {
  return [{ provide: FakeLocalFileReader, useValue: reader }, { provide: LocalFileReader, useValue: reader }];
}
