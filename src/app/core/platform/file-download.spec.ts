/*
 * Runs one browser download from click to clean-up under a fake clock. The object addresses and
 * the link's click are replaced by recorders, so nothing is really downloaded.
 */
import { TestBed } from '@angular/core/testing';
import { FileDownload, WebFileDownload } from './file-download';

describe('WebFileDownload', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('clicks a download link with the bytes and the name, and releases it 1500 ms later', async () => {
    vi.useFakeTimers();
    const blobs = new Map<string, Blob>();
    const revoked: string[] = [];
    // The stub extends the real class, so constructing a URL still works; only the two
    // object-address functions are recorded.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, {
      createObjectURL: (blob: Blob) => {
        const url = `blob:test/${blobs.size}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    }));
    TestBed.configureTestingModule({ providers: [{ provide: FileDownload, useClass: WebFileDownload }] });
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // A plain function, as an arrow would not receive the clicked link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });

    TestBed.inject(FileDownload).save(new Uint8Array([83, 81, 0, 255]), 'sql.db');

    expect(clicked).toEqual([{ href: 'blob:test/0', download: 'sql.db', attached: true }]);
    expect(new Uint8Array(await blobs.get('blob:test/0')!.arrayBuffer())).toEqual(new Uint8Array([83, 81, 0, 255]));
    // 1499 + 1 ms meets the 1500 ms lifetime exactly: address and link must both survive the first
    // step and both go in the second.
    vi.advanceTimersByTime(1499);
    expect(revoked).toEqual([]);
    expect(document.querySelector('a[download]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:test/0']);
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });
});
