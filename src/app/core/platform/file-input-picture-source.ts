import { DOCUMENT, inject, Injectable } from '@angular/core';
import { PictureSource } from './picture-source';

/**
 * Desktop browser: the browser's own file chooser, through a hidden file input that lives only while it is
 * open. The "camera" asks for a capture, which phone browsers answer with their camera and desktop browsers
 * with the plain chooser.
 */
@Injectable()
export class FileInputPictureSource extends PictureSource {
  private readonly document = inject(DOCUMENT);

  takePhoto(): Promise<string> {
    return this.choose(true);
  }

  pickFromLibrary(): Promise<string> {
    return this.choose(false);
  }

  private choose(capture: boolean): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('No picture chosen'));
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(new Error('No picture chosen'));
          return;
        }
        readAsBase64(file).then(resolve, reject);
      });
      this.document.body.appendChild(input);
      input.click();
    });
  }
}

export function readAsBase64(file: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => {
      const text = String(reader.result ?? '');
      const comma = text.indexOf(',');
      if (comma < 0) reject(new Error('The file could not be read as a picture'));
      else resolve(text.slice(comma + 1));
    };
    reader.readAsDataURL(file);
  });
}
