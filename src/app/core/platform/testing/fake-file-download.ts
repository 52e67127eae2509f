/*
 * Collects offered files in memory, in the order they were saved.
 */
import { Provider } from '@angular/core';
import { FileDownload } from '../file-download';

/** Keeps each offered file instead of saving it. */
export class FakeFileDownload extends FileDownload {
  readonly saved: { bytes: Uint8Array; fileName: string }[] = [];

  save(bytes: Uint8Array, fileName: string): void {
    // `slice` copies the bytes, so a caller that reuses its array later does not change the
    // record.
    this.saved.push({ bytes: bytes.slice(), fileName });
  }
}

export function provideFakeFileDownload(download = new FakeFileDownload()): Provider[] {
  return [{ provide: FakeFileDownload, useValue: download }, { provide: FileDownload, useValue: download }];
}
