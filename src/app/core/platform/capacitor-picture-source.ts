import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { PictureSource } from './picture-source';

/**
 * Phone build: the camera plug-in. It uses `getPhoto` although the plug-in marks it as superseded: it is the
 * one call that hands back the full picture as Base64 text, where `takePhoto` and `chooseFromGallery` give
 * only a thumbnail in Base64 and the picture itself as a file to read separately.
 */
@Injectable()
export class CapacitorPictureSource extends PictureSource {
  takePhoto(): Promise<string> {
    // The plug-in encodes camera shots as JPEG on phones; there is no encoding option on this call.
    return this.shoot({ source: CameraSource.Camera, saveToGallery: true });
  }

  pickFromLibrary(): Promise<string> {
    // The photo source offers pictures only.
    return this.shoot({ source: CameraSource.Photos, saveToGallery: false });
  }

  private async shoot(options: Pick<ImageOptions, 'source' | 'saveToGallery'>): Promise<string> {
    const photo = await Camera.getPhoto({
      ...options,
      quality: 100,
      resultType: CameraResultType.Base64,
      correctOrientation: true,
      allowEditing: false,
    });
    if (!photo.base64String) throw new Error('The camera gave no picture');
    return photo.base64String;
  }
}
