import { Injectable } from '@angular/core';
import { PictureSource } from './picture-source';

/**
 * Phone build: the camera plug-in. It uses `getPhoto` although the plug-in marks it as superseded: it is the
 * one call that hands back the full picture as Base64 text, where `takePhoto` and `chooseFromGallery` give
 * only a thumbnail in Base64 and the picture itself as a file to read separately. The plug-in is loaded on first
 * use, which keeps its code out of the browser build's start.
 */
@Injectable()
export class CapacitorPictureSource extends PictureSource {
  takePhoto(): Promise<string> {
    // The plug-in encodes camera shots as JPEG on phones; there is no encoding option on this call.
    return this.shoot('CAMERA', true);
  }

  pickFromLibrary(): Promise<string> {
    // The photo source offers pictures only.
    return this.shoot('PHOTOS', false);
  }

  private async shoot(source: 'CAMERA' | 'PHOTOS', saveToGallery: boolean): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos,
      saveToGallery,
      quality: 100,
      resultType: CameraResultType.Base64,
      correctOrientation: true,
      allowEditing: false,
    });
    if (!photo.base64String) throw new Error('The camera gave no picture');
    return photo.base64String;
  }
}
