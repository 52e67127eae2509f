import { HttpBackend, HttpEventType, HttpHeaders, HttpRequest } from '@angular/common/http';
import { inject, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import camera from 'ionicon-svg/camera.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import image from 'ionicon-svg/image.svg' with { loader: 'text' };
import { ActionSheetController } from './ionic/action-sheet-controller';
import { addSvgIcons } from './ionic/icon';
import { EventBus } from './platform/event-bus';
import { LocalFileReader } from './platform/local-file-reader';
import { PictureSource } from './platform/picture-source';

type SourceChoice = 'camera' | 'library';

/**
 * The choice of a new picture's source, and the upload of pictures to the blob store. Pages reach these
 * through `FamilyService`, which loads this file with the first picture a member picks or stores: screens
 * that only show pictures never load it. It is made in an injection context (`FamilyService`'s own).
 *
 * Failures: `fileSourceSelector` fails with false when the member backs out, else with the source's own
 * failure; the uploads fail with false, whatever went wrong. Nothing here logs an address, because a
 * write address carries the family's write token.
 *
 * The camera, the file reader, the action sheet and the HTTP backend are looked up on first use.
 */
export class PictureUpload {
  private readonly injector = inject(Injector);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);

  /**
   * The new picture as Base64 text without a "data:" prefix. A failure of the photo library is shown with
   * `showLibraryFailure` before it is handed on; a failed camera shot shows nothing.
   */
  async fileSourceSelector(showLibraryFailure: (failure: unknown) => void): Promise<string> {
    const choice = await this.askSource();
    const source = this.injector.get(PictureSource);
    if (choice === 'camera') return source.takePhoto();
    try {
      return await source.pickFromLibrary();
    } catch (failure) {
      showLibraryFailure(failure);
      throw failure;
    }
  }

  /**
   * `picture` is data text when `isDataText`, else the address of a local file. `address` is the full
   * picture address with the write token. Every failure of the upload reaches the caller, with nothing
   * published.
   */
  async saveImageAzure(picture: string, address: string, isDataText: boolean): Promise<boolean> {
    const stored = isDataText ? await this.uploadDataUri(picture, address) : await this.upload(picture, address);
    this.bus.publish('updater:finished', true);
    return stored;
  }

  async uploadDataUri(dataAddress: string, address: string): Promise<boolean> {
    const bytes = base64Content(dataAddress);
    if (!bytes) throw false;
    return this.put(address, bytes);
  }

  async upload(fileAddress: string, address: string): Promise<boolean> {
    let entry;
    try {
      entry = await this.injector.get(LocalFileReader).resolve(fileAddress);
    } catch (error) {
      console.error('error getting file! ', error);
      throw false;
    }
    let file: Blob;
    try {
      file = await entry.file();
    } catch (error) {
      console.error('error getting fileentry file!', error);
      throw false;
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await file.arrayBuffer();
    } catch {
      throw false;
    }
    return this.put(address, bytes);
  }

  private async askSource(): Promise<SourceChoice> {
    addSvgIcons({ camera, image, close });
    const text = (key: string) => String(this.translate.instant(key));
    const sheet = await this.injector.get(ActionSheetController).create({
      header: text('FAMUTIL.SOURCE_PICTURE'),
      buttons: [
        { text: text('FAMUTIL.CAMERA'), icon: 'camera', data: 'camera' satisfies SourceChoice },
        { text: text('FAMUTIL.GALLERY'), icon: 'image', data: 'library' satisfies SourceChoice },
        { text: text('FAMUTIL.CANCEL'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<SourceChoice>();
    // The cancel button and a tap on the backdrop both dismiss without data.
    if (role === 'cancel' || (data !== 'camera' && data !== 'library')) throw false;
    return data;
  }

  /**
   * The block-blob PUT goes straight to the backend: the app's interceptors add the member's bearer token
   * and the XSRF header, which the blob store must never see and which would break its CORS check, and the
   * token renewal must not react to the store's refusals.
   */
  private put(address: string, body: ArrayBuffer): Promise<boolean> {
    const headers = new HttpHeaders({
      'x-ms-date': new Date().toUTCString(),
      'x-ms-version': '2018-03-28',
      'x-ms-blob-type': 'BlockBlob',
      'x-ms-blob-content-type': 'image/jpeg',
      'Content-Type': 'image/jpeg',
    });
    const request = new HttpRequest('PUT', address, body, { headers, reportProgress: true });
    return new Promise<boolean>((resolve, reject) => {
      this.injector
        .get(HttpBackend)
        .handle(request)
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.UploadProgress && event.total) {
              this.bus.publish('updater:download', { progress: Math.round((event.loaded * 100) / event.total) });
            } else if (event.type === HttpEventType.Response) {
              if (event.status >= 200 && event.status <= 299) resolve(true);
              else reject(refused(event.status));
            }
          },
          error: (failure: { status?: number }) => reject(refused(failure?.status ?? 0)),
          // A backend that ends without an answer has not stored the picture.
          complete: () => reject(false),
        });
    });
  }
}

function refused(status: number): false {
  console.error(status ? `ERROR: the blob store refused the picture with status ${status}` : 'ERROR: the blob store could not be reached');
  return false;
}

/** The bytes of a Base64 data address; undefined when it holds no Base64 content. */
function base64Content(dataAddress: string): ArrayBuffer | undefined {
  const comma = dataAddress.indexOf(',');
  if (comma < 0 || !/;base64$/i.test(dataAddress.slice(0, comma))) return undefined;
  const content = dataAddress.slice(comma + 1).replace(/\s+/g, '');
  if (!content || !/^[A-Za-z0-9+/]+={0,2}$/.test(content)) return undefined;
  let text: string;
  try {
    text = atob(content);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}
